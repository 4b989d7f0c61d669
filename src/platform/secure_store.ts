import { isNativePlatform } from './native_platform';
import type { SecureStore } from './token_store';
import { webTokenStore } from './web_tokens';

// The two tokens live here and nowhere else. On Android this is the plugin's
// encrypted store; the browser build falls back to plain localStorage, which is
// acceptable only there (there is no secure store in a browser tab).

export type { SecureKey, SecureStore } from './token_store';

// Loaded on the phone only.
const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

const nativeStore: SecureStore = {
  async get(key) {
    const v = await (await plugin()).get(key, false);
    return typeof v === 'string' ? v : null;
  },
  async set(key, value) {
    const SecureStorage = await plugin();
    if (value === null || value === undefined) {
      await SecureStorage.remove(key);
      return;
    }
    await SecureStorage.set(key, value, false);
  },
  async remove(key) {
    await (await plugin()).remove(key);
  },
};

export const secureStore: SecureStore = isNativePlatform() ? nativeStore : webTokenStore;
