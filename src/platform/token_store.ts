/** The two tokens' store: the secure store on Android, localStorage in the browser. */
export type SecureKey = 'accessToken' | 'refreshToken';

export type SecureStore = {
  get(key: SecureKey): Promise<string | null>;
  /** Writing null or undefined removes the entry. */
  set(key: SecureKey, value: string | null | undefined): Promise<void>;
  remove(key: SecureKey): Promise<void>;
};
