import { type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { otherPhone, test as base, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';

/**
 * The journeys' test with `phoneOf(email)`: a phone of the journeys' profile in
 * its own browser context, signed in as that account, closed after the test.
 * The stand-in is reset before each test.
 */
export const test = base.extend<{ phoneOf: (email: string) => Promise<Page> }>({
  phoneOf: async ({ browser, baseURL, request, control }, use) => {
    void control;
    const contexts: BrowserContext[] = [];
    await use(async (email) => {
      const context = await otherPhone(browser, baseURL!);
      contexts.push(context);
      const page = await context.newPage();
      await signInAs(page, request, email);
      return page;
    });
    await Promise.all(contexts.map((c) => c.close()));
  },
});

/** A REST call as a fixture account, for what another page of the app would send. */
export async function callAs(
  request: APIRequestContext,
  email: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<{ status: number; body: unknown }> {
  const login = await request.post('/api/auth/login', { data: { email, password: 'Password1' } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const res = await request.fetch(`/api${path}`, {
    method,
    data,
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const text = await res.text();
  return { status: res.status(), body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/** The tab whose label starts with `label`, on the visible page. */
export const tab = (page: Page, label: string | RegExp) => page.getByRole('tab', { name: label });

/** The count a tab shows in its label, "Bạn bè (3)" → 3. */
export async function tabCount(page: Page, label: string): Promise<number> {
  const text = (await tab(page, new RegExp(`^${label} \\(`)).textContent()) ?? '';
  return Number(/\((\d+)\)/.exec(text)?.[1] ?? NaN);
}

/** The dark modules of the QR code drawn on the page, read back from its pixels. */
export async function renderedQrMatrix(page: Page): Promise<boolean[][]> {
  const svg = page.getByTestId('qr-code').locator('svg');
  await expect(svg).toBeVisible();
  return svg.evaluate(async (el) => {
    const n = Number(el.getAttribute('data-modules'));
    const scale = 8;
    const source = new XMLSerializer().serializeToString(el);
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = n * scale;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0, n * scale, n * scale);
    const pixels = g.getImageData(0, 0, n * scale, n * scale).data;
    return Array.from({ length: n }, (_, row) =>
      Array.from({ length: n }, (_, col) => {
        const i = ((row * scale + scale / 2) * n * scale + (col * scale + scale / 2)) * 4;
        return pixels[i] < 128;
      }),
    );
  });
}
