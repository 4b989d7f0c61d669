/*
 * Plays friend requests between two signed-in phones and checks the profile QR code against a
 * matrix computed in the test. `phoneOf` gives each account its own browser context, so A and B
 * share only what the backend holds, while `callAs` creates the request over REST. The first test
 * needs the freshly reset state and builds step by step: send, accept, then reload A.
 */
import { expect } from './fixtures.ts';
import { qrMatrix } from '../src/widgets/qr_matrix.ts';
import { callAs, renderedQrMatrix, tab, test } from './friends_helpers.ts';

// Mai (28) and Thảo (24) are not friends and have no request between them.
const A = 'mai@ventrio.test';
const B = 'thao@ventrio.test';

test.describe('friends in two contexts', () => {
  test('a request sent by A is accepted by B, and both friend lists show the other', async ({
    phoneOf,
    request,
    control,
  }) => {
    const a = await phoneOf(A);
    const b = await phoneOf(B);
    // The athlete page's friend button sends this; that page is not part of this area.
    expect((await callAs(request, A, 'POST', '/friends/requests', { addresseeUserId: 24 })).status).toBe(201);

    // The `focus` query picks the opening tab, so its selection is asserted without a click.
    await a.goto('/profile/friends?focus=outgoing');
    await expect(tab(a, /^Lời mời gửi \(1\)/)).toHaveAttribute('aria-selected', 'true');
    await expect(a.getByTestId('outgoing-list-row')).toContainText('Phạm Phương Thảo');

    await b.goto('/profile/friends?focus=incoming');
    const row = b.getByTestId('incoming-list-row').filter({ hasText: 'Bùi Ngọc Mai' });
    await expect(row).toBeVisible();
    // A double tap answers once.
    await row.getByRole('button', { name: 'Chấp nhận' }).dblclick();
    await expect(b.getByTestId('incoming-list-row').filter({ hasText: 'Bùi Ngọc Mai' })).toHaveCount(0);
    // The row disappearing would not reveal a second request, so the backend's log is counted: two
    // clicks, one POST ending in `/accept`.
    expect(
      (await control.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/accept')),
    ).toHaveLength(1);
    await tab(b, /^Bạn bè/).click();
    await expect(b.getByTestId('friends-list-row').filter({ hasText: 'Bùi Ngọc Mai' })).toBeVisible();

    // A's page was loaded before B accepted; reloading makes it read the lists afresh, and the
    // sent count drops from 1 to 0.
    await a.reload();
    await tab(a, /^Bạn bè/).click();
    await expect(a.getByTestId('friends-list-row').filter({ hasText: 'Phạm Phương Thảo' })).toBeVisible();
    await expect(tab(a, /^Lời mời gửi/)).toHaveText('Lời mời gửi (0)');

    // A row leads to that user's athlete page.
    await a
      .getByTestId('friends-list-row')
      .filter({ hasText: 'Phạm Phương Thảo' })
      .getByRole('button')
      .first()
      .click();
    await expect(a).toHaveURL(/\/players\/24$/);
  });

  test("A's profile QR code encodes A's athlete link, and the page copies the link without the query", async ({
    phoneOf,
    baseURL,
  }) => {
    const a = await phoneOf(A);
    await a.goto('/profile/friends?focus=qr');
    const link = `${baseURL}/athletes/28`;
    await expect(a.getByTestId('profile-share-link')).toHaveText(link);
    // The drawn code is sampled at module centres, 8 pixels per module: row 2, column 3 is read at
    // x = 28, y = 20. Equality therefore compares the codes module by module.
    expect(await renderedQrMatrix(a)).toEqual(qrMatrix(`${link}?from=qr`));
    // Shows that the query really changes the matrix, so the check above can tell the two links
    // apart.
    expect(await renderedQrMatrix(a)).not.toEqual(qrMatrix(link));

    await a.getByRole('button', { name: 'Sao chép liên kết' }).click();
    await expect(a.getByText('Đã sao chép liên kết')).toBeVisible();
    await a.getByRole('button', { name: 'Chia sẻ' }).click();
    const seen = await a.evaluate(() => {
      const v = (window as unknown as { __ventrio: Record<string, Record<string, () => string[]>> })
        .__ventrio;
      return { copied: v.clipboard.copied(), shared: v.share.shared() };
    });
    // Whole arrays are compared, so a repeated copy or share would fail too.
    expect(seen).toEqual({ copied: [link], shared: [`Bùi Ngọc Mai\n${link}`] });
  });
});
