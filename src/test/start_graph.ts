// The app's own source files that a start on home loads with its first code:
// the entry and the app's chunk, i.e. every file reached from them through
// static imports (a dynamic `import()` starts a chunk of its own). Read from
// the sources, not from a build, so a unit test can check what they use.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const srcDir = path.resolve(import.meta.dirname, '..');

/** The start's roots: the entry, and the app's chunk it loads after the first paint. */
export const startRoots = ['main.tsx', 'app/app_root.tsx'].map((f) => path.join(srcDir, f));

// `import x from '...'`, `import { a, type B } from '...'`, `export * from '...'`, `import '...'`;
// imports of types only leave nothing in the build.
const importPattern =
  /(?:^|[;\n])\s*(import|export)\s+(type\s+)?([^'";()=]*?)\s*(?:from\s*)?['"]([^'"]+)['"]/g;

function typesOnly(typeWord: string | undefined, clause: string): boolean {
  if (typeWord) return true;
  const braces = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!braces) return false;
  const names = braces[1]!
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Every source file statically reachable from the roots. */
export function startFiles(roots: readonly string[] = startRoots): string[] {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(importPattern)) {
      const [, , typeWord, clause, spec] = m;
      if (typesOnly(typeWord, clause ?? '')) continue;
      const target = resolve(file, spec!);
      if (target) queue.push(target);
    }
  }
  return [...seen].sort();
}

/** The string literals of a source file, read by TypeScript's own parser. */
export function stringLiterals(code: string, fileName = 'file.tsx'): Set<string> {
  const out = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX));
  return out;
}

/** The string keys of `table` that the files name. */
export function keysNamedIn(files: readonly string[], table: Readonly<Record<string, unknown>>): Set<string> {
  const keys = new Set<string>();
  for (const file of files) {
    for (const literal of stringLiterals(readFileSync(file, 'utf8'), file)) {
      if (Object.prototype.hasOwnProperty.call(table, literal)) keys.add(literal);
    }
  }
  return keys;
}

export const relativeToSrc = (file: string) => path.relative(srcDir, file);
