// @vitest-environment node
import { readFileSync } from 'node:fs';
import { keysNamedIn, relativeToSrc, startFiles } from '../test/start_graph';
import { stringsVi } from './strings_vi';
import { stringsViStart } from './strings_vi_start';

// The start draws with the start's texts only; a key missing there would be
// shown as the key itself until the rest of the texts arrive.
describe("the start's texts", () => {
  const files = startFiles().filter((f) => !/l10n\/strings_vi(_start)?\.ts$/.test(f));

  it('the start loads the start table only, not the whole one', () => {
    const names = files.map(relativeToSrc);
    expect(names).toContain('l10n/app_localizations.ts');
    expect(startFiles().map(relativeToSrc)).not.toContain('l10n/strings_vi.ts');
  });

  it('hold every key that a file of the start names', () => {
    const missing = [...keysNamedIn(files, stringsVi)].filter((k) => !Object.hasOwn(stringsViStart, k));
    expect(missing).toEqual([]);
  });

  it('are the whole table’s texts, and each key is in one table only', () => {
    for (const [key, text] of Object.entries(stringsViStart))
      expect(stringsVi[key as keyof typeof stringsVi]).toBe(text);
    const rest = readFileSync(new URL('./strings_vi.ts', import.meta.url), 'utf8');
    const twice = Object.keys(stringsViStart).filter((k) =>
      new RegExp(`^  '?${k.replace(/\./g, '\\.')}'?:`, 'm').test(rest),
    );
    expect(twice).toEqual([]);
  });

  // A key computed at run time is not named where it is looked up: each such
  // lookup in the start names its keys in a table of its own file, or (the
  // error texts) waits for the whole table. A new one must do the same.
  it('are looked up by computed keys only where the keys are named nearby', () => {
    const computed = files.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/\btr\(\s*([^'"\s)][^)]*)\)/g)].map(
        (m) => `${relativeToSrc(f)}: ${m[0]}`,
      ),
    );
    expect(computed.sort()).toEqual([
      'app/app_shell.tsx: tr(tab.labelKey)',
      'l10n/app_localizations.ts: tr(key: string)',
      'l10n/app_localizations.ts: tr(keys[code])',
      'l10n/error_localizer.ts: tr(key)',
      'screens/home/home_sections.tsx: tr(labelKey)',
      "widgets/tournament_list_card.tsx: tr(isFollowing ? 'following' : 'follow')",
      'widgets/tournament_list_card.tsx: tr(statusLabelKeys[statusKey])',
    ]);
  });
});

describe('texts before and after the rest arrives', () => {
  it('a start text is there at once; the rest is there once loaded, never the key', async () => {
    vi.resetModules();
    const l10n = await import('./app_localizations');
    const vn = new l10n.AppLocalizations('vi');
    expect(l10n.allTextsLoaded()).toBe(false);
    expect(vn.tr('notifications')).toBe('Thông báo');
    await l10n.loadAllTexts();
    expect(l10n.allTextsLoaded()).toBe(true);
    const shown = Object.keys(stringsVi).filter((k) => vn.tr(k) === k);
    expect(shown).toEqual([]);
    expect(vn.tr('confirmPassword')).toBe('Xác nhận mật khẩu');
  });
});
