/*
 * Keeps the slides and sponsors of the home page and serves their console routes. Both kinds share
 * one stored shape and one set of handlers; the kind decides which list is used and how fields are
 * named in JSON. A write goes through `readAsset`, which yields either clean values or the reason
 * for a 400, before the slice is touched. The home page lists read the same slice, so an edit
 * shows there on the next request.
 */
import type { Router } from 'express';
import type { BackendContext } from '../context.ts';
import { sendError, toInt } from '../http.ts';
import { isSafeLink } from '../../src/utils/safe_link.ts';
import { superAdminSlice, type AssetKind, type StoredAsset } from './super_admin_store.ts';

/**
 * Passed on so that the settings route applies the same link rule as the assets.
 */
export { isSafeLink };

const kinds: readonly AssetKind[] = ['slides', 'sponsors'];

export function assetJson(kind: AssetKind, a: StoredAsset) {
  const common = { id: a.id, linkUrl: a.linkUrl, position: a.position, isActive: a.isActive, createdAt: a.createdAt };
  return kind === 'slides'
    ? { ...common, title: a.label, imageUrl: a.pictureUrl }
    : { ...common, name: a.label, logoUrl: a.pictureUrl };
}

/**
 * Equal positions give 0 and fall through to the id, so the older asset comes first: ids 3 and
 * 200, both at position 1, stay in that order.
 */
const byPosition = (a: StoredAsset, b: StoredAsset) => a.position - b.position || a.id - b.id;

function assetsOf(ctx: BackendContext, kind: AssetKind): StoredAsset[] {
  // `sort` works in place, so it is given a copy and the stored list keeps its own order.
  return [...superAdminSlice(ctx)[kind]].sort(byPosition);
}

/** The active slides or sponsors, by position: what the home page shows. */
export function activeAssets(ctx: BackendContext, kind: AssetKind): StoredAsset[] {
  return assetsOf(ctx, kind).filter((a) => a.isActive);
}

/** The slides the home page shows: the active ones, by position. */
export function listActiveSlides(ctx: BackendContext) {
  return activeAssets(ctx, 'slides').map((a) => assetJson('slides', a));
}

/** The sponsors the home page shows: the active ones, by position. */
export function listActiveSponsors(ctx: BackendContext) {
  return activeAssets(ctx, 'sponsors').map((a) => assetJson('sponsors', a));
}

type AssetInput = { label: string; pictureUrl: string; linkUrl: string; position: number; isActive: boolean };

/** The body of a create or update, or the reason it is refused. */
function readAsset(kind: AssetKind, body: unknown): AssetInput | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'a JSON object is required';
  const b = body as Record<string, unknown>;
  // Gives three outcomes: a trimmed string, an empty string for a missing or null value, and null
  // for any other type. A title of 5 becomes null and is refused below.
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : v == null ? '' : null);
  const label = text(kind === 'slides' ? b.title : b.name);
  const pictureUrl = text(kind === 'slides' ? b.imageUrl : b.logoUrl);
  const linkUrl = text(b.linkUrl);
  if (label === null || pictureUrl === null || linkUrl === null) return 'texts are required';
  // A missing position means 1, but one that is present and can't be read as an integer is an
  // error.
  const position = b.position === undefined ? 1 : toInt(b.position);
  if (position === undefined) return 'position must be an integer';
  if (!isSafeLink(linkUrl)) return 'linkUrl must be an http(s) address or a path';
  // Only slides must have a title and a link. The picture may be empty for either kind.
  if (kind === 'slides' && (linkUrl === '' || label === '')) return 'a slide needs a title and a link';
  // Anything but a literal `false` counts as active, including a missing field.
  return { label, pictureUrl, linkUrl, position, isActive: b.isActive !== false };
}

/** Slides and sponsors of the home page, edited from the console. */
export function assetRoutes(router: Router, ctx: BackendContext): void {
  for (const kind of kinds) {
    router.get(`/super-admin/${kind}`, (_req, res) => {
      res.json(assetsOf(ctx, kind).map((a) => assetJson(kind, a)));
    });

    router.post(`/super-admin/${kind}`, (req, res) => {
      const input = readAsset(kind, req.body);
      if (typeof input === 'string') return sendError(res, 400, 'validation_failed', input);
      const s = superAdminSlice(ctx);
      // Slides and sponsors draw ids from one counter, so a new id is unique across both lists.
      const a: StoredAsset = { id: s.nextAssetId++, ...input, createdAt: new Date(ctx.now()).toISOString() };
      s[kind].push(a);
      res.status(201).json(assetJson(kind, a));
    });

    router.patch(`/super-admin/${kind}/:id`, (req, res) => {
      const a = superAdminSlice(ctx)[kind].find((x) => x.id === toInt(req.params.id));
      if (!a) return sendError(res, 404, 'not_found', 'Not found');
      const input = readAsset(kind, req.body);
      if (typeof input === 'string') return sendError(res, 400, 'validation_failed', input);
      // The input holds neither `id` nor `createdAt`, so both survive. All other fields are
      // replaced: leaving out `position` sets it back to 1.
      Object.assign(a, input);
      res.json(assetJson(kind, a));
    });

    router.delete(`/super-admin/${kind}/:id`, (req, res) => {
      const s = superAdminSlice(ctx);
      const id = toInt(req.params.id);
      if (!s[kind].some((x) => x.id === id)) return sendError(res, 404, 'not_found', 'Not found');
      // Puts a new array in the slice, so code must read the list from the slice again and not
      // hold on to the old one.
      s[kind] = s[kind].filter((x) => x.id !== id);
      res.json({ ok: true });
    });
  }
}
