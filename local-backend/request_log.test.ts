// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from './server.ts';
import { mask, maskHeaders, pushBounded } from './request_log.ts';

/**
 * Backends opened by the running test, so they are closed even when an assertion fails.
 */
const started: Backend[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so no backend is closed twice.
  for (const b of started.splice(0)) await b.close();
});

/**
 * Port 0 lets the system choose a free port. The backend is registered before listen, so cleanup
 * also covers a failed start.
 */
async function start(opts: Parameters<typeof createBackend>[0]) {
  const b = createBackend(opts);
  started.push(b);
  return { b, url: await b.listen(0) };
}

/**
 * Adds the /api prefix itself; headers given by the caller win over the default content type.
 */
const post = (url: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('request log masking', () => {
  // Each row holds a title, the input and the expected result. Passwords become a fixed "***",
  // while tokens become "***" and eight hex digits.
  it.each([
    ['a password', { email: 'a@b.vn', password: 'Password1' }, { email: 'a@b.vn', password: '***' }],
    ['a new password, nested', { user: { newPassword: 'x', fullName: 'An' } }, { user: { newPassword: '***', fullName: 'An' } }],
    ['a refresh token', { refreshToken: 'r-1' }, { refreshToken: expect.stringMatching(/^\*\*\*[0-9a-f]{8}$/) }],
    ['tokens in a list', [{ token: 't' }], [{ token: expect.stringMatching(/^\*\*\*[0-9a-f]{8}$/) }]],
    ['nothing secret', { setNumber: 3, score1: 11, code: 'DN11-SF-01' }, { setNumber: 3, score1: 11, code: 'DN11-SF-01' }],
  ])('masks %s', (_what, body, masked) => {
    expect(mask(body)).toEqual(masked);
    // Searches the whole text, so a secret left under an unexpected key fails too. The quotes
    // around t keep the key "token" from matching.
    expect(JSON.stringify(mask(body))).not.toMatch(/Password1|r-1|"t"/);
  });

  // keepTokens lifts the token rule only; the password beside it is still masked.
  it("keeps a push device's registration token, which is no credential", () => {
    expect(mask({ token: 'fcm-1', platform: 'android' }, { keepTokens: true })).toEqual({ token: 'fcm-1', platform: 'android' });
    expect(mask({ token: 'fcm-1', password: 'p' }, { keepTokens: true })).toEqual({ token: 'fcm-1', password: '***' });
  });

  it('keeps tokens apart by a fingerprint, never the token itself', () => {
    const a = maskHeaders({ authorization: 'Bearer token-a', accept: 'application/json' });
    const b = maskHeaders({ authorization: 'Bearer token-b' });
    expect(a.accept).toBe('application/json');
    expect(a.authorization).toMatch(/^Bearer \*\*\*[0-9a-f]{8}$/);
    expect(a.authorization).not.toBe(b.authorization);
    // Masking the same token again must give the same fingerprint, or entries could not be matched
    // with each other.
    expect(maskHeaders({ authorization: 'Bearer token-a' }).authorization).toBe(a.authorization);
  });

  it('keeps only the newest entries', () => {
    const list: number[] = [];
    // With a limit of 3, each push from the fourth on drops one entry, so 1 to 7 leave 5, 6 and 7.
    for (let i = 1; i <= 7; i++) pushBounded(list, i, 3);
    expect(list).toEqual([5, 6, 7]);
  });
});

describe('the request log of a running stand-in', () => {
  it('keeps nothing without the control API', async () => {
    const { b, url } = await start({});
    await post(url, '/auth/login', { email: 'player@ventrio.test', password: 'Password1' });
    // Read from the object, since the control routes are not mounted without controlApi.
    expect(b.control.requests).toEqual([]);
  });

  it('with the control API serves it masked', async () => {
    const { url } = await start({ controlApi: true });
    const login = (await (await post(url, '/auth/login', { email: 'player@ventrio.test', password: 'Password1' })).json()) as {
      accessToken: string;
      refreshToken: string;
    };
    // Sends one token in a header and the other in the body, so both masking paths are used with
    // real values from the login.
    await post(url, '/auth/refresh', { refreshToken: login.refreshToken }, { authorization: `Bearer ${login.accessToken}` });
    const text = await (await fetch(`${url}/__control/requests`)).text();
    // The raw text is checked before parsing, which covers every field of the log.
    expect(text).not.toContain('Password1');
    expect(text).not.toContain(login.accessToken);
    expect(text).not.toContain(login.refreshToken);
    const log = JSON.parse(text) as { path: string; body: Record<string, unknown>; headers: Record<string, string> }[];
    // Paths lack /api because logging sits inside the router mounted there. Fetching the log adds
    // no entry, as /__control is outside that router.
    expect(log.map((r) => r.path)).toEqual(['/auth/login', '/auth/refresh']);
    expect(log[0].body).toEqual({ email: 'player@ventrio.test', password: '***' });
    expect(log[1].headers.authorization).toMatch(/^Bearer \*\*\*/);
  });
});

describe('the stand-in on a busy port', () => {
  it('says which port is taken and that PORT changes it, without a stack trace', async () => {
    const taken = createServer();
    // The port number can be read only once listening has begun.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
    const port = (taken.address() as AddressInfo).port;
    try {
      // A separate process is needed to observe the exit code and stderr. The script path is
      // relative, so the tests must run from the directory that holds local-backend. PORT comes
      // after the spread to override an inherited value.
      const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
        env: { ...process.env, PORT: String(port), STATIC_DIR: 'no-such-dir' },
      });
      let err = '';
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      const code = await new Promise<number | null>((r) => child.on('exit', r));
      expect(code).toBe(1);
      expect(err).toContain(`Port ${port}`);
      expect(err).toContain('PORT');
      // Matches the indented "at" lines of a stack trace.
      expect(err).not.toMatch(/\n\s+at /);
    } finally {
      // Frees the port even when an assertion above fails.
      taken.close();
    }
  }, 30_000);
});
