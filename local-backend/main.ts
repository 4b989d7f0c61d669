import { createBackend } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
const controlApi = process.env.CONTROL_API === '1';
// This machine only unless HOST says otherwise; with the control API (which can
// reset and rewrite everything) always this machine only.
const host = controlApi ? '127.0.0.1' : (process.env.HOST ?? '127.0.0.1');

const backend = createBackend({ controlApi, staticDir: process.env.STATIC_DIR ?? 'dist' });
const url = await backend.listen(port, host);
console.log(`Ventrio is running at ${url}/ (API at ${url}/api${controlApi ? ', control API at /__control/' : ''})`);
