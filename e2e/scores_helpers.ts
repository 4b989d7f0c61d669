import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import { findMatch } from '../local-backend/modules/matches.ts';
import { otherPhone, type Control } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';

// Referee and viewer in two browser contexts on the same match. Match 33 is
// Hà Nội men's singles (best of 5), refereed by referee@ventrio.test, at 11-7,
// 9-11 and 6-4 in the third set.

export const LIVE = 33;
export const REFEREE = 'referee@ventrio.test';

export async function phone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return otherPhone(browser, baseURL);
}

export const socketControl = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, params]) => {
      const c = (
        window as unknown as { __ventrio: Record<string, Record<string, (...a: unknown[]) => unknown>> }
      ).__ventrio.socket;
      // The realtime client (and its control) loads after the first paint.
      if (!c) return undefined;
      return c[name as string](...(params as unknown[]));
    },
    [fn, args] as const,
  );

export const connected = (page: Page) => expect.poll(() => socketControl(page, 'state')).toBe('connected');

/** The referee's score page and a guest's live page of the same match. */
export async function refereeAndViewer(
  browser: Browser,
  baseURL: string,
  request: Parameters<typeof signInAs>[1],
) {
  const refCtx = await phone(browser, baseURL);
  const viewCtx = await phone(browser, baseURL);
  const referee = await refCtx.newPage();
  const viewer = await viewCtx.newPage();
  await signInAs(referee, request, REFEREE);
  await viewer.goto(`/matches/${LIVE}`);
  await referee.goto(`/matches/${LIVE}/score`);
  await expect(viewer.getByTestId('live-set-3-score')).toHaveText('6 - 4');
  await expect(referee.getByTestId('set-3-home-score')).toHaveText('6');
  await connected(viewer);
  await connected(referee);
  return { referee, viewer, close: () => Promise.all([refCtx.close(), viewCtx.close()]) };
}

/** Presses plus or minus on one side of a set until it shows `target`. */
export async function setPoints(page: Page, setNumber: number, side: 'home' | 'away', target: number) {
  const score = page.getByTestId(`set-${setNumber}-${side}-score`);
  for (let i = 0; i < 40; i++) {
    const now = Number(await score.textContent());
    if (now === target) return;
    await page.getByTestId(`set-${setNumber}-${side}-${now < target ? 'plus' : 'minus'}`).click();
    await expect(score).not.toHaveText(String(now));
  }
  throw new Error(`could not reach ${target}`);
}

export const restWrites = async (control: Control) =>
  (await control.requests(`/matches/${LIVE}/score`)).filter((r) => r.method === 'PATCH');

export const stored = (server: Backend) => findMatch(server.ctx, LIVE)!;

/** Drops the user's realtime connections on the server's side (the client reconnects by itself). */
export function dropSockets(server: Backend, email: string): void {
  for (const s of server.ctx.io.of('/').sockets.values()) {
    if ((s.data as { user?: { email: string } | null }).user?.email === email) s.disconnect(true);
  }
}

/** Cuts the referee off: the connection drops on the server's side and no new one gets through. */
export async function cutOff(referee: Page, server: Backend, control: Control): Promise<void> {
  await control.settings({ realtimeConnectMode: 'hang' });
  dropSockets(server, REFEREE);
  // The app asks for a new connection at once, so "disconnected" may last only
  // a moment; any state but connected means the cut has reached the phone.
  await expect.poll(() => socketControl(referee, 'state')).not.toBe('connected');
}
