/*
 * Takes in tournament logos and the forms that create or edit tournaments and categories, and
 * keeps the results in the context's slices in memory. Form bodies arrive as unknown JSON; small
 * readers check one key at a time and throw Invalid, which the routes turn into a 400 answer. The
 * tournament and category routes settle permission first, then the body, then payment details
 * where a fee needs them, and write to the stored records after the last possible refusal, so a
 * refused request leaves them as they were. A logo is uploaded on its own, and its URL reaches a
 * tournament through the form's logoUrl.
 */
import type { Response } from 'express';
import { slice, type BackendContext, type BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { requireUser, signedInUser } from '../auth_guard.ts';
import type { CategoryFormat, CategoryType, StoredCategory } from '../fixtures/categories.ts';
import type { StoredTournament } from '../fixtures/tournaments.ts';
import { isMultipart, readMultipartForm } from './auth.ts';
import { categoriesSlice, categoryJson, idParam } from './categories.ts';
import { clubRank, clubsSlice } from './clubs.ts';
import { managedTournament, manageRank } from './tournament_publish.ts';
import { managed } from './tournament_staff.ts';
import { findTournament, tournamentJson, tournamentsSlice } from './tournaments.ts';

// Creating and editing tournaments (with their logo and payment details) and
// their categories. Managing needs the rank of a vice organizer; locked,
// completed and cancelled tournaments refuse every change.

export type OrganizingSlice = {
  /**
   * The key is the full URL path, such as /uploads/tournament-logos/upload-1.png, because the web
   * route looks files up by req.path.
   */
  logos: Map<string, { contentType: string; bytes: Buffer }>;
  nextLogo: number;
  /**
   * Counts separately from the categories slice, so new ids must start above the seeded ones; see
   * seed.
   */
  nextCategoryId: number;
};

export const organizingUploads = (ctx: BackendContext) => slice<OrganizingSlice>(ctx, 'tournament_organizing');

/** Tournament logos above 2 MiB are refused. */
export const tournamentLogoMaxBytes = 2 * 1024 * 1024;

/**
 * Serves both as the list of accepted types and as the source of the file extension: a type
 * without an entry is refused.
 */
const imageTypes: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };
const categoryTypes: readonly CategoryType[] = [
  'mens_singles',
  'womens_singles',
  'mens_doubles',
  'womens_doubles',
  'mixed_doubles',
  'mens_team',
  'womens_team',
];
const formats: readonly CategoryFormat[] = ['single_elimination', 'round_robin', 'group_knockout'];
/**
 * Checks the shape alone; date() adds Date.parse to refuse values such as 2025-13-01. The fixed
 * width also lets the routes compare dates as plain strings.
 */
const ymd = /^\d{4}-\d{2}-\d{2}$/;

type Body = Record<string, unknown>;

/** A refusal of the body: 400 validation_failed naming the field. */
class Invalid extends Error {
  /**
   * The default code suits a plain bad value; categoryFields passes its own code where a setting
   * is missing because of another choice, such as the fee being on.
   */
  constructor(readonly field: string, readonly code = 'validation_failed') {
    super(`${field} is invalid`);
  }
}

/**
 * Anything other than Invalid is thrown again, so a programming error inside the try block does
 * not pass for a bad request.
 */
function sendInvalid(res: Response, e: unknown): void {
  if (!(e instanceof Invalid)) throw e;
  sendError(res, 400, e.code, e.message, { reasons: [{ code: e.code, meta: { field: e.field } }] });
}

/**
 * A missing body, an array or a bare value becomes an empty object, so the readers report the
 * first required key instead of failing on the access.
 */
const bodyOf = (raw: unknown): Body => (typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Body) : {});

/**
 * Keeps three cases apart for optional keys: undefined means not sent, null means clear the value,
 * and a string is the new value. A required key refuses all but a string with visible characters.
 * The string comes back untrimmed, so callers trim where it matters.
 */
function text(b: Body, key: string, required: boolean): string | null | undefined {
  const v = b[key];
  if (v === undefined) {
    if (required) throw new Invalid(key);
    return undefined;
  }
  if (v === null && !required) return null;
  if (typeof v !== 'string' || (required && v.trim() === '')) throw new Invalid(key);
  return v;
}

/**
 * Unlike text(), null is refused even for an optional key, since a tournament's dates can be
 * changed but not cleared.
 */
