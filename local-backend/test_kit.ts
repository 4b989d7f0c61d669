// Tests of the stand-in's modules: one server per file over real HTTP, fixture
// accounts signed in by e-mail (they share one password).
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createBackend, type Backend } from './server.ts';

// The app's shared test setup clears localStorage after each test; Node has none.
(globalThis as { localStorage?: unknown }).localStorage ??= { clear() {} };

export const fixturePassword = 'Password1';

export type Answer<B> = { status: number; body: B };

export type BackendKit = {
  readonly backend: Backend;
  /** http://127.0.0.1:port */
  readonly origin: string;
  /** `${origin}/api` */
  readonly api: string;
  /** A JSON call under /api; an empty answer's body is null. */
  call<B = Record<string, unknown>>(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<Answer<B>>;
  /** The whole sign-in answer for a fixture account. */
  login(email: string): Promise<{ accessToken: string; refreshToken: string; user: Record<string, unknown> }>;
  /** An access token for a fixture account. */
  tokenOf(email: string): Promise<string>;
};

/**
 * Starts the stand-in for the file (beforeAll), closes it (afterAll) and,
 * unless `reset: false`, puts its data back before each test.
 */
export function withBackend(opts: { reset?: boolean } = {}): BackendKit {
  let backend: Backend | null = null;
  let origin = '';
  const running = () => {
    if (!backend) throw new Error('The stand-in runs only inside tests and hooks');
    return backend;
  };

  beforeAll(async () => {
    // Unit tests read the log in process and check the exact tokens a client sent.
    backend = createBackend({ requestLog: 'clear' });
    origin = await backend.listen(0);
  });
  afterAll(async () => {
    await backend?.close();
    backend = null;
  });
  if (opts.reset !== false) beforeEach(() => running().reset());

  async function call<B>(method: string, path: string, body?: unknown, token?: string): Promise<Answer<B>> {
    running();
    const res = await fetch(`${origin}/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: (text === '' ? null : JSON.parse(text)) as B };
  }

  async function login(email: string) {
    return (
      await call<{ accessToken: string; refreshToken: string; user: Record<string, unknown> }>(
        'POST',
        '/auth/login',
        {
          email,
          password: fixturePassword,
        },
      )
    ).body;
  }

  return {
    get backend() {
      return running();
    },
    get origin() {
      running();
      return origin;
    },
    get api() {
      running();
      return `${origin}/api`;
    },
    call,
    login,
    async tokenOf(email) {
      return (await login(email)).accessToken;
    },
  };
}
