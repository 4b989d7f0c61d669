/*
 * Exercises the tournament page as a guest and as several players: reading the description,
 * registering alone, as a pair or as a team, and reloading by pulling down. Tests act through the
 * page and then often look into the backend's in-memory data through db(), to confirm that what
 * the card shows was really stored. Some change that data directly to set up a state. Where a
 * change is meant for the first load it comes before goto; where the page must be out of date it
 * comes after.
 */
import { test, expect } from './fixtures.ts';
import { db, signInAs, snack } from './tournaments_helpers.ts';
import { pullDown } from './gesture_helpers.ts';

/**
 * The exact match matters: by default a name also matches as part of a longer one, so "Đơn nữ"
 * would find the card "Đơn nữ trẻ" as well.
 */
const categoryCard = (page: import('@playwright/test').Page, name: string) =>
  page.getByTestId('category-card').filter({ has: page.getByRole('heading', { name, exact: true }) });

test('the description is shown sanitised: its script and onerror image run nothing, its link leads nowhere', async ({
  page,
  backend,
  control,
}) => {
  void control;
  const t = db(backend.server).tournaments.tournaments.find((x) => x.id === 8)!;
  // Each of the four pieces would write its own value to the same window field, so a failing check
  // tells which one ran. The frame goes through parent because its code would run in its own
  // window.
  t.description =
    '<p>Chào mừng <b>VĐV</b>!</p><script>window.__pwned = "script"</script>' +
    '<img src="x" onerror="window.__pwned = \'img\'"><a href="javascript:window.__pwned=\'link\'">Điều lệ</a>' +
    '<iframe src="javascript:parent.__pwned=\'frame\'"></iframe>';
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself.
  // Without the dismiss here, an opened dialog would block the page and the test would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto('/tournaments/8');
  await page.getByRole('button', { name: 'Giới thiệu' }).click();
  const intro = page.getByRole('dialog', { name: 'Giới thiệu' });
  await expect(intro.getByText('Chào mừng')).toBeVisible();
  await expect(intro.locator('b')).toHaveText('VĐV');
  await expect(intro.locator('script, iframe, [onerror]')).toHaveCount(0);
  await expect(intro.locator('a')).not.toHaveAttribute('href');
  // force skips Playwright's checks that the element is ready for a click. The short wait
  // afterwards gives anything the click started time to show up before the field is read.
  await intro.getByText('Điều lệ').click({ force: true });
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await expect(page).toHaveURL(/\/tournaments\/8$/);
  await intro.getByRole('button', { name: 'Đóng' }).last().click();
  await expect(intro).toHaveCount(0);
});

