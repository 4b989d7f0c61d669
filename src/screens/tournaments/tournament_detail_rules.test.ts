/*
 * Pins down the rules behind the tournament detail view: staff rank, own registrations, viewer
 * roles, card facts, registration kind, table input and partner parsing, plus the saving and
 * deleting of tables. Nothing is rendered and no request is sent, because the table helpers take
 * their API object as an argument and the tests hand them stubs. The parsing cases separate two
 * situations: irrelevant entries are skipped, while a field of the wrong kind must throw. The rows
 * of each case table start with a label or with the input itself, so a failing row shows which
 * rule broke.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../models/api_error';
import { TournamentCategory } from '../../models/tournament';
import { categoryCardFacts } from './tournament_categories_section';
import { readSelfRegistrations, staffRank } from './tournament_detail_hooks';
import { tournamentRoles } from './tournament_detail_screen';
import { deleteTables, parseTableNumber, saveTable, tableBody } from './tournament_tables_section';
import { PartnerCandidate } from './doubles_partner_sheet';
import { registrationKind } from './registration_actions';

describe('staffRank', () => {
  // An entry without a status counts as accepted, and one without a role as a member. In the row
  // where the first accepted entry decides, the pending member is passed over, the vice organizer
  // gives 60, and the later member entry (20) is not consulted. The 4.0 in the last row is the
  // same number as 4 in JavaScript, so it matches the user.
  it.each([
    ['no list', null, 0],
    ['accepted vice organizer', [{ userId: 4, role: 'vice_organizer', status: 'accepted' }], 60],
    ['accepted head organizer', [{ userId: 4, role: 'head_organizer' }], 80],
    ['pending head organizer', [{ userId: 4, role: 'head_organizer', status: 'pending' }], 0],
    ['accepted referee', [{ userId: 4, role: 'referee', status: 'accepted' }], 40],
    ['missing role is member', [{ userId: 4 }], 20],
    ['unknown role', [{ userId: 4, role: 'owner' }], 0],
    ['first accepted entry decides', [{ userId: 4, role: 'member', status: 'pending' }, { userId: 4, role: 'vice_organizer' }, { userId: 4, role: 'member' }], 60],
    ['other users and non-maps are skipped', ['x', { userId: 5, role: 'head_organizer' }, { userId: 4.0, role: 'referee' }], 40],
  ])('%s', (_name, body, rank) => {
    expect(staffRank(body, 4)).toBe(rank);
  });

  // Malformed entries must not quietly end as rank 0, which would look the same as having no staff
  // role. The text '4' is not converted to a number.
  it.each([
    ['a user id that is no number', [{ userId: '4', role: 'head_organizer' }]],
    ['a missing user id', [{ role: 'head_organizer' }]],
    ['the own entry with a status of the wrong kind', [{ userId: 4, status: 1 }]],
    ['the own entry with a role of the wrong kind', [{ userId: 4, role: 60 }]],
  ])('fails on %s', (_name, body) => {
    expect(() => staffRank(body, 4)).toThrow();
  });
});

describe('readSelfRegistrations', () => {
  it('keeps pending and approved, the later item winning', () => {
    // Category 1 is first pending and then approved, so approved stays. The rejected entry, the
    // one without a category id and the bare string leave no trace.
    const map = readSelfRegistrations([
      { categoryId: 1, status: 'pending' },
      { categoryId: 2, status: 'rejected' },
      { categoryId: 1, status: 'approved' },
      { status: 'pending' },
      'x',
      { categoryId: 3.0, status: 'pending' },
    ]);
    // Spreading a Map yields its entries in insertion order. Overwriting category 1 keeps its
    // first position, so it still comes before 3.
    expect([...map]).toEqual([
      [1, 'approved'],
      [3, 'pending'],
    ]);
  });

  // A missing body means no registrations, whereas a body that is an object instead of a list is
  // an error in the cases below.
  it.each([[null], ['']])('reads no body (%j) as an empty list', (body) => {
    expect(readSelfRegistrations(body).size).toBe(0);
  });

  it.each([
    ['an object', { categoryId: 1 }],
    ['a category id as text', [{ categoryId: '1', status: 'pending' }]],
    ['a status of the wrong kind', [{ categoryId: 1, status: true }]],
  ])('fails on %s', (_name, body) => {
    expect(() => readSelfRegistrations(body)).toThrow();
  });
});

describe('tournamentRoles', () => {
  // The arguments after the label are the tournament, the user id and the canManage flag. An
  // organizer is a manager even with canManage false, and closed depends on the tournament alone,
  // so it is true for the guest of a cancelled one too. Editable needs both a manager and a
  // tournament that is not closed.
  it.each([
    ['organizer of an open tournament', { organizerId: 4, isLocked: false, status: 'registration_open' }, 4, false, { organizer: true, manager: true, closed: false, editable: true }],
    ['staff manager of a draft', { organizerId: 2, isLocked: false, status: 'draft' }, 4, true, { organizer: false, manager: true, closed: false, editable: true }],
    ['organizer of a completed one', { organizerId: 4, isLocked: false, status: 'completed' }, 4, false, { organizer: true, manager: true, closed: true, editable: false }],
    ['manager of a locked one', { organizerId: 2, isLocked: true, status: 'registration_open' }, 4, true, { organizer: false, manager: true, closed: true, editable: false }],
    ['a guest', { organizerId: 2, isLocked: false, status: 'cancelled' }, null, false, { organizer: false, manager: false, closed: true, editable: false }],
  ])('%s', (_name, t, userId, canManage, want) => {
    expect(tournamentRoles(t, userId, canManage)).toEqual(want);
  });
});

describe('categoryCardFacts', () => {
  // The row's own fields are spread last, so they can override the default id, name and status.
  const cat = (json: Record<string, unknown>) => TournamentCategory.fromJson({ id: 1, name: 'Đơn nam', status: 'registration_open', ...json });
  const open = { status: 'registration_open' };
  // With 6 approved for 4 places the ratio would be 1.5, but fill is capped at 1. A registration
  // count of 0 takes precedence over 3 approved, so that category may be deleted. A completed
  // tournament overrides the open status of its category, while started matches set inCompetition
  // and leave the effective status as it was.
  it.each([
    ['no capacity', {}, open, true, { hasCapacity: false, fill: 0, inCompetition: false, deletable: true }],
    ['capacity 0', { maxPlayers: 0 }, open, true, { hasCapacity: false }],
    ['over capacity', { maxPlayers: 4, approvedCount: 6 }, open, true, { hasCapacity: true, fill: 1 }],
    ['registration count wins', { registrationCount: 0, approvedCount: 3 }, open, true, { deletable: true }],
    ['approved count without registration count', { approvedCount: 3 }, open, true, { deletable: false }],
    ['groups block deleting', { hasGroups: true }, open, true, { deletable: false }],
    ['not editable', {}, open, false, { deletable: false }],
    ['tournament completed', { status: 'registration_open' }, { status: 'completed' }, true, { effectiveStatus: 'completed', inCompetition: true }],
    ['started matches', { hasStartedMatches: true }, open, true, { inCompetition: true, effectiveStatus: 'registration_open' }],
  ])('%s', (_name, json, tournament, editable, want) => {
    // toMatchObject compares just the keys a row names, so each row can state the one rule it is
    // about.
    expect(categoryCardFacts(cat(json), tournament, editable)).toMatchObject(want);
  });
});

describe('registrationKind', () => {
  // The optional list decides which types count as team events. Without it 'womens_team' is a team
  // type but plain 'team' falls back to singles, as an unknown type does; with a list containing
  // 'team' the same type becomes a team registration.
  it.each([
    ['mixed_doubles', undefined, 'doubles'],
    ['womens_team', undefined, 'team'],
    ['team', undefined, 'singles'],
    ['team', ['mens_team', 'womens_team', 'team'], 'team'],
    ['mens_singles', undefined, 'singles'],
    ['something_else', undefined, 'singles'],
  ] as const)('%s → %s', (type, teamTypes, kind) => {
    expect(registrationKind(type, teamTypes as readonly string[] | undefined)).toBe(kind);
  });
});

describe('table sheet input', () => {
  // The whole trimmed text has to be a whole number of at least 1. '7a' gives null, where parseInt
  // would have read 7.
  it.each([
    [' 7 ', 7],
    ['+3', 3],
    ['7a', null],
    ['0', null],
    ['-3', null],
    ['', null],
    ['1.5', null],
  ])('number %j → %s', (text, want) => {
    expect(parseTableNumber(text)).toBe(want);
  });

  // toEqual treats an undefined property like a missing one but not null, so this fails if the
  // name key is dropped for a blank name.
  it('sends a blank name as null, keeping the key', () => {
    expect(tableBody(2, '   ', false)).toEqual({ tableNumber: 2, name: null, isActive: false });
    expect(tableBody(2, ' VIP ', true)).toEqual({ tableNumber: 2, name: 'VIP', isActive: true });
  });
});

/**
 * Builds a refused request whose code and message can be varied separately, which the test about
 * translated text relies on.
 */
