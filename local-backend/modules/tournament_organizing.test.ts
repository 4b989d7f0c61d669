// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';
import { categoriesSlice } from './categories.ts';
import { notificationsSlice } from './notifications.ts';
import { tournamentsSlice } from './tournaments.ts';

const stand = withBackend();
const { call } = stand;
/**
 * Asks for a token by e-mail, so each call below states whose rights it is testing.
 */
const as = (email: string) => stand.tokenOf(email);

const ORGANIZER = 'organizer@ventrio.test'; // organizes 1, 4, 8; head organizer of 2; president of club 1
const PLAYER = 'player@ventrio.test';
const REFEREE = 'referee@ventrio.test'; // accepted referee of 1
const VICE = 'vdv150@ventrio.test'; // accepted vice organizer of 1

/**
 * A complete, valid body. Tests spread it and change one field, so a refusal can be traced to that
 * field. Club 1 is one the organizer may act for.
 */
const tournament = {
  name: 'Giải Mùa Xuân',
  startDate: '2031-03-10',
  endDate: '2031-03-12',
  city: 'TP. Hà Nội',
  clubId: 1,
  audience: 'open',
  description: 'Điều lệ',
  venue: 'Nhà thi đấu',
  address: '1 Phố Huế',
  logoUrl: '/uploads/tournament-logos/x.png',
};

/**
 * Valid as it stands: the group format has its two counts, the team settings are null because this
 * is a singles event, and the fee is off. The refusal cases below each break one of these
 * pairings.
 */
const category = {
  name: 'Đơn nam A',
  type: 'mens_singles',
  genderScope: 'male',
  format: 'group_knockout',
  hasThirdPlaceMatch: true,
  bestOf: 5,
  scoringSystem: 'points_a',
  groupCount: 4,
  advanceCount: 2,
  maxPlayers: 32,
  minAge: null,
  maxAge: null,
  maxTeamMembers: null,
  teamSinglesCount: null,
  teamDoublesCount: null,
  feeEnabled: false,
  feeAmount: null,
  registrationDeadline: '2031-03-01T16:59:59.000Z',
};

/**
 * Sends a multipart form with `fetch` directly. No content type is set, because `fetch` has to add
 * the one carrying the form's boundary itself. The file is just zero bytes, so size and declared
 * type are all that vary.
 */
