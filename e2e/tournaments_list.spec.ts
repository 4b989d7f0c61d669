import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';

const cards = (page: import('@playwright/test').Page) => page.getByTestId('tournament-card');

test('browse by status tab, search with and without accents, and page to the end', async ({ page, control }) => {
  await page.goto('/tournaments');
  await expect(cards(page)).toHaveCount(5);
  await expect(page.getByTestId('tournament-total')).toHaveText('7 giải đấu');
  await expect(page.getByTestId('status-badge')).toHaveCount(5);

  // Page to the end: the list asks for the next five near its bottom.
  const list = page.getByTestId('tournament-list');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The first five cards and the remaining two make the seven given in the total, so nothing is
  // left to load and the spinner must be gone.
  await expect(cards(page)).toHaveCount(7);
  await expect(page.getByTestId('list-more-spinner')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Đã kết thúc' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Ninh Kiều');
  // The unfiltered tab drew five badges for five cards; under a single status the cards drop them.
  await expect(page.getByTestId('status-badge')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Sắp diễn ra' }).click();
  await expect(cards(page).first()).toBeVisible();
  // count() reads once without waiting, so a card has to be visible first.
  const upcoming = await cards(page).count();
  expect(upcoming).toBeGreaterThan(1);
  await expect(cards(page).filter({ hasText: 'Ninh Kiều' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Tất cả' }).click();
  const search = page.getByRole('textbox', { name: 'Nhập tên hoặc địa điểm giải...' });
  await search.fill('Sông Hàn');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Sông Hàn');
  await page.getByRole('button', { name: 'Xóa' }).click();
  await expect(cards(page)).toHaveCount(5);
  await search.fill('song han');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Sông Hàn');
  // Loads without a term are dropped by filter(Boolean). The two entries left show that each fill
  // led to one search and that the accents were sent as typed, not stripped by the page.
  const searches = (await control.requests('/tournaments')).map((r) => r.query.search).filter(Boolean);
  expect(searches).toEqual(['Sông Hàn', 'song han']);

  await cards(page).first().click();
  await expect(page).toHaveURL(/\/tournaments\/3$/);
  await expect(page.getByTestId('tournament-header')).toContainText('Sông Hàn');
});

test('follow and unfollow; the bell keeps its state over a reload', async ({ page, request, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/tournaments');
  const card = cards(page).first();
  await expect(card.getByRole('button', { name: 'Theo dõi' })).toBeVisible();
  await card.getByRole('button', { name: 'Theo dõi' }).click();
  await expect(card.getByRole('button', { name: 'Đang theo dõi' })).toBeVisible();
  // The bell turns before the server has answered, so the log is polled instead of read once.
  await expect.poll(async () => (await control.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/notifications/follows/tournaments/')).length).toBe(1);

  await page.reload();
  await expect(cards(page).first().getByRole('button', { name: 'Đang theo dõi' })).toBeVisible();
  // Counted over the whole page: following one tournament must not mark another card as followed.
  await expect(page.getByRole('button', { name: 'Đang theo dõi' })).toHaveCount(1);

  await cards(page).first().getByRole('button', { name: 'Đang theo dõi' }).click();
  await expect(cards(page).first().getByRole('button', { name: 'Theo dõi' })).toBeVisible();
  await page.reload();
  await expect(cards(page).first().getByRole('button', { name: 'Theo dõi' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đang theo dõi' })).toHaveCount(0);
});

test('a failed follow puts the bell back', async ({ page, request, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  // The 300 ms delay keeps the answer back long enough to catch the state in between, where the
  // bell already shows as followed but is disabled. Without it the 500 could arrive before the
  // check looks.
  await control.fault({ path: '/notifications/follows/tournaments/*', method: 'POST', status: 500, delayMs: 300 });
  await page.goto('/tournaments');
  const card = cards(page).first();
  await card.getByRole('button', { name: 'Theo dõi' }).click();
  await expect(card.getByRole('button', { name: 'Đang theo dõi' })).toBeDisabled();
  await expect(card.getByRole('button', { name: 'Theo dõi' })).toBeEnabled();
});
