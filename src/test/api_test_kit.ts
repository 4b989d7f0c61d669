// Test helpers for the domain services: a real ApiService whose transport is a
// scripted function (to count requests and hold answers back), and one signed in
// against the in-process stand-in. Not part of the app bundle.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { User } from '../models/user';
import { authProvider } from '../providers/auth_provider';
import { provideSession } from '../services/session';
import { MemoryTokens, signIn, standInApi } from './stand_in';
import { ApiService } from '../services/api_service';

// The services hear of sign-ins and sign-outs through the app's auth store, as in the app.
provideSession(authProvider);

export type SentRequest = {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, unknown>> | undefined;
  /** The decoded JSON body; undefined when none was sent. */
  readonly body: unknown;
  /** The raw body text, to tell "no body" from an empty object. */
  readonly rawBody: unknown;
};

export type ScriptedAnswer = { readonly status?: number; readonly data?: unknown };

export type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An ApiService over a scripted transport. `answer` gets each request and
 * returns (or resolves to) its answer; a status of 400 or more fails the call
 * as a server error would.
 */
export class ScriptedApi {
  readonly sent: SentRequest[] = [];
  readonly api: ApiService;
  answer: (req: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer> = () => ({ data: null });

  constructor() {
    const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
      const raw = config.data;
      const req: SentRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        path: config.url ?? '',
        query: config.params as Record<string, unknown> | undefined,
        body: typeof raw === 'string' && raw !== '' ? JSON.parse(raw) : raw,
        rawBody: raw,
      };
      this.sent.push(req);
      const { status = 200, data = null } = await this.answer(req);
      const response = { data, status, statusText: String(status), headers: new AxiosHeaders(), config };
      if (status >= 400)
        throw new AxiosError(
          `Request failed with status code ${status}`,
          'ERR_BAD_RESPONSE',
          config,
          null,
          response,
        );
      return response;
    };
    this.api = new ApiService({
      baseUrl: 'http://scripted.test/api',
      adapter,
      tokens: new MemoryTokens(),
      preferences: { get: async () => null },
      clientHeaders: async () => ({}),
    });
  }

  count(method: string, path: string): number {
    return this.sent.filter((r) => r.method === method && r.path === path).length;
  }
}

/** An ApiService against a running stand-in, signed in as `email`. */
export async function signedInApi(baseUrl: string, email = 'player@ventrio.test'): Promise<ApiService> {
  const api = standInApi(baseUrl);
  await signIn(api, email);
  return api;
}

let nextUserId = 900_000;

/** Signs a fresh user into the auth store: the shared service caches start empty. */
export function switchSignedInUser(id = nextUserId++): void {
  authProvider.setState({
    user: User.fromJson({ id, email: `u${id}@ventrio.test`, fullName: `User ${id}` }),
  });
}
