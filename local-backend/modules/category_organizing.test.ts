// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';
import { categoriesSlice } from './categories.ts';
import { matchesSlice } from './matches.ts';
import { findTournament } from './tournaments.ts';

/**
 * One backend is shared by the helpers below. The tests count on starting from the fixtures: one
 * locks tournament 7, and others draw category 71 with success.
 */
const stand = withBackend();

/**
 * Both a record and an array, so a test can read body.code or destructure a list without a cast
 * each time.
 */
type Body = Record<string, unknown> & unknown[];

/**
 * Leaving out the token makes the request as a guest.
 */
const call = (method: string, path: string, body?: unknown, token?: string) =>
  stand.call<Body>(method, path, body, token);
const as = stand.tokenOf;

const ORGANIZER = 'organizer@ventrio.test';
const PLAYER = 'player@ventrio.test';
const REFEREE = 'referee@ventrio.test';

// Fixture categories: 13 mixed doubles in four groups (played), 14 men's teams
// (a round robin of ties), 71 an internal round robin and 81 a group stage not
// yet set up (both of the organizer), 21 a round robin of tournament 2 where the
// organizer is an accepted head organizer, 31 a category of a locked tournament.
const matchesOf = (categoryId: number) =>
  matchesSlice(stand.backend.ctx).matches.filter((m) => m.categoryId === categoryId);
/**
 * Like matchesOf, this goes through stand.backend on each call instead of keeping the context, so
 * it sees the state of the running test.
 */
const groupsOf = (categoryId: number) =>
  categoriesSlice(stand.backend.ctx).groups.filter((g) => g.categoryId === categoryId);

describe('standings', () => {
  it('answers every group of the category with rows ranked from the decided matches', async () => {
    const r = await call('GET', '/categories/13/standings');
    expect(r.status).toBe(200);
    const items = (r.body as unknown as { items: { groupId: number; rows: Record<string, unknown>[] }[] })
      .items;
    // The route sorts group ids in ascending order, so this also expects the fixture groups to be
    // stored in that order.
    expect(items.map((i) => i.groupId)).toEqual(groupsOf(13).map((g) => g.id));
    const first = items[0].rows;
    // Three entries play two matches each, so the leader's two wins mean an unbeaten group.
    expect(first.map((row) => row.rank)).toEqual([1, 2, 3]);
    expect(first[0]).toMatchObject({ wins: 2, losses: 0, registration: { id: first[0].registrationId } });
  });

  it('gives the same rows per group on the fall-back path', async () => {
    const primary = (await call('GET', '/categories/13/standings')).body as unknown as {
      items: { groupId: number; rows: unknown[] }[];
    };
    // The second group is taken, so a route that ignored the group id and answered the first one
    // would fail.
    const g = primary.items[1];
    const r = await call('GET', `/groups/${g.groupId}/standings`);
    // One path wraps the rows in items and the other answers the bare list, but both build them
    // the same way.
    expect(r.body).toEqual(g.rows);
    // Neither a stored group nor a match names this id, so no category can be found for it.
    expect((await call('GET', '/groups/999999/standings')).status).toBe(404);
  });

  it('counts the sub-matches of team ties as sets and their sets as sub-sets', async () => {
    const organizer = await as(ORGANIZER);
    // The men's team ties carry no group; give the decided one to a group of its own.
    const tie = matchesOf(14).find((m) => m.parentMatchId === null && m.status === 'completed');
    expect(tie).toBeDefined();
    if (!tie) return;
    // No stored group has the id 777. The route must find the category through the match, and the
    // rows come from the tie's two sides alone.
    tie.groupId = 777;
    const rows = (await call('GET', '/groups/777/standings', undefined, organizer)).body as unknown as Record<
      string,
      number
    >[];
    const winner = rows.find((row) => row.registrationId === tie.winnerId) as Record<string, number>;
    // A tie won 3 to 1 in sub-matches shows as sets 3 and 1, while the sets played inside the
    // sub-matches go to the sub-set columns.
    expect(winner).toMatchObject({ rank: 1, wins: 1, setsWon: 3, setsLost: 1 });
    expect(winner.subSetsWon).toBeGreaterThanOrEqual(9);
  });
});

