// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { keysNamedIn, relativeToSrc, startFiles } from '../test/start_graph';
import { stringsVi } from '../l10n/strings_vi';
import { stringsViStart } from '../l10n/strings_vi_start';
import { startTextPages } from './start_text_pages';

// Each page drawn with the start's texts, by its module. Home's files are
// checked with the start's own (src/l10n/start_texts.test.ts).
const pageModules: Record<string, string | null> = {
  HomeStartupGate: null,
  AthletesScreen: 'screens/athletes/athletes_screen.tsx',
  NewsListScreen: 'screens/news/news_list_screen.tsx',
  SuperAdminScreen: 'screens/super_admin/super_admin_screen.tsx',
  NotificationsScreen: 'screens/notifications/notifications_screen.tsx',
  ClubDetailScreen: 'screens/clubs/club_detail_screen.tsx',
};
const srcDir = path.resolve(import.meta.dirname, '..');
const isTable = (f: string) => /l10n\/strings_vi(_start)?\.ts$/.test(f);

describe('pages drawn with the start’s texts', () => {
  it('are the pages whose files are checked here', () => {
    expect([...startTextPages].sort()).toEqual(Object.keys(pageModules).sort());
  });

  // A key missing from the start's table would show as the key itself on a
  // link into the page, until the rest of the texts arrived.
  it.each(Object.entries(pageModules).filter(([, file]) => file !== null))(
    '%s names only keys of the start’s table, none computed',
    (_, file) => {
      const files = startFiles([path.join(srcDir, file!)]).filter((f) => !isTable(f));
      expect(files.map(relativeToSrc)).toContain(file);
      const missing = [...keysNamedIn(files, stringsVi)].filter((k) => !Object.hasOwn(stringsViStart, k));
      expect(missing).toEqual([]);
      const computed = files.flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/\btr\(\s*([^'"\s)][^)]*)\)/g)].map(
          (m) => `${relativeToSrc(f)}: ${m[0]}`,
        ),
      );
      // The start's own lookups (error texts, labels of codes) are checked with the start.
      const startOwn = new Set(startFiles().map(relativeToSrc));
      expect(computed.filter((c) => !startOwn.has(c.split(':')[0]!))).toEqual([]);
    },
  );
});
