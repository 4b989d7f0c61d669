// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const src = fileURLToPath(new URL('..', import.meta.url));

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return cssFiles(p);
    return e.name.endsWith('.css') ? [p] : [];
  });
}

// Every plain style sheet is global once loaded: two pages whose sheets use one
// class name style each other's elements as soon as both have been opened.
// Only the app's shared classes (`app-*`) may be named by more than one sheet.
describe('plain style sheets', () => {
  it('each use class names of their own', () => {
    const owners = new Map<string, Set<string>>();
    for (const file of cssFiles(src)) {
      const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      for (const [, name] of text.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) {
        if (name.startsWith('app-') || /^\d/.test(name)) continue;
        const set = owners.get(name) ?? new Set<string>();
        set.add(path.relative(src, file));
        owners.set(name, set);
      }
    }
    const shared = [...owners]
      .filter(([, files]) => files.size > 1)
      .map(([name, files]) => `${name}: ${[...files].join(', ')}`);
    expect(shared).toEqual([]);
  });
});
