/*
 * Checks that a referee's live socket connection survives an access token refresh and still
 * carries score saves. The test expires the token, lets a REST call refresh it, waits for the
 * socket to connect again, and then scores and saves a set. Saving before that reconnection would
 * not test the renewed connection.
 */
import type { Page } from '@playwright/test';
import { findMatch } from '../local-backend/modules/matches.ts';
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';

// Match 33 (best of 5, refereed by referee@ventrio.test) stands at 6-4 in set 3.
const LIVE = 33;

type Ventrio = { __ventrio: Record<string, Record<string, (...a: unknown[]) => unknown>> };
const control = (page: Page, area: string, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ([a, name, params]) => (window as unknown as Ventrio).__ventrio[a as string][name as string](...(params as unknown[])),
    [area, fn, args] as const,
  );

test('after the access token is refreshed, a referee’s save still goes over the socket', async ({
  page,
  request,
  control: stand,
  backend,
}) => {
  await signInAs(page, request, 'referee@ventrio.test');
  await page.goto(`/matches/${LIVE}/score`);
  await expect(page.getByTestId('set-3-home-score')).toHaveText('6');
  await expect.poll(() => control(page, 'socket', 'state')).toBe('connected');
  // Recording starts after the first connection is up, so the one connect event expected below is
  // the renewal.
  await control(page, 'socket', 'record', 'connect');

  // The token runs out while the referee waits; the next REST call refreshes it.
  await stand.settings({ accessTokensExpireBefore: Date.now() + 1 });
  // The cutoff lies one millisecond ahead, so the pause lets the clock pass it before a new token
  // is issued.
  await page.waitForTimeout(5);
  expect(await control(page, 'api', 'getAll', ['/users/me'])).toEqual([200]);
  expect(await stand.requests('/auth/refresh')).toHaveLength(1);
  // The connection is renewed with the new token.
  await expect.poll(async () => ((await control(page, 'socket', 'recorded', 'connect')) as unknown[]).length).toBe(1);

  const home = page.getByTestId('set-3-home-score');
  for (const next of ['7', '8', '9', '10', '11']) {
    await page.getByTestId('set-3-home-plus').click();
    // Each tap is confirmed on screen before the next, taking the score from 6 to 11.
    await expect(home).toHaveText(next);
  }
  await page.getByTestId('set-3-save').click();
  await expect(page.getByTestId('set-3-edit')).toBeVisible();
  await expect(page.getByTestId('set-4-card')).toBeVisible();
  expect(findMatch(backend.server.ctx, LIVE)!.sets[2]).toMatchObject({ score1: 11, score2: 4 });
  // The score is stored, yet no PATCH was sent, so it went over the socket.
  const restWrites = (await stand.requests(`/matches/${LIVE}/score`)).filter((r) => r.method === 'PATCH');
  expect(restWrites).toHaveLength(0);
});
