import type { SecureKey, SecureStore } from './token_store';

// The browser build's token store: plain localStorage (there is no secure store
// in a browser tab). Its own module, so the start-up entry reads the token the
// same way without loading the secure-store plugin.

/** The stored token, read at once. */
export function readWebToken(key: SecureKey): string | null {
  return window.localStorage.getItem(key);
}

export const webTokenStore: SecureStore = {
  async get(key) {
    return readWebToken(key);
  },
  async set(key, value) {
    if (value === null || value === undefined) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};
