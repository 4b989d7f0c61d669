import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const adminEmail = 'admin@ventrio.test';

/** Opens the console on `page` (signed in already) and selects a tab by its label. */
export async function openConsole(page: Page, tabLabel?: string): Promise<void> {
  await page.goto('/profile/super-admin');
  const screen = page.getByTestId('super-admin-screen');
  await expect(screen.getByRole('tab', { name: 'Hệ thống' })).toHaveAttribute('aria-selected', 'true');
  if (tabLabel) await consoleTab(page, tabLabel);
}

export async function consoleTab(page: Page, label: string): Promise<void> {
  const tab = page.getByTestId('super-admin-screen').getByRole('tab', { name: label, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** The visible dialog, optionally the one with this title. */
export const dialog = (page: Page, title?: string) =>
  title
    ? page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) })
    : page.getByRole('dialog');

/** Confirms the console's confirmation dialog with this title. */
export async function confirm(page: Page, title: string): Promise<void> {
  const d = dialog(page, title);
  await d.getByRole('button', { name: 'Xác nhận', exact: true }).click();
  await expect(d).toHaveCount(0);
}

type Appearance = { appearance: { state(): { variant: string } }; socket?: { state(): string } };

/** The realtime connection's state, so a journey waits until a change can reach the page. */
export const socketState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ventrio: Appearance }).__ventrio.socket?.state());

export const variantOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ventrio: Appearance }).__ventrio.appearance.state().variant);
