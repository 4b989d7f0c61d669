import { describe, expect, it } from 'vitest';
import { signIn, standInApi, withStandIn } from '../test/stand_in';
import { emptyHomeBootstrapData, loadHomeBootstrap, readTournamentFollowItems, type HomeBootstrapData } from './home_bootstrap_provider';

type Check = (d: HomeBootstrapData) => boolean;

const stand = withStandIn();

/**
 * No `settings` is passed, so the loader reads /platform/settings through `api`, where a replaced
 * answer can reach it.
 */
const guestLoad = () => loadHomeBootstrap({ api: stand.api, isSignedIn: () => false });

/**
 * Signs in on a client of its own, leaving `stand.api` to the guest loads. No `userId` is passed,
 * so `followUserId` stays null here even when flags are read.
 */
async function signedInLoad() {
  const api = standInApi(stand.baseUrl);
  await signIn(api, 'player@ventrio.test');
  return loadHomeBootstrap({ api, isSignedIn: () => true });
}

/** Answers `path` with `body` (status 200) in place of the stand-in's own answer. */
const answer = (path: string, body: unknown) => stand.fault({ path, status: 200, body });

describe('loadHomeBootstrap', () => {
  it('loads the five sources in one go, with the follow flags of a signed-in user', async () => {
    stand.backend.control.faults.length = 0;
    const data = await signedInLoad();
    expect(data.slides.length).toBeGreaterThan(0);
    expect(data.sponsors.length).toBeGreaterThan(0);
    // The loader cuts no list itself: 3 here and at most 6 below come from the `limit` sent with
    // each request.
    expect(data.news).toHaveLength(3);
    expect(data.tournaments.length).toBeLessThanOrEqual(6);
    expect(data.tournamentIdsCsv).toBe(data.tournaments.map((t) => t.id).join(','));
    // A Map keeps insertion order, so this holds only when the follow answer has one item per
    // requested id, in the order asked.
    expect([...data.followMap.keys()].join(',')).toBe(data.tournamentIdsCsv);
    expect(Object.keys(data.contacts)).toEqual([
      'contactAddress', 'contactPhone', 'contactEmail', 'website', 'facebookUrl', 'youtubeUrl', 'zaloUrl',
    ]);
    expect(stand.requests('/tournaments')[0]?.query).toMatchObject({ page: '1', limit: '6' });
    expect(stand.requests('/news')[0]?.query).toMatchObject({ page: '1', limit: '3' });
    // The follow request waits for the five.
    const follow = stand.requests('/notifications/follows/tournaments')[0];
    expect(follow?.query.ids).toBe(data.tournamentIdsCsv);
  });

  it('a guest makes no follow request', async () => {
    const data = await guestLoad();
    expect(data.tournaments.length).toBeGreaterThan(0);
    expect(data.followMap.size).toBe(0);
    expect(stand.requests('/notifications/follows/tournaments')).toHaveLength(0);
  });

  it('all five failing gives an empty record, not an error', async () => {
    for (const path of ['/platform/slides', '/platform/sponsors', '/platform/settings', '/tournaments', '/news']) {
      stand.fault({ path, status: 500 });
    }
    // Signed in on purpose: the missing follow request below is then due to the empty id list, not
    // to a guest's state.
    const data = await signedInLoad();
    expect(data).toEqual(emptyHomeBootstrapData);
    expect(stand.requests('/notifications/follows/tournaments')).toHaveLength(0);
  });

  // Each row replaces one answer and leaves the other four alone. In the last row 'x' is dropped
  // as a non-object, which leaves three tournaments; of their ids 0, -2 and 7 only 7 passes `id >=
  // 1`, so the ids read '7'.
  it.each<[string, string, unknown, Check]>([
    ['a news answer that is a bare list gives no news', '/news', [{ title: 'x' }], (d) => d.news.length === 0],
    ['a slides answer that is an object gives no slides', '/platform/slides', { data: [] }, (d) => d.slides.length === 0],
    ['a news list skips elements that are not objects', '/news', { data: [null, 3, { title: 'A' }] }, (d) => d.news.length === 1],
    [
      'settings values are trimmed text; blanks and null are empty; numbers become text',
      '/platform/settings',
      { contactAddress: '  Q10  ', contactPhone: 123, contactEmail: '   ', website: null },
      (d) =>
        d.contacts.contactAddress === 'Q10' &&
        d.contacts.contactPhone === '123' &&
        d.contacts.contactEmail === '' &&
        d.contacts.website === '' &&
        d.contacts.zaloUrl === '',
    ],
    ['settings that are not an object give seven empty values', '/platform/settings', ['x'], (d) => Object.values(d.contacts).every((v) => v === '')],
    [
      'tournaments with id 0 or below are listed but left out of the ids',
      '/tournaments',
      { data: [{ id: 0, organizerId: 1 }, { id: -2, organizerId: 1 }, { id: 7, organizerId: 1 }, 'x'] },
      (d) => d.tournaments.length === 3 && d.tournamentIdsCsv === '7',
    ],
  ])('%s', async (_name, path, body, check) => {
    answer(path, body);
    expect(check(await guestLoad())).toBe(true);
  });

  // Parsing happens outside the loader's `safeGet`, so nothing turns these errors into an empty
  // part. Slides and sponsors reject any non-object element; the tournament row is an object, so
  // it gets past that filter and fails in `Tournament.fromJson`.
  it.each([
    ['/platform/slides', [{ imageUrl: 'a' }, null]],
    ['/platform/sponsors', [1]],
    ['/tournaments', { data: [{ name: 'no id' }] }],
  ])('an unreadable element of %s fails the whole load', async (path, body) => {
    answer(path, body);
    await expect(guestLoad()).rejects.toThrow();
  });

  // The first item is readable, but the string id '7' makes the reader throw before it returns its
  // map, so the flag of tournament 1 is lost too.
  it('a follow answer with one unreadable item gives no flags at all', async () => {
    answer('/notifications/follows/tournaments', { items: [{ tournamentId: 1, following: true }, { tournamentId: '7', following: true }] });
    const data = await signedInLoad();
    expect(data.tournaments.length).toBeGreaterThan(0);
    expect(data.followMap.size).toBe(0);
  });
});

describe('readTournamentFollowItems', () => {
  // Only a literal `true` counts as following, so 'yes' gives false. Id 5.9 is truncated to 5;
  // items with a missing or null id are skipped rather than thrown on.
  it.each([
    [{ items: [{ tournamentId: 3, following: true }, { tournamentId: 4, following: 'yes' }] }, [[3, true], [4, false]]],
    [{ items: [{ tournamentId: 5.9, following: true }, { following: true }, { tournamentId: null }, 'x'] }, [[5, true]]],
    [{ items: null }, []],
    [[{ tournamentId: 1, following: true }], []],
  ])('%j', (body, entries) => {
    expect([...readTournamentFollowItems(body)]).toEqual(entries);
  });
});
