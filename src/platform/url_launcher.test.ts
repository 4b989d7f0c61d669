/*
 * Exercises the launcher through its web layer, its Android branch and the Android manifest. The
 * web cases share one imported module, so its list of opened addresses grows from test to test,
 * while the Android cases import a fresh copy each time against mocked plugins. The last block
 * ties the exported scheme list to the manifest text.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalUrl, queriedSchemes, type UrlLauncherControl } from './url_launcher';
import { testControl } from './test_controls';

/**
 * The launcher registers this control while it is being imported outside the native platform, so
 * it exists before the first test. The cast is needed because the registry only knows a loose
 * record type.
 */
const control = () => testControl('urlLauncher') as UrlLauncherControl;

// Runs after the Android and manifest tests too. The opened list has no reset, which is why
// assertions read only its tail with at(-1) or slice(-2).
afterEach(() => {
  vi.restoreAllMocks();
  control().installApps([]);
});

describe('url launcher, web layer', () => {
  it('opens a new tab without a way back to the app, and records the address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openExternalUrl('https://ventrio.vn/terms')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://ventrio.vn/terms', '_blank', 'noopener');
    expect(control().opened().at(-1)).toBe('https://ventrio.vn/terms');
  });

  // The address is recorded before the flag is looked at, so the failed /a is listed as well as
  // /b. The flag is spent by the first call, which never reaches window.open.
  it('fails the next opening only when told to', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    control().failNext();
    expect(await openExternalUrl('https://ventrio.vn/a')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await openExternalUrl('https://ventrio.vn/b')).toBe(true);
    expect(control().opened().slice(-2)).toEqual(['https://ventrio.vn/a', 'https://ventrio.vn/b']);
  });

  it('answers false when the browser refuses', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await openExternalUrl('https://ventrio.vn/c')).toBe(false);
  });

  // The whole scheme is compared in lower case: ZALO matches an installed zalo, but vnd.youtube
  // does not match youtube.
  it.each<[string, string[], boolean]>([
    // A phone without the app refuses its link; one with it takes it.
    ['fb://facewebmodal/f?href=x', [], false],
    ['fb://facewebmodal/f?href=x', ['fb'], true],
    ['zalo://', ['fb'], false],
    ['ZALO://share?url=x', ['zalo'], true],
    ['vnd.youtube://watch?v=1', ['youtube'], false],
    // The browser hands mail and phone addresses to the system.
    ['mailto:lienhe@ventrio.test', [], true],
    ['tel:0283864', [], true],
  ])('%s with the apps %j: %s', async (url, apps, taken) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    control().installApps(apps);
    expect(await openExternalUrl(url)).toBe(taken);
    // An app link never becomes a browser tab.
    expect(open).toHaveBeenCalledTimes(/^(mailto|tel):/.test(url) ? 1 : 0);
    expect(control().opened().at(-1)).toBe(url);
  });
});

describe('url launcher, Android', () => {
  type Answers = { canOpen?: boolean; completed?: boolean; throws?: boolean };

  // Order matters: the module reset and the bridge must come before the import, so that a new copy
  // is evaluated as native. The launcher imports its plugins only when an address is opened, so
  // the mocks have to outlive this function and are removed in afterEach.
  async function nativeLauncher(answers: Answers) {
    vi.resetModules();
    const browserOpen = vi.fn(async () => {});
    const canOpenUrl = vi.fn(async () => {
      if (answers.throws) throw new Error('plugin missing');
      return { value: answers.canOpen ?? false };
    });
    const openUrl = vi.fn(async () => ({ completed: answers.completed ?? false }));
    // The bridge the Android shell injects.
    Object.assign(window, { androidBridge: {} });
    vi.doMock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));
    vi.doMock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl, openUrl } }));
    const mod = await import('./url_launcher');
    return { open: mod.openExternalUrl, browserOpen, canOpenUrl, openUrl };
  }

  afterEach(() => {
    delete (window as { androidBridge?: unknown }).androidBridge;
    vi.doUnmock('@capacitor/browser');
    vi.doUnmock('@capacitor/app-launcher');
    vi.resetModules();
  });

  // The last column lists the plugin calls expected. A queried scheme stops at a canOpenUrl that
  // says no or throws; viber is not in queriedSchemes, so it goes straight to openUrl, whose
  // completed value decides.
  it.each<[string, string, Answers, boolean, string[]]>([
    ['no app for the link', 'fb://facewebmodal/f?href=x', { canOpen: false }, false, ['canOpenUrl']],
    ['the app takes it', 'zalo://', { canOpen: true, completed: true }, true, ['canOpenUrl', 'openUrl']],
    [
      'the app is seen but refuses',
      'zalo://',
      { canOpen: true, completed: false },
      false,
      ['canOpenUrl', 'openUrl'],
    ],
    ['the plugin fails', 'fb-messenger://share', { throws: true }, false, ['canOpenUrl']],
    // A scheme the manifest does not query cannot be seen; only the attempt tells.
    ['an unqueried scheme taken', 'viber://chat', { canOpen: false, completed: true }, true, ['openUrl']],
    ['an unqueried scheme refused', 'viber://chat', { completed: false }, false, ['openUrl']],
  ])('%s', async (_name, url, answers, expected, calls) => {
    const l = await nativeLauncher(answers);
    expect(await l.open(url)).toBe(expected);
    // Shows which calls were made, not their order: canOpenUrl is put first whatever happened.
    const made = [
      ...(l.canOpenUrl.mock.calls.length > 0 ? ['canOpenUrl'] : []),
      ...(l.openUrl.mock.calls.length > 0 ? ['openUrl'] : []),
    ];
    expect(made).toEqual(calls);
    expect(l.browserOpen).not.toHaveBeenCalled();
  });

  it('opens a web page in the custom tab', async () => {
    const l = await nativeLauncher({});
    expect(await l.open('https://www.facebook.com/sharer/sharer.php?u=x')).toBe(true);
    expect(l.browserOpen).toHaveBeenCalledWith({ url: 'https://www.facebook.com/sharer/sharer.php?u=x' });
    expect(l.openUrl).not.toHaveBeenCalled();
  });
});

describe('the Android manifest', () => {
  it('queries every scheme whose app the launcher asks about', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    // A manifest without a queries block gives an empty text, so the checks below fail instead of
    // passing unnoticed. The match is on exact text, spacing included.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    for (const scheme of queriedSchemes) {
      expect(queries, scheme).toContain(`<data android:scheme="${scheme}" />`);
    }
  });
});
