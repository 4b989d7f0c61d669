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
export function startClubDataReset(client: QueryClient, auth: StoreApi<AuthStore>): () => void {
  let lastUserId = auth.getState().user?.id ?? null;
  return auth.subscribe((state) => {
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
  });
}
