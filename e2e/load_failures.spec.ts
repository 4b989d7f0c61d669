import { test, expect } from './fixtures.ts';

// A failed load is never "nothing there": it says what failed, in the user's
// language, and a retry loads what was asked for.
const cases = [
  {
    name: 'the tournament list without a connection',
    route: '/tournaments',
    fault: { path: '/tournaments', method: 'GET', dropConnection: true },
    says: 'Không kết nối được máy chủ. Kiểm tra mạng hoặc thử lại sau.',
    notEmpty: 'Chưa có giải đấu nào',
    loaded: 'tournament-card',
  },
  {
    name: 'the tournament page on a server error',
    route: '/tournaments/2',
    fault: { path: '/tournaments/2', method: 'GET', status: 500 },
    says: 'Máy chủ đang gặp sự cố nên chưa tải được. Vui lòng thử lại.',
    notEmpty: 'Lỗi:',
    loaded: 'category-card',
  },
] as const;

for (const c of cases) {
  test(`${c.name} says what failed and retries`, async ({ page, control }) => {
    await control.fault(c.fault);
    await page.goto(c.route);
    const shown = page.locator('[data-page-shown="true"]');
    await expect(shown.getByRole('alert')).toHaveText(c.says);
    await expect(shown.getByText(c.notEmpty)).toHaveCount(0);
    // The connection or the server is back.
    await control.reset();
    await shown.getByRole('button', { name: 'Thử lại' }).click();
    await expect(shown.getByTestId(c.loaded).first()).toBeVisible();
    await expect(shown.getByRole('alert')).toHaveCount(0);
  });
}
