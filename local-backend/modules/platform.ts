/*
 * Holds a single set of platform settings, readable without signing in, and serves a built-in SVG
 * logo that the seeded settings point to. Changes go through one update function, which swaps in a
 * new settings object, raises the slice's revision and emits an event to the connected sockets.
 * The PATCH route here reaches it only for a signed-in super administrator with a JSON object as
 * body.
 */
import type { BackendContext, BackendModule } from '../context.ts';
import { slice } from '../context.ts';
import { requireUser, signedInUser } from '../auth_guard.ts';
import { sendError } from '../http.ts';

/** The public platform settings: contacts, branding and the colour variant. */
export const platformSettingKeys = [
  'contactAddress',
  'contactPhone',
  'contactEmail',
  'website',
  'facebookUrl',
  'youtubeUrl',
  'zaloUrl',
  'webLogoUrl',
  'webIconUrl',
  'mobileLogoUrl',
  'webTitle',
  'mobileTitle',
  'homepageVariant',
] as const;

/**
 * Derived from the list above, so a key added there is also accepted in updates and required by
 * the type in the seeded settings.
 */
export type PlatformSettingKey = (typeof platformSettingKeys)[number];
export type PlatformSettings = Record<PlatformSettingKey, string> & { updatedAt: string };

/**
 * The revision goes out with the change event; the settings route does not return it.
 */
type PlatformSlice = { settings: PlatformSettings; revision: number };

/**
 * The logo route below is registered without the /api prefix, so this path depends on the router
 * being mounted under it.
 */
const logoPath = '/api/platform/logo.svg';

// A plain round mark, so the sign-in page has a logo to show without any file.
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 82 82">
<circle cx="41" cy="41" r="41" fill="#4F6F9C"/>
<circle cx="52" cy="30" r="9" fill="#FF6B35"/>
<path d="M22 24 L37 60 L52 24" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

function seedSettings(ctx: BackendContext): PlatformSlice {
  return {
    revision: 1,
    settings: {
      contactAddress: '268 Lý Thường Kiệt, Phường 14, Quận 10, TP. Hồ Chí Minh',
      contactPhone: '0283 864 7256',
      contactEmail: 'lienhe@ventrio.test',
      website: 'https://ventrio.test',
      facebookUrl: 'https://facebook.com/ventrio',
      youtubeUrl: 'https://youtube.com/@ventrio',
      zaloUrl: 'https://zalo.me/ventrio',
      webLogoUrl: logoPath,
      webIconUrl: '',
      mobileLogoUrl: logoPath,
      webTitle: 'Ventrio – Bóng bàn phong trào',
      mobileTitle: 'Ventrio',
      homepageVariant: 'classic',
      updatedAt: new Date(ctx.now()).toISOString(),
    },
  };
}

export const platformSlice = (ctx: BackendContext) => slice<PlatformSlice>(ctx, 'platform');

/**
 * Applies a change to the settings (text values of known keys only) and tells
 * every connected app through "data:changed"; shared with the admin console's routes.
 */
export function updatePlatformSettings(
  ctx: BackendContext,
  patch: Record<string, unknown>,
): PlatformSettings {
  const s = platformSlice(ctx);
  // Changes go into a copy, so a settings object returned earlier keeps its values.
  const next = { ...s.settings };
  // Walking the known keys rather than the patch means extra fields, including a client's own
  // updatedAt, are ignored.
  for (const key of platformSettingKeys) {
    const v = patch[key];
    if (v === undefined) continue;
    // An absent key keeps its value, null clears it to an empty string, and anything else becomes
    // text: 5 is stored as "5" and false as "false".
    next[key] = v === null ? '' : String(v);
  }
  next.updatedAt = new Date(ctx.now()).toISOString();
  s.settings = next;
  // Runs even if the patch held no known key. The first update after seeding sends revision 2.
  s.revision += 1;
  ctx.io.emit('data:changed', {
    entityType: 'platform_settings',
    scope: 'platform_settings',
    revision: s.revision,
  });
  return next;
}

const platform: BackendModule = {
  name: 'platform',
  seed: seedSettings,
  routes(router, ctx) {
    router.get('/platform/settings', (_req, res) => {
      res.json(platformSlice(ctx).settings);
    });

    router.get('/platform/logo.svg', (_req, res) => {
      res.type('image/svg+xml').send(logoSvg);
    });

    router.patch('/platform/settings', requireUser(ctx), (req, res) => {
      const user = signedInUser(res);
      // One super_admin entry among the user's roles is enough.
      if (!user.roles.some((r) => r.role === 'super_admin')) {
        sendError(res, 403, 'forbidden', 'Super administrators only');
        return;
      }
      const body: unknown = req.body;
      // Null and arrays also have typeof "object", so each needs its own check.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        sendError(res, 400, 'validation_failed', 'a JSON object is required');
        return;
      }
      res.json(updatePlatformSettings(ctx, body as Record<string, unknown>));
    });
  },
};

export default platform;
