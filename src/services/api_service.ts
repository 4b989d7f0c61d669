import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from '../config/app_config';
import { AppLocalizations, loadAllTexts, loadLocaleTable } from '../l10n/app_localizations';
import { ErrorLocalizer } from '../l10n/error_localizer';
import { preferences as defaultPreferences } from '../platform/preferences';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { ApiError, type ApiErrorKind, type ApiResponse } from '../models/api_error';
import { lenientText } from '../models/json';
import { unsafePathReason } from './api_path';
import { loadOnce } from '../utils/load_once';
import { ClientDeviceInfoService, type ClientHeaders } from './client_device_info_service';
import { earlyReadKey, takeEarlyRead } from './early_reads';

export type { ApiResponse } from '../models/api_error';
export { ApiError, isApiError } from '../models/api_error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repetition of a request after a token refresh. */
    retriedWithRefresh?: boolean;
  }
}

/** Values of a query string; lists repeat the name (a=1&a=2), null and undefined are left out. */
export type QueryParameters = Readonly<Record<string, unknown>>;

export type RequestOptions = {
  /** Aborts the request; the call then fails with kind "cancel". */
  readonly signal?: AbortSignal;
  /** This request's own time-out instead of the client's (a write that cannot be undone waits longer). */
  readonly timeoutMs?: number;
};

/** A picked file: a Blob/File, or a URL the web view can read (a Capacitor webPath, blob: or data:). */
export type LocalFile = Blob | string;

export type ApiServiceOptions = {
  baseUrl?: string;
  /**
   * Bounds connecting and the wait for the answer; 10 s. A multipart upload is
   * never cut off while it is being sent: its answer timer starts once the
   * last byte went out.
   */
  timeoutMs?: number;
  /** Bounds the token refresh, so a stalled refresh cannot hold start-up; 10 s. */
  refreshTimeoutMs?: number;
  /** The HTTP transport; tests under jsdom use Node's ('http'). */
  adapter?: AxiosRequestConfig['adapter'] | AxiosAdapter;
  tokens?: SecureStore;
  preferences?: { get(key: string): Promise<string | null> };
  clientHeaders?: () => Promise<ClientHeaders>;
  /** Loads the HTTP library; by default the one load every client shares. */
  loadHttp?: () => Promise<AxiosStatic>;
};

// axios is loaded by the first request that the start-up entry's reads did not
// answer, so a start on home does not wait for it. One load for every client;
// a load that failed (the connection dropped) is tried again by the next
// request, and this one fails as any request without a connection does.
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  return loadOnce(() =>
    load().catch((e: unknown) => {
      throw new ApiError('connectionError', 'Network Error', undefined, { cause: e });
    }),
  );
}

const loadAxios = sharedLoad(() => import('axios').then((m) => m.default));

const loginPath = '/auth/login';
const refreshPath = '/auth/refresh';
const defaultTimeoutMs = 10_000;

type RefreshOutcome =
  /** A new access token is stored: repeat the request. */
  | { kind: 'refreshed' }
  /** No refresh token, or the server refused it: the 401 stands. */
  | { kind: 'refused' }
  /** The refresh could not be made (network, time-out, 5xx): that failure is the answer. */
  | { kind: 'failed'; error: ApiError };

/**
 * The one REST client. It adds the client headers and the bearer token to every
 * request, refreshes the access token once on a 401 and repeats the request, and
 * gives every failed call with a JSON error body a localised message.
 *
 * Parallel 401s share one refresh: the server rotates refresh tokens, so a second
 * refresh with the same token would be refused and sign the user out.
 */
// How long a prefetched answer waits for the page that asked for it.
const earlyAnswerMs = 5000;

export class ApiService {
  static #instance: ApiService | null = null;

  /** The process-wide client. */
  static instance(): ApiService {
    ApiService.#instance ??= new ApiService();
    return ApiService.#instance;
  }

