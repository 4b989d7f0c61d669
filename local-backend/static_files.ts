import type { NextFunction, Request, Response } from 'express';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

type Packed = { raw: Buffer; gzip: Buffer; brotli: Buffer; type: string; mtimeMs: number };

// Shared by every stand-in of the process (tests start several).
const cache = new Map<string, Packed>();

/** Which encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/**
 * Serves the built app's text files compressed, as a production web server
 * would: each file is packed once (brotli and gzip) and kept while unchanged.
 * Other files and paths fall through to the next handler.
 */
export function compressedStatic(dir: string) {
  const root = path.resolve(dir);

  const packed = (file: string): Packed | null => {
    const type = types[path.extname(file)];
    if (!type || !existsSync(file)) return null;
    const stat = statSync(file);
    if (!stat.isFile()) return null;
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === stat.mtimeMs) return hit;
    const raw = readFileSync(file);
    const entry: Packed = {
      raw,
      gzip: gzipSync(raw, { level: 9 }),
      brotli: brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
      type,
      mtimeMs: stat.mtimeMs,
    };
    cache.set(file, entry);
    return entry;
  };

  const send = (req: Request, res: Response, file: string): boolean => {
    const entry = packed(file);
    if (!entry) return false;
    const encoding = pickEncoding(req.get('accept-encoding'));
    const body = encoding === 'br' ? entry.brotli : encoding === 'gzip' ? entry.gzip : entry.raw;
    res.setHeader('Content-Type', entry.type);
    res.setHeader('Vary', 'Accept-Encoding');
    if (encoding) res.setHeader('Content-Encoding', encoding);
    // Built assets carry their content hash in the name; the page itself must not be kept.
    res.setHeader('Cache-Control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('Content-Length', String(body.length));
    res.status(200).end(req.method === 'HEAD' ? undefined : body);
    return true;
  };

  return {
    /** Files of the build by their path; anything else goes on. */
    files(req: Request, res: Response, next: NextFunction) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return next();
      let rel: string;
      try {
        rel = decodeURIComponent(req.path);
      } catch {
        return next();
      }
      const file = path.resolve(root, `.${rel}`);
      if (!file.startsWith(root + path.sep) || !send(req, res, file)) next();
    },
    /** The app's page, for every route the app itself resolves. */
    index(req: Request, res: Response, next: NextFunction) {
      if (!send(req, res, path.join(root, 'index.html'))) next();
    },
  };
}
