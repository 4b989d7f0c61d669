/*
 * Follows one membership of club 1 from join request to board seat, with the organizer and the
 * applicant on separate phones, then checks in what order a members page draws. In the first test
 * each step builds on the one before: the stored row goes from pending to active, locked, active
 * again and finally vice_president. Actions go through the two pages, while the outcome is also
 * read straight from the backend's store. The second test stands alone and watches the page from
 * inside the browser.
 */
import { test, expect } from './fixtures.ts';
import { clubsDb, phone, pickInSheet, scrollClubPageTo, signInAs, tabPanel } from './clubs_helpers.ts';

test('B asks to join, A approves, locks and unlocks B, invites B to the board, and B accepts', async ({
  browser,
  baseURL,
  request,
  backend,
  control,
}) => {
  void control;
  // Each context has its own cookies and storage, so the two sign-ins don't replace each other.
  const aCtx = await phone(browser, baseURL!);
  const bCtx = await phone(browser, baseURL!);
  const a = await aCtx.newPage();
  const b = await bCtx.newPage();
  await signInAs(a, request, 'organizer@ventrio.test');
  await signInAs(b, request, 'referee@ventrio.test');
  // A function, not a value: each call looks the row up again, so it follows every change of
  // status. It gives undefined while user 3 has no row in club 1.
  const membership = () => clubsDb(backend.server).members.find((m) => m.clubId === 1 && m.userId === 3);

  // B: an approval club asks for a request.
  await b.goto('/clubs/1');
  await b.getByRole('button', { name: 'Xin tham gia' }).click();
  await expect(b.getByRole('button', { name: 'Xin tham gia' })).toHaveCount(0);
  await b.getByRole('tab', { name: /Thành viên/ }).click();
  // A waiting applicant sees who is in the club, without their e-mail addresses.
  await expect(tabPanel(b).getByTestId('club-member').first()).toContainText('Người tạo CLB');
  await expect(tabPanel(b)).not.toContainText('organizer@ventrio.test');
  expect(membership()).toMatchObject({ status: 'pending' });

  // A approves.
  await a.goto('/clubs/1?tab=members');
  const request_ = tabPanel(a).getByTestId('club-join-request').filter({ hasText: 'Lê Văn Hùng' });
  await request_.getByRole('button', { name: 'Duyệt' }).click();
  // The same name can stand in a request row and in a member tile; the test id tells them apart.
  // The locator is resolved again at each use, so it survives redraws of the list.
  const tile = tabPanel(a).getByTestId('club-member').filter({ hasText: 'Lê Văn Hùng' });
  await scrollClubPageTo(a, tile);
  await expect(tile).toBeVisible();
  // The organizer does see e-mail addresses, unlike the waiting applicant above.
  await expect(tile).toContainText('referee@ventrio.test');
  expect(membership()).toMatchObject({ status: 'active' });

  // Lock for 7 days, cancelling once at the confirmation.
  await tile.getByRole('button', { name: 'Khóa' }).click();
  await pickInSheet(a, 'Khóa 7 ngày');
  await a.getByRole('dialog', { name: 'Khóa thành viên' }).getByRole('button', { name: 'Huỷ' }).click();
  // Cancelling changes nothing in the store, and the lock has to be started again from the tile.
  expect(membership()).toMatchObject({ status: 'active' });
  await tile.getByRole('button', { name: 'Khóa' }).click();
  await pickInSheet(a, 'Khóa 7 ngày');
  await a.getByRole('dialog', { name: 'Khóa thành viên' }).getByRole('button', { name: 'Xác nhận' }).click();
  await expect(tile.getByRole('button', { name: 'Mở khóa' })).toBeVisible();
  expect(membership()).toMatchObject({ status: 'locked' });
  const until = Date.parse(membership()!.lockedUntil!);
  // 86,400,000 ms is one day. Some time has passed since the lock was set, so the plain quotient
  // is just under 7: two seconds later it is 604,798,000 / 86,400,000, about 6.99998. Rounding
  // brings it back to 7.
  expect(Math.round((until - Date.now()) / 86_400_000)).toBe(7);

  await tile.getByRole('button', { name: 'Mở khóa' }).click();
  await a
    .getByRole('dialog', { name: 'Mở khóa thành viên' })
    .getByRole('button', { name: 'Xác nhận' })
    .click();
  await expect(tile.getByRole('button', { name: 'Khóa' })).toBeVisible();
  // Unlocking also clears the end time, not just the status.
  expect(membership()).toMatchObject({ status: 'active', lockedUntil: null });

  // A invites B to the board.
  await a.getByRole('tab', { name: 'Ban chủ nhiệm' }).click();
  const form = tabPanel(a).getByTestId('club-invite-form');
  await form.getByRole('button', { name: /Mời thành viên/ }).click();
  await a.getByRole('dialog').getByRole('textbox').fill('hung');
  // pickInSheet waits until the tapped row is gone, so the role sheet opened next is not confused
  // with this one.
  await pickInSheet(a, 'Lê Văn Hùng');
  await form.getByRole('button', { name: /Vai trò/ }).click();
  await pickInSheet(a, 'Phó chủ nhiệm');
  await form.getByRole('button', { name: 'Gửi lời mời' }).click();
  await expect(form.getByTestId('club-role-invite').filter({ hasText: 'Lê Văn Hùng' })).toBeVisible();
  // Once the invitation is sent, the member field returns to its placeholder.
  await expect(form.getByRole('button', { name: /Mời thành viên/ })).toContainText('Chọn thành viên');

  // B accepts and becomes a vice president, who manages the club.
  await b.goto('/clubs/1?tab=board');
  // B finds the invitation under Trần Thị Thu Hà, whereas A's form lists it under B's name.
  const mine = tabPanel(b).getByTestId('club-role-invite').filter({ hasText: 'Trần Thị Thu Hà' });
  await expect(mine).toContainText('Phó chủ nhiệm');
  await mine.getByRole('button', { name: 'Chấp nhận' }).click();
  // Answered, it stays in place without its buttons until the page is reloaded.
  await expect(mine).toContainText('Đã chấp nhận lời mời');
  await expect(mine.getByRole('button')).toHaveCount(0);
  // The settings tab appears without a reload, so accepting also refreshes what B may do on the
  // open page.
  await expect(b.getByRole('tab', { name: 'Cài đặt' })).toBeVisible();
  expect(membership()).toMatchObject({ status: 'active', role: 'vice_president' });

  await aCtx.close();
  await bCtx.close();
});

