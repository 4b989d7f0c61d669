import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { linkedPages } from '../src/app/linked_pages.ts';

type Bundle = Rolldown.OutputBundle;

/**
 * The files a page's chunk brings, in the order the module loader's preload
 * helper asks for them (each chunk, then what it imports, then its styles),
 * without `known` ones (the entry and the app's chunk, which the page fetches
 * anyway): the same list the loader would add as links once the app's code runs.
 */
export function chunkFiles(bundle: Bundle, fileName: string, known: ReadonlySet<string>): string[] {
  const files: string[] = [];
  const seen = new Set<string>(known);
  const add = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk') return;
    files.push(file);
    chunk.imports.forEach(add);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (seen.has(css)) continue;
      seen.add(css);
      files.push(css);
    }
  };
  add(fileName);
  return files;
}

/**
 * For each linked page: the path it is opened at and the files to fetch. The
 * app chunk's own styles are left to the module loader, which adds them when
 * the app's code is imported, as on any other start.
 */
export function linkedPageFiles(bundle: Bundle, root: string): [path: string, files: string[]][] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const app = chunks.find((c) => c.name === 'app_root' && c.isDynamicEntry);
  if (!entry || !app) return [];
  const known = new Set([entry.fileName, app.fileName, ...app.imports, ...(app.viteMetadata?.importedCss ?? [])]);
  return linkedPages.map(({ path: route, module }) => {
    const id = path.resolve(root, module);
    const page = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId !== null && path.resolve(c.facadeModuleId) === id);
    // A page listed without a chunk of its own would be fetched for nothing.
    if (!page) throw new Error(`linked page ${module} has no chunk of its own`);
    return [route.source, chunkFiles(bundle, page.fileName, known)];
  });
}

/**
 * The start page's script that fetches the code of the page its link opens,
 * run while the page waits for the entry: module preloads (fetched and
 * compiled off the main thread while the entry and the app's code run) and the
 * page's style sheets. The module loader finds them in place when the router
 * imports the page and adds no link of its own (each link it adds then costs
 * the main thread a few ms on a slow phone). A script-added style sheet blocks
 * neither the first paint nor the entry. The style sheets go after the head,
 * where the parser has yet to add the app's own: behind them, in the order the
 * loader would give them, so the cascade is the one of any other start.
 */
export function linkedPageScript(table: [path: string, files: string[]][]): string {
  const files = JSON.stringify(table.map(([r, f]) => [r, f.map((file) => `/${file}`)]));
  return (
    `(function(t,p){for(const[r,f]of t)if(new RegExp(r).test(p)){for(const h of f){const l=document.createElement('link'),c=h.endsWith('.css');` +
    `l.rel=c?'stylesheet':'modulepreload';l.crossOrigin='';l.href=h;(c?document.documentElement:document.head).appendChild(l)}return}})` +
    `(${files},location.pathname)`
  );
}

/**
 * Writes the linked pages' script into the start page, ahead of the entry so
 * that it runs while the entry is on its way (browser builds: the phone opens
 * a link at the start page and routes it once the app runs).
 */
export function linkedPageChunks(): Plugin {
  let root = process.cwd();
  return {
    name: 'linked-page-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const table = linkedPageFiles(ctx.bundle, root);
        const at = html.search(/<script type="module"/);
        if (table.length === 0 || at < 0) return html;
        return `${html.slice(0, at)}<script>${linkedPageScript(table)}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}