  #http: AxiosInstance | null = null;
  readonly #baseUrl: string;
  readonly #timeoutMs: number;
  readonly #refreshTimeoutMs: number;
  readonly #adapter: ApiServiceOptions['adapter'];
  readonly #tokens: SecureStore;
  readonly #prefs: { get(key: string): Promise<string | null> };
  readonly #clientHeaders: () => Promise<ClientHeaders>;
  readonly #loadHttp: () => Promise<AxiosStatic>;
  #refreshing: Promise<RefreshOutcome> | null = null;
  readonly #refreshListeners = new Set<() => void>();
  readonly #early = new Map<string, { answer: Promise<ApiResponse<unknown>>; until: number }>();

  constructor(options: ApiServiceOptions = {}) {
    this.#baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    this.#timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.#refreshTimeoutMs = options.refreshTimeoutMs ?? defaultTimeoutMs;
    this.#adapter = options.adapter;
    this.#tokens = options.tokens ?? secureStore;
    this.#prefs = options.preferences ?? defaultPreferences;
    this.#clientHeaders = options.clientHeaders ?? (() => ClientDeviceInfoService.instance.headers());
    this.#loadHttp = options.loadHttp ?? loadAxios;
  }

  async #client(): Promise<AxiosInstance> {
    if (this.#http) return this.#http;
    const axios = await this.#loadHttp();
    if (this.#http) return this.#http;
    const http = axios.create({
      baseURL: this.#baseUrl,
      timeout: this.#timeoutMs,
      allowAbsoluteUrls: false,
      paramsSerializer: { indexes: null },
      transitional: { clarifyTimeoutError: true },
      // Bearer tokens, no cookies: without this axios asks the browser's cookie
      // store for an XSRF cookie before every send, a round trip that holds a
      // page's first read until the start-up work is over.
      withXSRFToken: false,
      ...(this.#adapter ? { adapter: this.#adapter } : {}),
    });
    http.interceptors.request.use((config) => this.#prepare(config, axios));
    this.#http = http;
    return http;
  }

  get<T = unknown>(
    path: string,
    queryParameters?: QueryParameters,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>> {
    const send = () =>
      this.#send<T>({
        method: 'get',
        url: path,
        params: queryParameters,
        signal: options?.signal,
        timeout: options?.timeoutMs,
      });
    if (options?.signal) return send();
    const early = this.#takeEarly(path, queryParameters);
    if (early) return early as Promise<ApiResponse<T>>;
    // Sent by the start-up entry; a read that failed there is sent again here.
    const fromEntry = takeEarlyRead(path, queryParameters);
    if (fromEntry) return fromEntry.then((answer) => (answer as ApiResponse<T> | null) ?? send());
    return send();
  }

  /**
   * Sends now a GET that a page about to open will make: the page's first
   * identical call within a few seconds takes this answer instead of a new
   * request, so the data travels while the page's code loads.
   */
  prefetch(path: string, queryParameters?: QueryParameters): void {
    const answer = this.#send({ method: 'get', url: path, params: queryParameters });
    answer.catch(() => {});
    this.#early.set(earlyReadKey(path, queryParameters), { answer, until: Date.now() + earlyAnswerMs });
  }

  #takeEarly(path: string, queryParameters?: QueryParameters): Promise<ApiResponse<unknown>> | undefined {
    if (this.#early.size === 0) return undefined;
    const key = earlyReadKey(path, queryParameters);
    const held = this.#early.get(key);
    this.#early.delete(key);
    return held && held.until >= Date.now() ? held.answer : undefined;
  }

  /** `data` is a JSON map or list, or a FormData (sent as multipart). */
  post<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.#send<T>({
      method: 'post',
      url: path,
      data,
      signal: options?.signal,
      timeout: options?.timeoutMs,
    });
  }

  patch<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.#send<T>({
      method: 'patch',
      url: path,
      data,
      signal: options?.signal,
      timeout: options?.timeoutMs,
    });
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.#send<T>({
      method: 'delete',
      url: path,
      signal: options?.signal,
      timeout: options?.timeoutMs,
    });
  }

  postForm<T = unknown>(path: string, form: FormData, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.#send<T>({
      method: 'post',
      url: path,
      data: form,
      signal: options?.signal,
      timeout: options?.timeoutMs,
    });
  }

  /**
   * POSTs one file as the multipart part "file". The file is read first, so a
   * missing one fails before anything is sent. No size check: callers refuse
   * large images themselves. The upload paths answer {url}.
   */
  async uploadFile<T = unknown>(
    path: string,
    file: LocalFile,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>> {
    const part = await readLocalFile(file);
    const form = new FormData();
    form.append('file', part.blob, part.fileName);
    return this.postForm<T>(path, form, options);
  }

  // ---- tokens ----

  async setTokens(
    accessToken: string | null | undefined,
    refreshToken: string | null | undefined,
  ): Promise<void> {
    await this.#tokens.set('accessToken', accessToken);
    await this.#tokens.set('refreshToken', refreshToken);
  }

  async clearTokens(): Promise<void> {
    await this.#tokens.remove('accessToken');
    await this.#tokens.remove('refreshToken');
  }

  async hasToken(): Promise<boolean> {
    return (await this.#tokens.get('accessToken')) !== null;
  }

  /** Called after a refresh stored a new access token (the realtime client reconnects with it). */
  onTokenRefreshed(listener: () => void): () => void {
    this.#refreshListeners.add(listener);
    return () => this.#refreshListeners.delete(listener);
  }

  /** The stored access token, for the realtime client's handshake. */
  accessToken(): Promise<string | null> {
    return this.#tokens.get('accessToken');
  }

  // ---- internals ----

  async #prepare(
    config: InternalAxiosRequestConfig,
    axios: AxiosStatic,
  ): Promise<InternalAxiosRequestConfig> {
    const headers = axios.AxiosHeaders.from(config.headers);
    // A FormData body gets its multipart type and boundary from the transport;
    // a JSON type here would make axios turn the form into JSON.
    if (!isFormData(config.data)) {
      headers.set('Content-Type', 'application/json');
    } else {
      headers.delete('Content-Type');
    }
    headers.set({ ...(await this.#clientHeaders()) });
    const token = await this.#tokens.get('accessToken');
    if (token !== null && config.url !== loginPath) headers.set('Authorization', `Bearer ${token}`);
    config.headers = headers;
    return config;
  }

  async #send<T>(config: AxiosRequestConfig): Promise<ApiResponse<T>> {
    const reason = unsafePathReason(config.url);
    if (reason !== null) {
      throw new ApiError('unknown', `Refused request path ${JSON.stringify(config.url)}: ${reason}`);
    }
    try {
      return toResponse<T>(await this.#request(config));
    } catch (first) {
      let failure = toApiError(first);
      if (this.#mayRefresh(failure, config)) {
        const outcome = await this.#refreshAfter401(sentAuthorization(first));
        if (outcome.kind === 'refreshed') {
          try {
            return toResponse<T>(await this.#request({ ...config, retriedWithRefresh: true }));
          } catch (second) {
            failure = toApiError(second);
          }
        } else if (outcome.kind === 'failed') {
          failure = outcome.error;
        }
      }
      throw await this.#localise(failure);
    }
  }

  /**
   * axios has one time-out for the whole exchange, which would cut a large
   * upload on a slow link off mid-send. A multipart body therefore goes out
   * without it: a timer bounds the connection until the first bytes leave,
   * none runs while the body is being sent, and the answer timer starts once
   * the upload reaches 100 %. (Without a known total, each progress event
   * restarts the timer, as the end cannot be told.)
   */
  async #request(config: AxiosRequestConfig): Promise<AxiosResponse> {
    const http = await this.#client();
    const ms = config.timeout ?? this.#timeoutMs;
    if (!isFormData(config.data) || ms <= 0) return http.request(config);
    const ac = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => ac.abort(outer?.reason);
    if (outer?.aborted) ac.abort(outer.reason);
    else outer?.addEventListener('abort', onOuterAbort, { once: true });
    let timedOut: ApiErrorKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: ApiErrorKind) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        ac.abort();
      }, ms);
    };
    arm('connectionTimeout');
    const callerProgress = config.onUploadProgress;
    try {
      return await http.request({
        ...config,
        timeout: 0,
        signal: ac.signal,
        onUploadProgress: (e) => {
          const done = e.total !== undefined && e.total > 0 ? e.loaded >= e.total : null;
          if (done === false) clearTimeout(timer);
          else arm('receiveTimeout');
          callerProgress?.(e);
        },
      });
    } catch (e) {
      if (timedOut !== null) {
        throw new ApiError(timedOut, `timeout of ${ms}ms exceeded`, undefined, { cause: e });
      }
      throw e;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }

  #mayRefresh(failure: ApiError, config: AxiosRequestConfig): boolean {
    return (
      failure.response?.statusCode === 401 &&
      config.url !== loginPath &&
      config.url !== refreshPath &&
      config.retriedWithRefresh !== true
    );
  }

  /**
   * Joins the refresh in flight, or notices that one finished since this request
   * went out (the stored token is no longer the one it carried), or starts one.
   */
  #refreshAfter401(sentAuth: string | null): Promise<RefreshOutcome> {
    if (this.#refreshing) return this.#refreshing;
    return (async () => {
      let current: string | null = null;
      try {
        current = await this.#tokens.get('accessToken');
      } catch {
        // Read again by the refresh itself.
      }
      if (this.#refreshing) return this.#refreshing;
      if (current !== null && sentAuth !== `Bearer ${current}`) return { kind: 'refreshed' } as const;
      const run = this.#refreshToken().finally(() => {
        if (this.#refreshing === run) this.#refreshing = null;
      });
      this.#refreshing = run;
      return run;
    })();
  }

  /**
   * POST /auth/refresh on a bare client: no client headers, no bearer token, no
   * interceptors (so a 401 on it is never refreshed). Never throws; nothing is
   * removed from the store when it fails.
   */
  async #refreshToken(): Promise<RefreshOutcome> {
    let refreshToken: string | null;
    try {
      refreshToken = await this.#tokens.get('refreshToken');
    } catch {
      return { kind: 'refused' };
    }
    if (refreshToken === null) return { kind: 'refused' };
    let body: unknown;
    try {
      const client = (await this.#loadHttp()).create({
        baseURL: this.#baseUrl,
        timeout: this.#refreshTimeoutMs,
        transitional: { clarifyTimeoutError: true },
        ...(this.#adapter ? { adapter: this.#adapter } : {}),
      });
      body = (await client.post(refreshPath, { refreshToken })).data;
    } catch (e) {
      const error = toApiError(e);
      const status = error.response?.statusCode;
      // The server refused the token: the user must sign in again. Anything else
      // (no answer, a time-out, a server fault) says nothing about the session.
      if (status !== undefined && status >= 400 && status < 500) return { kind: 'refused' };
      return { kind: 'failed', error };
    }
    const obj =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
    const access = obj.accessToken;
    const refresh = obj.refreshToken;
    const isTextOrAbsent = (v: unknown) => v === undefined || v === null || typeof v === 'string';
    if (!isTextOrAbsent(access) || !isTextOrAbsent(refresh)) return { kind: 'refused' };
    try {
      await this.#tokens.set('accessToken', access as string | null | undefined);
      await this.#tokens.set('refreshToken', refresh as string | null | undefined);
    } catch {
      return { kind: 'refused' };
    }
    for (const listener of [...this.#refreshListeners]) {
      try {
        listener();
      } catch {
        // A listener's fault must not undo the refresh.
      }
    }
    return { kind: 'refreshed' };
  }

  /** The failure with its message replaced by the localised text of its JSON body. */
  async #localise(failure: ApiError): Promise<ApiError> {
    const body = failure.response?.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return failure;
    try {
      // The saved preference, not the live language: this runs outside the view tree.
      const code = (await this.#prefs.get('locale')) ?? 'vi';
      // The error texts are not among the start's.
      await Promise.all([loadAllTexts(), loadLocaleTable(code)]);
      const text = ErrorLocalizer.localize(body, new AppLocalizations(code));
      return text !== '' ? failure.withMessage(text) : failure;
    } catch {
      return failure;
    }
  }
}