const refusal = (code: string, message = 'x') => new ApiError('badResponse', message, { statusCode: 400, data: { code, message } });

describe('saveTable', () => {
  const body = { tableNumber: 3, name: null, isActive: false };

  it('retries once without the active flag on a validation failure, and says so', async () => {
    // The first call is refused and the second succeeds, so the outcome depends on a retry being
    // made.
    const post = vi.fn().mockRejectedValueOnce(refusal('validation_failed')).mockResolvedValueOnce({ statusCode: 201, data: {} });
    const outcome = await saveTable({ post, patch: vi.fn() }, 1, null, body);
    expect(outcome).toEqual({ ok: true, activeDropped: true });
    // The second argument of each call is the request body. The table number and name are repeated
    // unchanged in the retry.
    expect(post.mock.calls.map((c) => c[1])).toEqual([body, { tableNumber: 3, name: null }]);
  });

  it('decides on the code, not on the translated text', async () => {
    // A duplicate number whose message happens to read like a validation failure.
    const error = refusal('table_number_exists', 'Dữ liệu không hợp lệ: validation failed');
    // This stub rejects on every call, so an unwanted retry would show up in the call count below.
    // The table id 9 selects patch, where null in the other tests selects post.
    const patch = vi.fn().mockRejectedValue(error);
    expect(await saveTable({ post: vi.fn(), patch }, 1, 9, body)).toEqual({ ok: false, error });
    expect(patch).toHaveBeenCalledTimes(1);
    expect(patch.mock.calls[0][0]).toBe('/tournaments/1/tables/9');
  });

  it('reports a refused retry as a failure', async () => {
    // The outcome must carry this second error, since it tells why the retry failed, and not the
    // validation failure that led to it.
    const second = refusal('table_number_exists');
    const post = vi.fn().mockRejectedValueOnce(refusal('validation_failed')).mockRejectedValueOnce(second);
    expect(await saveTable({ post, patch: vi.fn() }, 1, null, body)).toEqual({ ok: false, error: second });
  });
});