async function upload(bytes: number, type = 'image/png') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'logo.png');
  const res = await fetch(`${stand.api}/uploads/tournament-logo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await as(ORGANIZER)}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('tournaments', () => {
  it('creates a draft for a club the user manages, and refuses other clubs and bad bodies', async () => {
    const r = await call('POST', '/tournaments', tournament, await as(ORGANIZER));
    expect(r.status).toBe(201);
    // `organizerId` is 2, the signed-in organizer, although the body never names one.
    expect(r.body).toMatchObject({ name: 'Giải Mùa Xuân', status: 'draft', clubId: 1, organizerId: 2 });

    expect((await call('POST', '/tournaments', tournament, await as(PLAYER))).body.code).toBe('not_enough_permissions');
    // An undefined property disappears when the body is turned into JSON, so this tests a missing
    // club and not an invalid one.
    expect((await call('POST', '/tournaments', { ...tournament, clubId: undefined }, await as(ORGANIZER))).status).toBe(400);
    // The end is 9 March, one day before the start on 10 March.
    const backwards = await call('POST', '/tournaments', { ...tournament, endDate: '2031-03-09' }, await as(ORGANIZER));
    expect(backwards.status).toBe(400);
  });

  // The columns are the case, the user, the tournament, the expected status and the error code,
  // which is undefined where the edit succeeds. The 409 rows use people with enough rights, so the
  // state of the tournament is what stops them.
  it.each([
    ['the organizer of an open tournament', ORGANIZER, 8, 200, undefined],
    ['a vice organizer', VICE, 1, 200, undefined],
    ['a referee', REFEREE, 1, 403, 'not_enough_permissions'],
    ['a completed tournament', ORGANIZER, 4, 409, 'tournament_not_editable'],
    ['a locked tournament', 'admin@ventrio.test', 3, 409, 'tournament_not_editable'],
  ])('edits: %s', async (_name, email, id, status, code) => {
    // `status` is sent along on purpose: the successful rows expect `registration_open`
    // afterwards, so an edit can rename a tournament but not complete it.
    const r = await call('PATCH', `/tournaments/${id}`, { name: 'Tên mới', clubId: 99, status: 'completed' }, await as(email));
    expect(r.status).toBe(status);
    if (code) expect(r.body.code).toBe(code);
    else expect(r.body).toMatchObject({ name: 'Tên mới', status: 'registration_open' });
  });

  it('takes logos of up to 2 MiB and refuses larger ones with 413', async () => {
    // Exactly 2,097,152 bytes must still pass, and one byte more must fail. The pair pins the
    // limit as inclusive.
    const ok = await upload(2 * 1024 * 1024);
    expect(ok.status).toBe(200);
    // The returned address is a path from the server's root, so it is joined to `origin` and not
    // to the `api` base used for the upload.
    const logo = await fetch(`${stand.origin}${ok.body.url as string}`);
    expect(logo.headers.get('content-type')).toContain('image/png');
    expect((await upload(2 * 1024 * 1024 + 1)).status).toBe(413);
    // Ten bytes are far below the size limit, so only the declared type can cause this refusal.
    expect((await upload(10, 'image/gif')).body.code).toBe('only_jpg_png_webp');
  });
});

describe('categories', () => {
  it('creates and edits a category, with the payment details riding in the edit', async () => {
    const token = await as(ORGANIZER);
    const created = await call('POST', '/tournaments/8/categories', category, token);
    expect(created.status).toBe(201);
    const id = created.body.id as number;
    // Must come before the edit that supplies the payment details, as it expects tournament 8 to
    // have none yet.
    const noPayment = await call('PATCH', `/categories/${id}`, { ...category, feeEnabled: true, feeAmount: 50000 }, token);
    expect(noPayment.body.code).toBe('tournament_payment_info_required');
    const edited = await call(
      'PATCH',
      `/categories/${id}`,
      { ...category, feeEnabled: true, feeAmount: 50000, paymentBankId: '970436', paymentAccountNo: ' 0123 ', paymentAccountName: 'A' },
      token,
    );
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({ feeEnabled: true, feeAmount: 50000 });
    // The payment details end up on the tournament, not on the category they were sent with. The
    // account number is trimmed but stays text, which keeps its leading zero.
    expect(tournamentsSlice(stand.backend.ctx).tournaments.find((t) => t.id === 8)).toMatchObject({
      paymentBankId: '970436',
      paymentAccountNo: '0123',
    });
  });

  // Each row overrides a field or two of the valid category. `mens_team` fails because both team
  // counts are still null, and a fee that is switched on can't be 0.
  it.each([
    ['group settings missing', { groupCount: null }, 'group_settings_required'],
    ['team settings missing', { type: 'mens_team' }, 'team_settings_required'],
    ['a fee of 0', { feeEnabled: true, feeAmount: 0 }, 'fee_amount_required'],
    ['no maximum', { maxPlayers: null }, 'validation_failed'],
  ])('refuses %s', async (_name, over, code) => {
    const r = await call('POST', '/tournaments/8/categories', { ...category, ...over }, await as(ORGANIZER));
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(code);
  });

  it('refuses a completed category and a referee', async () => {
    // The organizer may edit categories, so 409 points to the finished category itself. The
    // referee below is accepted staff and still gets 403, so belonging to the staff isn't enough.
    expect((await call('PATCH', '/categories/41', category, await as(ORGANIZER))).status).toBe(409);
    expect((await call('PATCH', '/categories/11', category, await as(REFEREE))).status).toBe(403);
  });
});

describe('registrations', () => {
  // Looks the registration up in the store each time, so it shows what a request saved and not
  // merely what it answered.
  const reg = (id: number) => categoriesSlice(stand.backend.ctx).registrations.find((r) => r.id === id)!;
  // Finds whichever registration is pending at the moment of the call. Once that one is approved a
  // second call would find another or none, so the test keeps the first result.
  const pendingIn81 = () => categoriesSlice(stand.backend.ctx).registrations.find((r) => r.categoryId === 81 && r.status === 'pending')!;

  it('lists them for managers only, with e-mails and categories', async () => {
    const r = await call<Record<string, unknown>[]>('GET', '/tournaments/8/registrations', undefined, await as(ORGANIZER));
    expect(r.status).toBe(200);
    expect(r.body[0]).toMatchObject({ categoryId: 81, category: { id: 81, type: 'womens_singles' } });
    expect((r.body[0].player as { user: { email: string } }).user.email).toMatch(/@ventrio.test$/);
    // The referee belongs to tournament 1's staff but doesn't manage it, so even reading the list
    // is refused.
    expect((await call('GET', '/tournaments/1/registrations', undefined, await as(REFEREE))).status).toBe(403);
  });

  it('approves and rejects with a notification, and refuses revoking once matches exist', async () => {
    const token = await as(ORGANIZER);
    const pending = pendingIn81();
    // Counted before the approval, so the check below proves that exactly one notification was
    // added.
    const before = notificationsSlice(stand.backend.ctx).notifications.length;
    const ok = await call('PATCH', `/registrations/${pending.id}`, { status: 'approved' }, token);
    expect(ok.status).toBe(200);
    expect(reg(pending.id).status).toBe('approved');
    // Index 0 is the newest notification, so new ones are expected at the front of the list.
    const note = notificationsSlice(stand.backend.ctx).notifications[0];
    expect(notificationsSlice(stand.backend.ctx).notifications.length).toBe(before + 1);
    expect(note).toMatchObject({ userId: pending.userId, type: 'registration_approved' });

    // An approval can still be turned into a rejection here, in contrast to category 11 below,
    // where matches exist.
    expect((await call('PATCH', `/registrations/${pending.id}`, { status: 'rejected' }, token)).status).toBe(200);
    expect(notificationsSlice(stand.backend.ctx).notifications[0].type).toBe('registration_rejected');

    // Taken from category 11, where play has begun. The request is the same rejection that has
    // just succeeded, so the 409 comes from the matches.
    const played = categoriesSlice(stand.backend.ctx).registrations.find((r) => r.categoryId === 11 && r.status === 'approved')!;
    const refused = await call('PATCH', `/registrations/${played.id}`, { status: 'rejected' }, token);
    expect(refused.status).toBe(409);
    // `withdrawn` is not a decision a manager may send, so the value itself is refused with 400.
    expect((await call('PATCH', `/registrations/${pending.id}`, { status: 'withdrawn' }, token)).status).toBe(400);
  });
});

describe('staff', () => {
  // Two rows successfully invite user 160 to tournament 1, though a person already on the staff is
  // refused. That works only if each case starts without the invitations of the one before.
  it.each([
    ['the organizer invites a head organizer', ORGANIZER, 1, 'head_organizer', 201],
    ['a vice organizer invites a referee', VICE, 1, 'referee', 201],
    ['a vice organizer may not invite a vice organizer', VICE, 1, 'vice_organizer', 403],
    ['a referee may not invite', REFEREE, 1, 'member', 403],
    ['a completed tournament', ORGANIZER, 4, 'member', 409],
  ])('%s', async (_name, email, id, role, status) => {
    const r = await call('POST', `/tournaments/${id}/staff`, { userId: 160, role }, await as(email));
    expect(r.status).toBe(status);
    if (status === 201) {
      // An invitation starts as `pending` even though the organizer made it, and the invited
      // person is notified.
      expect(r.body).toMatchObject({ userId: 160, role, status: 'pending', user: { email: 'vdv160@ventrio.test' } });
      expect(notificationsSlice(stand.backend.ctx).notifications[0]).toMatchObject({ userId: 160, type: 'staff_invite' });
    }
  });

  it('refuses inviting existing staff or the organizer', async () => {
    const token = await as(ORGANIZER);
    // User 3 already has a staff entry. User 2 is the tournament's organizer, who can't be invited
    // either.
    expect((await call('POST', '/tournaments/1/staff', { userId: 3, role: 'member' }, token)).body.code).toBe('user_already_in_staff');
    expect((await call('POST', '/tournaments/1/staff', { userId: 2, role: 'member' }, token)).status).toBe(409);
  });

  // The number is the id of a staff entry, not of a user. Entry 2 is the vice organizer's own, so
  // it serves both for changing himself and for removing a vice organizer. Entry 3 is still
  // pending: it can be removed, but its role can't be changed.
  it.each([
    ['the organizer changes a referee', ORGANIZER, 1, 'PATCH', 200],
    ['a vice organizer changes a member', VICE, 4, 'PATCH', 200],
    ['a vice organizer may not change himself', VICE, 2, 'PATCH', 403],
    ['a pending entry keeps its role', ORGANIZER, 3, 'PATCH', 409],
    ['the organizer removes a pending entry', ORGANIZER, 3, 'DELETE', 200],
    ['a vice organizer may not remove a vice organizer', VICE, 2, 'DELETE', 403],
  ])('%s', async (_name, email, staffId, method, status) => {
    // Only the PATCH carries a body. `member` is a role a vice organizer may hand out, so the 403
    // rows turn on whose entry is touched.
    const r = await call(method, `/tournaments/1/staff/${staffId}`, method === 'PATCH' ? { role: 'member' } : undefined, await as(email));
    expect(r.status).toBe(status);
  });

  it('shows e-mails in the staff list to managers only', async () => {
    const managers = await call<{ user: { email?: string } }[]>('GET', '/tournaments/1/staff', undefined, await as(ORGANIZER));
    expect(managers.body[0].user.email).toBe('referee@ventrio.test');
    // The player gets the same list with the address left out, not a refusal.
    const others = await call<{ user: { email?: string } }[]>('GET', '/tournaments/1/staff', undefined, await as(PLAYER));
    expect(others.body[0].user.email).toBeUndefined();
  });
});
