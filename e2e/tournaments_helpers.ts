import type { APIRequestContext, Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import type { TournamentsSlice } from '../local-backend/modules/tournaments.ts';
import type { CategoriesSlice } from '../local-backend/modules/categories.ts';
import type { UsersSlice } from '../local-backend/auth_guard.ts';
import { expect } from './fixtures.ts';

/** Signs the page in before it loads, as the stored tokens of an earlier session would. */
export async function signInAs(page: Page, request: APIRequestContext, email: string): Promise<void> {
  const res = await request.post('/api/auth/login', { data: { email, password: 'Password1' } });
  expect(res.ok()).toBe(true);
  const { accessToken, refreshToken } = (await res.json()) as { accessToken: string; refreshToken: string };
  await page.addInitScript(
    ([a, r]) => {
      if (sessionStorage.getItem('e2e-signed-in') === null) {
        localStorage.setItem('accessToken', a);
        localStorage.setItem('refreshToken', r);
        sessionStorage.setItem('e2e-signed-in', '1');
      }
    },
    [accessToken, refreshToken],
  );
}

/** The stand-in's data, read and changed in place by the journeys. */
export const db = (server: Backend) => ({
  tournaments: server.ctx.db.tournaments as TournamentsSlice,
  categories: server.ctx.db.categories as CategoriesSlice,
  users: server.ctx.db.users as UsersSlice,
});

/** The snack bar with this text. */
export const snack = (page: Page, text: string | RegExp) =>
  page.locator('.MuiSnackbarContent-root', { hasText: text });
