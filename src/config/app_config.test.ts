/*
 * Loads the configuration module afresh under each build-time origin, then checks the tidied
 * origin and the API and socket addresses derived from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadWith(envOrigin: string | undefined) {
  // The module reads its origin once, at import, so a cached copy would keep the previous case's
  // value.
  vi.resetModules();
  vi.stubEnv('VITE_WEB_ORIGIN', envOrigin);
  return (await import('./app_config')).AppConfig;
}

describe('AppConfig', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['https://ventrio.example', 'https://ventrio.example'],
    ['https://ventrio.example/', 'https://ventrio.example'],
    [' http://10.0.2.2:8080// ', 'http://10.0.2.2:8080'],
    ['', window.location.origin],
    [undefined, window.location.origin],
  ])('VITE_WEB_ORIGIN %j gives the origin %s', async (envOrigin, origin) => {
    const config = await loadWith(envOrigin);
    expect(config.webOrigin).toBe(origin);
    expect(config.apiBaseUrl).toBe(`${origin}/api`);
    expect(config.wsUrl).toBe(origin);
  });
});
