import type { Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import type { MatchesSlice } from '../local-backend/modules/matches.ts';
import type { CategoriesSlice } from '../local-backend/modules/categories.ts';
import type { UsersSlice } from '../local-backend/auth_guard.ts';
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';
import { scrollTopOf, settledScrollTop, shownPage, touchScroll } from './navigation_helpers.ts';

// The matches tab: the round drop-down, search without accents, paging, and
// the follow bells of a signed-in viewer.

/** Taps a tab once its bar has stopped moving (the app bar slides away while the page scrolls). */
async function selectTab(page: Page, name: string) {
  const tab = page.getByRole('tab', { name, exact: true });
  await tab.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await tab.click();
}

const search = (page: Page) => page.getByPlaceholder('Tên VĐV, vòng đấu...');
const cards = (page: Page) => page.getByTestId('match-card');
const list = (page: Page) => page.getByTestId('match-list');

async function openMatchesTab(page: Page, categoryId: number) {
  await page.goto(`/tournaments/1/categories/${categoryId}`);
  await selectTab(page, 'Các trận đấu');
  // A visible card means the list has loaded, so callers may read ids and texts straight away.
  await expect(cards(page).first()).toBeVisible();
}

/** A player of the category with accents in the name, and how many of its matches they play. */
function accentedPlayer(server: Backend, categoryId: number) {
  const regs = (server.ctx.db.categories as CategoriesSlice).registrations.filter(
    (r) => r.categoryId === categoryId,
  );
  const users = (server.ctx.db.users as UsersSlice).users;
  const matches = (server.ctx.db.matches as MatchesSlice).matches.filter((m) => m.categoryId === categoryId);
  for (const r of regs) {
    const name = users.find((u) => u.id === r.userId)?.fullName ?? '';
    if (!/[ăâđêôơưàáảãạèéẻẽẹìíỉĩịòóỏõọùúủũụỳýỷỹỵ]/i.test(name)) continue;
    // A name that is no part of another player's name.
    const others = regs
      .filter((o) => o !== r)
      .map((o) => users.find((u) => u.id === o.userId)?.fullName ?? '');
    // The search must find this player alone: "Lê An" would also bring up the matches of "Lê Anh".
    // Two players with the same name rule each other out too.
    if (others.some((o) => o.includes(name))) continue;
    // The player may stand on either side of a match, so both registrations are compared.
    const ids = matches
      .filter((m) => m.registration1Id === r.id || m.registration2Id === r.id)
      .map((m) => m.id);
    return { name, count: ids.length, ids };
  }
  // Without such a player the accent checks would prove nothing, so the test stops here instead of
  // going on with an empty name.
  throw new Error('no accented name');
}

/**
 * NFD splits an accented letter into its base letter and combining marks, which the range then
 * removes. The letter đ has no such split and needs its own replacement: "Đặng" becomes "Dang".
 */
const plain = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D');

test('1,000 matches: round drop-down, search ignoring accents, paging, no bells for a guest', async ({
  page,
  backend,
  control,
}) => {
  await openMatchesTab(page, 505);
  await expect(list(page)).toHaveAttribute('data-count', '1000');
  // Only the cards near the view are drawn; the list says how many it has paged in.
  await expect(list(page)).toHaveAttribute('data-shown', '10');
  await expect(page.getByTestId('match-follow')).toHaveCount(0);

  // Paging: ten more as the end of the page comes near.
  const scroller = page.getByTestId('category-detail-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list(page)).toHaveAttribute('data-shown', '20');

  // Rounds come from the matches' names ("Vòng 2 - Trận 5"), 23 a round.
  await page.getByRole('combobox').click();
  const options = page.getByRole('option');
  await expect(options.nth(0)).toHaveText('Tất cả');
  await expect(options.nth(1)).toHaveText('Vòng 1');
  // "Tất cả" takes index 0, so round n stands at index n. Finding round 10 here shows the rounds
  // are sorted as numbers; sorted as text, "Vòng 10" would come right after "Vòng 1".
  await expect(options.nth(10)).toHaveText('Vòng 10');
  // Without the exact match, "Vòng 2" would also fit names such as "Vòng 20".
  await page.getByRole('option', { name: 'Vòng 2', exact: true }).click();
  await expect(list(page)).toHaveAttribute('data-count', '23');
  // A new filter starts paging afresh: 20 cards were let in before it, 10 after.
  await expect(list(page)).toHaveAttribute('data-shown', '10');
  await expect(cards(page).first()).toContainText('Bảng');

  // Back to all rounds, then a name typed without accents finds the accented one.
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Tất cả' }).click();
  const player = accentedPlayer(backend.server, 505);
  await search(page).fill(plain(player.name).toLowerCase());
  await expect(list(page)).toHaveAttribute('data-count', String(player.count));
  for (const text of await cards(page).allInnerTexts()) expect(text).toContain(player.name);
  // The opposite case of the search above: accents kept and letters in capitals must give the same
  // count.
  await search(page).fill(player.name.toUpperCase());
  await expect(list(page)).toHaveAttribute('data-count', String(player.count));

  await search(page).fill('zzz không có');
  await expect(page.getByTestId('matches-empty')).toHaveText('Không tìm thấy trận đấu phù hợp');
  // A search of spaces alone counts as no search, so the full list returns.
  await search(page).fill('   ');
  await expect(list(page)).toHaveAttribute('data-count', '1000');
  expect(
    (await control.requests()).filter((r) => r.path.startsWith('/notifications/follows/matches')),
  ).toEqual([]);
});

test('a search typed key by key: the cards show its matches, and a tap opens the match its card shows', async ({
  page,
  backend,
  control,
}) => {
  void control;
  await openMatchesTab(page, 505);
  const player = accentedPlayer(backend.server, 505);
  await search(page).tap();
  // Real key events, 40 ms apart, make the list filter again while the user is still typing;
  // fill() would set the whole text in one step.
  await search(page).pressSequentially(plain(player.name).toLowerCase(), { delay: 40 });
  await expect(list(page)).toHaveAttribute('data-count', String(player.count));
  // The ids are taken before the tap, so the address checked at the end must belong to the match
  // the first card was showing.
  const shown = await cards(page).evaluateAll((els) =>
    els.map((el) => Number(el.getAttribute('data-match-id'))),
  );
  expect(shown.length).toBeGreaterThan(0);
  for (const id of shown) expect(player.ids).toContain(id);
  for (const text of await cards(page).allInnerTexts()) expect(text).toContain(player.name);
  await cards(page).first().tap();
  await expect(page).toHaveURL(new RegExp(`/matches/${shown[0]}$`));
});

test("a search key's own frame shows its letter and the cards of its list together", async ({ page }) => {
  await openMatchesTab(page, 505);
  await search(page).tap();
  // Every frame after a key: the field's text, the list's count and the first cards.
  await page.evaluate(() => {
    const w = window as unknown as { frames: { text: string; count: string; ids: string }[] };
    // Listening in the capture phase on the window lets the recording start before handlers
    // further down the page see the key. Each key empties the record, so what is read later
    // belongs to that key alone.
    addEventListener(
      'keydown',
      () => {
        w.frames = [];
        const note = () => {
          const field = document.querySelector<HTMLInputElement>(
            'input[placeholder="Tên VĐV, vòng đấu..."]',
          )!;
          const shown = document.querySelector('[data-testid="match-list"]');
          const ids = Array.from(document.querySelectorAll('[data-testid="match-card"]'))
            .slice(0, 3)
            .map((c) => c.getAttribute('data-match-id'))
            .join();
          w.frames.push({ text: field.value, count: shown?.getAttribute('data-count') ?? '', ids });
          // Twenty frames last about a third of a second at 60 Hz, which fits within the 500 ms
          // the test waits after each key.
          if (w.frames.length < 20) requestAnimationFrame(note);
        };
        requestAnimationFrame(note);
      },
      true,
    );
  });
  let changed = 0;
  let before = await list(page).getAttribute('data-count');
  for (const key of ['h', 'o', ' ', 'd']) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(500);
    const frames = await page.evaluate(
      () => (window as unknown as { frames: { text: string; count: string; ids: string }[] }).frames,
    );
    const settled = frames[frames.length - 1];
    // The first frame with the new text must already equal the last one. If the letter appeared
    // with the old count or the old cards and the list followed a frame later, the two would
    // differ.
    const letter = frames.find((f) => f.text === settled.text)!;
    expect(letter, key).toEqual(settled);
    if (settled.count !== before) changed++;
    before = settled.count;
  }
  // At least two of the four keys must change the count, or a list that never reacted would pass
  // the comparison above.
  expect(changed).toBeGreaterThanOrEqual(2);
});

test('follow a match: the bell rings at once, the server keeps it, and it loads again with the page', async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, 'player@ventrio.test');
  // The list has 128 matches to ask about, hence one full request of 120 ids and a second with the
  // remaining 8.
  await openMatchesTab(page, 501);
  // One load of every filtered match's flag, 120 ids a request.
  await expect
    .poll(async () =>
      (await control.requests('/notifications/follows/matches')).map(
        (r) => String(r.query.ids).split(',').length,
      ),
    )
    .toEqual([120, 8]);

  const first = cards(page).first();
  const id = await first.getAttribute('data-match-id');
  const bell = first.getByTestId('match-follow');
  await expect(bell).toHaveAttribute('aria-pressed', 'false');
  await bell.click();
  await expect(first.getByTestId('match-follow')).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await control.requests(`/notifications/follows/matches/${id}`)).map((r) => r.method))
    .toEqual(['POST']);
  // The tap does not open the match.
  await expect(page).toHaveURL(/\/categories\/501$/);

  // The reload drops what the page held in memory, so a bell that is on afterwards got its state
  // from the server.
  await page.reload();
  await selectTab(page, 'Các trận đấu');
  await expect(cards(page).first().getByTestId('match-follow')).toHaveAttribute('aria-pressed', 'true');

  // A failed unfollow puts the bell back.
  await control.fault({
    path: `/notifications/follows/matches/${id}`,
    method: 'DELETE',
    status: 500,
    times: 1,
  });
  const deletes = async () =>
    (await control.requests(`/notifications/follows/matches/${id}`)).filter((r) => r.method === 'DELETE')
      .length;
  await cards(page).first().getByTestId('match-follow').click();
  // The bell was on before the tap as well, so the DELETE has to be seen in the log before its
  // state says anything about the failure.
  await expect.poll(deletes).toBe(1);
  await expect(cards(page).first().getByTestId('match-follow')).toHaveAttribute('aria-pressed', 'true');
  // The fault was set for one request only, so this second DELETE goes through and the bell stays
  // off.
  await cards(page).first().getByTestId('match-follow').click();
  await expect(cards(page).first().getByTestId('match-follow')).toHaveAttribute('aria-pressed', 'false');
  await expect
    .poll(async () => (await control.requests(`/notifications/follows/matches/${id}`)).map((r) => r.method))
    .toEqual(['POST', 'DELETE', 'DELETE']);
});