function date(b: Body, key: string, required: boolean): string | undefined {
  const v = b[key];
  if (v === undefined && !required) return undefined;
  if (typeof v !== 'string' || !ymd.test(v) || Number.isNaN(Date.parse(v))) throw new Invalid(key);
  return v;
}

/**
 * Missing and null give the same result, so callers that need a value must test for null
 * themselves. The string '5' and the number 2.5 are refused; zero and negative numbers pass.
 */
function intOrNull(b: Body, key: string): number | null {
  const v = b[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Invalid(key);
  return v;
}

/** The basic fields of the tournament form, all of them for a new tournament. */
function tournamentFields(b: Body, creating: boolean): Partial<StoredTournament> {
  // Keys that were not sent stay out of this object. An explicit undefined would overwrite the
  // stored value when the routes spread or assign the result.
  const out: Partial<StoredTournament> = {};
  const name = text(b, 'name', creating);
  // On an edit, a null name is skipped and the old one stays. A blank name gets past text() there
  // because the key is optional, so the next check refuses it.
  if (name !== undefined && name !== null) {
    if (name.trim() === '') throw new Invalid('name');
    out.name = name.trim();
  }
  for (const key of ['description', 'venue', 'address', 'city', 'logoUrl'] as const) {
    const v = text(b, key, false);
    if (v !== undefined) out[key] = v;
  }
  const start = date(b, 'startDate', creating);
  const end = date(b, 'endDate', creating);
  if (start !== undefined) out.startDate = start;
  if (end !== undefined) out.endDate = end;
  if (b.audience !== undefined) {
    if (b.audience !== 'open' && b.audience !== 'internal') throw new Invalid('audience');
    out.audience = b.audience;
  }
  return out;
}

/** The three payment keys, each a text when sent. */
function paymentFields(b: Body): Partial<StoredTournament> {
  const out: Partial<StoredTournament> = {};
  for (const key of ['paymentBankId', 'paymentAccountNo', 'paymentAccountName'] as const) {
    const v = text(b, key, false);
    // Null clears the detail. Trimming turns a blank text into an empty one, which
    // hasPaymentDetails counts as missing.
    if (v !== undefined) out[key] = v === null ? null : v.trim();
  }
  return out;
}

/** The category form's body; every key must be there, as the app always sends them. */
function categoryFields(b: Body): Omit<StoredCategory, 'id' | 'tournamentId' | 'status'> {
  const name = text(b, 'name', true) as string;
  if (!categoryTypes.includes(b.type as CategoryType)) throw new Invalid('type');
  // An empty format is kept as sent: an older category may have none.
  if (typeof b.format !== 'string' || (b.format !== '' && !formats.includes(b.format as CategoryFormat)))
    throw new Invalid('format');
  if (typeof b.hasThirdPlaceMatch !== 'boolean') throw new Invalid('hasThirdPlaceMatch');
  // An odd number of games leaves no tie: 1, 3 and 5 pass, while 0, 2 and 4 are refused.
  if (typeof b.bestOf !== 'number' || !Number.isInteger(b.bestOf) || b.bestOf < 1 || b.bestOf % 2 === 0)
    throw new Invalid('bestOf');
  if (typeof b.feeEnabled !== 'boolean') throw new Invalid('feeEnabled');
  const maxPlayers = intOrNull(b, 'maxPlayers');
  if (maxPlayers === null) throw new Invalid('maxPlayers');
  const deadline = b.registrationDeadline;
  if (typeof deadline !== 'string' || Number.isNaN(Date.parse(deadline))) throw new Invalid('registrationDeadline');
  const format = b.format as CategoryFormat;
  // Both counts must be integers or null for any format, but group_knockout alone makes them
  // compulsory. The refusal names groupCount even when advanceCount is the missing one.
  const groupCount = intOrNull(b, 'groupCount');
  const advanceCount = intOrNull(b, 'advanceCount');
  if (format === 'group_knockout' && (groupCount === null || advanceCount === null))
    throw new Invalid('groupCount', 'group_settings_required');
  const type = b.type as CategoryType;
  const team = type === 'mens_team' || type === 'womens_team';
  // The order matters: the result below reads these values by position, as members, singles and
  // doubles.
  const teamValues = [intOrNull(b, 'maxTeamMembers'), intOrNull(b, 'teamSinglesCount'), intOrNull(b, 'teamDoublesCount')];
  if (team && teamValues.some((v) => v === null)) throw new Invalid('maxTeamMembers', 'team_settings_required');
  const feeAmount = intOrNull(b, 'feeAmount');
  // With the fee on, 1 is the lowest amount accepted. With it off, an integer amount is still
  // allowed in the body, but null is stored.
  if (b.feeEnabled === true && (feeAmount === null || feeAmount < 1)) throw new Invalid('feeAmount', 'fee_amount_required');
  return {
    name: name.trim(),
    type,
    genderScope: text(b, 'genderScope', false) ?? null,
    format,
    hasThirdPlaceMatch: format === 'round_robin' ? false : b.hasThirdPlaceMatch,
    bestOf: b.bestOf,
    scoringSystem: text(b, 'scoringSystem', false) ?? null,
    groupCount,
    advanceCount,
    maxPlayers,
    maxTeamMembers: teamValues[0],
    teamSinglesCount: teamValues[1],
    teamDoublesCount: teamValues[2],
    minAge: intOrNull(b, 'minAge'),
    maxAge: intOrNull(b, 'maxAge'),
    registrationDeadline: new Date(deadline).toISOString(),
    feeEnabled: b.feeEnabled,
    feeAmount: b.feeEnabled ? feeAmount : null,
  };
}

/**
 * All three details must be filled in; one null or blank is enough to refuse a category with a
 * fee.
 */
const hasPaymentDetails = (t: StoredTournament) =>
  [t.paymentBankId, t.paymentAccountNo, t.paymentAccountName].every((v) => v !== null && v.trim() !== '');

const tournamentOrganizing: BackendModule = {
  name: 'tournament_organizing',
  // The first new category id lies 100 above the highest one present at seeding: with 81 as the
  // highest, it is 181. The 0 keeps Math.max from giving -Infinity when there are no categories.
  seed: (ctx): OrganizingSlice => ({
    logos: new Map(),
    nextLogo: 1,
    nextCategoryId: Math.max(0, ...(categoriesSlice(ctx)?.categories ?? []).map((c) => c.id)) + 100,
  }),
  webRoutes(app, ctx) {
    app.get('/uploads/tournament-logos/:name', (req, res, next) => {
      // An unknown name is passed on with next(), so a later handler can still answer it.
      const file = organizingUploads(ctx).logos.get(req.path);
      if (!file) return next();
      res.type(file.contentType).send(file.bytes);
    });
  },
  routes(router, ctx) {
    const signedIn = requireUser(ctx);

    router.post('/uploads/tournament-logo', signedIn, async (req, res) => {
      if (!isMultipart(req)) return sendError(res, 400, 'no_file_uploaded', 'No file uploaded');
      const file = (await readMultipartForm(req)).get('file');
      // A missing field gives null or undefined and a plain form field gives a string; neither is
      // a File, so both get the same answer as a request without a form.
      if (!(file instanceof File)) return sendError(res, 400, 'no_file_uploaded', 'No file uploaded');
      const ext = imageTypes[file.type];
      if (!ext) return sendError(res, 400, 'only_jpg_png_webp', 'Only JPG, PNG or WEBP images are allowed');
      // A file of exactly 2097152 bytes is accepted.
      if (file.size > tournamentLogoMaxBytes) {
        return sendError(res, 413, 'file_too_large', 'Ảnh vượt quá 2MB.', { maxBytes: tournamentLogoMaxBytes });
      }
      const s = organizingUploads(ctx);
      // The number is taken before the await below, so two uploads running at once cannot end up
      // with the same URL.
      const url = `/uploads/tournament-logos/upload-${s.nextLogo++}.${ext}`;
      s.logos.set(url, { contentType: file.type, bytes: Buffer.from(await file.arrayBuffer()) });
      res.json({ url });
    });

    // A new tournament belongs to a club the user manages; it starts as a draft.
    router.post('/tournaments', signedIn, (req, res) => {
      const user = signedInUser(res);
      const b = bodyOf(req.body);
      const clubId = b.clubId;
      if (typeof clubId !== 'number' || !Number.isInteger(clubId)) {
        return sendError(res, 400, 'validation_failed', 'clubId is required', {
          reasons: [{ code: 'validation_failed', meta: { field: 'clubId' } }],
        });
      }
      const club = clubsSlice(ctx).clubs.find((c) => c.id === clubId);
      if (!club) return sendError(res, 404, 'club_not_found', 'Club not found');
      // A locked club gets the same 403 as too low a rank, whatever the user's rank is.
      if (clubRank(ctx, club, user) < manageRank || club.isLocked) {
        return sendError(res, 403, 'not_enough_permissions', 'Not enough permissions');
      }
      let fields: Partial<StoredTournament>;
      try {
        fields = tournamentFields(b, true);
        // The casts hold because creating makes both dates required. Equal dates pass, so a
        // tournament may last a single day.
        if ((fields.endDate as string) < (fields.startDate as string)) throw new Invalid('endDate');
      } catch (e) {
        return sendInvalid(res, e);
      }
      const s = tournamentsSlice(ctx);
      // The empty name and dates merely satisfy the type; fields comes last and replaces them.
      // Audience stays open unless the body says otherwise. Payment keys are not read here, so
      // they start as null and are set by an edit.
      const t: StoredTournament = {
        id: s.nextTournamentId++,
        name: '',
        description: null,
        startDate: '',
        endDate: '',
        venue: null,
        address: null,
        city: null,
        logoUrl: null,
        paymentBankId: null,
        paymentAccountNo: null,
        paymentAccountName: null,
        isLocked: false,
        status: 'draft',
        audience: 'open',
        organizerId: user.id,
        clubId,
        hasLiveStream: false,
        createdAt: new Date(ctx.now()).toISOString(),
        ...fields,
      };
      s.tournaments.push(t);
      res.status(201).json(tournamentJson(ctx, t));
    });

    // The form's fields and the payment details; never the club, status or lock.
    router.patch('/tournaments/:id', signedIn, (req, res) => {
      const t = managedTournament(ctx, req, res);
      // managedTournament has already sent the refusal, so a second answer must not follow.
      if (!t) return;
      const b = bodyOf(req.body);
      let fields: Partial<StoredTournament>;
      try {
        fields = { ...tournamentFields(b, false), ...paymentFields(b) };
        // A date that was not sent is taken from the stored tournament. With a stored start of
        // 2025-03-10, sending just an endDate of 2025-03-09 is refused.
        if ((fields.endDate ?? t.endDate) < (fields.startDate ?? t.startDate)) throw new Invalid('endDate');
      } catch (e) {
        return sendInvalid(res, e);
      }
      Object.assign(t, fields);
      res.json(tournamentJson(ctx, t));
    });

    router.post('/tournaments/:id/categories', signedIn, (req, res) => {
      const t = managedTournament(ctx, req, res);
      if (!t) return;
      let fields;
      try {
        fields = categoryFields(bodyOf(req.body));
      } catch (e) {
        return sendInvalid(res, e);
      }
      // Looks at the stored tournament alone: payment keys in this body are ignored, unlike in the
      // category edit below.
      if (fields.feeEnabled && !hasPaymentDetails(t)) {
        return sendError(res, 400, 'tournament_payment_info_required', 'Tournament payment info is required');
      }
      const c: StoredCategory = {
        id: organizingUploads(ctx).nextCategoryId++,
        tournamentId: t.id,
        status: 'registration_open',
        ...fields,
      };
      categoriesSlice(ctx).categories.push(c);
      res.status(201).json(categoryJson(ctx, c));
    });

    // The category's fields; with the fee on, the payment keys go to its tournament.
    router.patch('/categories/:id', signedIn, (req, res) => {
      const id = idParam(req);
      const c = id === null ? undefined : categoriesSlice(ctx).categories.find((x) => x.id === id);
      if (!c) return sendError(res, 404, 'category_not_found', 'Category not found');
      const t = findTournament(ctx, c.tournamentId);
      if (!t) return sendError(res, 404, 'tournament_not_found', 'Tournament not found');
      if (!managed(ctx, req, res, true, t)) return;
      if (c.status === 'completed') return sendError(res, 409, 'category_not_editable', 'Category cannot be edited');
      const b = bodyOf(req.body);
      let fields;
      let payment: Partial<StoredTournament>;
      try {
        fields = categoryFields(b);
        // With the fee off, payment keys in the body are neither checked nor stored.
        payment = fields.feeEnabled ? paymentFields(b) : {};
      } catch (e) {
        return sendInvalid(res, e);
      }
      // Tests a merged copy, so the details may come partly from the tournament and partly from
      // this body. A null sent for one of them counts as missing even if the tournament has a
      // value.
      if (fields.feeEnabled && !hasPaymentDetails({ ...t, ...payment })) {
        return sendError(res, 400, 'tournament_payment_info_required', 'Tournament payment info is required');
      }
      // Both records change together, after every check has passed. The category keeps its id,
      // tournament and status, which categoryFields does not return.
      Object.assign(t, payment);
      Object.assign(c, fields);
      res.json(categoryJson(ctx, c));
    });
  },
};

export default tournamentOrganizing;
