import {
  test as base,
  devices,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { createBackend, type Backend } from '../local-backend/server.ts';

/** The stand-in's control API, as the journeys use it. */
export class Control {
  constructor(
    private readonly request: APIRequestContext,
    readonly baseUrl: string,
  ) {}
  async reset() {
    await this.post('/__control/reset', {});
  }
  async fault(f: {
    path: string;
    method?: string;
    status?: number;
    body?: unknown;
    delayMs?: number;
    times?: number;
    dropConnection?: boolean;
  }) {
    await this.post('/__control/faults', f);
  }
  async settings(s: Record<string, unknown>) {
    await this.post('/__control/settings', s);
  }
  async emit(event: string, payload: unknown, room?: string) {
    await this.post('/__control/emit', { event, payload, room });
  }
  async requests(path?: string): Promise<
    {
      method: string;
      path: string;
      headers: Record<string, string>;
      body: unknown;
      query: Record<string, string>;
      at: number;
      status?: number;
    }[]
  > {
    const r = await this.request.get(
      `${this.baseUrl}/__control/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`,
    );
    return r.json();
  }
  private async post(p: string, body: unknown) {
    const r = await this.request.post(`${this.baseUrl}${p}`, { data: body });
    if (!r.ok()) throw new Error(`control ${p} failed: ${r.status()} ${await r.text()}`);
  }
}

/**
 * The app's code loads right after the start-up frame has painted, a moment
 * after the page's load event: opening or reloading one of the app's pages
 * waits until the app has started, so the journeys' controls are there.
 */
export function withAppStart(page: Page): Page {
  const started = async (response: Awaited<ReturnType<Page['goto']>>) => {
    if (!(response?.headers()['content-type'] ?? '').includes('text/html')) return;
    await page.waitForFunction(
      () => (window as { __ventrio?: { app?: unknown } }).__ventrio?.app !== undefined,
    );
  };
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  page.goto = async (...args) => {
    const response = await goto(...args);
    await started(response);
    return response;
  };
  page.reload = async (...args) => {
    const response = await reload(...args);
    await started(response);
    return response;
  };
  return page;
}

/** Every page this context opens waits for the app to start (see `withAppStart`). */
export function appContext(context: BrowserContext): BrowserContext {
  context.on('page', withAppStart);
  return context;
}

/** Another phone (its own context) for a second user of a journey. */
export async function otherPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return appContext(
    await browser.newContext({
      ...devices['Pixel 7'],
      isMobile: true,
      hasTouch: true,
      locale: 'vi-VN',
      timezoneId: 'Asia/Ho_Chi_Minh',
      baseURL,
    }),
  );
}

type WorkerFixtures = { backend: { url: string; server: Backend } };
type TestFixtures = { control: Control };

/**
 * Each worker runs its own stand-in (in-process, on a free port) serving the built
 * app, so parallel journeys never share fixtures; each test starts from a reset.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = createBackend({ controlApi: true, staticDir: 'dist' });
      const url = await server.listen(0);
      await use({ url, server });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  context: async ({ context }, use) => {
    await use(appContext(context));
  },
  control: async ({ backend, request }, use) => {
    const c = new Control(request, backend.url);
    await c.reset();
    await use(c);
  },
});

export { expect };
