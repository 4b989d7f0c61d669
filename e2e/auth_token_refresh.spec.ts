import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';

const bearer = (h: Record<string, string>) => h['authorization'] ?? '';

test.describe('expired access token', () => {
  test('requests in flight share one refresh, are repeated once, and the user stays signed in', async ({
    page,
    request,
    control,
  }) => {
    await signInAs(page, request, 'player@ventrio.test');
    await page.goto('/tournaments');
    await expect(page.getByRole('button', { name: 'Thông báo' })).toBeVisible();
    await expect(page.getByTestId('tournament-list')).toBeVisible();

    // The token expires while the user reads the list; then three calls go out at once.
    await request.delete(`${control.baseUrl}/__control/requests`);
    await control.settings({ accessTokensExpireBefore: Date.now() + 1 });
    // A slow refresh keeps every other 401 waiting behind it.
    await control.fault({ path: '/auth/refresh', method: 'POST', delayMs: 600 });
    const statuses = await page.evaluate(() =>
      (
        window as unknown as { __ventrio: { api: { getAll(p: string[]): Promise<number[]> } } }
      ).__ventrio.api.getAll(['/users/me', '/notifications', '/tournaments/2/registrations/me']),
    );
    expect(statuses).toEqual([200, 200, 200]);

    // Each refused request goes out again, once, with the new token, after the one refresh.
    // A background request of the app may leave with the old token while the
    // refresh runs: it is refused and repeated like the others.
    const analyse = async () => {
      const log = await control.requests();
      const refreshes = log.filter((r) => r.path === '/auth/refresh');
      const refreshAt = refreshes.length ? log.indexOf(refreshes[0]) : log.length;
      const firstRefused = log.slice(0, refreshAt).find((r) => r.status === 401);
      const oldBearer = firstRefused ? bearer(firstRefused.headers) : '';
      const refused = log.filter((r) => r.status === 401 && bearer(r.headers) === oldBearer);
      return {
        refreshes: refreshes.length,
        refused: refused.length,
        notRepeated: refused
          .filter(
            (r) =>
              !log
                .slice(log.indexOf(r) + 1)
                .some((a) => a.method === r.method && a.path === r.path && bearer(a.headers) !== oldBearer),
          )
          .map((r) => `${r.method} ${r.path}`),
        oldTokenAfterRefresh: log
          .slice(refreshAt + 1)
          .filter((a) => bearer(a.headers) === oldBearer && a.status !== 401).length,
      };
    };
    await expect.poll(analyse).toMatchObject({ refreshes: 1, notRepeated: [], oldTokenAfterRefresh: 0 });
    expect((await analyse()).refused).toBeGreaterThanOrEqual(3);
    await expect(page.getByRole('button', { name: 'Thông báo' })).toBeVisible();
  });

  test('a revoked refresh token sends the user to the sign-in gate', async ({ page, request, control }) => {
    await signInAs(page, request, 'player@ventrio.test');
    const now = Date.now() + 1;
    await control.settings({ accessTokensExpireBefore: now, refreshTokensRevokedBefore: now });

    await page.goto('/friends');
    await expect(page).toHaveURL(/\/auth-required\?returnTo=%2Ffriends/);
  });
});
