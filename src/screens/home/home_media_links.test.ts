/*
 * Checks how a link text turns into a URL and which outside URLs the opener tries, in what order,
 * before it gives up. Most cases hand the opener a fake launcher that records every URL it gets
 * and answers as the case asks, so the attempts compare as a plain list. The last group uses
 * openExternalUrl instead and reads the attempts from the launcher's test control; that control is
 * shared by its cases, so the installed apps are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testControl } from '../../platform/test_controls';
import { openExternalUrl, type UrlLauncherControl } from '../../platform/url_launcher';
import { createMediaLinkOpener, extractYouTubeVideoId, normalizeExternalUri } from './home_media_links';

/**
 * By default nothing opens and the page counts as shown, so an outside link runs through all its
 * candidates and ends in one failure. `opens` sees the URL, which lets a case have just one scheme
 * succeed.
 */
function harness(opens: (url: string) => boolean = () => false, shown = true) {
  const tried: string[] = [];
  const went: string[] = [];
  let failures = 0;
  const opener = createMediaLinkOpener({
    go: (p) => went.push(p),
    launch: async (url) => {
      tried.push(url);
      return opens(url);
    },
    isShown: () => shown,
    reportFailure: () => failures++,
  });
  // `failures` is handed out as a function because the count is a number: a plain property would
  // stay at 0. The two arrays are shared by reference and fill up as the opener works.
  return { opener, tried, went, failures: () => failures };
}

describe('normalizeExternalUri', () => {
  it.each([
    ['https://ventrio.test/a?b=1', 'https://ventrio.test/a?b=1'],
    ['votsaigon.test/khuyen-mai', 'https://votsaigon.test/khuyen-mai'],
    ['mailto:lienhe@ventrio.test', 'mailto:lienhe@ventrio.test'],
    ['tel:0283864', 'tel:0283864'],
    ['  ', null],
    ['http://[bad', null],
  ])('%s → %s', (text, expected) => {
    expect(normalizeExternalUri(text)?.toString() ?? null).toBe(expected);
  });
});

describe('extractYouTubeVideoId', () => {
  it.each([
    ['https://youtu.be/abc123', 'abc123'],
    ['https://youtu.be/', null],
    ['https://www.youtube.com/watch?v=xyz&t=3', 'xyz'],
    ['https://m.youtube.com/shorts/s1', 's1'],
    ['https://youtube.com/@ventrio', null],
    ['https://vimeo.com/1', null],
  ])('%s → %s', (url, id) => {
    expect(extractYouTubeVideoId(new URL(url))).toBe(id);
  });
});

