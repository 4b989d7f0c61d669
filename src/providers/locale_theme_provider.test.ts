/*
 * Runs the language and theme stores side by side on one in-memory preferences store and one fake
 * signed-in state, to pin which source wins: the profile, then the phone, then the defaults.
 * `start` returns no promise, so tests flush before they read what it loaded. `prefs.map` and
 * `prefs.writes` show what was saved on the phone, and `auth.patches` what was sent to the
 * profile. The last group imports the language module afresh to get a string table that is not
 * loaded yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocaleStore, normalizeLocaleCode } from './locale_provider';
import { createThemeStore, parseThemeMode } from './theme_provider';
import { MemoryPrefs, deps, fakeAuth, flush, type FakeUser } from './appearance_test_kit';

const user = (preferredLanguage: string, preferredTheme: string): FakeUser => ({
  id: 7,
  preferredLanguage,
  preferredTheme,
});

/**
 * Both stores are already started on return, but their first reads are still pending: a caller
 * must flush before relying on the state.
 */
function setup(
  initialPrefs: Record<string, string>,
  signedIn: FakeUser | null,
  opts: { platformDark?: boolean } = {},
) {
  const prefs = new MemoryPrefs(initialPrefs);
  const auth = fakeAuth(signedIn);
  const locale = createLocaleStore(() => deps(prefs, auth));
  const theme = createThemeStore(() => ({
    ...deps(prefs, auth),
    platformIsDark: () => opts.platformDark ?? false,
  }));
  locale.getState().start();
  theme.getState().start();
  return { prefs, auth, locale, theme };
}

describe('normalising saved values', () => {
  // The code is lower-cased but not trimmed, so 'EN' is English while ' en' falls back to
  // Vietnamese like any unknown code.
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['En', 'en'],
    ['vi', 'vi'],
    ['fr', 'vi'],
    [' en', 'vi'],
    ['', 'vi'],
  ])('language %j reads as %s', (code, expected) => expect(normalizeLocaleCode(code)).toBe(expected));

  // Theme names must match exactly, unlike language codes: 'Dark' is not dark but falls back to
  // system.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [null, 'system'],
  ])('theme name %j reads as %s', (name, expected) => expect(parseThemeMode(name)).toBe(expected));
});

describe('where the language and theme mode come from at start', () => {
  // Each row gives the phone's saved values and the user, then the language and mode expected once
  // both starts have finished.
  it.each<{
    name: string;
    prefs: Record<string, string>;
    user: FakeUser | null;
    locale: string;
    mode: string;
  }>([
    { name: 'fresh install', prefs: {}, user: null, locale: 'vi', mode: 'system' },
    { name: 'saved locale in capitals', prefs: { locale: 'EN' }, user: null, locale: 'en', mode: 'system' },
    {
      name: 'guest mode wins over the old key',
      prefs: { guestThemeMode: 'light', themeMode: 'dark' },
      user: null,
      locale: 'vi',
      mode: 'light',
    },
    {
      name: 'old key when guest mode is absent',
      prefs: { themeMode: 'dark' },
      user: null,
      locale: 'vi',
      mode: 'dark',
    },
    {
      name: 'guest mode written in capitals',
      prefs: { guestThemeMode: 'Dark' },
      user: null,
      locale: 'vi',
      mode: 'system',
    },
    {
      name: "signed in: the profile over the phone's preferences",
      prefs: { locale: 'vi', guestThemeMode: 'dark', themeMode: 'dark' },
      user: user('en', 'light'),
      locale: 'en',
      mode: 'light',
    },
    {
      name: 'signed in with a system theme',
      prefs: { guestThemeMode: 'dark' },
      user: user('vi', 'system'),
      locale: 'vi',
      mode: 'system',
    },
  ])('$name', async ({ prefs, user: u, locale, mode }) => {
    const s = setup(prefs, u);
    await flush();
    expect(s.locale.getState().localeCode).toBe(locale);
    expect(s.theme.getState().mode).toBe(mode);
  });

  it("saves the profile's language on the phone when signed in at start", async () => {
    const s = setup({ locale: 'vi' }, user('en', 'system'));
    await flush();
    expect(s.prefs.map.get('locale')).toBe('en');
    // `start` writes the profile's language straight to the preferences instead of going through
    // `setLocale`, and it matches the profile anyway, so there is nothing to send.
    expect(s.auth.patches).toEqual([]);
  });

  it('starts from the defaults when the store cannot be read', async () => {
    const prefs = new MemoryPrefs({ locale: 'en', guestThemeMode: 'dark' });
    // Has to be set before `start`, which reads at once; that is why the stores are built by hand
    // here instead of with `setup`.
    prefs.failReads = true;
    const auth = fakeAuth(null);
    const locale = createLocaleStore(() => deps(prefs, auth));
    const theme = createThemeStore(() => ({ ...deps(prefs, auth), platformIsDark: () => false }));
    locale.getState().start();
    theme.getState().start();
    await flush();
    expect(locale.getState().localeCode).toBe('vi');
    expect(theme.getState().mode).toBe('system');
  });
});

