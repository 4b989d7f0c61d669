/*
 * Checks that preloaded style links become style sheets and that the returned promise follows
 * their loading. Each case puts links in the document's head, calls the function, and reads the
 * promise through `settled`, since awaiting a pending one would hang.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyPreloadedStyles } from './preloaded_styles';

// jsdom loads no style sheet: a link's sheet is set by hand where the browser would have read it.
function styleLink(href: string, loaded: boolean): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'style');
  link.href = href;
  // An own property hides the inherited read-only `sheet`; an empty object will do, as only null
  // is tested for.
  if (loaded) Object.defineProperty(link, 'sheet', { value: {} as CSSStyleSheet });
  document.head.append(link);
  return link;
}

/**
 * Promise handlers run before the zero timer, so a promise already settled has written its state
 * by then.
 */
const settled = async (p: Promise<unknown>) => {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((r) => setTimeout(r, 0));
  return state;
};

describe('applyPreloadedStyles', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('applies every preloaded sheet and resolves at once when they are in, without touching other links', async () => {
    const a = styleLink('/assets/app.css', true);
    const font = document.createElement('link');
    font.rel = 'preload';
    font.setAttribute('as', 'font');
    document.head.append(font);
    expect(await settled(applyPreloadedStyles())).toBe('resolved');
    expect(a.rel).toBe('stylesheet');
    expect(font.rel).toBe('preload');
  });

  it('waits for a sheet still loading, and fails when it cannot load', async () => {
    styleLink('/assets/in.css', true);
    const late = styleLink('/assets/late.css', false);
    const waiting = applyPreloadedStyles();
    expect(await settled(waiting)).toBe('pending');
    late.dispatchEvent(new Event('load'));
    expect(await settled(waiting)).toBe('resolved');

    // The two earlier links are now `stylesheet`, so the second call finds only this one.
    const broken = styleLink('/assets/broken.css', false);
    const failing = applyPreloadedStyles();
    // Heard because the listeners were added during the call itself.
    broken.dispatchEvent(new Event('error'));
    expect(await settled(failing)).toBe('rejected');
  });
});
