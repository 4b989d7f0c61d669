import path from 'node:path';
import type { Plugin } from 'vite';

type OutputChunk = { type: 'chunk'; fileName: string; facadeModuleId: string | null; imports: string[] };
type Bundle = Record<string, OutputChunk | { type: 'asset' }>;

/**
 * Adds module-preload links for the first screen's page to the built
 * index.html, so its chunks load with the entry instead of after it has run
 * (the route loader only asks for them then). Only the page that the app
 * opens on belongs here: every other page stays on demand.
 */
export function firstScreenPreload(modules: readonly string[]): Plugin {
  const wanted = modules.map((m) => path.resolve(m));
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Bundle | undefined;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
        };
        for (const c of chunks) if (c.facadeModuleId && wanted.includes(path.resolve(c.facadeModuleId))) visit(c.fileName);
        const present = new Set([...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]));
        const tags = [...files]
          .filter((f) => !present.has(f))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
        return tags.length > 0 ? { html, tags } : html;
      },
    },
  };
}
