import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Opens the inbox and the notification whose card shows `title`, from the list. */
export async function openNotification(page: Page, title: string): Promise<void> {
  await page.goto('/notifications');
  const card = page.getByTestId('notification-card').filter({ hasText: title });
  await expect(card).toBeVisible();
  await card.getByRole('button').first().click();
  await expect(page).toHaveURL(/\/notifications\/\d+$/);
  await expect(page.getByTestId('notification-detail')).toBeVisible();
}

/** The visible detail page. */
export const detail = (page: Page) => page.getByTestId('notification-detail');

/** The inbox card with `title`, on the visible list. */
export const card = (page: Page, title: string) =>
  page.getByTestId('notification-card').filter({ hasText: title });