test('back from a match opened deep in a searched list shows the list exactly where it was left', async ({
  page,
}) => {
  await openMatchesTab(page, 501);
  await search(page).fill('vong 32');
  await expect(list(page)).not.toHaveAttribute('data-count', '1000');
  const scroller = shownPage(page).getByTestId('category-detail-scroll');
  // Scroll by finger until the paging has grown the list past 1,400 px.
  for (let i = 0; i < 12 && (await scrollTopOf(scroller)) < 1400; i++) await touchScroll(page, scroller, 400);
  const left = await settledScrollTop(page, scroller);
  // The scrolling loop gives up after 12 swipes; this catches a list that never got far enough.
  expect(left).toBeGreaterThanOrEqual(1400);
  const before = await cardsInView(page);
  expect(before.length).toBeGreaterThan(0);
  // The target is a card already on screen. For one further away Playwright would scroll first and
  // change the offset being tested.
  const target = cards(page).filter({ hasText: before[0].text }).first();
  await target.click();
  await expect(page).toHaveURL(/\/matches\/\d+$/);
  await shownPage(page).getByRole('button', { name: 'Quay lại' }).first().click();
  await expect(page).toHaveURL(/\/categories\/501$/);
  await expect.poll(() => scrollTopOf(scroller)).toBe(left);
  // The same cards at the same places on screen: the kept offset is in the drawn rows too.
  await expect.poll(() => cardsInView(page)).toEqual(before);
});

