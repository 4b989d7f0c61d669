/*
 * Puts the administration console's routes behind a single role check and fills the data they work
 * on. Seeding creates the console's slice and then files one waiting rank request in it. Each
 * request under `/super-admin` first passes the sign-in and role guard, then reaches either the
 * system and settings handlers here or those added by the asset, lock and rank modules. Settings
 * aren't kept in this slice: they are read from and written to the platform module.
 */
import type { NextFunction, Request, Response } from 'express';
import type { BackendContext, BackendModule } from '../context.ts';
import { requireUser, signedInUser } from '../auth_guard.ts';
import { sendError } from '../http.ts';
import { athleteUserIds } from '../fixtures/athletes.ts';
import { platformSettingKeys, platformSlice, updatePlatformSettings } from './platform.ts';
import { assetRoutes, isSafeLink } from './super_admin_assets.ts';
import { lockRoutes } from './super_admin_locks.ts';
import { rankRoutes, seedRankRequest } from './super_admin_ranks.ts';
import { seedSuperAdmin } from './super_admin_store.ts';

/**
 * Taken when the module loads, so the reported uptime counts from then and not from the start of
 * the process.
 */
const startedAt = Date.now();

/** A health snapshot in the real server's shape, with figures of this process. */
function systemSnapshot(ctx: BackendContext) {
  // `rss` is in bytes and is divided by 1,048,576 below: 209,715,200 bytes are reported as 200.
  // Process id, versions, time zone and uptime are live too, while disk, load, services and
  // database figures are constants.
  const mem = process.memoryUsage();
  return {
    generatedAt: new Date(ctx.now()).toISOString(),
    runtime: {
      nodeEnv: process.env.NODE_ENV ?? 'development',
      appPort: 8080,
      pid: process.pid,
      nodeVersion: process.version,
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      processUptimeSec: Math.floor((Date.now() - startedAt) / 1000),
    },
    resource: {
      cpuLoad: { one: 0.42, five: 0.37, fifteen: 0.31 },
      memory: { usedMb: Math.round(mem.rss / 1048576), totalMb: 8192 },
      diskRoot: { healthy: true, usedGb: 21.5, totalGb: 80, usePercent: 27, error: null },
    },
    process: {
      pm2Available: false,
      systemdAvailable: true,
      services: [{ name: 'ventrio-api', status: 'online', pid: process.pid, restarts: 0, uptimeSec: 3725 }],
    },
    storageLogs: {
      folders: [
        { label: 'uploads', available: true, sizeMb: 1536, error: null },
        { label: 'logs', available: false, sizeMb: null, error: 'EACCES' },
      ],
      topLogFiles: [{ name: 'api-out.log', sizeMb: 12.5 }],
    },
    dbConnect: {
      mysql: { healthy: true, latencyMs: 3, error: null },
      redis: { enabled: false, healthy: false, latencyMs: null, error: null },
    },
  };
}

const contactLinkKeys = ['website', 'facebookUrl', 'youtubeUrl', 'zaloUrl'] as const;

/** Every /super-admin route: signed in, and with the super_admin role (403 otherwise). */
function requireSuperAdmin(ctx: BackendContext) {
  // The role check runs as the `next` of the sign-in check, because `signedInUser` can be relied
  // on only once that check has passed.
  const signedIn = requireUser(ctx);
  return (req: Request, res: Response, next: NextFunction) =>
    signedIn(req, res, () => {
      if (!signedInUser(res).roles.some((r) => r.role === 'super_admin'))
        return sendError(res, 403, 'forbidden', 'Super administrators only');
      next();
    });
}

const superAdmin: BackendModule = {
  name: 'superAdmin',
  seed(ctx) {
    const slice = seedSuperAdmin();
    // The slice must be in place before the rank request is seeded, as `seedRankRequest` looks it
    // up through the context. It also changes a user's profile, so the users have to exist by
    // then.
    ctx.db.superAdmin = slice;
    seedRankRequest(ctx, athleteUserIds.linh, 'B1');
    return slice;
  },
  routes(router, ctx) {
    // Express runs handlers in the order they are registered, so this must stay above the routes
    // or they would answer without the role check.
    router.use('/super-admin', requireSuperAdmin(ctx));

    router.get('/super-admin/system', (_req, res) => {
      res.json(systemSnapshot(ctx));
    });

    router.get('/super-admin/settings', (_req, res) => {
      const s = platformSlice(ctx).settings;
      // Copies just the listed keys, so anything else held in the settings stays out of the
      // answer.
      res.json(Object.fromEntries(platformSettingKeys.map((k) => [k, s[k]])));
    });

    router.patch('/super-admin/settings', (req, res) => {
      const body: unknown = req.body;
      // Arrays and null also have the type `object`, so both are ruled out by name.
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        return sendError(res, 400, 'validation_failed', 'a JSON object is required');
      const patch = body as Record<string, unknown>;
      // One bad link refuses the whole patch before any of it is saved. Keys that are absent or
      // not strings are passed over here.
      const bad = contactLinkKeys.find((k) => typeof patch[k] === 'string' && !isSafeLink(String(patch[k]).trim()));
      if (bad) return sendError(res, 400, 'validation_failed', `${bad} must be an http(s) address or a path`);
      res.json(updatePlatformSettings(ctx, patch));
    });

    assetRoutes(router, ctx);
    lockRoutes(router, ctx);
    rankRoutes(router, ctx);
  },
};

export default superAdmin;
