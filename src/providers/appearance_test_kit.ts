/*
 * In-memory fakes for the preference store and the signed-in state, so that code taking
 * `LocaleDeps` runs without a device or server. Both keep a log beside their state: `writes` and
 * `patches` show what was asked for, while the map and the user show what came of it. `deps` joins
 * the two, and `flush` lets their promises settle before a test asserts.
 */
import { createStore } from 'zustand/vanilla';
import type { LocaleDeps, PreferenceStore, ProfilePrefs } from './locale_provider';

/** An in-memory preferences store that records its writes. */
export class MemoryPrefs implements PreferenceStore {
  readonly map = new Map<string, string>();
  readonly writes: [string, string][] = [];
  /**
   * Makes `get` reject; `set` goes on working and recording.
   */
  failReads = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  async get(key: string) {
    if (this.failReads) throw new Error('store unavailable');
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.writes.push([key, value]);
    this.map.set(key, value);
  }
}

export type FakeUser = ProfilePrefs & { id: number };

/**
 * A signed-in state with the two profile writes; like the real one, a
 * successful write replaces the user with the server's answer.
 */
export function fakeAuth(user: FakeUser | null = null, opts: { profileWritesFail?: boolean } = {}) {
  const patches: Record<string, string>[] = [];
  const store = createStore<{
    user: FakeUser | null;
    isLoading: boolean;
    updatePreferredLanguage(code: string): Promise<boolean>;
    updatePreferredTheme(name: string): Promise<boolean>;
  }>()((set, get) => ({
    user,
    isLoading: false,
    async updatePreferredLanguage(code) {
      // Logged before the guest and failure checks, so a write that returns false still appears in
      // `patches`.
      patches.push({ preferredLanguage: code });
      const u = get().user;
      if (!u || opts.profileWritesFail) return false;
      set({ user: { ...u, preferredLanguage: code } });
      return true;
    },
    async updatePreferredTheme(name) {
      patches.push({ preferredTheme: name });
      const u = get().user;
      if (!u || opts.profileWritesFail) return false;
      set({ user: { ...u, preferredTheme: name } });
      return true;
    },
  }));
  return {
    store,
    patches,
    signIn(u: FakeUser) {
      store.setState({ user: u });
    },
    signOut() {
      store.setState({ user: null });
    },
  };
}

export function deps(prefs: MemoryPrefs, auth: ReturnType<typeof fakeAuth>): LocaleDeps {
  return { prefs, auth: auth.store };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