describe('rights', () => {
  // The bodies needn't be meaningful: rights are checked before the body is read, so even
  // registration ids that don't exist must lead to a refusal on rights.
  const writes: [string, string, unknown][] = [
    ['POST', '/categories/81/groups', {}],
    ['DELETE', '/categories/81/groups', undefined],
    ['POST', '/categories/71/draw', {}],
    ['POST', '/categories/71/matches/manual', { pairs: [{ registration1Id: 1, registration2Id: 2 }] }],
    ['PATCH', '/categories/11/tables', { tableIds: [] }],
    ['GET', '/categories/11/tables', undefined],
  ];

  it.each(writes)('refuses %s %s to a guest, a player and a referee', async (method, path, body) => {
    // Without a token the sign-in guard answers before the category is looked at, hence 401 and
    // not 403.
    expect((await call(method, path, body)).status).toBe(401);
    for (const email of [PLAYER, REFEREE]) {
      const r = await call(method, path, body, await as(email));
      // The code is compared along with the status, so a 403 given for another reason would not
      // pass.
      expect([r.status, r.body?.code]).toEqual([403, 'not_enough_permissions']);
    }
    // A refusal must leave nothing behind, so the stored state is checked as well as the answers.
    expect(matchesOf(71)).toHaveLength(0);
    expect(groupsOf(81)).toHaveLength(0);
  });

  it('lets an accepted head organizer of the tournament organize', async () => {
    // Here the right comes from the staff entry and not from owning the tournament.
    const r = await call('POST', '/categories/21/draw', {}, await as(ORGANIZER));
    expect(r.status).toBe(201);
  });

  it('refuses changes in a locked tournament and in a completed category', async () => {
    const organizer = await as(ORGANIZER);
    // Set directly in the stored tournament, as the test needs only the lock and not a route that
    // sets it. Category 71 belongs to this tournament.
    findTournament(stand.backend.ctx, 7)!.isLocked = true;
    expect((await call('POST', '/categories/71/draw', {}, organizer)).body.code).toBe(
      'tournament_not_editable',
    );
    // An empty list is a valid body for this route, so the 409 comes from the state of the
    // category and not from validation.
    const completed = await call('PATCH', '/categories/41/tables', { tableIds: [] }, organizer);
    expect(completed.status).toBe(409);
  });
});

describe('draw', () => {
  it('draws a round robin into one group whose matches the standings read', async () => {
    const organizer = await as(ORGANIZER);
    expect((await call('POST', '/categories/71/draw', {}, organizer)).status).toBe(201);
    const made = matchesOf(71);
    expect(made).toHaveLength(10); // five players, each pair once
    // A single group id across all matches; a null on every match would pass here, but the
    // standings check below would then have no played group to show.
    expect(new Set(made.map((m) => m.groupId)).size).toBe(1);
    expect(categoriesSlice(stand.backend.ctx).categories.find((c) => c.id === 71)?.status).toBe(
      'draw_complete',
    );
    // Existing matches block a second draw, so the ten matches can't be doubled.
    const again = await call('POST', '/categories/71/draw', {}, organizer);
    expect([again.status, again.body.code]).toEqual([409, 'draw_already_generated']);
    const standings = (await call('GET', '/categories/71/standings')).body as unknown as {
      items: { rows: unknown[] }[];
    };
    // No match is decided yet, but every entry of the group still gets a row with zero counts.
    expect(standings.items[0].rows).toHaveLength(5);
  });

  it('builds groups and their matches with mode auto, and refuses a bad fill mode', async () => {
    const organizer = await as(ORGANIZER);
    // The fill mode is refused before any group is created. Otherwise the valid draw that follows
    // would fail with groups_already_created.
    const bad = await call('POST', '/categories/81/draw', { mode: 'auto', koFillMode: 'random' }, organizer);
    expect(bad.status).toBe(400);
    expect(
      (await call('POST', '/categories/81/draw', { mode: 'auto', koFillMode: 'seeded' }, organizer)).status,
    ).toBe(201);
    const groups = groupsOf(81);
    // Five approved entries dealt in snake order over two groups go A B B A A, which makes 3 and
    // 2. The default sort compares as text, which is fine for single digits.
    expect(groups.map((g) => g.registrationIds.length).sort()).toEqual([2, 3]);
    // A group of three plays 3 matches and a group of two plays 1.
    expect(matchesOf(81).filter((m) => m.round === 'group')).toHaveLength(4);
    // The knockout matches are created at once with open sides, before any group match has been
    // played.
    expect(matchesOf(81).filter((m) => m.round !== 'group').length).toBeGreaterThan(0);
  });

  it('draws from the groups the organizer set up, once each group has two entries', async () => {
    const organizer = await as(ORGANIZER);
    const created = await call('POST', '/categories/81/groups', {}, organizer);
    expect((created.body as { groupName: string }[]).map((g) => g.groupName)).toEqual(['A', 'B']);
    // The groups exist but are empty, so this must be refused for their entries and not for
    // missing groups. The refusal creates no matches, which leaves the groups open for the entries
    // added next.
    const early = await call(
      'POST',
      '/categories/81/draw',
      { mode: 'from_groups', koFillMode: 'auto' },
      organizer,
    );
    expect(early.body.code).toBe('group_entries_insufficient');
    const [a, b] = created.body as { id: number }[];
    const approved = categoriesSlice(stand.backend.ctx).registrations.filter(
      (r) => r.categoryId === 81 && r.status === 'approved',
    );
    // Entries go alternately to the two groups, which gives each the two it needs. With five
    // approved, one stays out, and this mode accepts that.
    for (const [i, reg] of approved.slice(0, 4).entries()) {
      expect(
        (
          await call(
            'POST',
            `/groups/${i % 2 === 0 ? a.id : b.id}/entries`,
            { registrationId: reg.id },
            organizer,
          )
        ).status,
      ).toBe(201);
    }
    expect(
      (await call('POST', '/categories/81/draw', { mode: 'from_groups', koFillMode: 'auto' }, organizer))
        .status,
    ).toBe(201);
    // Two groups of two play one match each; the entry left out gets no match.
    expect(matchesOf(81).filter((m) => m.round === 'group')).toHaveLength(2);
  });
});

