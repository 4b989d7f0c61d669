import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { linkedPageChunks } from './scripts/linked_page_chunks.ts';

const modulePath = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// React Router's package exports only its development build; a release build
// takes the production one (no dev warnings, a third smaller).
const releaseAliases = [
  { find: /^react-router$/, replacement: modulePath('./node_modules/react-router/dist/production/index.mjs') },
  { find: /^react-router\/dom$/, replacement: modulePath('./node_modules/react-router/dist/production/dom-export.mjs') },
];

// The app sends every request through axios's XHR adapter (upload progress);
// its fetch adapter would only add weight to the first screen.
function dropAxiosFetchAdapter(): Plugin {
  const id = '\0axios-fetch-adapter-off';
  return {
    name: 'drop-axios-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer?.replace(/\\/g, '/').endsWith('axios/lib/adapters/adapters.js')) return id;
      return null;
    },
    load(source) {
      if (source !== id) return null;
      return 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;\n';
    },
  };
}

// Nearly every function of the entry (React's) and of the app's chunk runs
// while the first page is built: the hint lets the browser compile them all
// while the file streams in, off the main thread, instead of one by one on
// first call.
function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.name === 'app_root')) continue;
        const file = path.join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

// The app's chunk is imported only once the start-up frame has painted; the
// hint fetches it (and what it imports) beside the entry instead of after that
// paint, so it is in when the entry asks for it. The faces Vietnamese text
// needs are fetched at once too: found only when home's text is laid out, they
// came after it and had it laid out and shaped a second time.
const startupFonts = /^assets\/inter-(latin|latin-ext|vietnamese)-wght-normal-[\w-]+\.woff2$/;

function preloadAppChunk(): Plugin {
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.name === 'app_root' && c.isDynamicEntry);
        if (!app || app.type !== 'chunk') return [];
        const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry);
        const files = [app.fileName, ...app.imports.filter((f) => f !== entry?.fileName)];
        const fonts = Object.keys(ctx.bundle ?? {}).filter((f) => startupFonts.test(f));
        // The app chunk's style sheet too: otherwise it is asked for only once the entry imports the chunk.
        // The entry applies it before that import (`applyPreloadedStyles`), which then finds it in place.
        const styles = [...(app.viteMetadata?.importedCss ?? [])];
        return [
          ...files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...fonts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// The chunks that only the start-up's settled steps import (root_services.ts,
// deferred_tooltip.tsx, mui_scope.tsx), and the confirmation dialog's parts,
// which pages fetch the same way ahead of a tap (later_code.ts).
const settledOnly =
  /^assets\/(data_update_banner|app_update_root|push_notification_provider|club_data_reset|socket_service|axios|emotion-styled\.browser\.esm|GlobalStyles|Popper|Tooltip|image_preview_dialog|Dialog|IconButton|Button|confirm_dialog|mui_scope_warm)-[\w-]+\.js$/;

// Pages and tabs whose chunks bring many files: their static imports are
// fetched by the module loader itself, as a link per file appended while the
// page opens cost the main thread more than the loader's own requests.
const ownImportsOnly = /^assets\/(notifications_screen|club_detail_screen|club_board_tab|club_settings_tab)-[\w-]+\.js$/;

// Where the size check finds the build's chunk graph: beside the build, not in
// it, so that it is neither served nor copied into the Android app.
const buildManifestPath = 'node_modules/.cache/build-manifest.json';

function moveManifest(): Plugin {
  return {
    name: 'move-manifest',
    apply: 'build',
    enforce: 'post',
    writeBundle(options) {
      const dir = options.dir ?? 'dist';
      const from = path.join(dir, '.vite', 'manifest.json');
      if (!existsSync(from)) return;
      mkdirSync(path.dirname(buildManifestPath), { recursive: true });
      renameSync(from, buildManifestPath);
      rmSync(path.join(dir, '.vite'), { recursive: true, force: true });
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [react(), dropAxiosFetchAdapter(), compileHint(), preloadAppChunk(), linkedPageChunks(), moveManifest()],
  resolve: command === 'build' ? { alias: releaseAliases } : {},
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // The size check reads which chunks each page brings (moved out of the app's files below).
    manifest: true,
    // A page's chunk and every chunk it imports are asked for at once when the
    // page is opened, rather than one wave of imports after another. (WebView
    // knows modulepreload: no polyfill.)
    modulePreload: {
      polyfill: false,
      // Code loaded once the first page has settled is fetched through its own
      // imports: each preload link the loader adds costs the main thread, and a
      // chunk's dozen links made an idle slice a long task.
      resolveDependencies: (file, deps) =>
        settledOnly.test(file) || ownImportsOnly.test(file) ? deps.filter((d) => d.endsWith('.css')) : deps,
    },
    // The app's chunk (home and the shell, ~570 kB minified, ~190 kB gzip) is
    // one file by design: splitting it only multiplied home's requests. The
    // real budget is the size check's, in gzip bytes per page (`npm run
    // check:size`); this line only warns of a chunk past what it allows home.
    chunkSizeWarningLimit: 700,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/socket.io': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
}));
