/*
 * Exercises the my-team tab as the captain of one particular team, checking each change on the
 * page and then in the backend's stored team. Members are added through a sheet and promoted
 * through a row menu. The logo test cannot operate a native file dialog, so it queues a generated
 * picture through a control the app exposes on the window and then taps the upload button. Two
 * sizes one byte apart pin down the limit.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import { test, expect } from './fixtures.ts';
import { db, signInAs, snack } from './tournaments_helpers.ts';

// A team's captain on the my-team tab of a women's team category that has not
// started: adds a member, names a vice captain and uploads the team logo.

const CAPTAIN = 'vdv177@ventrio.test'; // creator and captain of the first team of category 23
/**
 * Searches again on each call, so the result reflects the latest change. The category is part of
 * the condition because the same user may have created teams elsewhere.
 */
const teamOfCaptain = (server: Backend) =>
  db(server).categories.teams.find((t) => t.categoryId === 23 && t.createdById === 177)!;

/**
 * Returns the tab's panel as a locator. Playwright resolves it anew at each use, so callers can
 * keep it while the panel re-renders.
 */
async function openMyTeam(page: Page) {
  await page.goto('/tournaments/2/categories/23');
  await expect(page.getByTestId('category-header')).toBeVisible();
  const tab = page.getByRole('tab', { name: 'Đội của tôi', exact: true });
  await tab.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await tab.click();
  await expect(page.getByTestId('my-team-tab')).toBeVisible();
  return page.getByTestId('my-team-tab');
}

// A 1×1 PNG; browsers ignore what follows its end, so padding gives any size.
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/** A picture of exactly `bytes` bytes, as base64 for the picker's test control. */
const imageOfSize = (bytes: number) =>
  Buffer.concat([onePixelPng, Buffer.alloc(bytes - onePixelPng.length)]).toString('base64');

test('the captain adds a member and names a vice captain', async ({ page, request, backend, control }) => {
  void control;
  await signInAs(page, request, CAPTAIN);
  const tab = await openMyTeam(page);
  await expect(tab.getByText('Thành viên đội: 3/4')).toBeVisible();

  await tab.getByRole('button', { name: 'Thêm thành viên đội' }).click();
  const sheet = page.getByTestId('add-team-members-sheet');
  // User 190 is outside the team at the start. The address narrows the search in the sheet and the
  // full name then picks the checkbox.
  const newcomer = db(backend.server).users.users.find((u) => u.id === 190)!;
  await sheet.getByLabel('Tìm thành viên...').fill(newcomer.email);
  await sheet.getByRole('checkbox', { name: new RegExp(newcomer.fullName) }).check();
  await sheet.getByRole('button', { name: 'Thêm thành viên đã chọn' }).click();
  await expect(snack(page, 'Đã thêm thành viên vào đội.')).toBeVisible();
  await expect(tab.getByText('Thành viên đội: 4/4')).toBeVisible();
  await expect(tab.getByText(newcomer.fullName)).toBeVisible();
  // The new member is appended, and the ids of the three existing ones keep their order.
  expect(teamOfCaptain(backend.server).members.map((m) => m.userId)).toEqual([177, 178, 179, 190]);

  // The row is found by the member's name, so the same locator still fits after the role text in
  // it has changed.
  const row = tab.getByTestId('my-team-member').filter({ hasText: newcomer.fullName });
  await row.getByRole('button', { name: /menu/ }).click();
  await page.getByRole('menuitem', { name: 'Đặt đội phó' }).click();
  await expect(snack(page, 'Đã cập nhật vai trò trong đội.')).toBeVisible();
  await expect(row).toContainText('Đội phó');
  expect(teamOfCaptain(backend.server).members.find((m) => m.userId === 190)?.role).toBe('vice_captain');
  // Another member is checked as well, to show that the promotion touched only the chosen one.
  expect(teamOfCaptain(backend.server).members.find((m) => m.userId === 178)?.role).toBe('member');
});

test('a logo over 1 MiB is refused before upload; one of 1 MiB is uploaded and shown', async ({
  page,
  request,
  backend,
  control,
}) => {
  await signInAs(page, request, CAPTAIN);
  const tab = await openMyTeam(page);
  // The picture must be queued before the button is tapped, because the tap asks the picker for
  // it. This function runs in the browser and cannot see the test's variables, so the base64 text
  // is passed as an argument. Its size is 1,048,577 bytes, one above the limit.
  await page.evaluate(
    (b64) => {
      const w = window as unknown as {
        __ventrio: { imagePicker: { queueImage(n: string, b: string, t?: string): void } };
      };
      w.__ventrio.imagePicker.queueImage('big.png', b64, 'image/png');
    },
    imageOfSize(1024 * 1024 + 1),
  );
  await tab.getByRole('button', { name: 'Tải logo đội' }).click();
  await expect(snack(page, 'Logo đội tối đa 1MB.')).toBeVisible();
  // Checked after the message has appeared, when the refusal is complete: no request to a team's
  // logo address means that the size was tested in the page.
  expect((await control.requests()).filter((r) => /\/teams\/\d+\/logo$/.test(r.path))).toHaveLength(0);

  // Exactly 1,048,576 bytes must be accepted, so the limit is inclusive.
  await page.evaluate(
    (b64) => {
      const w = window as unknown as {
        __ventrio: { imagePicker: { queueImage(n: string, b: string, t?: string): void } };
      };
      w.__ventrio.imagePicker.queueImage('logo.png', b64, 'image/png');
    },
    imageOfSize(1024 * 1024),
  );
  await tab.getByRole('button', { name: 'Tải logo đội' }).click();
  await expect(snack(page, 'Đã cập nhật logo đội.')).toBeVisible();
  const url = teamOfCaptain(backend.server).logoUrl;
  expect(url).toMatch(/^\/uploads\/team-logos\/upload-/);
  // Matches the end of the image address, since the page may put an origin in front of the stored
  // path.
  await expect(tab.locator(`img[src$="${url}"]`)).toHaveCount(1);
});
