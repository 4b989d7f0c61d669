/*
 * Tests the store that holds a category page's matches, first its pure state step and then the
 * store connected to a query cache. The state pairs the full list with an outline that outlasts
 * score changes, and many checks compare by identity because that decides what renders again. The
 * last group covers nodes that take a live snapshot directly, with the state following after the
 * paint. It also covers how versions settle a race between live snapshots and reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import type { MatchModel } from '../../../models/match';
import { categoryMatchesProvider } from '../../../providers/data_providers';
import {
  createCategoryMatchStore,
  nextMatchesState,
  type CategoryMatchesState,
  type NodeWriter,
} from './category_match_store';
import { match } from './category_test_kit';

/**
 * Borrowed from the test kit's factory, so the helpers below accept the same fields as it does.
 */
type Json = Parameters<typeof match>[0];
/**
 * Each call builds a new object, so a match made again with equal fields is still distinguishable
 * by identity.
 */
const semi1 = (j: Partial<Json> = {}) =>
  match({ id: 1, round: 'SF', bracketPosition: 1, registration1Id: 11, registration2Id: 12, ...j });
const semi2 = (j: Partial<Json> = {}) =>
  match({ id: 2, round: 'SF', bracketPosition: 2, registration1Id: 13, registration2Id: 14, ...j });
/**
 * Has no players yet. Placing registration 11 here is what one case below counts as a change of
 * the bracket.
 */
const final = (j: Partial<Json> = {}) => match({ id: 3, round: 'F', bracketPosition: 1, ...j });
const list = [semi1(), semi2(), final()];
/**
 * The baseline for the outline cases: an empty state that has taken the list as loaded at 1000.
 */
const start = nextMatchesState({ list: null, byId: new Map(), outline: null, loadedAt: 0 }, list, 1_000);
/**
 * Copies the array and swaps one entry; the others stay the same objects.
 */
const replaced = (i: number, m: MatchModel) => list.map((x, k) => (k === i ? m : x));

// Each row gives a name, the next list, its load time and whether the outline must survive. The
// score case keeps time 1000 and the places, so it survives; the reload row has equal matches but
// time 2000, so it does not.
describe('the outline the tree and the page are built from', () => {
  it.each([
    [
      'a score keeps it',
      replaced(0, semi1({ status: 'in_progress', sets: [[5, 3]], version: 2 })),
      1_000,
      true,
    ],
    [
      'a winner placed in the next round is a new outline',
      replaced(2, final({ registration1Id: 11 })),
      1_000,
      false,
    ],
    [
      'a match moved to another place is a new outline',
      replaced(1, semi2({ bracketPosition: 3 })),
      1_000,
      false,
    ],
    ['a reload of the same list is a new outline', list.slice(), 2_000, false],
  ] as const)('%s', (_name, next, loadedAt, kept) => {
    // Whatever happens to the outline, the list is taken as given and the lookup by id must point
    // at the very same match objects.
    const s = nextMatchesState(start, next, loadedAt);
    expect(s.list).toBe(next);
    expect(s.outline === start.outline).toBe(kept);
    for (const m of next) expect(s.byId.get(m.id)).toBe(m);
  });

  it('the same list is the same state, and a list gone leaves nothing', () => {
    // An unchanged state object is what spares the subscribers a needless notification.
    expect(nextMatchesState(start, list, 1_000)).toBe(start);
    const gone = nextMatchesState(start, null, 0);
    expect([gone.list, gone.outline, gone.byId.size]).toEqual([null, null, 0]);
  });
});

