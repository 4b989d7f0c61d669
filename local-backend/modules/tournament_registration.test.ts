// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';
import { categoriesSlice } from './categories.ts';
import { notificationsSlice } from './notifications.ts';

/**
 * Requests go through call, while stand.backend.ctx gives the tests direct access to the stored
 * state for setting up cases and checking results.
 */
const stand = withBackend();
const { call } = stand;

const tokens = new Map<string, string>();
/**
 * Asks for a token once per e-mail within a test and reuses it for later calls; the beforeEach
 * below empties the cache, so no token carries over into the next test.
 */
async function as(email: string): Promise<string> {
  if (!tokens.has(email)) {
    tokens.set(email, await stand.tokenOf(email));
  }
  return tokens.get(email) as string;
}
beforeEach(() => tokens.clear());

const PLAYER = 'player@ventrio.test'; // male, born 1995, player 104
const ORGANIZER = 'organizer@ventrio.test'; // female, born 1988
const athlete = (userId: number) => `vdv${userId}@ventrio.test`;

/**
 * Gives the stored object itself, not a copy, so a test that sets a field changes what the next
 * request is judged by.
 */
const category = (id: number) => categoriesSlice(stand.backend.ctx).categories.find((c) => c.id === id)!;

describe('registering alone', () => {
  // Columns: title, who signs in, category id, expected status, expected error code. An undefined
  // code marks a row that should succeed, and the body is then checked for a pending registration.
  it.each([
    ['a male player in a women-only category', PLAYER, 81, 400, 'category_gender_mismatch'],
    ['a female player', ORGANIZER, 81, 201, undefined],
    ['a doubles category through the singles call', PLAYER, 22, 400, 'singles_only'],
    ['a category being played', PLAYER, 11, 409, 'category_registration_not_open'],
    ['a draft tournament (not visible)', PLAYER, 51, 404, 'category_not_found'],
    ['a player already registered', PLAYER, 21, 409, 'player_already_registered_category'],
    ['an internal tournament, pending club member', athlete(109), 71, 403, 'tournament_internal_members_only'],
    ['an internal tournament, active club member', athlete(106), 71, 201, undefined],
  ])('%s', async (_name, email, categoryId, status, code) => {
    const r = await call('POST', `/categories/${categoryId}/registrations`, {}, await as(email));
    expect(r.status).toBe(status);
    if (code) expect(r.body.code).toBe(code);
    else expect(r.body).toMatchObject({ categoryId, status: 'pending' });
  });

  it('needs a signed-in user', async () => {
    expect((await call('POST', '/categories/81/registrations', {})).status).toBe(401);
  });

  it('refuses after the deadline, when full, and by age, in that order', async () => {
    const token = await as(ORGANIZER);
    const c = category(81);
    // The obstacles pile up from the last check to the first, and none is removed. Each new code
    // therefore proves that its check runs before the earlier ones: age first, then a full
    // category, then the deadline.
    c.minAge = 60;
    const tooYoung = await call('POST', '/categories/81/registrations', {}, token);
    expect(tooYoung.body).toMatchObject({ code: 'min_age_required', details: { age: 60 } });
    c.maxPlayers = 5; // five approved entries already
    expect((await call('POST', '/categories/81/registrations', {}, token)).body.code).toBe('category_full');
    // One second in the past is enough to close registration, although the category is still full
    // and the age limit still applies.
    c.registrationDeadline = new Date(Date.now() - 1000).toISOString();
    expect((await call('POST', '/categories/81/registrations', {}, token)).body.code).toBe('category_registration_expired');
  });

  it('lists the user own registrations of a tournament', async () => {
    const r = await call('GET', '/tournaments/2/registrations/me', undefined, await as(PLAYER));
    expect(r.status).toBe(200);
    expect(r.body).toContainEqual(expect.objectContaining({ categoryId: 21, status: 'pending' }));
  });
});

describe('registering a team', () => {
  it('needs a name and a team category', async () => {
    const token = await as(ORGANIZER);
    expect((await call('POST', '/categories/23/registrations/team', { teamName: '  ' }, token)).body.code).toBe('team_name_required');
    // The name is valid here, so the refusal can come from the category alone.
    expect((await call('POST', '/categories/81/registrations/team', { teamName: 'X' }, token)).body.code).toBe('team_only');
    const ok = await call('POST', '/categories/23/registrations/team', { teamName: ' Sen Vàng ' }, token);
    expect(ok.status).toBe(201);
    // The spaces around the sent name are gone in the answer, and the creator is the signed-in
    // user.
    expect(ok.body).toMatchObject({ status: 'pending', team: { name: 'Sen Vàng', createdById: 2 } });
  });
});

describe('registering a pair', () => {
  // The partner id is typed unknown so that a row can send the string '1140'. The default caller
  // and category suit most cases.
  const invite = async (partnerPlayerId: unknown, email = PLAYER, categoryId = 22) =>
    call('POST', `/categories/${categoryId}/registrations/doubles`, { partnerPlayerId, teamName: 'Tuấn / Khoa' }, await as(email));

  // The ids are player ids, not user ids: 104 is the signed-in player's own, which is why it
  // stands for inviting oneself.
  it.each([
    ['themselves', 104, 'partner_must_be_different'],
    ['an unknown player', 99999, 'partner_profile_not_found'],
    ['a woman in men’s doubles', 1165, 'doubles_mens_partner_required'],
    ['a partner already in the category', 1101, 'player_already_registered'],
    ['a partner id that is no integer', '1140', 'validation_failed'],
  ])('refuses %s', async (_name, partner, code) => {
    expect((await invite(partner)).body.code).toBe(code);
  });

  it('creates a pending pair and invites the partner', async () => {
    const r = await invite(1140);
    expect(r.status).toBe(201);
    const teamId = (r.body as unknown as { teamId: number }).teamId;
    const team = categoriesSlice(stand.backend.ctx).teams.find((t) => t.id === teamId)!;
    // Members are stored by user id, so player 1140 shows up as user 140. The captain counts as
    // accepted at once, while the partner stays pending.
    expect(team.members.map((m) => [m.userId, m.role, m.status])).toEqual([
      [4, 'captain', 'accepted'],
      [140, 'member', 'pending'],
    ]);
    const note = notificationsSlice(stand.backend.ctx).notifications.find((n) => n.userId === 140);
    expect(note).toMatchObject({ type: 'doubles_invite', data: { teamId, categoryId: 22, tournamentId: 2 } });
    // A different, free partner does not help: the pending pair already counts as the captain's
    // registration in this category.
    expect((await invite(1141)).body.code).toBe('player_already_registered_category');
  });
});

describe('user search', () => {
  it('matches names without accents and e-mails, signed in only', async () => {
    expect((await call('GET', '/users/search?q=tuan')).status).toBe(401);
    const r = await call('GET', '/users/search?q=pham%20minh%20tuan', undefined, await as(ORGANIZER));
    expect(r.body).toContainEqual(expect.objectContaining({ id: 4, playerProfile: expect.objectContaining({ id: 104 }) }));
    const byMail = await call('GET', '/users/search?q=vdv140@', undefined, await as(ORGANIZER));
    // The @ in the query ties the match to the end of the name part, so a longer number such as
    // vdv1401 would not match.
    expect((byMail.body as unknown as unknown[]).length).toBe(1);
  });
});
