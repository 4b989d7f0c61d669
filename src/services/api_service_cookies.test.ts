// The browser's XHR transport under jsdom: what a request waits for before it leaves.
import { afterEach, expect, it, vi } from 'vitest';
import { ApiService } from './api_service';
import { MemoryTokens } from '../test/stand_in';

afterEach(() => {
  delete (window as { cookieStore?: unknown }).cookieStore;
});

it('a request leaves without asking the cookie store: the API takes bearer tokens, and the store answers late on a busy start', async () => {
  const get = vi.fn(async () => null);
  (window as { cookieStore?: unknown }).cookieStore = { get };
  const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
  try {
    const api = new ApiService({
      // Same origin as the page, where axios would look for an XSRF cookie.
      baseUrl: `${window.location.origin}/api`,
      adapter: 'xhr',
      tokens: new MemoryTokens(),
      clientHeaders: async () => ({}),
      timeoutMs: 500,
    });
    await Promise.allSettled([api.get('/players')]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(get).not.toHaveBeenCalled();
  } finally {
    send.mockRestore();
  }
});