describe('openMediaLink', () => {
  it('an app path opens inside the app; blanks do nothing', async () => {
    const h = harness();
    await h.opener.openMediaLink('/tournaments/1');
    await h.opener.openMediaLink('   ');
    await h.opener.openMediaLink(null);
    expect(h.went).toEqual(['/tournaments/1']);
    expect(h.tried).toEqual([]);
  });

  it('a link beginning "//" is another site, opened outside', async () => {
    const h = harness(() => true);
    await h.opener.openMediaLink('//evil.test/x');
    expect(h.went).toEqual([]);
    expect(h.tried).toEqual(['https://evil.test/x']);
  });

  it('a link without a scheme opens its https page', async () => {
    const h = harness(() => true);
    await h.opener.openMediaLink('votsaigon.test/khuyen-mai');
    expect(h.tried).toEqual(['https://votsaigon.test/khuyen-mai']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'data:text/html,<b>x</b>'])(
    'a %s link does nothing and says nothing',
    async (link) => {
      const h = harness(() => true);
      await h.opener.openMediaLink(link);
      expect(h.tried).toEqual([]);
      expect(h.failures()).toBe(0);
    },
  );

  it('nothing opened: one message, only while the page is shown', async () => {
    const shown = harness(() => false, true);
    await shown.opener.openMediaLink('https://a.test');
    expect(shown.failures()).toBe(1);
    const gone = harness(() => false, false);
    await gone.opener.openMediaLink('https://a.test');
    expect(gone.failures()).toBe(0);
  });

  it('a launcher that throws counts as not opened', async () => {
    const tried: string[] = [];
    const opener = createMediaLinkOpener({
      go: () => {},
      launch: async (url) => {
        tried.push(url);
        // Both "fb" links throw and the web page opens, which makes three attempts. An error that
        // escaped would end the run after the first.
        if (url.startsWith('fb')) throw new Error('no app');
        return true;
      },
      isShown: () => true,
      reportFailure: () => {},
    });
    await opener.openFacebookApp('https://facebook.com/ventrio');
    expect(tried).toHaveLength(3);
  });
});

describe('social links try the owning app first', () => {
  it.each([
    [
      'Facebook, every attempt failing',
      (h: ReturnType<typeof harness>) => h.opener.openFacebookApp('https://facebook.com/ventrio'),
      () => false,
      ['fb://facewebmodal/f?href=https%3A%2F%2Ffacebook.com%2Fventrio', 'fb://', 'https://facebook.com/ventrio'],
    ],
    [
      'Facebook, the first app link opening',
      (h: ReturnType<typeof harness>) => h.opener.openFacebookApp('https://facebook.com/ventrio'),
      () => true,
      ['fb://facewebmodal/f?href=https%3A%2F%2Ffacebook.com%2Fventrio'],
    ],
    [
      'YouTube short with an id',
      (h: ReturnType<typeof harness>) => h.opener.openYouTubeApp('https://www.youtube.com/shorts/s1'),
      () => false,
      ['vnd.youtube://watch?v=s1', 'youtube://www.youtube.com/watch?v=s1', 'vnd.youtube://', 'https://www.youtube.com/shorts/s1'],
    ],
    [
      'YouTube channel without a video',
      (h: ReturnType<typeof harness>) => h.opener.openYouTubeApp('https://youtube.com/@ventrio'),
      () => false,
      ['vnd.youtube://', 'https://youtube.com/@ventrio'],
    ],
    [
      'Zalo, the bare scheme opening',
      (h: ReturnType<typeof harness>) => h.opener.openZaloApp('https://zalo.me/ventrio?src=app'),
      (url: string) => url === 'zalo://',
      ['zalo://'],
    ],
    [
      'Zalo, nothing opening',
      (h: ReturnType<typeof harness>) => h.opener.openZaloApp('zalo.me/ventrio?src=app'),
      () => false,
      ['zalo://', 'zalo://zalo.me/ventrio?src=app', 'https://zalo.me/ventrio?src=app'],
    ],
  ])('%s', async (_name, act, opens, expected) => {
    const h = harness(opens);
    await act(h);
    expect(h.tried).toEqual(expected);
  });
});

describe('through the real launcher', () => {
  const launcher = () => testControl('urlLauncher') as UrlLauncherControl;
  afterEach(() => {
    launcher().installApps([]);
    vi.restoreAllMocks();
  });

  function opener() {
    let failures = 0;
    const links = createMediaLinkOpener({
      go: () => {},
      launch: openExternalUrl,
      isShown: () => true,
      reportFailure: () => failures++,
    });
    return { links, failures: () => failures, tried: () => launcher().opened() };
  }

  it.each<[string, string[], string[]]>([
    // A phone without the app refuses its links; the web page opens in the browser.
    ['no app installed', [], ['fb://facewebmodal/f?href=https%3A%2F%2Ffacebook.com%2Fventrio', 'fb://', 'https://facebook.com/ventrio']],
    ['the app installed', ['fb'], ['fb://facewebmodal/f?href=https%3A%2F%2Ffacebook.com%2Fventrio']],
  ])('Facebook with %s', async (_name, apps, expected) => {
    // `window.open` gives null in both cases, yet no failure is expected, so a null window must
    // not be taken as a refusal.
    vi.spyOn(window, 'open').mockReturnValue(null);
    launcher().installApps(apps);
    const o = opener();
    // The launcher's record may already hold URLs from an earlier case, so only what is added
    // after this point is compared.
    const before = o.tried().length;
    await o.links.openFacebookApp('https://facebook.com/ventrio');
    expect(o.tried().slice(before)).toEqual(expected);
    expect(o.failures()).toBe(0);
  });
});
