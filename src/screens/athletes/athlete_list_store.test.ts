// The athlete list's loading rules against the in-process stand-in.
import { describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { authProvider } from '../../providers/auth_provider';
import { createFollowSyncStore } from '../../providers/follow_sync_provider';
import { withSignedInStandIn } from '../../test/signed_in_stand_in';
import { createAthleteListStore, readAthletePage } from './athlete_list_store';
import { JsonReadError } from '../../models/json';

const kit = withSignedInStandIn('player@ventrio.test');
const stand = kit.stand;

/**
 * Each call gets its own follow sync store, so the flags of one test don't leak into the next
 * through it, while `authProvider` is the same object each time. The sync store is returned beside
 * the list store because the tests read the follow flags from there.
 */
function makeStore(api = kit.api) {
  const followSync = createFollowSyncStore(authProvider);
  const store = createAthleteListStore({ api, auth: authProvider, followSync });
  return { store, followSync };
}

const listRequests = () => stand.requests('/players', 'GET');
/**
 * Waits until neither the first-page flag nor the next-page flag is set.
 */
const idle = (store: ReturnType<typeof makeStore>['store']) =>
  waitFor(() => expect(store.getState().loading || store.getState().loadingMore).toBe(false));

describe('athlete list store', { timeout: 20_000 }, () => {
  it('pages six at a time to the end, asking the follow flags of everyone held', async () => {
    const { store, followSync } = makeStore();
    await store.getState().load({ reset: true });
    const total = store.getState().total;
    // With six or fewer athletes `hasMore` would be false at once, and the loop below would prove
    // nothing.
    expect(total).toBeGreaterThan(6);
    expect(store.getState().items).toHaveLength(6);
    while (store.getState().hasMore) {
      // A position of 1000 out of 1100 counts as near the end, so this asks for the next page. The
      // wait after it is needed: without it the loop would never yield and no answer could arrive
      // to change `hasMore`.
      store.getState().handleScroll(1000, 1100);
      await idle(store);
    }
    expect(store.getState().items).toHaveLength(total);
    // A total of 14, for example, takes 3 requests: two full pages and one of 2 athletes.
    const pages = Math.ceil(total / 6);
    expect(listRequests().map((r) => [r.query.page, r.query.limit])).toEqual(
      Array.from({ length: pages }, (_, i) => [String(i + 1), '6']),
    );
    // Far from the end, or at the end of everything: nothing more is asked.
    store.getState().handleScroll(0, 5000);
    // Here the position is at the very end, but `hasMore` is already false, so the request count
    // stays the same.
    store.getState().handleScroll(5000, 5000);
    expect(listRequests()).toHaveLength(pages);
    const follows = stand.requests('/notifications/follows/players', 'GET');
    // `loadFollowStates` runs after a page and sends the ids of the whole list, not just the new
    // ones, so the last request names everyone.
    expect(String(follows.at(-1)?.query.ids).split(',')).toHaveLength(total);
    expect(followSync.getState().playerFollowMap.size).toBe(total);
  });

  it('searches trimmed and without accents, sends no search for blanks, clears at once', async () => {
    const { store } = makeStore();
    await store.getState().load({ reset: true });
    store.getState().changeSearchText('  gia bao ');
    // The state keeps the text as typed, spaces included; only the request carries it trimmed.
    // Waiting for it shows that the typed search has been applied.
    await waitFor(() => expect(store.getState().search).toBe('  gia bao '));
    await idle(store);
    expect(store.getState().items.map((a) => a.fullName)).toEqual(['Lê Gia Bảo']);
    expect(listRequests().at(-1)?.query.search).toBe('gia bao');
    store.getState().changeSearchText('   ');
    // Request 1 was the first load and request 2 the name search; the blank text causes the third,
    // which has no `search` parameter.
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    expect(listRequests().at(-1)?.query.search).toBeUndefined();
    store.getState().changeSearchText('Bảo');
    // Clearing comes straight after typing, before the typed text has become a search. The empty
    // search is therefore checked without waiting.
    store.getState().clearSearch();
    expect(store.getState().search).toBe('');
    await idle(store);
    // Leaves time for a typed search that was still pending to show up. The count of four is the
    // three earlier requests plus the one from clearing; a fifth would mean the typed name was
    // sent after all.
    await new Promise((r) => setTimeout(r, 400));
    expect(listRequests()).toHaveLength(4);
  });

  it('never lets an older search answer replace a newer one', async () => {
    const { store } = makeStore();
    await store.getState().load({ reset: true });
    // Set after the first load and used up by one request, so it slows the "khoa" search alone.
    stand.fault({ path: '/players', method: 'GET', delayMs: 700, times: 1 });
    store.getState().changeSearchText('khoa');
    // The slow request must be on its way before the text changes again; otherwise there would be
    // no older answer to arrive late.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    store.getState().changeSearchText('linh');
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    await idle(store);
    const newer = store.getState().items.map((a) => a.fullName);
    expect(newer).toContain('Nguyễn Thuỳ Linh');
    expect(newer).not.toContain('Trần Minh Khoa');
    // 900 ms outlasts the 700 ms delay, so the older answer has had its chance to overwrite the
    // list before the second comparison.
    await new Promise((r) => setTimeout(r, 900));
    expect(store.getState().items.map((a) => a.fullName)).toEqual(newer);
  });

  it('empties the list when the first page fails and keeps it when a later one does', async () => {
    const { store } = makeStore();
    // The fault is spent on one request, so the same call three lines on succeeds and fills the
    // list again.
    stand.fault({ path: '/players', method: 'GET', status: 500, times: 1 });
    await store.getState().load({ reset: true });
    expect(store.getState()).toMatchObject({ items: [], hasMore: false, loading: false });
    await store.getState().load({ reset: true });
    stand.fault({ path: '/players', method: 'GET', dropConnection: true, times: 1 });
    await store.getState().load();
    // The page number doesn't move on when page 2 fails, and `hasMore` stays true, which leaves
    // the same page open to another try.
    expect(store.getState()).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
    expect(store.getState().items).toHaveLength(6);
    await store.getState().load();
    // Both the dropped request and its repeat ask for page 2, so no athletes are skipped.
    expect(listRequests().slice(-2).map((r) => r.query.page)).toEqual(['2', '2']);
  });

  it('puts the shared flag back when a follow fails, even after the list has closed', async () => {
    const { store, followSync } = makeStore();
    await store.getState().load({ reset: true });
    const id = store.getState().items[0].id;
    // The 200 ms delay keeps the follow running while the test checks the busy flag, taps again
    // and closes the list.
    stand.fault({ path: `/notifications/follows/players/${id}`, method: 'POST', status: 500, delayMs: 200, times: 1 });
    // Not awaited on purpose: the shared flag and the busy mark are set before the first await
    // inside, so both can be checked right away.
    const toggle = store.getState().toggleFollowPlayer(id, true);
    expect(followSync.getState().playerFollowMap.get(id)).toBe(true);
    expect(store.getState().followBusy.get(id)).toBe(true);
    // A second tap while it runs sends nothing.
    await store.getState().toggleFollowPlayer(id, true);
    store.getState().close();
    expect(await toggle).toBe('failed');
    // The rollback writes the opposite of the requested value, here false, without asking whether
    // the list is still open.
    expect(followSync.getState().playerFollowMap.get(id)).toBe(false);
    expect(stand.requests(`/notifications/follows/players/${id}`, 'POST')).toHaveLength(1);
  });

  it('follows for real, and sends a guest to sign in without a request', async () => {
    const { store, followSync } = makeStore();
    await store.getState().load({ reset: true });
    const id = store.getState().items[1].id;
    expect(await store.getState().toggleFollowPlayer(id, true)).toBe('done');
    // Asks for the flags again, so that the check below covers the server's answer and not just
    // the value set on the tap.
    await store.getState().loadFollowStates();
    expect(followSync.getState().playerFollowMap.get(id)).toBe(true);
    kit.signOut();
    // This store never loads a page; it only has to see, through the shared `authProvider`, that
    // nobody is signed in. The toggle then returns before it touches a flag or sends a DELETE.
    const guest = makeStore();
    expect(await guest.store.getState().toggleFollowPlayer(id, false)).toBe('signedOut');
    expect(stand.requests(`/notifications/follows/players/${id}`, 'DELETE')).toHaveLength(0);
  });
});

describe('readAthletePage', () => {
  it.each([
    ['a page with its total', { data: [{ id: 1 }, { id: 2 }], total: 14.9 }, 2, 14],
    ['no total: the page alone counts', { data: [{ id: 1 }] }, 1, 1],
    ['no data', { total: 3 }, 0, 3],
  ])('reads %s', (_name, body, count, total) => {
    // A total of 14.9 is cut to 14, a missing total falls back to the number of athletes read, and
    // missing data gives an empty page that keeps its total.
    const page = readAthletePage(body);
    expect(page.items).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  // Missing data is accepted, but data of the wrong type is not: the text '3' is refused as a
  // total, not converted.
  it.each([
    ['a list', []],
    ['data that is a map', { data: {} }],
    ['an athlete that is no map', { data: [3] }],
    ['a total as text', { data: [], total: '3' }],
  ])('rejects %s', (_name, body) => {
    expect(() => readAthletePage(body)).toThrow(JsonReadError);
  });
});
