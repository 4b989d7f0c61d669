import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonObject, textOrNull } from '../models/json';
import { User } from '../models/user';
import { ApiError, type ApiErrorKind } from '../models/api_error';
import { ApiService, readLocalFile, type LocalFile } from '../services/api_service';

export type AuthErrorCode = 'login_failed' | 'login_network_error' | 'email_not_verified' | 'register_failed';

export type AuthState = {
  readonly user: User | null;
  /** True while the signed-in state is resolved (start-up, sign-in) or a registration runs. */
  readonly isLoading: boolean;
  /** The code of the last failed sign-in or registration. */
  readonly error: AuthErrorCode | null;
};

export type RegisterInput = {
  email: string;
  password: string;
  fullName: string;
  nickname?: string;
  phone?: string;
  countryCode: string;
  /** A picked image, or a local file URL; sent as the multipart part "avatar". */
  avatar?: LocalFile | null;
};

export type ProfileUpdate = {
  fullName?: string;
  nickname?: string;
  phone?: string;
  countryCode?: string;
  province?: string;
  avatarUrl?: string;
  gender?: string;
  rank?: string;
  handedness?: string;
  /** A calendar date from formatDateForApi. */
  dateOfBirth?: string;
  receiveNotifications?: boolean;
  preferredLanguage?: string;
  preferredTheme?: string;
  newPassword?: string;
};

/** The operations of the signed-in state. None of them throws but `logout` (when the tokens cannot be removed). */
export type AuthNotifier = {
  /** Loads the user; unforced loads share the one in flight and skip a load less than 15 s old. */
  loadUser(force?: boolean): Promise<void>;
  refreshCurrentUserFromSession(): Promise<void>;
  login(email: string, password: string): Promise<boolean>;
  register(input: RegisterInput): Promise<boolean>;
  resendVerification(email: string): Promise<boolean>;
  logout(): Promise<void>;
  deleteMyAccount(): Promise<boolean>;
  updateProfile(fields: ProfileUpdate): Promise<boolean>;
  updatePreferredLanguage(code: string): Promise<boolean>;
  updatePreferredTheme(name: string): Promise<boolean>;
  updateReceiveNotifications(value: boolean): Promise<boolean>;
};

export type AuthStore = AuthState & AuthNotifier;

/** What the signed-in state needs of the REST client. */
export type AuthApi = Pick<
  ApiService,
  'get' | 'post' | 'patch' | 'delete' | 'postForm' | 'setTokens' | 'clearTokens' | 'hasToken'
>;

export type AuthDeps = {
  api: AuthApi;
  /** This device's push token, if push messaging is set up. */
  readPushToken(): Promise<string | null>;
  now(): number;
  /** Tests shorten the account deletion's waits. */
  deletionTiming?: Partial<DeletionTiming>;
};

export type DeletionTiming = {
  /** How long the deletion waits for its answer: it cannot be undone, and a venue network is slow. */
  readonly timeoutMs: number;
  /** When no answer came: how often, and how far apart, the server is asked whether the account is gone. */
  readonly checks: number;
  readonly checkGapMs: number;
};

export const deletionTiming: DeletionTiming = { timeoutMs: 60_000, checks: 3, checkGapMs: 3_000 };

export const userFreshnessMs = 15_000;

const networkKinds: readonly ApiErrorKind[] = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
  'badCertificate',
];

function loginErrorCode(e: unknown): AuthErrorCode {
  if (!(e instanceof ApiError)) return 'login_failed';
  const res = e.response;
  if (
    res?.statusCode === 401 &&
    isJsonObject(res.data) &&
    textOrNull(res.data.code) === 'email_not_verified'
  ) {
    return 'email_not_verified';
  }
  if (!res && networkKinds.includes(e.kind)) return 'login_network_error';
  return 'login_failed';
}

/**
 * Whether a failed reload means the session is over. Only a refused token does
 * (a 401 that survived the client's refresh); an unreachable server, a time-out
 * or a server fault must not throw a referee on venue Wi-Fi out of the app.
 */
function endsSession(e: unknown): boolean {
  return e instanceof ApiError && e.statusCode === 401;
}

const guest: AuthState = { user: null, isLoading: false, error: null };