export const apiService: ApiService = ApiService.instance();

function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function toResponse<T>(res: AxiosResponse): ApiResponse<T> {
  return { statusCode: res.status, data: res.data as T };
}

// axios's own test, without loading axios: a failure can come before it has.
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

function sentAuthorization(error: unknown): string | null {
  if (!isAxiosError(error)) return null;
  const headers: unknown = error.config?.headers;
  if (typeof headers !== 'object' || headers === null) return null;
  // axios hands its own header map back; its look-up ignores the name's case.
  const value =
    typeof (headers as { get?: unknown }).get === 'function'
      ? (headers as { get(name: string): unknown }).get('Authorization')
      : Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  return typeof value === 'string' ? value : null;
}

const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** The kind of a failure that got no answer. */
function kindOf(errorCode: unknown, message: string): ApiErrorKind {
  const code = typeof errorCode === 'string' ? errorCode : '';
  if (code === 'ERR_CANCELED') return 'cancel';
  // axios has one time-out for connecting and answering; it is reported as the answer's.
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(message))) return 'receiveTimeout';
  if (connectionCodes.has(code) || code === 'ECONNABORTED') return 'connectionError';
  if (certificateCodes.has(code)) return 'badCertificate';
  return 'unknown';
}

function fromAxios(error: AxiosError): ApiError {
  const message = lenientText(error.message);
  const status: unknown = error.response?.status;
  // Anything can be thrown, an object that only looks like axios's error too:
  // an answer counts only with a real status.
  const response =
    error.response && typeof status === 'number' && Number.isInteger(status)
      ? { statusCode: status, data: error.response.data }
      : undefined;
  const kind = response ? 'badResponse' : kindOf(error.code, message);
  return new ApiError(kind, message, response, { cause: error });
}

