/*
 * Follows one player through withdrawing and registering on a category page, then checks that
 * organizer actions are closed to him on two levels. The page must not show the tools, and the
 * same actions sent straight to the API must be refused, so hiding a button is not taken as proof
 * of a permission check. The first test compares the page with the registrations stored in the
 * backend after each round.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { db, signInAs, snack } from './tournaments_helpers.ts';

// A player on the category page: registers, withdraws and registers again;
// and sees none of the organizer tools, which the stand-in refuses to him.

const PLAYER = 'player@ventrio.test';

async function openCategory(page: Page, tournamentId: number, categoryId: number) {
  await page.goto(`/tournaments/${tournamentId}/categories/${categoryId}`);
  await expect(page.getByTestId('category-header')).toBeVisible();
}

test('a player withdraws his pending registration, registers again and withdraws once more', async ({
  page,
  request,
  backend,
  control,
}) => {
  void control;
  await signInAs(page, request, PLAYER);
  await openCategory(page, 2, 21);
  const block = page.getByTestId('category-registration');
  await expect(block.getByText('Đang chờ duyệt đăng ký')).toBeVisible();
  await block.getByRole('button', { name: 'Rút đăng ký' }).click();
  await expect(snack(page, 'Đã rút đăng ký thành công')).toBeVisible();
  // The exact match matters: names are otherwise compared as case-insensitive substrings, and the
  // withdraw button's label contains this one.
  await expect(block.getByRole('button', { name: 'Đăng ký', exact: true })).toBeVisible();
  await expect(block.getByText('Đang chờ duyệt đăng ký')).toHaveCount(0);

  await block.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  await expect(snack(page, 'Đăng ký thành công')).toBeVisible();
  await expect(block.getByText('Đang chờ duyệt đăng ký')).toBeVisible();
  // A function rather than a value, so each call reads the current statuses. They come in stored
  // order, the oldest registration first.
  const mine = () =>
    db(backend.server)
      .categories.registrations.filter((r) => r.categoryId === 21 && r.userId === 4)
      .map((r) => r.status);
  // Registering again adds a second record and leaves the withdrawn one as it was, so the page has
  // to cope with several registrations of one player.
  expect(mine()).toEqual(['withdrawn', 'pending']);

  // After a reload the withdrawn registration in the list does not count as pending.
  await block.getByRole('button', { name: 'Rút đăng ký' }).click();
  await expect(block.getByRole('button', { name: 'Đăng ký', exact: true })).toBeVisible();
  await page.reload();
  await expect(
    page.getByTestId('category-registration').getByRole('button', { name: 'Đăng ký', exact: true }),
  ).toBeVisible();
  // The second withdrawal changed the newer record; no third one was added.
  expect(mine()).toEqual(['withdrawn', 'withdrawn']);
});

test('a player is offered no organizer tool, and the stand-in refuses them when called', async ({
  page,
  request,
  control,
}) => {
  void control;
  await signInAs(page, request, PLAYER);
  // Pairs of tournament and category in which the organizer tests use these same cards, so their
  // absence here comes from the role and not from the category.
  for (const [t, c] of [
    [8, 81],
    [7, 71],
    [1, 11],
  ] as const) {
    await openCategory(page, t, c);
    // Waiting for the tab content comes first because a count of zero is already true on a page
    // that has not rendered yet.
    await expect(page.getByTestId('category-tab-content')).toBeVisible();
    for (const id of ['group-setup-card', 'allowed-tables-card', 'create-matches-card']) {
      await expect(page.getByTestId(id)).toHaveCount(0);
    }
    await expect(page.getByRole('button', { name: 'Sửa nội dung' })).toHaveCount(0);
  }
  // The setup card is replaced by a plain view: the player still sees the groups of a category
  // whose groups he cannot edit.
  await openCategory(page, 8, 81);
  await expect(page.getByTestId('groups-card')).toBeVisible();

  // The direct calls need a token of their own, so the player logs in once more through the API
  // and sends it as a bearer header.
  const login = await request.post('/api/auth/login', { data: { email: PLAYER, password: 'Password1' } });
  const headers = {
    authorization: `Bearer ${((await login.json()) as { accessToken: string }).accessToken}`,
  };
  // Method, address and body of each call. Between them they cover groups, draws, manual matches,
  // allowed tables and group entries, including reading the tables.
  const calls: [string, string, unknown][] = [
    ['POST', '/api/categories/81/groups', {}],
    ['DELETE', '/api/categories/13/groups', undefined],
    ['POST', '/api/categories/81/draw', { mode: 'auto', koFillMode: 'auto' }],
    ['POST', '/api/categories/71/draw', {}],
    ['POST', '/api/categories/71/matches/manual', { pairs: [{ registration1Id: 1, registration2Id: 2 }] }],
    ['GET', '/api/categories/11/tables', undefined],
    ['PATCH', '/api/categories/11/tables', { tableIds: [] }],
    ['POST', '/api/groups/301/entries', { registrationId: 1 }],
  ];
  for (const [method, url, data] of calls) {
    const res = await request.fetch(url, { method, headers, data });
    // The address is part of the compared array so that a failure names the call it belongs to.
    // Both status and code must match, so a validation or not-found answer does not pass as a
    // refusal.
    expect([url, res.status(), ((await res.json()) as { code: string }).code]).toEqual([
      url,
      403,
      'not_enough_permissions',
    ]);
  }
});
