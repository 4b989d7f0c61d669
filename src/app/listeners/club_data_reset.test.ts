/*
 * Checks when a change of the signed-in user empties the club queries. Values are written straight
 * into a `QueryClient` under the providers' own keys, so nothing is fetched, and a bare zustand
 * store plays the auth state. Its `setState` calls subscribers synchronously, which is why the
 * cache can be checked on the next line.
 */
import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import type { AuthStore } from '../../providers/auth_provider';
import type { User } from '../../models/user';
import {
  ClubManageMembersArgs,
  clubDetailProvider,
  clubManageMembersProvider,
  clubMembersProvider,
  clubMyMembershipProvider,
} from '../../providers/club_providers';
import { tournamentDetailProvider } from '../../providers/data_providers';
import { startClubDataReset } from './club_data_reset';

describe('club values on a change of user', () => {
  it('are all dropped when another user signs in or the user signs out, and kept on a refresh of the same user', () => {
    const auth = createStore<AuthStore>()(
      () => ({ user: { id: 2 } as User, isLoading: false, error: null }) as AuthStore,
    );
    const client = new QueryClient();
    const keys = [
      clubMyMembershipProvider(1).queryKey,
      clubManageMembersProvider(ClubManageMembersArgs(1)).queryKey,
      clubMembersProvider(1).queryKey,
      clubDetailProvider(1).queryKey,
    ];
    const fill = () => keys.forEach((k) => client.setQueryData(k, 'x' as never));
    fill();
    client.setQueryData(tournamentDetailProvider(5).queryKey, 'kept' as never);
    // Without a third argument the baseline is the store's current user, 2.
    const stop = startClubDataReset(client, auth);
    // A new object with the same id: users are compared by id, so a changed name drops nothing.
    auth.setState({ user: { id: 2, fullName: 'new name' } as User });
    expect(keys.map((k) => client.getQueryData(k))).toEqual(['x', 'x', 'x', 'x']);
    auth.setState({ user: { id: 4 } as User });
    expect(keys.map((k) => client.getQueryData(k))).toEqual([undefined, undefined, undefined, undefined]);
    // The switch to user 4 emptied the cache, so it is filled again to give the sign-out something
    // to drop.
    fill();
    auth.setState({ user: null });
    expect(keys.map((k) => client.getQueryData(k))).toEqual([undefined, undefined, undefined, undefined]);
    // Shows that queries are removed by key and the cache is not cleared as a whole.
    expect(client.getQueryData(tournamentDetailProvider(5).queryKey)).toBe('kept');
    stop();
  });

  it('started late, drops what was loaded if the user changed in between, and keeps it otherwise', () => {
    const auth = createStore<AuthStore>()(
      () => ({ user: { id: 4 } as User, isLoading: false, error: null }) as AuthStore,
    );
    const client = new QueryClient();
    const key = clubDetailProvider(1).queryKey;
    client.setQueryData(key, 'x' as never);
    // The trailing call stops the listener at once, leaving only the check made on starting: user
    // 4 against the current user 4, so the value stays.
    startClubDataReset(client, auth, 4)();
    expect(client.getQueryData(key)).toBe('x');
    // Loaded for a guest, then user 4 came.
    startClubDataReset(client, auth, null)();
    expect(client.getQueryData(key)).toBeUndefined();
  });

  it("keeps what a start loaded while it restored its session: the stored token sent those reads", () => {
    const auth = createStore<AuthStore>()(() => ({ user: null, isLoading: true, error: null }) as AuthStore);
    const client = new QueryClient();
    const key = clubDetailProvider(1).queryKey;
    client.setQueryData(key, 'x' as never);
    const stop = startClubDataReset(client, auth, 'restoring');
    // The first settled state only becomes the baseline. Compared with the null user before it, 4
    // would count as a change and drop the value.
    auth.setState({ user: { id: 4 } as User, isLoading: false });
    expect(client.getQueryData(key)).toBe('x');
    // Once settled, a change of user drops them as ever.
    auth.setState({ user: null });
    expect(client.getQueryData(key)).toBeUndefined();
    stop();
    // Started after the restore had settled: nothing is dropped either.
    client.setQueryData(key, 'y' as never);
    // `isLoading` is already false, so the check on starting takes the signed-out state as its
    // baseline and returns without removing anything.
    startClubDataReset(client, auth, 'restoring')();
    expect(client.getQueryData(key)).toBe('y');
  });
});