/**
 * Any failure of a call as an ApiError. Never fails itself: a thrown value
 * without a text form (no prototype, a `toString` that is no function, nested
 * too deep to print) gets the lenient text rule's form or none.
 */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  try {
    if (isAxiosError(error)) return fromAxios(error);
    const message = error instanceof Error ? lenientText(error.message) : lenientText(error);
    return new ApiError('unknown', message, undefined, { cause: error });
  } catch {
    return new ApiError('unknown', '', undefined, { cause: error });
  }
}

// ---- local files ----

const mimeByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  json: 'application/json',
  txt: 'text/plain',
};

export type LocalFilePart = { readonly blob: Blob; readonly fileName: string; readonly contentType: string };

/** The base name of a path or URL, without query or fragment. */
function baseName(pathOrUrl: string): string {
  const clean = pathOrUrl.split(/[?#]/)[0] ?? '';
  const last = clean.split(/[/\\]/).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export function mimeTypeFor(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return mimeByExtension[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

/**
 * Reads a picked file into a multipart part: file name from the File or the
 * URL's base name, content type from the extension (else the blob's own type,
 * else "application/octet-stream"). A file that cannot be read fails here.
 */
export async function readLocalFile(file: LocalFile): Promise<LocalFilePart> {
  let blob: Blob;
  let fileName: string;
  if (typeof file === 'string') {
    try {
      const res = await fetch(file);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      blob = await res.blob();
    } catch (e) {
      throw new ApiError(
        'unknown',
        `Cannot read file ${file}: ${e instanceof Error ? e.message : String(e)}`,
        undefined,
        {
          cause: e,
        },
      );
    }
    fileName = baseName(file);
  } else {
    blob = file;
    fileName = typeof File !== 'undefined' && file instanceof File ? file.name : '';
  }
  if (fileName === '') fileName = 'file';
  const contentType = mimeTypeFor(fileName) ?? (blob.type !== '' ? blob.type : 'application/octet-stream');
  if (blob.type !== contentType) blob = new Blob([blob], { type: contentType });
  return { blob, fileName, contentType };
}