const unanswered = (e: unknown) => e instanceof ApiError && !e.response && networkKinds.includes(e.kind);

/**
 * A deletion that got no answer may still have been carried out. The server is
 * asked: a session refused outright right after it means the account is gone;
 * the account still there (it may still be being deleted) or no answer is
 * asked again, and counts as not deleted in the end.
 */
async function accountGoneAfter(e: unknown, api: AuthApi, timing: DeletionTiming): Promise<boolean> {
  if (!unanswered(e)) return false;
  for (let i = 0; i < timing.checks; i++) {
    if (i > 0) await new Promise((r) => setTimeout(r, timing.checkGapMs));
    try {
      await api.get('/users/me');
    } catch (check) {
      if (endsSession(check)) return true;
    }
  }
  return false;
}

export function createAuthStore(getDeps: () => AuthDeps): StoreApi<AuthStore> {
  // Orders loads against sign-in, sign-out and outside writes: a load publishes
  // its result only while the counter still holds the value it started with.
  let generation = 0;
  // Changes on sign-in and sign-out, so a profile answer for an ended session is dropped.
  let session = 0;
  let inFlight: Promise<void> | null = null;
  let lastLoadAt: number | null = null;

  const store = createStore<AuthStore>()((set, get) => {
    const performLoad = async (): Promise<void> => {
      const g = ++generation;
      const { api, now } = getDeps();
      try {
        const has = await api.hasToken();
        if (generation !== g) return;
        if (!has) {
          set(guest);
          return;
        }
        const res = await api.get('/users/me');
        if (generation !== g) return;
        const user = User.fromJson(res.data);
        lastLoadAt = now();
        set({ user, isLoading: false, error: null });
      } catch (e) {
        if (generation !== g) return;
        if (endsSession(e)) set(guest);
        else set({ isLoading: false });
      }
    };

    const loadUser = (force = false): Promise<void> => {
      if (!force && inFlight) return inFlight;
      const { user } = get();
      if (!force && user && lastLoadAt !== null && getDeps().now() - lastLoadAt < userFreshnessMs) {
        return Promise.resolve();
      }
      const run = performLoad().finally(() => {
        if (inFlight === run) inFlight = null;
      });
      inFlight = run;
      return run;
    };

    const updateProfile = async (fields: ProfileUpdate): Promise<boolean> => {
      if (!get().user) return false;
      const atSession = session;
      const body: Record<string, unknown> = {};
      const put = (key: keyof ProfileUpdate, value: unknown) => {
        if (value !== undefined) body[key] = value;
      };
      put('fullName', fields.fullName);
      put('nickname', fields.nickname);
      put('phone', fields.phone);
      put('countryCode', fields.countryCode);
      put('province', fields.province);
      put('avatarUrl', fields.avatarUrl);
      put('gender', fields.gender);
      put('rank', fields.rank?.trim());
      put('handedness', fields.handedness);
      put('dateOfBirth', fields.dateOfBirth);
      put('receiveNotifications', fields.receiveNotifications);
      put('preferredLanguage', fields.preferredLanguage);
      put('preferredTheme', fields.preferredTheme);
      // Sent exactly as typed: blanks are part of a password.
      if (fields.newPassword !== undefined && fields.newPassword !== '')
        body.newPassword = fields.newPassword;
      try {
        const res = await getDeps().api.patch('/users/me', body);
        const user = User.fromJson(res.data);
        if (session !== atSession || !get().user) return false;
        set({ user, isLoading: false, error: null });
        return true;
      } catch {
        return false;
      }
    };

    const logout = async (): Promise<void> => {
      generation++;
      session++;
      lastLoadAt = null;
      const { api, readPushToken } = getDeps();
      try {
        const token = (await readPushToken())?.trim();
        // Still signed in here, so the request carries the bearer token.
        if (token) await api.post('/notifications/devices/unregister', { token });
      } catch {
        // Push not set up, no token, or the call failed: nothing to undo.
      }
      await api.clearTokens();
      set(guest);
    };

    return {
      user: null,
      isLoading: true,
      error: null,

      loadUser,
      refreshCurrentUserFromSession: () => loadUser(false),

      async login(email, password) {
        generation++;
        session++;
        set({ user: null, isLoading: true, error: null });
        const { api } = getDeps();
        let stored = false;
        try {
          const res = await api.post('/auth/login', { email: email.trim(), password });
          const body = isJsonObject(res.data) ? res.data : {};
          const { accessToken, refreshToken } = body;
          if (typeof accessToken !== 'string' || typeof refreshToken !== 'string')
            throw new Error('no tokens');
          await api.setTokens(accessToken, refreshToken);
          stored = true;
          let user: User | null = null;
          if (isJsonObject(body.user)) {
            try {
              user = User.fromJson(body.user);
            } catch {
              user = null;
            }
          }
          await loadUser(true);
          user = get().user ?? user;
          if (!user) throw new Error('no user');
          set({ user, isLoading: false, error: null });
          return true;
        } catch (e) {
          // Tokens of a failed sign-in would sign the user in at the next start.
          if (stored) await api.clearTokens().catch(() => undefined);
          set({ user: null, isLoading: false, error: loginErrorCode(e) });
          return false;
        }
      },

      async register(input) {
        set({ isLoading: true, error: null });
        const { api } = getDeps();
        try {
          const hasAvatar =
            input.avatar instanceof Blob || (typeof input.avatar === 'string' && input.avatar !== '');
          if (hasAvatar && input.avatar) {
            const part = await readLocalFile(input.avatar);
            const form = new FormData();
            form.append('email', input.email);
            form.append('password', input.password);
            form.append('fullName', input.fullName);
            if (input.nickname) form.append('nickname', input.nickname);
            if (input.phone) form.append('phone', input.phone);
            form.append('countryCode', input.countryCode);
            form.append('avatar', part.blob, part.fileName);
            await api.postForm('/auth/register', form);
          } else {
            await api.post('/auth/register', {
              email: input.email,
              password: input.password,
              fullName: input.fullName,
              ...(input.nickname ? { nickname: input.nickname } : {}),
              ...(input.phone ? { phone: input.phone } : {}),
              countryCode: input.countryCode,
            });
          }
          set({ isLoading: false, error: null });
          return true;
        } catch {
          set({ isLoading: false, error: 'register_failed' });
          return false;
        }
      },

      async resendVerification(email) {
        try {
          await getDeps().api.post('/auth/resend-verification', { email });
          return true;
        } catch {
          return false;
        }
      },

      logout,

      async deleteMyAccount() {
        if (!get().user) return false;
        const { api, deletionTiming: over } = getDeps();
        const timing = { ...deletionTiming, ...over };
        try {
          await api.delete('/users/me', { timeoutMs: timing.timeoutMs });
        } catch (e) {
          if (!(await accountGoneAfter(e, api, timing))) return false;
        }
        try {
          await logout();
        } catch {
          // The account is gone; tokens that could not be removed are refused by the server.
        }
        return true;
      },

      updateProfile,
      updatePreferredLanguage: (code) =>
        updateProfile({ preferredLanguage: code.toLowerCase() === 'en' ? 'en' : 'vi' }),
      updatePreferredTheme: (name) =>
        updateProfile({ preferredTheme: name === 'light' || name === 'dark' ? name : 'system' }),
      updateReceiveNotifications: (value) => updateProfile({ receiveNotifications: value }),
    };
  });

  // A write from outside (a test, a debug control) is newer than any load in flight.
  const rawSetState = store.setState;
  store.setState = ((...args: Parameters<typeof rawSetState>) => {
    generation++;
    rawSetState(...args);
  }) as typeof rawSetState;

  void store.getState().loadUser(true);
  return store;
}

let pushTokenReader: () => Promise<string | null> = async () => null;

/** The push service hands over how to read this device's push token (used on sign-out). */
export function setPushTokenReader(reader: () => Promise<string | null>): void {
  pushTokenReader = reader;
}

export const authProvider: StoreApi<AuthStore> = createAuthStore(() => ({
  api: ApiService.instance(),
  readPushToken: () => pushTokenReader(),
  now: Date.now,
}));

export function useAuth<T>(selector: (state: AuthStore) => T): T {
  return useStore(authProvider, selector);
}
