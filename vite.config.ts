import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

// Nearly every function of the app's chunk runs while the first page is built:
// the hint lets the browser compile them all while the file streams in, off the
// main thread, instead of one by one on first call.
function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.name !== 'app_root') continue;
        const file = path.join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [react(), dropAxiosFetchAdapter(), compileHint()],
  resolve: command === 'build' ? { alias: releaseAliases } : {},
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // On the phone the files are local, so a chunk's own imports arrive at once;
    // preloading them meant a link element per file appended on the main thread
    // (about 3 ms each at a mid-range phone's speed) before the page could paint.
    modulePreload: false,

  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/socket.io': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
}));