describe('the page match store', () => {
  it('follows the cached list within the same call while connected, and not after', () => {
    const client = new QueryClient();
    const key = categoryMatchesProvider(7).queryKey;
    client.setQueryData(key, list, { updatedAt: 1_000 });
    const store = createCategoryMatchStore(client, 7);
    const seen: CategoryMatchesState[] = [];
    // Collects one entry per notification, so its length shows how often subscribers were
    // bothered.
    store.subscribe((s) => seen.push(s));
    const stop = store.connect();
    expect(store.getState().list).toBe(list);

    const scored = replaced(1, semi2({ status: 'completed' }));
    client.setQueryData(key, scored, { updatedAt: 1_000 });
    expect(store.getState().byId.get(2)?.status).toBe('completed');
    // The list has changed but the outline is still the first list, since a status alone does not
    // alter the bracket.
    expect(store.getState().outline).toBe(list);
    // Another category's list is none of its business.
    client.setQueryData(categoryMatchesProvider(8).queryKey, [match({ id: 9, categoryId: 8 })]);
    // The single entry is the scored list. Connecting to a list the store already had and writing
    // category 8 both add none.
    expect(seen).toHaveLength(1);

    stop();
    // Written while disconnected: the store keeps showing the completed match until it connects
    // again.
    client.setQueryData(key, list, { updatedAt: 3_000 });
    expect(store.getState().byId.get(2)?.status).toBe('completed');
    // Connecting again catches up with what it missed.
    store.connect();
    expect(store.getState().list).toEqual(client.getQueryData(key));
    expect(store.getState().byId.get(2)?.status).toBe('scheduled');
  });

  it('shows a live list at once, and the equal copy the cache takes after it changes nothing', () => {
    const client = new QueryClient();
    const key = categoryMatchesProvider(7).queryKey;
    client.setQueryData(key, list, { updatedAt: 1_000 });
    const store = createCategoryMatchStore(client, 7);
    store.connect();
    // Just match 1 differs from the cached list, as version 2 with a running score.
    const live = replaced(0, semi1({ status: 'in_progress', sets: [[5, 3]], version: 2 }));
    expect(store.showLive(live[0])).toBe(true);
    const shown = store.getState();
    expect([shown.list, shown.byId.get(1), shown.outline]).toEqual([live, live[0], list]);
    // Laying a live match over the list must leave its neighbours as the same objects.
    expect(shown.list?.[1]).toBe(list[1]);

    // The cache's structural sharing hands back new objects for what changed.
    client.setQueryData(key, structuredClone(live), { updatedAt: 1_000 });
    expect(store.getState()).toBe(shown);
    // A later change in the cache is followed, the untouched matches kept.
    client.setQueryData(key, replaced(1, semi2({ status: 'completed' })), { updatedAt: 1_000 });
    // The cache had already taken the live copy of match 1, so that copy no longer holds and the
    // cache's own state is followed back to scheduled.
    expect(store.getState().byId.get(1)?.status).toBe('scheduled');
    expect(store.getState().byId.get(2)?.status).toBe('completed');
    expect(store.getState().byId.get(3)).toBe(shown.byId.get(3));
  });
});

