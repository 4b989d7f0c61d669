// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';
import { findTournament, tournamentsSlice } from './tournaments.ts';
import { categoriesSlice } from './categories.ts';

const stand = withBackend();
const { call } = stand;
const as = stand.tokenOf;

const ORGANIZER = 'organizer@ventrio.test';

describe('tables', () => {
  it('creates, renames, deactivates and deletes a table', async () => {
    const token = await as(ORGANIZER);
    const created = await call('POST', '/tournaments/1/tables', { tableNumber: 9, name: '  ', isActive: true }, token);
    expect(created.status).toBe(201);
    // A name made of spaces only is stored as null, not as text.
    expect(created.body).toMatchObject({ tableNumber: 9, name: null, isActive: true });
    const id = created.body.id as number;
    const renamed = await call('PATCH', `/tournaments/1/tables/${id}`, { tableNumber: 10, name: 'Bàn VIP', isActive: false }, token);
    expect(renamed.body).toMatchObject({ tableNumber: 10, name: 'Bàn VIP', isActive: false });
    // A 204 answer has no body, so the next line looks into the store to see that the table is
    // gone.
    expect((await call('DELETE', `/tournaments/1/tables/${id}`, undefined, token)).status).toBe(204);
    expect(tournamentsSlice(stand.backend.ctx).tables.some((t) => t.id === id)).toBe(false);
  });

  // Each row gives a title, a body, a status and a code. The first row relies on tournament 1
  // already having a table with number 1. The text '9' shows that numbers are not converted, and
  // `colour` that an unknown field is refused although the number beside it is valid.
  it.each([
    ['a used number', { tableNumber: 1, name: null, isActive: true }, 409, 'table_number_exists'],
    ['number 0', { tableNumber: 0, name: null, isActive: true }, 400, 'validation_failed'],
    ['a number as text', { tableNumber: '9', name: null }, 400, 'validation_failed'],
    ['an unknown field', { tableNumber: 9, colour: 'red' }, 400, 'validation_failed'],
  ])('refuses %s', async (_name, body, status, code) => {
    const r = await call('POST', '/tournaments/1/tables', body, await as(ORGANIZER));
    // Comparing both values at once makes a failure show the status and the code together.
    expect([r.status, r.body.code]).toEqual([status, code]);
  });

  it('can act as a server that does not know the active flag', async () => {
    // `parseBody` reads the setting at every request, so changing it on the running context takes
    // effect with the next call.
    Object.assign(stand.backend.ctx.settings, { tablesRejectIsActive: true });
    const token = await as(ORGANIZER);
    // The presence of the key is what counts, so even `false` is refused.
    expect((await call('POST', '/tournaments/1/tables', { tableNumber: 9, name: null, isActive: false }, token)).body.code).toBe(
      'validation_failed',
    );
    // The same number 9 is free because the refused call stored nothing.
    expect((await call('POST', '/tournaments/1/tables', { tableNumber: 9, name: null }, token)).status).toBe(201);
  });

  // The rows mark the border of the managers' rights: a referee is below it and a vice organizer
  // above. The last row has the right user but a closed tournament, so it expects 409 and not 403.
  it.each([
    ['a player', 'player@ventrio.test', 1, 403, 'not_enough_permissions'],
    ['an accepted referee', 'referee@ventrio.test', 1, 403, 'not_enough_permissions'],
    ['an accepted vice organizer', 'vdv150@ventrio.test', 1, 201, undefined],
    ['the organizer of a completed tournament', ORGANIZER, 4, 409, 'tournament_not_editable'],
  ])('%s', async (_name, email, tournamentId, status, code) => {
    const r = await call('POST', `/tournaments/${tournamentId}/tables`, { tableNumber: 42, name: null, isActive: true }, await as(email));
    expect(r.status).toBe(status);
    // The row that succeeds has no code to compare.
    if (code) expect(r.body.code).toBe(code);
  });

  it('keeps a table that a scheduled match uses', async () => {
    // The table is looked up among the stored matches, so the test does not depend on a fixed
    // table id. The two statuses are the ones that block deletion.
    const busy = (stand.backend.ctx.db.matches as { matches: { tableId: number | null; status: string }[] }).matches.find(
      (m) => m.tableId !== null && (m.status === 'scheduled' || m.status === 'in_progress'),
    );
    // Without this check the test would pass without testing anything if no match held a table.
    expect(busy).toBeDefined();
    // Only narrows the type for the lines below; the expectation above has already failed if
    // nothing was found.
    if (!busy) return;
    const r = await call('DELETE', `/tournaments/1/tables/${busy.tableId}`, undefined, await as(ORGANIZER));
    expect(r.body.code).toBe('table_in_use');
  });
});

describe('publishing and hiding', () => {
  it('publishes a draft and hides it again', async () => {
    const token = await as(ORGANIZER);
    expect((await call('PATCH', '/tournaments/5/status', { status: 'registration_open' }, token)).status).toBe(200);
    // The store is read after each call, so the test proves that the status was saved and not
    // merely answered.
    expect(findTournament(stand.backend.ctx, 5)?.status).toBe('registration_open');
    expect((await call('PATCH', '/tournaments/5/status', { status: 'draft' }, token)).status).toBe(200);
    expect(findTournament(stand.backend.ctx, 5)?.status).toBe('draft');
  });

  // The first three rows fail because of the tournament's state, the fourth because of the
  // requested status and the last because of the user's rank.
  it.each([
    ['a completed tournament', ORGANIZER, 4, 'draft', 'tournament_not_editable'],
    ['a cancelled tournament', ORGANIZER, 6, 'draft', 'tournament_not_editable'],
    ['a locked tournament', 'vdv130@ventrio.test', 3, 'draft', 'tournament_not_editable'],
    ['another status', ORGANIZER, 1, 'completed', 'validation_failed'],
    ['a referee', 'referee@ventrio.test', 1, 'draft', 'not_enough_permissions'],
  ])('refuses %s', async (_name, email, id, status, code) => {
    expect((await call('PATCH', `/tournaments/${id}/status`, { status }, await as(email))).body.code).toBe(code);
  });

  it('answers the staff list with every status', async () => {
    // No token is passed, so the list must also be answered to a caller who is not signed in.
    const r = await call('GET', '/tournaments/1/staff');
    const list = r.body as unknown as { userId: number; role: string; status: string }[];
    // Looks for one pending entry among the others, so further staff in the fixtures do not break
    // the test.
    expect(list.map((s) => [s.userId, s.role, s.status])).toContainEqual([151, 'head_organizer', 'pending']);
  });
});

describe('deleting a category', () => {
  it('deletes an unused category and refuses one with entries', async () => {
    const token = await as(ORGANIZER); // head organizer of tournament 2
    // The blocked case and the allowed one use the same user, so the difference in outcome comes
    // from the categories and not from rights.
    expect((await call('DELETE', '/categories/21', undefined, token)).body.code).toBe('category_delete_blocked');
    expect((await call('DELETE', '/categories/24', undefined, token)).status).toBe(204);
    expect(categoriesSlice(stand.backend.ctx).categories.some((c) => c.id === 24)).toBe(false);
  });
});
