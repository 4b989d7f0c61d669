/*
 * Checks how the viewer's registration, their team and the group names are picked out of raw
 * answers, and how the store loads and keeps them. The readers are called directly with plain
 * objects, while the store runs against a scripted client whose handler supplies each answer.
 * Assertions read the store's state afterwards and, where the number of requests matters, the
 * client's log of calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { User } from '../../../models/user';
import { registration, scriptedApi } from './category_test_kit';
import {
  createCategoryRegistrationsStore,
  findMyApprovedTeamRegistration,
  findOwnStatus,
  readGroupNames,
} from './category_registrations';

/**
 * A raw list entry; `extra` decides how, if at all, it points at a player.
 */
const player = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  ...extra,
});
/**
 * User id and player id differ, so mixing them up fails a test: team creators are compared with 4,
 * list entries and team members with 104.
 */
const me = { id: 4, playerProfile: { id: 104 } } as unknown as User;

describe('own registration status from the list', () => {
  // Each row gives a name, the raw list and the expected status for player 104. The bare string in
  // the last row is skipped instead of failing the whole list.
  it.each([
    ['approved by playerId', [player(1, 'approved', { playerId: 104 })], 'approved'],
    ['approved by nested player', [player(1, 'approved', { player: { id: 104 } })], 'approved'],
    [
      'approved as a team member',
      [player(1, 'approved', { team: { members: [{ player: { id: 104 } }] } })],
      'approved',
    ],
    ['pending by playerId', [player(1, 'pending', { playerId: 104 })], 'pending'],
    [
      'rejected and withdrawn count as none',
      [player(1, 'rejected', { playerId: 104 }), player(2, 'withdrawn', { playerId: 104 })],
      null,
    ],
    [
      'approved wins over an earlier pending one',
      [player(1, 'withdrawn', { playerId: 104 }), player(2, 'approved', { playerId: 104 })],
      'approved',
    ],
    ['not in the list', [player(1, 'approved', { playerId: 5 }), 'x'], null],
  ])('%s', (_name, raw, out) => expect(findOwnStatus(raw, 104)).toBe(out));
});

describe('my approved team', () => {
  // The team id is the registration id plus 100, so an expected id of 2 can only mean the
  // registration, not its team 102.
  const team = (id: number, createdById: number, memberPlayerIds: number[], status = 'approved') =>
    registration({
      id,
      status,
      team: { id: id + 100, createdById, members: memberPlayerIds.map((p) => ({ playerId: p })) },
    });

  it('finds the team I created or play in, only in team categories', () => {
    // Team 1 has creator 9 and player 5, neither of them the viewer's; team 2 matches through its
    // creator, user 4.
    expect(findMyApprovedTeamRegistration('mens_team', me, [team(1, 9, [5]), team(2, 4, [])])?.id).toBe(2);
    expect(findMyApprovedTeamRegistration('womens_team', me, [team(1, 9, [104])])?.id).toBe(1);
    // Being the creator is not enough: only the two exact types `mens_team` and `womens_team`
    // count as team categories.
    expect(findMyApprovedTeamRegistration('team', me, [team(1, 4, [])])).toBeNull();
    expect(findMyApprovedTeamRegistration('mens_team', null, [team(1, 4, [])])).toBeNull();
    // Status is checked again for each registration, so a pending one in the list passed as
    // approved is still skipped.
    expect(findMyApprovedTeamRegistration('mens_team', me, [team(1, 4, [], 'pending')])).toBeNull();
  });
});