describe('live snapshots taken in place by the nodes on screen', () => {
  // The store follows its nodes after a delay, so the clock is faked to look at the moment before
  // and after.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Gives each test its own cache and a connected store whose two semifinals start at version 1.
  // `writes` records the version a node showed and the one it was given.
  function setUp() {
    const client = new QueryClient();
    const key = categoryMatchesProvider(7).queryKey;
    client.setQueryData(key, [semi1({ version: 1 }), semi2({ version: 1 }), final()], { updatedAt: 1_000 });
    const store = createCategoryMatchStore(client, 7);
    store.connect();
    const writes: [number | null, number | null][] = [];
    // A node that takes anything but a finished match.
    const node: NodeWriter = (shown, next) => {
      // Returning false refuses the snapshot, and the store must then update its state at once
      // instead of later.
      if (next.status === 'completed') return false;
      writes.push([shown.version, next.version]);
      return true;
    };
    return { client, key, store, writes, node };
  }
  const status = (store: ReturnType<typeof setUp>['store'], id: number) =>
    store.getState().byId.get(id)?.status;

  it('the state follows once the frame is painted; a change a node cannot take is drawn at once', async () => {
    const { store, writes, node } = setUp();
    // From here on match 1 has a node on screen, so a live snapshot goes to that node before it
    // reaches the state.
    store.placeNode(1, node);
    const before = store.getState();
    expect(store.showLive(semi1({ version: 2, status: 'in_progress' }))).toBe(true);
    expect(writes).toEqual([[1, 2]]);
    // The state is still the same object, so nothing renders yet, while `shownList` already
    // includes what the node displays.
    expect(store.getState()).toBe(before);
    expect(store.shownList()?.[0].status).toBe('in_progress');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(status(store, 1)).toBe('in_progress');

    // The node refuses a completed match, so the new status is in the state without any wait.
    expect(store.showLive(semi1({ version: 3, status: 'completed' }))).toBe(true);
    expect(status(store, 1)).toBe('completed');
    // A match no node on screen shows is drawn at once too.
    expect(store.showLive(semi2({ version: 2, status: 'in_progress' }))).toBe(true);
    expect(status(store, 2)).toBe('in_progress');
  });

  it('the newest snapshot wins while the state has yet to follow, and a node taken away is not written', async () => {
    const { store, writes, node } = setUp();
    // `placeNode` returns the function that takes the node away again.
    const remove = store.placeNode(1, node);
    store.showLive(semi1({ version: 3, status: 'in_progress' }));
    // Version 2 is newer than the 1 in the state but older than the 3 on screen. It must be
    // compared with what is shown.
    expect(store.showLive(semi1({ version: 2, status: 'walkover' }))).toBe(false);
    store.showLive(semi1({ version: 4, status: 'in_progress', sets: [[5, 3]] }));
    // The second write starts from 3, not from the state's 1: a node is told what it currently
    // displays.
    expect(writes).toEqual([
      [1, 3],
      [3, 4],
    ]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.getState().byId.get(1)?.version).toBe(4);
    remove();
    store.showLive(semi1({ version: 5, status: 'walkover' }));
    // With the node gone no third write happens, and version 5 goes straight into the state.
    expect(writes).toHaveLength(2);
    expect(status(store, 1)).toBe('walkover');
  });

  it('asks for its frame behind what the node write queued, so an observer of the change paints first', async () => {
    const { store, node } = setUp();
    const asked: string[] = [];
    const observerFrame = () => {};
    // Notes who asked for a frame and never runs the callback, so the order of asking is all that
    // is tested.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      asked.push(cb === observerFrame ? 'observer' : 'store');
      return asked.length;
    });
    try {
      // A node whose write is seen by an observer that asks for a frame, as a mutation observer would.
      store.placeNode(1, (shown, next) => {
        // Queues its request as a microtask during the write, so the store has to ask later than
        // that to come second.
        queueMicrotask(() => requestAnimationFrame(observerFrame));
        return node(shown, next);
      });
      store.showLive(semi1({ version: 2, status: 'in_progress' }));
      // Two turns of the microtask queue, so that a request queued behind the observer's has also
      // been made.
      await Promise.resolve();
      await Promise.resolve();
      expect(asked).toEqual(['observer', 'store']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a reload answered after a live snapshot, with an older copy of it, does not replace it', async () => {
    const { client, key, store, node } = setUp();
    store.placeNode(1, node);
    store.showLive(semi1({ version: 3, status: 'in_progress' }));
    // Before the state has followed, and after it.
    client.setQueryData(key, [semi1({ version: 2 }), semi2({ version: 1 }), final()], { updatedAt: 2_000 });
    expect(status(store, 1)).toBe('in_progress');
    await vi.advanceTimersByTimeAsync(1_000);
    // The rule applies per match: match 1 keeps its live copy, while match 2 takes version 5 from
    // the same reload.
    client.setQueryData(key, [semi1({ version: 2 }), semi2({ version: 5, status: 'completed' }), final()], {
      updatedAt: 3_000,
    });
    expect([status(store, 1), status(store, 2)]).toEqual(['in_progress', 'completed']);
    // A copy as new as the live one is the server's word from then on.
    client.setQueryData(key, [semi1({ version: 3, status: 'walkover' }), semi2(), final()], {
      updatedAt: 4_000,
    });
    expect(status(store, 1)).toBe('walkover');
    // Version 3 from the cache has ended the live copy's hold, so even a version 1 is now taken as
    // it comes.
    client.setQueryData(key, [semi1({ version: 1 }), semi2(), final()], { updatedAt: 5_000 });
    expect(status(store, 1)).toBe('scheduled');
  });
});