describe('changes as a guest and as a signed-in user', () => {
  it('a guest choice stays on the phone and gives way to the profile at sign-in', async () => {
    const s = setup({}, null);
    await flush();
    await s.locale.getState().setLocale('en');
    await s.theme.getState().setMode('dark');
    expect(s.prefs.map.get('locale')).toBe('en');
    expect(s.prefs.map.get('guestThemeMode')).toBe('dark');
    expect(s.prefs.map.get('themeMode')).toBe('dark');
    expect(s.auth.patches).toEqual([]);

    // The language store's listener sees 'vi' against its own 'en' and calls `setLocale('vi')`.
    // That saves 'vi' on the phone but sends nothing, as the profile already holds it.
    s.auth.signIn(user('vi', 'light'));
    await flush();
    expect(s.locale.getState().localeCode).toBe('vi');
    expect(s.theme.getState().mode).toBe('light');
    expect(s.prefs.map.get('locale')).toBe('vi');
    // The sign-in brought the profile's values: nothing to send back.
    expect(s.auth.patches).toEqual([]);

    s.auth.signOut();
    await flush();
    // The guest's 'dark' comes back because signing in with 'light' did not overwrite the guest
    // key. The language has no such second copy: its listener ignores a state without a user, so
    // the profile's 'vi' stays.
    expect(s.theme.getState().mode).toBe('dark');
    expect(s.locale.getState().localeCode).toBe('vi');
  });

  it('a signed-in change applies at once and goes to the profile; the theme leaves the phone alone', async () => {
    const s = setup({ guestThemeMode: 'light' }, user('vi', 'system'));
    await flush();
    // Not awaited on purpose: when the string table is already loaded, `setLocale` changes the
    // state before its first pause, so the next line can read 'en' at once.
    const pending = s.locale.getState().setLocale('EN');
    expect(s.locale.getState().localeCode).toBe('en');
    await pending;
    const themed = s.theme.getState().setMode('dark');
    expect(s.theme.getState().mode).toBe('dark');
    expect(await themed).toBe(true);
    expect(s.auth.patches).toEqual([{ preferredLanguage: 'en' }, { preferredTheme: 'dark' }]);
    expect(s.prefs.map.get('locale')).toBe('en');
    expect(s.prefs.map.get('guestThemeMode')).toBe('light');
    // The only key written while signed in is the language; the guest theme must survive for the
    // next sign-out.
    expect(s.prefs.writes.filter(([k]) => k !== 'locale')).toEqual([]);
  });

  it('sends no language to a profile that already has it', async () => {
    const s = setup({}, user('en', 'system'));
    await flush();
    // The phone's copy is still written; only the profile update is skipped, because the codes are
    // equal.
    await s.locale.getState().setLocale('en');
    expect(s.auth.patches).toEqual([]);
  });

  it('a guest theme is applied only after both keys are written', async () => {
    const s = setup({}, null);
    await flush();
    const done = s.theme.getState().setMode('light');
    // Still the old mode: for a guest the writes come first, while a signed-in change shows at
    // once.
    expect(s.theme.getState().mode).toBe('system');
    await done;
    expect(s.theme.getState().mode).toBe('light');
    expect(s.prefs.writes.slice(-2)).toEqual([
      ['guestThemeMode', 'light'],
      ['themeMode', 'light'],
    ]);
  });

  // The failed updates leave the user at 'vi' and 'light' while the stores show 'en' and 'dark'.
  // Nothing compares the two until the signed-in state notifies its listeners.
  it('keeps a choice whose profile update failed until the signed-in state changes again', async () => {
    const prefs = new MemoryPrefs();
    const auth = fakeAuth(user('vi', 'light'), { profileWritesFail: true });
    const locale = createLocaleStore(() => deps(prefs, auth));
    const theme = createThemeStore(() => ({ ...deps(prefs, auth), platformIsDark: () => false }));
    locale.getState().start();
    theme.getState().start();
    await flush();
    await locale.getState().setLocale('en');
    await theme.getState().setMode('dark');
    expect(locale.getState().localeCode).toBe('en');
    expect(theme.getState().mode).toBe('dark');
    // A refresh of the user brings the profile's values back.
    auth.store.setState({ user: user('vi', 'light') });
    // The listener starts `setLocale` without waiting for it, so the results need a flush.
    await flush();
    expect(locale.getState().localeCode).toBe('vi');
    expect(theme.getState().mode).toBe('light');
  });
});