describe('deleteTables', () => {
  it('deletes in selection order and stops at the first failure', async () => {
    const del = vi.fn(async (path: string) => {
      if (path.endsWith('/2')) throw refusal('table_in_use');
      return { statusCode: 204, data: null };
    });
    const result = await deleteTables({ delete: del } as never, 1, [5, 2, 9]);
    // Table 9 is not requested at all once table 2 has failed.
    expect(del.mock.calls.map((c) => c[0])).toEqual(['/tournaments/1/tables/5', '/tournaments/1/tables/2']);
    // The tables deleted before the failure are still reported, so a caller can tell a partial
    // result from none.
    expect(result.deleted).toEqual([5]);
    expect(result.error).toBeInstanceOf(ApiError);
  });

  // A table that no longer exists counts as deleted and the run goes on to 9. The status alone is
  // not enough: a 404 with another code stops the run at 2, leaving just 5.
  it.each([
    ['already gone (404 table_not_found)', 404, 'table_not_found', [5, 2, 9], null],
    ['another 404', 404, 'tournament_not_found', [5], 'error'],
  ])('a table %s', async (_name, status, code, deleted, error) => {
    const del = vi.fn(async (path: string) => {
      if (path.endsWith('/2')) throw new ApiError('badResponse', 'x', { statusCode: status, data: { code } });
      return { statusCode: 204, data: null };
    });
    const result = await deleteTables({ delete: del } as never, 1, [5, 2, 9]);
    expect(result.deleted).toEqual(deleted);
    // Reduces the error to null or a label, so both rows can share one assertion.
    expect(result.error === null ? null : 'error').toBe(error);
  });
});

describe('PartnerCandidate', () => {
  it('reads a user with a player profile and names it with the nickname', () => {
    // The player id comes from the nested profile (104) and is distinct from the user id (4).
    const c = PartnerCandidate.fromJson({ id: 4, fullName: 'Phạm Minh Tuấn', nickname: 'Tuấn Pingpong', email: 'p@x', playerProfile: { id: 104, gender: 'male' } });
    expect(c).toMatchObject({ id: 4, playerId: 104, gender: 'male' });
    expect(PartnerCandidate.displayName(c)).toBe('Phạm Minh Tuấn (Tuấn Pingpong)');
    expect(PartnerCandidate.displayName({ fullName: 'A', nickname: '' })).toBe('A');
    expect(PartnerCandidate.fromJson({ id: 5 })).toMatchObject({ fullName: '', email: '', playerId: null });
  });

  // Absent text fields default to an empty string, as the test above shows, but a present field of
  // the wrong kind throws. The id has no default.
  it.each([
    ['no id', { fullName: 'A' }],
    ['an id as text', { id: '4' }],
    ['a name of the wrong kind', { id: 4, fullName: 7 }],
    ['a profile that is no object', { id: 4, playerProfile: 'x' }],
  ])('fails on %s', (_name, json) => {
    expect(() => PartnerCandidate.fromJson(json)).toThrow();
  });
});
