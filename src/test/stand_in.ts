// Tests that talk to the in-process stand-in over Node's HTTP stack (jsdom's XHR
// would apply CORS to a server on another port). Not part of the app bundle.
import type { Backend } from '../../local-backend/server';
import type { Fault, LoggedRequest } from '../../local-backend/control';
import { withBackend } from '../../local-backend/test_kit';
import type { SecureKey, SecureStore } from '../platform/secure_store';
import { ApiService, type ApiServiceOptions } from '../services/api_service';

/** A token store held in memory, one per client. */
export class MemoryTokens implements SecureStore {
  readonly map = new Map<string, string>();
  async get(key: SecureKey) {
    return this.map.get(key) ?? null;
  }
  async set(key: SecureKey, value: string | null | undefined) {
    if (value === null || value === undefined) this.map.delete(key);
    else this.map.set(key, value);
  }
  async remove(key: SecureKey) {
    this.map.delete(key);
  }
}

/** A client of the stand-in at `baseUrl` (with /api), with its own token store and no locale. */
export function standInApi(baseUrl: string, over: ApiServiceOptions = {}): ApiService {
  return new ApiService({
    baseUrl,
    adapter: 'http',
    tokens: new MemoryTokens(),
    preferences: { get: async () => null },
    clientHeaders: async () => ({}),
    ...over,
  });
}

export type SignedIn = { accessToken: string; refreshToken: string; user: unknown };

/** Signs `api` in as a fixture account (they share one password) and keeps its tokens. */
export async function signIn(api: ApiService, email: string, password = 'Password1'): Promise<SignedIn> {
  const res = await api.post<SignedIn>('/auth/login', { email, password });
  await api.setTokens(res.data.accessToken, res.data.refreshToken);
  return res.data;
}

export type StandIn = {
  readonly backend: Backend;
  /** http://127.0.0.1:port, for sockets and pictures. */
  readonly origin: string;
  /** The API base, `${origin}/api`. */
  readonly baseUrl: string;
  /** One guest client for the whole file, made on first use. */
  readonly api: ApiService;
  /** Puts a fault in front of the others. */
  fault(f: Fault): void;
  /** Logged requests to `path` (all when none), by `method` when given. */
  requests(path?: string | RegExp, method?: string): LoggedRequest[];
};

/**
 * Starts a stand-in for the file (beforeAll), closes it (afterAll) and, unless
 * `reset: false`, puts its data back before each test. Call at the top level
 * or in a describe; read its fields inside hooks and tests.
 */
export function withStandIn(opts: { reset?: boolean } = {}): StandIn {
  const kit = withBackend(opts);
  let api: { origin: string; client: ApiService } | null = null;
  return {
    get backend() {
      return kit.backend;
    },
    get origin() {
      return kit.origin;
    },
    get baseUrl() {
      return kit.api;
    },
    get api() {
      // A new server (another describe's) gets a new client.
      if (api?.origin !== kit.origin) api = { origin: kit.origin, client: standInApi(kit.api) };
      return api.client;
    },
    fault(f) {
      kit.backend.control.faults.unshift({ ...f });
    },
    requests(path, method) {
      return kit.backend.control.requests.filter(
        (r) =>
          (path === undefined || (typeof path === 'string' ? r.path === path : path.test(r.path))) &&
          (!method || r.method === method),
      );
    },
  };
}
