// Component tests of pages that read the signed-in user: a stand-in client
// signed in as a fixture account, and the app's auth state set to that user.
// Not part of the app bundle.
import { afterEach, beforeEach } from 'vitest';
import { act } from '@testing-library/react';
import { User } from '../models/user';
import { authProvider } from '../providers/auth_provider';
import { provideSession } from '../services/session';
import type { ApiService } from '../services/api_service';
import { closeAllOverlays } from '../widgets/overlay_host';
import { signIn, standInApi, withStandIn, type StandIn } from './stand_in';

// The services hear of sign-ins and sign-outs through the app's auth store, as in the app.
provideSession(authProvider);

export type SignedInStandIn = {
  readonly stand: StandIn;
  /** The client of the account signed in for the current test. */
  readonly api: ApiService;
  /** Signs another account in and makes it the app's user; its client is answered. */
  switchTo(email: string): Promise<ApiService>;
  /** The app's user signed out (the client keeps its tokens). */
  signOut(): void;
};

/** A stand-in for the file, with `email` signed in before each test; overlays and auth are reset after it. */
export function withSignedInStandIn(email: string): SignedInStandIn {
  const stand = withStandIn();
  const initialAuth = authProvider.getState();
  let api: ApiService | null = null;
  const switchTo = async (account: string) => {
    const client = standInApi(stand.baseUrl);
    const { user } = await signIn(client, account);
    act(() => authProvider.setState({ user: User.fromJson(user), isLoading: false, error: null }));
    return client;
  };
  beforeEach(async () => {
    api = await switchTo(email);
  });
  afterEach(() => {
    act(() => closeAllOverlays());
    act(() => authProvider.setState(initialAuth, true));
  });
  return {
    stand,
    get api() {
      if (!api) throw new Error('Signed in only inside tests');
      return api;
    },
    switchTo,
    signOut() {
      act(() => authProvider.setState({ user: null, isLoading: false, error: null }));
    },
  };
}
