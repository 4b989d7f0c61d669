import { test, expect } from './fixtures.ts';

test('the app opens on the home tab', async ({ page, control }) => {
  void control;
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' })).toHaveAttribute('aria-current', 'page');
  await expect(page).toHaveTitle('Ventrio');
});