describe('groups', () => {
  it('adds and removes entries, refusing what is not approved or already placed', async () => {
    const organizer = await as(ORGANIZER);
    const [a, b] = (await call('POST', '/categories/81/groups', {}, organizer)).body as { id: number }[];
    // The second request is refused because groups are there, even though they are still empty.
    expect((await call('POST', '/categories/81/groups', {}, organizer)).body.code).toBe(
      'groups_already_created',
    );
    const regs = categoriesSlice(stand.backend.ctx).registrations.filter((r) => r.categoryId === 81);
    const approved = regs.find((r) => r.status === 'approved')!;
    const pending = regs.find((r) => r.status === 'pending')!;
    expect(
      (await call('POST', `/groups/${a.id}/entries`, { registrationId: pending.id }, organizer)).body.code,
    ).toBe('registration_not_approved');
    expect(
      (await call('POST', `/groups/${a.id}/entries`, { registrationId: approved.id }, organizer)).status,
    ).toBe(201);
    // Trying the other group shows that the check covers the whole category and not just the group
    // in the path.
    expect(
      (await call('POST', `/groups/${b.id}/entries`, { registrationId: approved.id }, organizer)).body.code,
    ).toBe('registration_already_assigned');
    // The entry id is read from the public list, so this also ties the id shown there to the one
    // the delete route accepts.
    const listed = (await call('GET', '/categories/81/groups/public')).body as {
      id: number;
      entries: { id: number }[];
    }[];
    const entryId = listed.find((g) => g.id === a.id)!.entries[0].id;
    // The first delete removes the entry and the second finds nothing, so repeating the request is
    // a 404 and not a silent success.
    expect((await call('DELETE', `/groups/${a.id}/entries/${entryId}`, undefined, organizer)).status).toBe(
      204,
    );
    expect((await call('DELETE', `/groups/${a.id}/entries/${entryId}`, undefined, organizer)).status).toBe(
      404,
    );
    expect((await call('DELETE', '/categories/81/groups', undefined, organizer)).status).toBe(204);
    expect(groupsOf(81)).toHaveLength(0);
  });

  it('keeps the groups of a category that has matches', async () => {
    const organizer = await as(ORGANIZER);
    const g = groupsOf(13)[0];
    // The entry really is in the group, so the route gets past its 404 and the refusal comes from
    // the existing matches.
    const r = await call('DELETE', `/groups/${g.id}/entries/${g.registrationIds[0]}`, undefined, organizer);
    expect([r.status, r.body.code]).toEqual([409, 'matches_already_generated']);
    expect((await call('DELETE', '/categories/13/groups', undefined, organizer)).status).toBe(409);
  });
});

