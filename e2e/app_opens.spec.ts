import { test, expect } from './fixtures.ts';

test('the app opens and shows its first page', async ({ page, control }) => {
  void control;
  await page.goto('/');
  await expect(page.getByText('Ventrio').first()).toBeVisible();
});
