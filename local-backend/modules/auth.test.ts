// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';

/**
 * Uses the default reset, which these tests rely on: they change names, settings and accounts
 * without undoing it, then sign in as the same player again.
 */
const stand = withBackend();
const { call } = stand;

const login = async (email = 'player@ventrio.test') => stand.login(email);

describe('stand-in accounts', () => {
  // The second row shows that spaces and case in the e-mail do not matter, the third that case in
  // the password does. A wrong password and an unknown e-mail share one code, while an unverified
  // account has its own.
  it.each([
    ['admin@ventrio.test', 'Password1', 200, undefined],
    [' Player@Ventrio.test ', 'Password1', 200, undefined],
    ['player@ventrio.test', 'password1', 401, 'invalid_credentials'],
    ['nobody@ventrio.test', 'Password1', 401, 'invalid_credentials'],
    ['unverified@ventrio.test', 'Password1', 401, 'email_not_verified'],
  ])('signs in %s / %s → %i', async (email, password, status, code) => {
    const res = await call('POST', '/auth/login', { email, password });
    expect(res.status).toBe(status);
    // A successful answer is checked for exactly these three keys, so an extra field would fail
    // too.
    if (code) expect(res.body.code).toBe(code);
    else expect(Object.keys(res.body).sort()).toEqual(['accessToken', 'refreshToken', 'user']);
  });

  it('guards /users/me against missing, unknown and expired tokens', async () => {
    const { accessToken } = await login();
    expect((await call('GET', '/users/me', undefined, accessToken)).body.email).toBe('player@ventrio.test');
    expect((await call('GET', '/users/me')).body.code).toBe('unauthorized');
    expect((await call('GET', '/users/me', undefined, 'made-up')).status).toBe(401);
    // A negative lifetime makes a token expired from the start, without waiting. The second login
    // has to follow the change so that its token is issued under it.
    stand.backend.ctx.settings.accessTokenTtlMs = -1;
    const expired = await login();
    expect((await call('GET', '/users/me', undefined, expired.accessToken)).status).toBe(401);
  });

  it('expires access tokens issued before a moment, and revokes refresh tokens the same way', async () => {
    const pair = await login();
    // One millisecond ahead, because the login may have happened within the current one.
    Object.assign(stand.backend.ctx.settings, { accessTokensExpireBefore: Date.now() + 1 });
    expect((await call('GET', '/users/me', undefined, pair.accessToken)).status).toBe(401);
    // Access and refresh tokens have separate limits, so each is set and checked on its own.
    Object.assign(stand.backend.ctx.settings, { refreshTokensRevokedBefore: Date.now() + 1 });
    const refused = await call('POST', '/auth/refresh', { refreshToken: pair.refreshToken });
    expect(refused).toEqual({
      status: 401,
      body: expect.objectContaining({ code: 'invalid_refresh_token' }),
    });
  });

  it('rotates refresh tokens', async () => {
    const pair = await login();
    const next = await call('POST', '/auth/refresh', { refreshToken: pair.refreshToken });
    expect(next.status).toBe(200);
    // A refresh token works once. This replay comes before the new pair is used, so the lines
    // below also show that it leaves the new pair valid.
    expect((await call('POST', '/auth/refresh', { refreshToken: pair.refreshToken })).status).toBe(401);
    const fresh = next.body as { accessToken: string; refreshToken: string };
    expect((await call('GET', '/users/me', undefined, fresh.accessToken)).status).toBe(200);
    expect((await call('POST', '/auth/refresh', { refreshToken: fresh.refreshToken })).status).toBe(200);
  });

  it('registers an unverified account once per e-mail', async () => {
    const body = {
      email: 'moi@ventrio.test',
      password: 'secret1',
      fullName: 'Đặng Thu Trang',
      countryCode: '+84',
    };
    expect((await call('POST', '/auth/register', body)).status).toBe(201);
    // The same body is sent again, so the e-mail is the reason for the refusal.
    expect((await call('POST', '/auth/register', body)).body.code).toBe('email_already_registered');
    // The password is right here; registering alone does not allow signing in.
    expect((await call('POST', '/auth/login', { email: body.email, password: 'secret1' })).body.code).toBe(
      'email_not_verified',
    );
    // Uses a fresh e-mail so that the short password, not a duplicate, causes the 400.
    expect((await call('POST', '/auth/register', { ...body, email: 'x@y.z', password: '123' })).status).toBe(
      400,
    );
  });

  it('changes the full name once, and keeps a new rank pending', async () => {
    const { accessToken } = await login();
    // Sends both changes at once to show their different fates: the name takes effect, while the
    // rank stays B with A pending.
    const first = await call('PATCH', '/users/me', { fullName: 'Phạm Tuấn', rank: 'A' }, accessToken);
    expect(first.status).toBe(200);
    expect(first.body.fullNameEditedAt).toEqual(expect.any(String));
    expect(first.body.playerProfile).toMatchObject({ rank: 'B', rankPending: 'A' });
    // The name differs from the first one, so this is a real second change, and it is refused.
    const second = await call('PATCH', '/users/me', { fullName: 'Tên Khác' }, accessToken);
    expect(second.status).toBe(400);
  });

  it('deletes the account and its tokens', async () => {
    const pair = await login();
    expect((await call('DELETE', '/users/me', undefined, pair.accessToken)).status).toBe(200);
    // Neither token has expired by time; both stop working because the account is gone.
    expect((await call('GET', '/users/me', undefined, pair.accessToken)).status).toBe(401);
    expect((await call('POST', '/auth/refresh', { refreshToken: pair.refreshToken })).status).toBe(401);
  });
});