describe('manual matches', () => {
  // Ids in stored order, read when called so that they belong to the backend of the running test.
  const approved = () =>
    categoriesSlice(stand.backend.ctx)
      .registrations.filter((r) => r.categoryId === 71 && r.status === 'approved')
      .map((r) => r.id);

  it('creates the pairs in order and then refuses them as existing, in either order', async () => {
    const organizer = await as(ORGANIZER);
    const [a, b, c] = approved();
    const r = await call(
      'POST',
      '/categories/71/matches/manual',
      {
        pairs: [
          { registration1Id: a, registration2Id: b },
          { registration1Id: c, registration2Id: a },
        ],
      },
      organizer,
    );
    expect(r.status).toBe(201);
    // Each match keeps the sides as sent: the second pair stays c, a and is not sorted.
    expect(
      (r.body as { registration1Id: number; registration2Id: number }[]).map((m) => [
        m.registration1Id,
        m.registration2Id,
      ]),
    ).toEqual([
      [a, b],
      [c, a],
    ]);
    // The first pair with its sides swapped. Pairs are compared without regard to order, so this
    // counts as the same match.
    const again = await call(
      'POST',
      '/categories/71/matches/manual',
      { pairs: [{ registration1Id: b, registration2Id: a }] },
      organizer,
    );
    expect([again.status, again.body.code]).toEqual([409, 'manual_match_pair_exists']);
  });

  // Each case gives a function of two approved ids, because the ids are known only once the test
  // runs. The cases use approved ids wherever approval is not the point, since that check comes
  // before the others for a pair.
  it.each([
    [
      'the same side twice',
      (a: number) => [{ registration1Id: a, registration2Id: a }],
      'manual_match_invalid_pair',
    ],
    [
      'a pair twice',
      (a: number, b: number) => [
        { registration1Id: a, registration2Id: b },
        { registration1Id: b, registration2Id: a },
      ],
      'manual_match_duplicate_pair',
    ],
    [
      'a registration of another category',
      (a: number) => [{ registration1Id: a, registration2Id: 1001 }],
      'registration_not_approved',
    ],
    ['no pairs', () => [], 'validation_failed'],
  ])('refuses %s', async (_name, pairs, code) => {
    const [a, b] = approved();
    const r = await call(
      'POST',
      '/categories/71/matches/manual',
      { pairs: pairs(a, b) },
      await as(ORGANIZER),
    );
    expect(r.body.code).toBe(code);
    // All pairs are checked before anything is stored, so a valid first pair in a refused list
    // leaves no match either.
    expect(matchesOf(71)).toHaveLength(0);
  });

  it('refuses a group-and-knockout category', async () => {
    // The format is checked before the pairs, so ids 1 and 2 needn't belong to the category.
    const r = await call(
      'POST',
      '/categories/81/matches/manual',
      { pairs: [{ registration1Id: 1, registration2Id: 2 }] },
      await as(ORGANIZER),
    );
    expect(r.body.code).toBe('manual_match_format_unsupported');
  });
});

describe('allowed tables', () => {
  it('lists the tournament tables with the whitelist marked and saves a new one', async () => {
    const organizer = await as(ORGANIZER);
    const before = (await call('GET', '/categories/11/tables', undefined, organizer)).body as {
      id: number;
      selected: boolean;
    }[];
    expect(before).toHaveLength(8);
    // Without a whitelist no table is marked, though that state means that every table is allowed.
    expect(before.every((t) => t.selected === false)).toBe(true);
    // The ids are sent in reverse on purpose: the answer follows the order of the tournament's
    // tables, not the order of the request.
    const saved = await call(
      'PATCH',
      '/categories/11/tables',
      { tableIds: [before[2].id, before[0].id] },
      organizer,
    );
    expect(saved.status).toBe(200);
    const after = (await call('GET', '/categories/11/tables', undefined, organizer)).body as {
      id: number;
      selected: boolean;
    }[];
    expect(after.filter((t) => t.selected).map((t) => t.id)).toEqual([before[0].id, before[2].id]);
    // Another category of the same tournament keeps its own list.
    const other = (await call('GET', '/categories/12/tables', undefined, organizer)).body as {
      selected: boolean;
    }[];
    expect(other.some((t) => t.selected)).toBe(false);
  });

  // A well-formed id that isn't a table of this tournament is 404, while a body of the wrong shape
  // is 400. No list differs from an empty one, which is valid.
  it.each([
    ['a table of another tournament', { tableIds: [9] }, 404],
    ['ids as text', { tableIds: ['1'] }, 400],
    ['no list', {}, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('PATCH', '/categories/11/tables', body, await as(ORGANIZER))).status).toBe(status);
  });
});
