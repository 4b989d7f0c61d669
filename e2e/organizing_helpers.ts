import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

// A 1×1 PNG; browsers ignore what follows its end, so padding gives any size.
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The next image pick answers a PNG of exactly `bytes` bytes. */
export async function queueImage(page: Page, bytes: number): Promise<void> {
  const b64 = Buffer.concat([onePixelPng, Buffer.alloc(Math.max(0, bytes - onePixelPng.length))]).toString(
    'base64',
  );
  await page.evaluate((data) => {
    const w = window as unknown as {
      __ventrio: { imagePicker: { queueImage(n: string, b: string, t?: string): void } };
    };
    w.__ventrio.imagePicker.queueImage('logo.png', data, 'image/png');
  }, b64);
}

/** Turns one wheel of the open date sheet to the option with this text, by its arrow keys (as a scroll would). */
async function turnWheel(wheel: ReturnType<Page['getByRole']>, text: string): Promise<void> {
  const options = wheel.getByRole('option');
  const labels = await options.allTextContents();
  const target = labels.indexOf(text);
  expect(target, `${text} on the wheel`).toBeGreaterThanOrEqual(0);
  const current = await options.evaluateAll((els) =>
    els.findIndex((e) => e.getAttribute('aria-selected') === 'true'),
  );
  await wheel.focus();
  for (let i = current; i !== target; i += target > current ? 1 : -1) {
    await wheel.press(target > current ? 'ArrowDown' : 'ArrowUp');
  }
  await expect(options.nth(target)).toHaveAttribute('aria-selected', 'true');
}

/** Picks a day in the open date sheet (Vietnamese wheels) and confirms it. */
export async function pickDay(page: Page, year: number, month: number, day: number): Promise<void> {
  const sheet = page.getByRole('dialog').filter({ has: page.getByTestId('wheel-date-picker') });
  await expect(sheet).toBeVisible();
  await turnWheel(sheet.getByRole('listbox', { name: 'Năm' }), String(year));
  await turnWheel(sheet.getByRole('listbox', { name: 'Tháng' }), `Tháng ${month}`);
  await turnWheel(sheet.getByRole('listbox', { name: 'Ngày' }), String(day).padStart(2, '0'));
  await sheet.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(sheet).toHaveCount(0);
}

/** Chooses an option of the open selector sheet, typing into its search first when given. */
export async function chooseOption(page: Page, option: string, search?: string): Promise<void> {
  const sheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('listbox') })
    .last();
  if (search !== undefined) await sheet.getByRole('textbox').fill(search);
  await sheet.getByRole('option', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** A select field of the visible page, by its label. */
export const selectField = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:`) });
