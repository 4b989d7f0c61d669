import { createHash } from 'node:crypto';
import type { Request, Response } from 'express';
import { slice, type BackendContext, type BackendModule } from '../context.ts';

// The update manifest on the web origin ("/app-version.json", outside /api) and
// the APK it points at. By default the manifest names build 1, what the browser
// build reports as installed, so no journey sees an update unless it asks for
// one through /__control/settings:
//
//   { appUpdate: { android: { latestBuild: 2, minSupportedBuild: 0, ... },
//                  apk: { size, omitLength, chunkSize, chunkDelayMs, failAfterBytes } } }

export type ApkSettings = {
  /** Bytes of the served file; 256 KiB by default. */
  size?: number;
  /** Sends the file without a Content-Length (chunked), so no progress can be computed. */
  omitLength?: boolean;
  chunkSize?: number;
  /** Pause between chunks, for a slow download. */
  chunkDelayMs?: number;
  /** Drops the connection after this many bytes. */
  failAfterBytes?: number;
  /** Answers with this status instead of the file. */
  status?: number;
};

export type AppUpdateSettings = {
  /** Fields of the manifest's "android" member, over the defaults; null removes a field. */
  android?: Record<string, unknown>;
  /** Replaces the whole manifest body (any JSON value). */
  manifest?: unknown;
  manifestStatus?: number;
  /** Serves the manifest as text/plain, as some web servers do. */
  manifestAsText?: boolean;
  apk?: ApkSettings;
};

export type AppUpdateSlice = { manifestRequests: number; apkRequests: number; apkBytesSent: number };

export const appUpdateSlice = (ctx: BackendContext) => slice<AppUpdateSlice>(ctx, 'app_update');
const settingsOf = (ctx: BackendContext): AppUpdateSettings =>
  ((ctx.settings as { appUpdate?: AppUpdateSettings }).appUpdate ?? {}) as AppUpdateSettings;

export const apkPath = '/downloads/ventrio-android.apk';
const defaultApkSize = 256 * 1024;

/** Deterministic file contents of the given size (a zip's magic, then a pattern). */
export function apkBytes(size: number): Buffer {
  const buf = Buffer.alloc(Math.max(0, size));
  for (let i = 0; i < buf.length; i++) buf[i] = (i * 31 + 7) & 0xff;
  if (buf.length >= 4) buf.write('PK\u0003\u0004', 0, 'latin1');
  return buf;
}

export function apkSha256(size: number): string {
  return createHash('sha256').update(apkBytes(size)).digest('hex');
}

function origin(req: Request): string {
  return `${req.protocol}://${req.get('host')}`;
}

function manifestFor(req: Request, ctx: BackendContext): unknown {
  const s = settingsOf(ctx);
  if ('manifest' in s) return s.manifest;
  const size = s.apk?.size ?? defaultApkSize;
  const android: Record<string, unknown> = {
    latestVersion: '1.0.0',
    latestBuild: 1,
    minSupportedBuild: 1,
    releaseNotes: '',
    apkUrl: `${origin(req)}${apkPath}`,
    sha256: apkSha256(size),
  };
  for (const [k, v] of Object.entries(s.android ?? {})) {
    if (v === null) delete android[k];
    else android[k] = v;
  }
  return { android, ios: { latestVersion: '1.0.0', latestBuild: 1 } };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function sendApk(req: Request, res: Response, ctx: BackendContext): Promise<void> {
  const stats = appUpdateSlice(ctx);
  stats.apkRequests += 1;
  const apk = settingsOf(ctx).apk ?? {};
  if (apk.status) {
    res.status(apk.status).type('text/plain').send('APK not available');
    return;
  }
  const bytes = apkBytes(apk.size ?? defaultApkSize);
  const chunkSize = Math.max(1, apk.chunkSize ?? 16 * 1024);
  res.status(200);
  res.setHeader('Content-Type', 'application/vnd.android.package-archive');
  res.setHeader('Cache-Control', 'no-store');
  if (!apk.omitLength) res.setHeader('Content-Length', String(bytes.length));
  let closed = false;
  req.on('close', () => {
    closed = true;
  });
  for (let offset = 0; offset < bytes.length; offset += chunkSize) {
    if (closed) return;
    if (apk.failAfterBytes !== undefined && offset >= apk.failAfterBytes) {
      // A network failure halfway: the client sees a cut connection, not an answer.
      res.socket?.destroy();
      return;
    }
    const chunk = bytes.subarray(offset, Math.min(bytes.length, offset + chunkSize));
    res.write(chunk);
    stats.apkBytesSent += chunk.length;
    if (apk.chunkDelayMs) await sleep(apk.chunkDelayMs);
  }
  res.end();
}

const appUpdate: BackendModule = {
  name: 'app_update',
  seed: (): AppUpdateSlice => ({ manifestRequests: 0, apkRequests: 0, apkBytesSent: 0 }),
  routes() {},
  webRoutes(app, ctx) {
    app.get('/app-version.json', (req, res) => {
      appUpdateSlice(ctx).manifestRequests += 1;
      const s = settingsOf(ctx);
      res.setHeader('Cache-Control', 'no-store');
      if (s.manifestStatus) {
        res.status(s.manifestStatus).json({ code: 'unavailable', message: 'manifest unavailable' });
        return;
      }
      const body = manifestFor(req, ctx);
      if (s.manifestAsText) res.type('text/plain').send(JSON.stringify(body));
      else res.json(body);
    });
    app.get(apkPath, (req, res) => {
      void sendApk(req, res, ctx);
    });
  },
};

export default appUpdate;
