import { test, expect } from './fixtures.ts';
import { signInAs, tabPanel } from './clubs_helpers.ts';

// A club opened from outside the app with a stored session: the session is
// restored while the page loads, which must not make the page read again what
// it read with that session's token.
test('a club opened cold with a stored session reads each of its first values once', async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, 'organizer@ventrio.test');
  // A mid-range phone's pace, where the session settles before the first page has loaded.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/clubs/1?tab=members');
  await expect(tabPanel(page).getByTestId('club-member').first()).toBeVisible();
  // Whatever would come late (a second read after the session settled) has come by now.
  await page.waitForTimeout(1500);
  const reads = (await control.requests()).filter((r) => r.method === 'GET').map((r) => r.path);
  const paths = ['/clubs/1', '/clubs/1/members', '/clubs/1/members/me', '/clubs/1/role-invites/mine'];
  expect(paths.map((p) => reads.filter((r) => r === p).length)).toEqual(paths.map(() => 1));
});