test("a link to a club's members draws the rows first, then their pictures and the club's logo; a picture opens large", async ({
  page,
  request,
  control,
}) => {
  void control;
  await signInAs(page, request, 'player@ventrio.test');
  // Whether the frame that first holds the rows holds a picture too.
  await page.addInitScript(() => {
    // Installed before the page's own scripts run. The callback fires after a batch of DOM changes
    // and before the browser paints, so it sees the rows as they are first put in.
    const obs = new MutationObserver(() => {
      const rows = document.querySelectorAll('[data-page-shown="true"] [data-testid="club-member"]');
      if (rows.length === 0) return;
      // Stopping at the first match keeps the count from being overwritten once pictures arrive.
      obs.disconnect();
      const w = window as unknown as { firstRowsPictures?: number };
      w.firstRowsPictures = document.querySelectorAll('[data-page-shown="true"] img').length;
    });
    // Attributes are watched too, because rows already in the document start to match when
    // data-page-shown turns true on an ancestor.
    obs.observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('/clubs/1?tab=members');
  const rows = tabPanel(page).getByTestId('club-member');
  await expect(rows.first()).toBeVisible();
  // An observer that never found rows would leave undefined, which fails here as well.
  expect(await page.evaluate(() => (window as unknown as { firstRowsPictures?: number }).firstRowsPictures)).toBe(0);

  // Members without a picture are passed over; the filter is applied again on each retry, so it
  // can wait for the first picture to come.
  const withPicture = rows.filter({ has: page.locator('img') }).first();
  await expect(withPicture.locator('img')).toBeVisible();
  await expect(page.locator('[data-page-shown="true"] .club-logo img')).toBeVisible();
  await withPicture.locator('.cm-avatar-tap').click();
  await expect(page.getByRole('dialog')).toBeVisible();
});
