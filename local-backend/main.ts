import { createBackend } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
const controlApi = process.env.CONTROL_API === '1';
// The control API can reset and rewrite everything, so a server that offers it
// listens on this machine only.
const host = process.env.HOST ?? (controlApi ? '127.0.0.1' : '0.0.0.0');

const backend = createBackend({ controlApi, staticDir: process.env.STATIC_DIR ?? 'dist' });
const url = await backend.listen(port, host);
console.log(`Ventrio is running at ${url}/ (API at ${url}/api${controlApi ? ', control API at /__control/' : ''})`);
