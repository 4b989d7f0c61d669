import type { QueryClient } from '@tanstack/react-query';
import type { StoreApi } from 'zustand/vanilla';
import type { AuthStore } from '../../providers/auth_provider';
import {
  clubDetailProvider,
  clubMembersProvider,
  clubsProvider,
  removeUserScopedClubQueries,
} from '../../providers/club_providers';

/**
 * Drops every club value when the signed-in user changes: memberships,
 * invitations and manager lists belong to one user, and even the club records
 * and member lists (with their e-mail addresses) are answered per viewer. The
 * service's own membership cache is dropped by the service itself. Returns the stop.
 */
export function startClubDataReset(
  client: QueryClient,
  auth: StoreApi<AuthStore>,
  /**
   * The user the values may have been loaded for before this started; by
   * default the current one. 'restoring': the start was still restoring its
   * session, whose stored token sent every read so far, so the user it settles
   * on is the one they were loaded for.
   */
  since: number | null | 'restoring' = auth.getState().user?.id ?? null,
): () => void {
  let lastUserId = since;
  const follow = (state: AuthStore) => {
    if (lastUserId === 'restoring') {
      if (state.isLoading) return;
      lastUserId = state.user?.id ?? null;
      return;
    }
    const id = state.user?.id ?? null;
    if (id === lastUserId) return;
    lastUserId = id;
    removeUserScopedClubQueries(client);
    for (const queryKey of [
      clubsProvider().queryKey,
      clubDetailProvider(0).queryKey.slice(0, 1),
      clubMembersProvider(0).queryKey.slice(0, 1),
    ]) {
      client.removeQueries({ queryKey });
    }
  };
  // The user changed while this was on its way: what was loaded is another's.
  follow(auth.getState());
  return auth.subscribe(follow);
}
