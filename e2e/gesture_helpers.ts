import type { Locator, Page } from '@playwright/test';

/**
 * A finger's scroll: a real touch drag through Chromium's input pipeline, not a
 * scripted scrollTop, so a page that cannot scroll stays where it is.
 * `dy` > 0 moves the content up (towards the end of the page).
 */
export async function swipeUp(page: Page, dy: number, at?: { x: number; y: number }): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 800 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: at?.x ?? Math.round(size.width / 2),
      y: at?.y ?? Math.round(size.height * 0.7),
      xDistance: 0,
      yDistance: -dy,
      // Headless Chromium drops synthesized touch drags; its default source
      // goes through the same scrolling code a finger's fling does.
      gestureSourceType: 'default',
      speed: 2000,
    });
  } finally {
    await cdp.detach();
  }
}

/** True when the whole element is on screen and a finger on its centre would hit it (nothing covers it). */
export async function reachableByFinger(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > window.innerHeight || r.right > window.innerWidth) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** Swipes up until the target can be tapped; false when the page will not move it into reach. */
export async function swipeUntilReachable(page: Page, target: Locator, maxSwipes = 8): Promise<boolean> {
  for (let i = 0; i < maxSwipes; i++) {
    if (await reachableByFinger(target)) return true;
    await swipeUp(page, 250);
  }
  return reachableByFinger(target);
}

/** A finger pulling the scroller with this test id down from its top (pull-to-refresh). */
export async function pullDown(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate(async (el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }));
    fire('touchstart', 200);
    for (let y = 220; y <= 420; y += 20) {
      fire('touchmove', y);
      await new Promise((r) => requestAnimationFrame(r));
    }
    fire('touchend', 420);
  });
}

/**
 * A finger dragged sideways across the page by `dx` pixels (< 0: to the left),
 * as touch events: the tab pages read touches, and Chromium delivers these
 * even where it drops synthesized scroll drags.
 */
export async function swipeSideways(page: Page, dx: number, at: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const point = (x: number) => [{ x: Math.round(x), y: Math.round(at.y) }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(at.x) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at.x + (dx * i) / steps) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits until nothing on the page is animating for three frames running. A
 * scroll past the bars' threshold (a focus bringing a low field into view)
 * hides them a task after its frame and then animates the scroller's size, so
 * a tap in between lands where the target was, not where it goes.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    for (let still = 0; still < 3; ) {
      await frame();
      still = document.getAnimations().some((a) => a.playState === 'running') ? 0 : still + 1;
    }
  });
}
