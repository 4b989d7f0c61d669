/*
 * Runs the local backend as a process, taking its port, host and static folder from the
 * environment and printing the address once it listens. A failed listen is explained by its error
 * code. The backend is then closed and the process exits with 1.
 */
import { createBackend } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
/**
 * Exactly "1" turns it on; "true" leaves it off.
 */
const controlApi = process.env.CONTROL_API === '1';
// This machine only unless HOST says otherwise; with the control API (which can
// reset and rewrite everything) always this machine only.
const host = controlApi ? '127.0.0.1' : (process.env.HOST ?? '127.0.0.1');

const backend = createBackend({ controlApi, staticDir: process.env.STATIC_DIR ?? 'dist' });
try {
  const url = await backend.listen(port, host);
  console.log(`Ventrio is running at ${url}/ (API at ${url}/api${controlApi ? ', control API at /__control/' : ''})`);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error(`Port ${port} on ${host} is already in use (another stand-in still running?). Set PORT to use another one, e.g. PORT=${port + 1} npm start`);
  } else if (code === 'EACCES') {
    console.error(`Port ${port} on ${host} may not be used by this user. Set PORT to another one, e.g. PORT=8080 npm start`);
  } else {
    console.error(`The stand-in could not listen on ${host}:${port}: ${(error as Error).message}`);
  }
  // A failing close is ignored so that the exit below is still reached.
  await backend.close().catch(() => {});
  process.exit(1);
}