describe('registration and group loads', () => {
  const l10n = new AppLocalizations('vi');
  // Leaving `user` out gives the viewer above; an explicit null means nobody is signed in.
  const make = (handler: Parameters<typeof scriptedApi>[0], user: User | null = me) => {
    const { api, calls } = scriptedApi(handler);
    const showError = vi.fn();
    const store = createCategoryRegistrationsStore({
      api,
      currentUser: () => user,
      showError,
      isOpen: () => true,
    });
    return { store, calls, showError };
  };

  it('keeps approved registrations in server order and settles the own status', async () => {
    const { store } = make(() => [
      player(3, 'approved', { playerId: 7 }),
      player(1, 'pending', { playerId: 104 }),
      player(2, 'approved', { playerId: 8 }),
    ]);
    await store.loadApprovedRegistrations(7);
    const s = store.getState();
    // Entry 1 is filtered out and the rest are not sorted by id, hence 3 before 2.
    expect(s.approvedRegistrations.map((r) => r.id)).toEqual([3, 2]);
    // The pending entry still settles the status, because that is read from the raw list before
    // filtering. It is stored with category 7 and user id 4, which say whose status it is.
    expect(s).toMatchObject({
      approvedRegistrationsCategoryId: 7,
      selfRegistrationStatus: 'pending',
      selfStatusCategoryId: 7,
      selfStatusUserId: 4,
    });
  });

  it('leaves list and key alone for an answer that is not a list', async () => {
    // An object is not a list, so reading it throws inside the loader, which swallows the error:
    // the promise still resolves, the busy flag is cleared and the key stays null.
    const { store } = make(() => ({ data: [] }));
    await store.loadApprovedRegistrations(7);
    expect(store.getState()).toMatchObject({
      approvedRegistrationsCategoryId: null,
      approvedRegistrationsLoading: false,
    });
  });

  it('falls back to the public groups without a message', async () => {
    const { store, calls, showError } = make((path) => {
      if (path === '/categories/7/groups') throw new Error('403');
      if (path === '/categories/7/groups/public') return [{ id: 1, groupName: 'A', entries: [] }];
      return [];
    });
    await store.loadGroupData(7, l10n);
    // Sorted because groups and registrations are requested side by side, so the order of the log
    // is not part of the rule.
    expect(calls.map((c) => c.path).sort()).toEqual([
      '/categories/7/groups',
      '/categories/7/groups/public',
      '/categories/7/registrations',
    ]);
    expect(store.getState().groups.map((g) => g.groupName)).toEqual(['A']);
    expect(store.getState()).toMatchObject({ groupDataCategoryId: 7, groupDataLoading: false });
    expect(showError).not.toHaveBeenCalled();
  });

  it('reports a failed group load once and records its key so it is not asked again at once', async () => {
    const { store, showError } = make((path) => {
      // Matches the public address as well, so the fallback fails too and the error reaches
      // `loadGroupData`.
      if (path.includes('groups')) throw new Error('down');
      return [];
    });
    await store.loadGroupData(7, l10n);
    expect(showError).toHaveBeenCalledTimes(1);
    expect(store.getState().groupDataCategoryId).toBe(7);
  });

  // Here 12 first becomes "A", id 0, the blank name and the string are skipped, and the second 12
  // replaces "A" with "B".
  it('reads group names: trimmed, named and positive ids only, later ids win', () => {
    expect(
      Object.fromEntries(
        readGroupNames([
          { id: 12, groupName: ' A ' },
          { id: 0, groupName: 'Z' },
          { id: 15, groupName: '  ' },
          'x',
          { id: 12, groupName: 'B' },
        ]),
      ),
    ).toEqual({ 12: 'B' });
    expect(() => readGroupNames({})).toThrow();
  });
});

describe('group names after the groups are generated', () => {
  // `groups` is called on each request, so a test can change the server's answer between two
  // loads.
  const make = (groups: () => unknown[]) => {
    const { api, calls } = scriptedApi(() => groups());
    const store = createCategoryRegistrationsStore({
      api,
      currentUser: () => null,
      showError: vi.fn(),
      isOpen: () => true,
    });
    return { store, calls };
  };
  // `ensureGroupNames` returns nothing to await; a zero timer fires after the scripted answer's
  // promise callbacks have run.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('asks again, once, when the match list names a group the names lack', async () => {
    let groups: unknown[] = [];
    const { store, calls } = make(() => groups);
    // This first load records category 7 as the key of the names; without it `ensureGroupNames`
    // would return at once.
    await store.loadGroupNames(7);
    expect(store.getState().groupNamesById.size).toBe(0);
    // Another organizer generated the groups; the reloaded match list names them.
    groups = [{ id: 31, groupName: 'A' }, { id: 32, groupName: 'B' }];
    store.ensureGroupNames(7, [31, 32, 31]);
    await flush();
    expect(Object.fromEntries(store.getState().groupNamesById)).toEqual({ 31: 'A', 32: 'B' });
    // Both names are known by now, so this sends nothing.
    store.ensureGroupNames(7, [31, 32]);
    // A group the server does not name is asked for once, not on every build.
    store.ensureGroupNames(7, [31, 40]);
    await flush();
    store.ensureGroupNames(7, [31, 40]);
    await flush();
    // One request for the first load, one for groups 31 and 32, and one for the unknown 40; the
    // repeated call for 40 adds none.
    expect(calls.filter((c) => c.path === '/categories/7/groups/public')).toHaveLength(3);
  });

  it('takes the names from the groups it loads, as after a draw', async () => {
    const { store } = make(() => [{ id: 31, groupName: ' A ' }]);
    await store.loadGroups(7);
    expect(store.getState().groupNamesById.get(31)).toBe('A');
  });
});