test('a guest sees the categories and why each one cannot be entered yet', async ({ page, control }) => {
  void control;
  await page.goto('/tournaments/2');
  await expect(page.getByTestId('category-card')).toHaveCount(4);
  await expect(categoryCard(page, 'Đơn nam mở rộng').getByTestId('category-count')).toHaveText('Đăng ký đã duyệt: 6/32 đội');
  await expect(categoryCard(page, 'Đôi nam').getByTestId('eligibility-reasons')).toHaveText('• Vui lòng đăng nhập để đăng ký.');
  await expect(page.getByRole('button', { name: 'Đăng ký', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ẩn giải' })).toHaveCount(0);
  await categoryCard(page, 'Đôi nam').getByRole('link').click();
  await expect(page).toHaveURL(/\/tournaments\/2\/categories\/22$/);
});

test('register alone: the card turns pending at once', async ({ page, request, backend, control }) => {
  void control;
  await signInAs(page, request, 'vdv175@ventrio.test');
  await page.goto('/tournaments/8');
  const card = categoryCard(page, 'Đơn nữ');
  await card.getByRole('button', { name: 'Đăng ký' }).click();
  await expect(snack(page, 'Đăng ký thành công')).toBeVisible();
  await expect(card.getByTestId('own-status')).toHaveText('Đang chờ duyệt đăng ký');
  // Comparing the full list of statuses also proves that a single registration was stored, not
  // several.
  const regs = db(backend.server).categories.registrations.filter((r) => r.categoryId === 81 && r.userId === 175);
  expect(regs.map((r) => r.status)).toEqual(['pending']);
  // The status comes back from the server after a reload as well.
  await page.reload();
  await expect(categoryCard(page, 'Đơn nữ').getByTestId('own-status')).toHaveText('Đang chờ duyệt đăng ký');
});

test('an ineligible category says why, and a refused registration shows the server reason', async ({
  page,
  request,
  backend,
  control,
}) => {
  void control;
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/tournaments/8');
  await expect(categoryCard(page, 'Đơn nữ').getByTestId('eligibility-reasons')).toHaveText('• Nội dung chỉ dành cho nữ.');
  await page.goto('/tournaments/2');
  await expect(categoryCard(page, 'Đơn nam mở rộng').getByTestId('own-status')).toHaveText('Đang chờ duyệt đăng ký');
  await expect(categoryCard(page, 'Đồng đội nữ').getByTestId('eligibility-reasons')).toHaveText('• Nội dung chỉ dành cho nữ.');
  // The server finds the category full by now, although the page still shows it open.
  db(backend.server).categories.categories.find((c) => c.id === 22)!.maxPlayers = 8;
  // The name is taken from the backend's data, so the search text and the expected option cannot
  // drift apart from it.
  const partner = db(backend.server).users.users.find((u) => u.id === 140)!;
  const pairCard = categoryCard(page, 'Đôi nam');
  await pairCard.getByRole('button', { name: 'Đăng ký' }).click();
  const sheet = page.getByTestId('partner-sheet');
  await sheet.getByRole('textbox', { name: 'Tìm partner' }).fill(partner.fullName);
  await sheet.getByRole('option', { name: new RegExp(partner.fullName) }).click();
  await sheet.getByRole('textbox', { name: 'Tên đội' }).fill('Đôi muộn');
  await sheet.getByRole('button', { name: 'Gửi lời mời' }).click();
  await expect(snack(page, 'Nội dung đã đủ số lượng.')).toBeVisible();
  await expect(page.locator('[data-snack-kind="error"]')).toBeVisible();
  // After a refusal the card must return to its open state: the button works again and no status
  // is shown, so the player can make another attempt.
  await expect(pairCard.getByRole('button', { name: 'Đăng ký' })).toBeEnabled();
  await expect(pairCard.getByTestId('own-status')).toHaveCount(0);
});

test('register a pair by inviting a partner; the partner is invited on the server', async ({ page, request, backend, control }) => {
  void control;
  const partner = db(backend.server).users.users.find((u) => u.id === 140)!;
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/tournaments/2');
  const card = categoryCard(page, 'Đôi nam');
  await card.getByRole('button', { name: 'Đăng ký' }).click();
  const sheet = page.getByTestId('partner-sheet');
  // Sending without a partner must be stopped in the sheet, which stays open with its alert; the
  // rest of the test continues in that same sheet.
  await sheet.getByRole('button', { name: 'Gửi lời mời' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Vui lòng chọn partner');
  await sheet.getByRole('textbox', { name: 'Tìm partner' }).fill(partner.fullName);
  // Waits for the search to finish, so the option is chosen from settled results.
  await expect(sheet.getByText('Đang tìm...')).toHaveCount(0);
  await sheet.getByRole('option', { name: new RegExp(partner.fullName) }).click();
  await expect(sheet.getByTestId('selected-partner')).toContainText(partner.fullName);
  await sheet.getByRole('textbox', { name: 'Tên đội' }).fill('Tuấn & bạn');
  await sheet.getByRole('button', { name: 'Gửi lời mời' }).click();
  await expect(snack(page, 'Đã đăng ký chờ partner chấp nhận')).toBeVisible();
  await expect(card.getByTestId('own-status')).toHaveText('Đang chờ duyệt đăng ký');

  const { categories } = db(backend.server);
  const reg = categories.registrations.find((r) => r.categoryId === 22 && r.userId === 4)!;
  const team = categories.teams.find((t) => t.id === reg.teamId)!;
  expect(team.name).toBe('Tuấn & bạn');
  // The order counts here: the registering player comes first and is accepted straight away, while
  // the invited partner stays pending.
  expect(team.members.map((m) => [m.userId, m.status])).toEqual([
    [4, 'accepted'],
    [140, 'pending'],
  ]);
  // The cast names just the fields this test reads. toMatchObject then ignores any others on the
  // notification, such as its text.
  const notes = (backend.server.ctx.db.notifications as { notifications: { userId: number; type: string; data: unknown }[] }).notifications;
  expect(notes.find((n) => n.userId === 140)).toMatchObject({ type: 'doubles_invite', data: { teamId: team.id, categoryId: 22 } });
});

test('register a team under a name', async ({ page, request, backend, control }) => {
  void control;
  await signInAs(page, request, 'vdv175@ventrio.test');
  await page.goto('/tournaments/2');
  const card = categoryCard(page, 'Đồng đội nữ');
  await card.getByRole('button', { name: 'Đăng ký' }).click();
  const dialog = page.getByRole('dialog', { name: 'Đăng ký đồng đội' });
  await dialog.getByRole('button', { name: 'Tạo đội' }).click();
  await expect(snack(page, 'Vui lòng nhập tên đội')).toBeVisible();
  // The attempt without a name ended in a message, so the dialog is opened again from the card
  // before a name is filled in.
  await card.getByRole('button', { name: 'Đăng ký' }).click();
  await dialog.getByRole('textbox', { name: 'Tên đội' }).fill('Sen Vàng');
  await dialog.getByRole('button', { name: 'Tạo đội' }).click();
  await expect(snack(page, 'Đăng ký thành công')).toBeVisible();
  await expect(card.getByTestId('own-status')).toHaveText('Đang chờ duyệt đăng ký');
  expect(db(backend.server).categories.teams.some((t) => t.categoryId === 23 && t.name === 'Sen Vàng' && t.createdById === 175)).toBe(true);
});

test('each card keeps its own busy state', async ({ page, request, backend, control }) => {
  const { categories } = db(backend.server);
  const template = categories.categories.find((c) => c.id === 81)!;
  // The copy takes everything from category 81 except the fields set here. It needs its own id,
  // because the delay below is tied to the path of 81 and must not slow this one down.
  categories.categories.push({ ...template, id: 82, name: 'Đơn nữ trẻ', maxPlayers: 8, registrationDeadline: null });
  // Holds the first card's answer for 1500 ms, so the second registration can finish while the
  // first is still waiting. That overlap is what the test is about.
  await control.fault({ path: '/categories/81/registrations', method: 'POST', delayMs: 1500 });
  await signInAs(page, request, 'vdv175@ventrio.test');
  await page.goto('/tournaments/8');
  const slow = categoryCard(page, 'Đơn nữ');
  const fast = categoryCard(page, 'Đơn nữ trẻ');
  await slow.getByRole('button', { name: 'Đăng ký' }).click();
  await expect(slow.getByRole('button', { name: 'Đăng ký' })).toBeDisabled();
  await fast.getByRole('button', { name: 'Đăng ký' }).click();
  await expect(fast.getByTestId('own-status')).toHaveText('Đang chờ duyệt đăng ký');
  // The second card's answer must not re-enable the first card's button.
  await expect(slow.getByRole('button', { name: 'Đăng ký' })).toBeDisabled();
  // The delayed answer finally arrives and updates its own card.
  await expect(slow.getByTestId('own-status')).toHaveText('Đang chờ duyệt đăng ký');
});

test('pulling down reloads the tournament and the own statuses', async ({ page, request, backend, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/tournaments/2');
  // The first load must be on screen before the data changes; otherwise the page could already
  // show the approval without being pulled.
  await expect(categoryCard(page, 'Đôi nam').getByRole('button', { name: 'Đăng ký' })).toBeVisible();
  // Changed elsewhere: a new category and an approval.
  const { categories } = db(backend.server);
  categories.registrations.find((r) => r.categoryId === 21 && r.userId === 4)!.status = 'approved';
  // Counted just before the pull, so the check does not depend on how many requests the first load
  // made: if it made 1, the total must be 2.
  const before = (await control.requests('/tournaments/2')).length;
  await pullDown(page, 'tournament-detail-scroll');
  await expect(categoryCard(page, 'Đơn nam mở rộng').getByTestId('own-status')).toHaveText('Đăng ký đã được duyệt');
  expect((await control.requests('/tournaments/2')).length).toBe(before + 1);
});

test('pulling down the list loads page one again', async ({ page, control }) => {
  await page.goto('/tournaments');
  await expect(page.getByTestId('tournament-card')).toHaveCount(5);
  await pullDown(page, 'tournament-list');
  // One request from opening the list and one from the pull.
  await expect.poll(async () => (await control.requests('/tournaments')).length).toBe(2);
  // Still five cards: the reloaded page replaces the old one, where appending it would give ten.
  await expect(page.getByTestId('tournament-card')).toHaveCount(5);
});
