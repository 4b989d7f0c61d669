import type { Page } from '@playwright/test';

/** Holds back every request for a file whose address matches until `release()`. */
export async function holdFiles(page: Page, address: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(address, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