describe('toggles', () => {
  // From a fixed mode the toggle ignores the phone: dark gives light even though the phone is
  // already light. From system it gives the opposite of what the phone shows, so a dark phone
  // gives light.
  it.each([
    { from: 'dark', platformDark: false, to: 'light' },
    { from: 'light', platformDark: true, to: 'dark' },
    { from: 'system', platformDark: false, to: 'dark' },
    { from: 'system', platformDark: true, to: 'light' },
  ] as const)(
    'theme $from on a phone in dark=$platformDark gives $to',
    async ({ from, platformDark, to }) => {
      // System is set up by saving no key at all, which is what a fresh install has.
      const s = setup(from === 'system' ? {} : { guestThemeMode: from }, null, { platformDark });
      await flush();
      s.theme.getState().toggle();
      await flush();
      expect(s.theme.getState().mode).toBe(to);
    },
  );

  it('language vi ↔ en', async () => {
    const s = setup({}, null);
    await flush();
    // `toggle` drops the promise of `setLocale`, yet the next line can read the result, since a
    // loaded table switches at once.
    s.locale.getState().toggle();
    expect(s.locale.getState().localeCode).toBe('en');
    s.locale.getState().toggle();
    expect(s.locale.getState().localeCode).toBe('vi');
  });
});

describe('a language whose table is still loading', () => {
  it('switches once the table is here, and a later choice wins over a slow load', async () => {
    // Drops the cached modules, so the import below gets a language module whose English table is
    // not loaded. The copy imported at the top of the file would switch at once and never reach
    // the waiting path.
    vi.resetModules();
    const { createLocaleStore: freshStore } = await import('./locale_provider');
    const prefs = new MemoryPrefs({});
    const auth = fakeAuth(null);
    const locale = freshStore(() => deps(prefs, auth));
    const english = locale.getState().setLocale('en');
    // The English table is a separate chunk: nothing switches before it is here.
    expect(locale.getState().localeCode).toBe('vi');
    await english;
    expect(locale.getState().localeCode).toBe('en');

    // Needed a second time, because the first half has just loaded the English table.
    vi.resetModules();
    const again = (await import('./locale_provider')).createLocaleStore(() => deps(prefs, auth));
    // This request takes ticket 1 and the next one ticket 2. When the English table arrives, 1 no
    // longer equals the newest ticket, so the language is not switched back.
    const slow = again.getState().setLocale('en');
    await again.getState().setLocale('vi');
    // Waits for the slow load to finish; checked earlier, 'vi' would prove nothing about the late
    // arrival.
    await slow;
    expect(again.getState().localeCode).toBe('vi');
  });
});
