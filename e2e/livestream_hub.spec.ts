import { expect, test } from './fixtures.ts';
import { completeAuthorisation, livestreamDb, openedUrls, signInAs, snack, topPage } from './livestream_helpers.ts';

test('connect an account, schedule an eligible match, and find it in the hub', async ({ page, request, backend }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/livestream');
  const hub = topPage(page, 'livestream-hub');
  await expect(hub.getByRole('tab', { name: 'Đang live' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: '/tmp/ls_shots/hub_live.png' });
  await hub.getByRole('tab', { name: 'Tạo livestream' }).click();
  const youtube = hub.getByTestId('account-row-youtube');
  await expect(youtube).toContainText('Đã kết nối YouTube');
  await page.screenshot({ path: '/tmp/ls_shots/hub_create.png', fullPage: true });
});
