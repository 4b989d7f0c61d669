/*
 * Checks who counts as an organizer, first on staff list bodies passed straight to
 * `staffGrantsOrganizer`, then through the hook with a fake API. The fake records each requested
 * path, so the hook cases can tell not only what permission results but also how many requests it
 * took. Rerendering with another user id stands for switching accounts, and null for signing out.
 */
import { describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { staffGrantsOrganizer, useEditPermission } from './organizer_permission';

describe('staff list', () => {
  // Missing fields have different defaults: no status counts as accepted, no role counts as a
  // plain member. So an entry lacking only its status grants, and one lacking only its role does
  // not. Entries that are no objects, like 'x', are passed over and the search goes on.
  it.each([
    ['an accepted head organizer', [{ userId: 7, role: 'head_organizer', status: 'accepted' }], true],
    ['an accepted vice organizer', [{ userId: 7, role: 'vice_organizer', status: 'accepted' }], true],
    ['an entry without status', [{ userId: 7, role: 'vice_organizer' }], true],
    ['an entry without role', [{ userId: 7, status: 'accepted' }], false],
    ['an accepted referee', [{ userId: 7, role: 'referee', status: 'accepted' }], false],
    ['a pending head organizer', [{ userId: 7, role: 'head_organizer', status: 'pending' }], false],
    ['somebody else', [{ userId: 8, role: 'head_organizer', status: 'accepted' }], false],
    [
      'a later entry that passes',
      [{ userId: 7, role: 'member' }, 'x', { userId: 7, role: 'head_organizer' }],
      true,
    ],
    ['an empty body', null, false],
  ])('%s', (_name, body, granted) => {
    expect(staffGrantsOrganizer(body, 7)).toBe(granted);
  });

  // Values of the wrong kind throw instead of giving false, so a malformed list is told apart from
  // one that does not name the user.
  it.each([
    ['an object body', { data: [] }],
    ['a user id as text', [{ userId: '7', role: 'head_organizer' }]],
    ['a role that is not text', [{ userId: 7, role: 1 }]],
  ])('fails on %s', (_name, body) => {
    expect(() => staffGrantsOrganizer(body, 7)).toThrow();
  });
});

describe('permission check', () => {
  const fakeApi = (answer: () => Promise<unknown>) => {
    const calls: string[] = [];
    return {
      calls,
      api: {
        // The path is recorded before the answer is created, so a request that fails is counted
        // too.
        get: (path: string) => (calls.push(path), answer().then((data) => ({ statusCode: 200, data }))),
      } as never,
    };
  };
  // User 2 is the organizer; the users 9 and 10 below have to be looked up in the staff list.
  const tournament = { id: 5, organizerId: 2 };

  it('grants the organizer without a request', async () => {
    const { api, calls } = fakeApi(() => Promise.resolve([]));
    const { result } = renderHook(() => useEditPermission(api, tournament, 2));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.hasEditPermission).toBe(true);
    expect(calls).toEqual([]);
  });

  it('asks once per user, counts a failure as no permission, and forgets it on sign-out', async () => {
    const { api, calls } = fakeApi(() => Promise.reject(new Error('down')));
    const { result, rerender } = renderHook(({ uid }) => useEditPermission(api, tournament, uid), {
      initialProps: { uid: 9 as number | null },
    });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // The same user again: the failed check is already recorded as loaded, so no second path may
    // appear.
    rerender({ uid: 9 });
    expect(result.current.hasEditPermission).toBe(false);
    expect(calls).toEqual(['/tournaments/5/staff']);
    rerender({ uid: null });
    await waitFor(() => expect(result.current.loaded).toBe(false));
  });

  it('grants an accepted head organizer once the list answered, and checks a new user again', async () => {
    const { api, calls } = fakeApi(() =>
      Promise.resolve([{ userId: 9, role: 'head_organizer', status: 'accepted' }]),
    );
    const { result, rerender } = renderHook(({ uid }) => useEditPermission(api, tournament, uid), {
      initialProps: { uid: 9 },
    });
    // Read right after the first render, while the request is still under way: nothing is granted
    // before the list has answered.
    expect(result.current.hasEditPermission).toBe(false);
    await waitFor(() => expect(result.current.hasEditPermission).toBe(true));
    rerender({ uid: 10 });
    // The recorded answer belongs to user 9, so user 10 causes a second request. The same list
    // names only 9, and 10 ends without permission.
    await waitFor(() => expect(calls).toHaveLength(2));
    await waitFor(() => expect(result.current.hasEditPermission).toBe(false));
  });

  it('sends nothing for a guest', () => {
    const { api, calls } = fakeApi(() => Promise.resolve([]));
    const { result } = renderHook(() => useEditPermission(api, tournament, null));
    // A guest stays at `loaded: false`, unlike a user whose check failed, who ends with `loaded:
    // true`.
    expect(result.current).toEqual({ hasEditPermission: false, loaded: false, loading: false });
    expect(calls).toEqual([]);
  });
});
