/*
 * Checks the shared paged list and its page reader without a server. scriptedList builds a store
 * over a fake client that records each query and leaves its promise open, so a test decides when
 * and in which order answers arrive. Most paging cases are tables of steps run by one loop, while
 * the search and closing cases control time themselves. The last group feeds bodies straight to
 * readListPage under a strict and a lenient set of rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { JsonReadError } from '../models/json';
import { createPagedList, readListPage, type ListPageRules, type PagedList } from './paged_list_store';

type Row = { id: number };
/**
 * One request as the fake client saw it. It stays pending until the test calls answer or fail.
 */
type Call = { query: Record<string, unknown>; answer(data: unknown): void; fail(): void };
type TestStore = PagedList<Row> & { readonly kind: string | null };

/** A list of rows over a client whose answers the test gives, in any order. */
function scriptedList(afterPage?: () => Promise<void>) {
  // Grows in the order of asking, so calls[1] is the second request of the test, whichever is
  // answered first.
  const calls: Call[] = [];
  const api = {
    get: (_path: string, query?: Record<string, unknown>) =>
      new Promise<{ statusCode: number; data: unknown }>((resolve, reject) => {
        calls.push({
          query: query ?? {},
          answer: (data) => resolve({ statusCode: 200, data }),
          fail: () => reject(new Error('offline')),
        });
      }),
  };
  const store: StoreApi<TestStore> = createStore<TestStore>()((set, get) => ({
    ...createPagedList<Row, TestStore>(set, get, {
      api: api as never,
      path: '/rows',
      pageSize: 3,
      // The cast does no checking of a row; these tests are about the page around the rows.
      readPage: (body) => readListPage(body, (j) => j as Row, { notAMap: 'fail', dataRequired: false, strictTotal: true }),
      // With kind null no filter is added, which is why the expected queries hold just page and
      // limit until a step sets kind.
      filters: (s) => (s.kind === null ? {} : { kind: s.kind }),
      afterPage,
    }).list,
    kind: null,
  }));
  return { calls, store };
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * A zero timer fires after the pending promise callbacks, so the store has handled an answer once
 * this resolves. It needs real timers; under fake ones it would wait for good.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Runs even when a test fails halfway, so fake timers can't leak into the tests that use flush.
afterEach(() => vi.useRealTimers());

describe('paged list', () => {
  // Each step acts, answers the calls it names and checks what the list then shows.
  type Step = {
    act: (list: StoreApi<TestStore>) => void;
    /**
     * The number counts calls from the start of the case, not of the step, so a later step can
     * answer a request that an earlier one left open.
     */
    answers?: [call: number, body: unknown | 'fail'][];
    /** The queries of the calls the step starts; unchecked when absent. */
    asked?: Record<string, unknown>[];
    ids: number[];
    state?: Partial<Pick<TestStore, 'loading' | 'loadingMore' | 'hasMore' | 'page' | 'total'>>;
  };
  // Not awaited on purpose: the load waits for an answer that the loop gives only after act has
  // returned.
  const fresh = (s: StoreApi<TestStore>) => void s.getState().load({ reset: true });
  // 850 of 1000 has to count as near the end and 100 of 1000 as far from it; the exact limit
  // between them is not fixed by these tests.
  const nearEnd = (s: StoreApi<TestStore>) => s.getState().handleScroll(850, 1000);

  it.each<[string, Step[]]>([
    [
      'first page, then the next one near the end, until the total is held',
      [
        { act: fresh, answers: [[0, { data: rows(1, 2, 3), total: 5 }]], asked: [{ page: 1, limit: 3 }], ids: [1, 2, 3], state: { hasMore: true, page: 1, total: 5, loading: false } },
        // Far from the end: nothing is asked.
        { act: (s) => s.getState().handleScroll(100, 1000), asked: [], ids: [1, 2, 3] },
        { act: nearEnd, answers: [[1, { data: rows(4, 5), total: 5 }]], asked: [{ page: 2, limit: 3 }], ids: [1, 2, 3, 4, 5], state: { hasMore: false, page: 2, loadingMore: false } },
        // Everything is held: the end asks for nothing more.
        { act: nearEnd, asked: [], ids: [1, 2, 3, 4, 5] },
      ],
    ],
    [
      'an older fresh answer arriving last never replaces the newer one',
      [
        { act: fresh, ids: [], asked: [{ page: 1, limit: 3 }] },
        { act: (s) => { s.setState({ kind: 'b', search: ' x ' }); fresh(s); }, asked: [{ page: 1, limit: 3, kind: 'b', search: 'x' }], ids: [] },
        { act: () => {}, answers: [[1, { data: rows(7), total: 1 }], [0, { data: rows(1, 2, 3), total: 9 }]], ids: [7], state: { total: 1, hasMore: false, loading: false } },
      ],
    ],
    [
      'a failed next page keeps the cards, and the next try asks the same page',
      [
        { act: fresh, answers: [[0, { data: rows(1, 2, 3), total: 6 }]], ids: [1, 2, 3] },
        { act: nearEnd, answers: [[1, 'fail']], asked: [{ page: 2, limit: 3 }], ids: [1, 2, 3], state: { hasMore: true, page: 1, loadingMore: false } },
        { act: nearEnd, answers: [[2, { data: rows(4, 5, 6), total: 6 }]], asked: [{ page: 2, limit: 3 }], ids: [1, 2, 3, 4, 5, 6], state: { hasMore: false, page: 2 } },
      ],
    ],
    [
      'a failed first page empties the list, ends paging and keeps the last total',
      [
        { act: fresh, answers: [[0, { data: rows(1, 2, 3), total: 8 }]], ids: [1, 2, 3] },
        { act: fresh, answers: [[1, 'fail']], ids: [], state: { hasMore: false, total: 8, loading: false } },
        { act: fresh, answers: [[2, ['not', 'a', 'map']]], ids: [], state: { hasMore: false, loading: false } },
      ],
    ],
    [
      'a refresh during a next-page load starts page 1 and drops that page',
      [
        { act: fresh, answers: [[0, { data: rows(1, 2, 3), total: 9 }]], ids: [1, 2, 3] },
        { act: nearEnd, asked: [{ page: 2, limit: 3 }], ids: [1, 2, 3], state: { loadingMore: true } },
        // The spinner replaces the list at once.
        { act: fresh, asked: [{ page: 1, limit: 3 }], ids: [], state: { loading: true, loadingMore: false } },
        { act: () => {}, answers: [[1, { data: rows(4, 5, 6), total: 9 }]], ids: [], state: { loading: true } },
        { act: () => {}, answers: [[2, { data: rows(11, 12, 13), total: 4 }]], ids: [11, 12, 13], state: { loading: false, page: 1, hasMore: true, total: 4 } },
      ],
    ],
  ])('%s', async (_name, steps) => {
    const { calls, store } = scriptedList();
    for (const step of steps) {
      // Remembers how many calls there were, so `asked` is compared with the ones this step
      // started. The comparison comes before the answers, hence a request must be sent within act
      // itself.
      const before = calls.length;
      step.act(store);
      if (step.asked) expect(calls.slice(before).map((c) => c.query)).toEqual(step.asked);
      // Answers go out in the order written, with a flush after each one. The entry [[1, ...], [0,
      // ...]] thus lets the newer request finish first and the outdated one last.
      for (const [i, body] of step.answers ?? []) {
        if (body === 'fail') calls[i].fail();
        else calls[i].answer(body);
        await flush();
      }
      expect(store.getState().items.map((r) => r.id)).toEqual(step.ids);
      expect(store.getState()).toMatchObject(step.state ?? {});
    }
  });

  // The pause is 300 ms from the last change. 'h' at 0 ms is replaced by 'ha ' at 200 ms, so
  // nothing is sent at 499 ms and one search goes out at 500 ms. Had the first wait not been
  // cancelled, a call would show up at 300 ms.
  it('searches once the typing stops, clears at once, and drops the waiting search', async () => {
    vi.useFakeTimers();
    const { calls, store } = scriptedList();
    store.getState().changeSearchText('h');
    vi.advanceTimersByTime(200);
    store.getState().changeSearchText('ha ');
    vi.advanceTimersByTime(299);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The applied search is the text as typed; it is sent trimmed.
    expect(store.getState().search).toBe('ha ');
    expect(calls.map((c) => c.query)).toEqual([{ page: 1, limit: 3, search: 'ha' }]);
    // 'hanoi' is still waiting when the search is cleared. The long advance afterwards proves that
    // its timer is gone: the one new call is the plain first page.
    store.getState().changeSearchText('hanoi');
    store.getState().clearSearch();
    expect(store.getState()).toMatchObject({ searchText: '', search: '' });
    vi.advanceTimersByTime(1000);
    expect(calls.map((c) => c.query)).toEqual([{ page: 1, limit: 3, search: 'ha' }, { page: 1, limit: 3 }]);
  });

  it("runs a waiting search at once on the keyboard's search key, once, and starts nothing without one", () => {
    vi.useFakeTimers();
    const { calls, store } = scriptedList();
    // Nothing has been typed yet, so the search key must not cause a reload of the list.
    store.getState().submitSearch();
    expect(calls).toHaveLength(0);
    store.getState().changeSearchText('hue');
    vi.advanceTimersByTime(50);
    store.getState().submitSearch();
    expect(calls.map((c) => c.query)).toEqual([{ page: 1, limit: 3, search: 'hue' }]);
    // Neither the timer nor a second press asks again.
    store.getState().submitSearch();
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
  });

  it('keeps the spinner until the work after a page ends, and a closed page applies nothing', async () => {
    // Filled in by the promise below when afterPage is called, so release does nothing before the
    // first page has been answered.
    let release = () => {};
    const after = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { calls, store } = scriptedList(after);
    void store.getState().load({ reset: true });
    calls[0].answer({ data: rows(1), total: 1 });
    await flush();
    expect(after).toHaveBeenCalledTimes(1);
    // The rows are already shown while loading is still true: the page is applied first, and the
    // flag waits for afterPage to end.
    expect(store.getState()).toMatchObject({ loading: true, items: [{ id: 1 }] });
    release();
    await flush();
    expect(store.getState().loading).toBe(false);

    // Leaves two things open at closing: a first-page request and a typed search whose pause has
    // not ended.
    void store.getState().load({ reset: true });
    store.getState().changeSearchText('late');
    store.getState().close();
    calls[1].answer({ data: rows(5), total: 1 });
    await flush();
    // Real timers are in use here, so the test has to sit out the 300 ms search pause to show that
    // 'late' is never sent.
    await new Promise((r) => setTimeout(r, 350));
    // The reset emptied the list and raised loading before the close; both stay that way because
    // the late answer changes nothing.
    expect(store.getState()).toMatchObject({ items: [], loading: true, search: '' });
    expect(calls).toHaveLength(2);
  });
});

describe('readListPage', () => {
  // The two sets differ in all three rules, so a case run under one of them shows which side of
  // each rule applies.
  const strict: ListPageRules = { notAMap: 'fail', dataRequired: false, strictTotal: true };
  const lenient: ListPageRules = { notAMap: 'empty', dataRequired: true, strictTotal: false };
  const read = (body: unknown, rules: ListPageRules) => readListPage(body, (j) => j as Row, rules);

  // The last two columns are the number of items and the total. They can differ: 14.9 is cut to 14
  // with two rows held, and a missing data list gives 0 items with a total of 3. The text total
  // '7' is ignored under the lenient rules, so the single row makes it 1.
  it.each<[string, unknown, ListPageRules, number, number]>([
    ['a page with its total, truncated', { data: rows(1, 2), total: 14.9 }, strict, 2, 14],
    ['no total: the entries are the total', { data: rows(1) }, strict, 1, 1],
    ['a null total counts the entries too', { data: rows(1, 2), total: null }, lenient, 2, 2],
    ['no data where it may be missing', { total: 3 }, strict, 0, 3],
    ['a total as text, where it is lenient', { data: rows(1), total: '7' }, lenient, 1, 1],
    ['an answer that is no map, where that is an empty page', 'x', lenient, 0, 0],
  ])('reads %s', (_name, body, rules, count, total) => {
    const page = read(body, rules);
    expect(page.items).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  // An empty array is no map either, so it fails under the strict rules and is not taken for an
  // empty page.
  it.each<[string, unknown, ListPageRules]>([
    ['an answer that is no map', [], strict],
    ['data that is a map', { data: {} }, strict],
    ['a total as text', { data: [], total: '3' }, strict],
    ['a map without a data list, where one is required', { total: 3 }, lenient],
  ])('rejects %s', (_name, body, rules) => {
    // Checks the error's class as well, so an ordinary TypeError from touching a malformed body
    // would not pass.
    expect(() => read(body, rules)).toThrow(JsonReadError);
  });
});
