import { test, expect } from './fixtures.ts';
import { signInAs, tabPanel } from './clubs_helpers.ts';
import { holdFiles } from './start_helpers.ts';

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

// The page and its members are plain elements: with MUI's theme code held back
// the header, the tabs and the member tiles are drawn; the overview, drawn in
// that theme, comes once the code is in.
test("a club's members draw without MUI's code; its overview comes with that code", async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'organizer@ventrio.test');
  const releaseScope = await holdFiles(page, /\/assets\/mui_theme_scope-[\w-]+\.js$/);
  await page.goto('/clubs/1?tab=members');
  await expect(tabPanel(page).getByTestId('club-member').first()).toBeVisible();
  await expect(page.getByTestId('club-join-mode')).toBeVisible();
  await expect(tabPanel(page).getByTestId('club-join-request').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Tổng quan' }).click();
  await expect(tabPanel(page).getByRole('progressbar')).toBeVisible();
  releaseScope();
  await expect(tabPanel(page).getByText('Giải đã tổ chức')).toBeVisible();
});