/** The cards of the shown page on screen, with their text and their top edge. */
async function cardsInView(page: Page) {
  // Tops are rounded to whole pixels so that two readings can be compared exactly. A card whose
  // top edge is above the screen, say at -20, is left out even if its lower part shows.
  return shownPage(page)
    .getByTestId('match-card')
    .evaluateAll((els) =>
      els
        .map((el) => ({
          text: (el.textContent ?? '').slice(0, 60),
          top: Math.round(el.getBoundingClientRect().top),
        }))
        .filter((c) => c.top >= 0 && c.top < window.innerHeight)
        .sort((a, b) => a.top - b.top),
    );
}

test('a bell tapped twice right after a search, on a slow answer: one request, the match not opened, the bell stays on', async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, 'player@ventrio.test');
  await openMatchesTab(page, 505);
  const before = await cards(page).first().getAttribute('data-match-id');
  // The fifth card's first player is searched for, without anything from the first bracket on: "Lê
  // An (1)" gives "Lê An".
  const name = (await cards(page).nth(4).getByTestId('match-side-1').innerText())
    .replace(/\s*\(.*$/, '')
    .trim();
  await search(page).tap();
  await search(page).pressSequentially(name, { delay: 30 });
  // Waiting for another first card makes sure the bell tapped below belongs to the filtered list.
  await expect.poll(() => cards(page).first().getAttribute('data-match-id')).not.toBe(before);
  const first = cards(page).first();
  const id = await first.getAttribute('data-match-id');
  // The answer takes 1.2 s, so both taps land while the first request is still open.
  await control.fault({
    path: `/notifications/follows/matches/${id}`,
    method: 'POST',
    delayMs: 1200,
    times: 1,
  });
  // The flags of the new list are read while the follow is on its way: their answer must not undo it.
  const box = (await first.getByTestId('match-follow').boundingBox())!;
  // Taps at fixed coordinates follow each other without the checks a locator makes before acting,
  // as a quick double tap would.
  for (let i = 0; i < 2; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(first.getByTestId('match-follow')).toHaveAttribute('aria-pressed', 'true');
  await expect(page).toHaveURL(/\/categories\/505$/);
  // A single POST shows that the second tap neither repeated the follow nor sent a DELETE to undo
  // it.
  expect((await control.requests(`/notifications/follows/matches/${id}`)).map((r) => r.method)).toEqual([
    'POST',
  ]);
});
