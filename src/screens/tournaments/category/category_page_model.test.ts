/*
 * Checks the values derived for the category page against small records built from JSON. The
 * fixtures agree with each other by default: an open single-elimination singles category, in an
 * open tournament, seen by its organizer, with an empty match list. Each case overrides only the
 * inputs it is about, so an expectation also depends on those defaults.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { Tournament, TournamentCategory } from '../../../models/tournament';
import type { User } from '../../../models/user';
import { deriveCategoryValues } from './category_page_model';
import { approvedCountText } from './category_header_card';
import { match } from './category_test_kit';

/**
 * Overrides are spread last, so they win over the defaults; `maxPlayers` and `approvedCount` are
 * absent unless a case gives them.
 */
const category = (j: Record<string, unknown> = {}) =>
  TournamentCategory.fromJson({
    id: 7,
    tournamentId: 1,
    type: 'mens_singles',
    format: 'single_elimination',
    status: 'registration_open',
    ...j,
  });
/**
 * `organizerId` 2 has to equal the organizer's id below, or the owner cases lose their owner.
 */
const tournament = (j: Record<string, unknown> = {}) =>
  Tournament.fromJson({ id: 1, organizerId: 2, status: 'registration_open', ...j });
/**
 * The cast stands in for a full user: the derivation itself reads only the id and the player
 * profile.
 */
const organizer = { id: 2, playerProfile: null } as unknown as User;

/**
 * Overrides replace whole inputs, not single fields in them: a case that changes one category
 * field passes a complete `category({...})`.
 */
const derive = (over: Partial<Parameters<typeof deriveCategoryValues>[0]> = {}) =>
  deriveCategoryValues({
    category: category(),
    tournament: tournament(),
    matches: [],
    user: organizer,
    hasEditPermission: false,
    approvedRegistrations: [],
    selfRegistrationStatus: null,
    l10n: new AppLocalizations('vi'),
    languageCode: 'vi',
    ...over,
  });

describe('derived values of the category page', () => {
  // Ownership survives the cancellation: `isOwner` stays true and only the editing rights go.
  it('treats a category of a cancelled tournament as completed, with no organizer view', () => {
    const d = derive({ tournament: tournament({ status: 'cancelled' }) });
    expect(d).toMatchObject({
      effectiveStatus: 'completed',
      isCompleted: true,
      canEdit: false,
      tournamentClosed: true,
      isOwner: true,
    });
  });

  it('gives the owner the organizer view, and takes it away while the tournament reloads or is locked', () => {
    expect(derive()).toMatchObject({ canEdit: true, showCreateMatchesCard: true });
    // Without a tournament there is no organizer id to compare, so ownership is false, and nothing
    // is known to be closed.
    expect(derive({ tournament: null })).toMatchObject({
      isOwner: false,
      canEdit: false,
      tournamentClosed: false,
    });
    expect(derive({ tournament: tournament({ isLocked: true }) }).canEdit).toBe(false);
    expect(derive({ category: category({ status: 'draw_complete' }) }).showCreateMatchesCard).toBe(false);
    // User 9 is not organizer 2, so editing comes from the permission alone, and the card for
    // creating matches still stays hidden because it asks for the owner.
    expect(derive({ user: { id: 9 } as User, hasEditPermission: true })).toMatchObject({
      canEdit: true,
      showCreateMatchesCard: false,
    });
  });

  it('counts an unloaded match list as unknown and an empty one as no matches', () => {
    expect(derive({ matches: null })).toMatchObject({ hasMatches: false, matchesPresentOrUnknown: true });
    expect(derive({ matches: [] })).toMatchObject({ hasMatches: false, matchesPresentOrUnknown: false });
    expect(derive({ matches: [match({ id: 1 })] })).toMatchObject({
      hasMatches: true,
      matchesPresentOrUnknown: true,
    });
    // The list is empty here, so both values come from `hasStartedMatches` alone.
    expect(derive({ category: category({ hasStartedMatches: true }) })).toMatchObject({
      isInProgress: true,
      matchesPresentOrUnknown: true,
    });
  });

  // Columns are type, language, unit and list title. The English singles row mixes sources:
  // "Players" is the translation of `athletes`, while "Athlete list" is written in the derivation.
  it.each([
    ['mens_team', 'vi', 'Đội', 'Danh sách đội'],
    ['team', 'en', 'Team', 'Team list'],
    ['mixed_doubles', 'en', 'Pair', 'Pair list'],
    ['mens_singles', 'vi', 'VĐV', 'Danh sách VĐV'],
    ['mens_singles', 'en', 'Players', 'Athlete list'],
  ])('%s in %s: unit %j, list %j', (type, lang, unit, title) => {
    const d = derive({ category: category({ type }), languageCode: lang, l10n: new AppLocalizations(lang) });
    expect([d.unitLabel, d.listTitle]).toEqual([unit, title]);
  });

  // A limit of 0 is still printed but gives no progress; 12 of 8 is 1.5, held to 1; a missing
  // count with a limit reads as 0.
  it.each([
    [{ maxPlayers: 0, approvedCount: 3 }, '3/0', null],
    [{ approvedCount: 3 }, '3', null],
    [{ maxPlayers: 8, approvedCount: 12 }, '12/8', 1],
    [{ maxPlayers: 8 }, '0/8', 0],
  ])('approved row and progress for %j', (j, text, progress) => {
    const c = category(j);
    expect(approvedCountText(c.approvedCount, c.maxPlayers)).toBe(text);
    expect(derive({ category: c }).approvalProgress).toBe(progress);
  });
});
