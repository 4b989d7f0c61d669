// @vitest-environment node
// Against the stand-in back end over Node's HTTP stack (jsdom's XHR would apply
// CORS to a server on another port).
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { ApiError } from '../models/api_error';
import { JsonReadError } from '../models/json';
import type { MatchModel } from '../models/match';
import {
  categoryDetailProvider,
  categoryMatchesProvider,
  matchDetailProvider,
  refreshProvider,
  tournamentDetailProvider,
  tournamentsByClubProvider,
  tournamentsProvider,
} from './data_providers';
import { withStandIn } from '../test/stand_in';

const stand = withStandIn();
const { fault } = stand;
/**
 * Built anew for each test, so a value or error held by one test can't answer a read in the next
 * and throw off its request count.
 */
let client: QueryClient;

beforeEach(() => {
  // Made without options: the holding and reloading checked below come from what the providers put
  // in their query options and from the library's own defaults.
  client = new QueryClient();
});
afterEach(() => client.clear());

/**
 * The path is matched without its query string; a caller that cares about parameters reads them
 * from the `query` of the returned entries.
 */
const gets = (path: string) => stand.requests(path, 'GET');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Watches a member like a page does, until `stop()` (the page closing). */
function watch<T>(options: { queryKey: QueryKey; queryFn?: unknown }) {
  // Creating the observer sends nothing; the load, if one is due, starts at `subscribe`. The cast
  // lets one helper take providers whose key and data types differ.
  const observer = new QueryObserver(client, options as never);
  const states: { status: string; fetchStatus: string; data: T | undefined }[] = [];
  // Records the results delivered after subscribing, so a test can look back at a state that was
  // shown only briefly, such as old data during a reload.
  const stop = observer.subscribe((r) => states.push({ status: r.status, fetchStatus: r.fetchStatus, data: r.data as T }));
  // Reads the observer directly instead of waiting for a notification. After `stop()` it still
  // gives the last result the observer held.
  const current = () => observer.getCurrentResult() as ReturnType<typeof observer.getCurrentResult> & { data: T | undefined };
  const settled = async () => {
    // Polls `fetchStatus`, because `status` stays "success" while a reload runs. It gives up after
    // 200 rounds of 10 ms, about 2 s, and then returns the unfinished result, so a hanging request
    // shows up as a failed expectation.
    for (let i = 0; i < 200 && current().fetchStatus !== 'idle'; i++) await sleep(10);
    return current();
  };
  return { observer, current, states, stop, settled };
}

describe('the providers read the stand-in', () => {
  it('tournamentDetailProvider reads a tournament with its categories, tables and organizer', async () => {
    const t = await client.fetchQuery(tournamentDetailProvider(1, stand.api));
    expect(t.id).toBe(1);
    expect(t.paymentBankId).toBe('686868');
    // Every category the stand-in holds for the tournament, in its order.
    const stored = (stand.backend.ctx.db.categories as { categories: { id: number; tournamentId: number }[] }).categories;
    const expected = stored.filter((c) => c.tournamentId === 1).map((c) => c.id);
    // Pins real ids: if the stored list were empty, the comparison below would hold for two empty
    // lists and prove nothing.
    expect(expected.slice(0, 4)).toEqual([11, 12, 13, 14]);
    expect(t.categories.map((c) => c.id)).toEqual(expected);
    // Table 8 is inactive and still part of the answer, so inactive tables must reach the model
    // instead of being filtered out.
    expect(t.tables.filter((x) => !x.isActive).map((x) => x.tableNumber)).toEqual([8]);
    expect(t.organizer?.fullName).toBe('Trần Thị Thu Hà');
    expect(t.registrationSummary?.totalApproved).toBeGreaterThan(0);
  });

  it('tournamentsProvider: one member per status, each with its own request', async () => {
    const all = await client.fetchQuery(tournamentsProvider(null, stand.api));
    const completed = await client.fetchQuery(tournamentsProvider('completed', stand.api));
    expect(all.length).toBeGreaterThan(completed.length);
    expect(completed.every((t) => t.status === 'completed')).toBe(true);
    const reqs = gets('/tournaments');
    // A null status must add no parameter at all. Two entries also show that the second read was
    // not served from the value held for the first.
    expect(reqs.map((r) => r.query)).toEqual([{}, { status: 'completed' }]);
  });

  it('tournamentsByClubProvider sends the club id as a query parameter', async () => {
    const list = await client.fetchQuery(tournamentsByClubProvider(1, stand.api));
    expect(list.map((t) => t.clubId)).toEqual([1]);
    // The id goes in as the number 1 and arrives as the text "1", as query parameters do.
    expect(gets('/tournaments')[0].query).toEqual({ clubId: '1' });
  });

  it('categoryDetailProvider reads the derived flags', async () => {
    const c = await client.fetchQuery(categoryDetailProvider(13, stand.api));
    expect(c).toMatchObject({ format: 'group_knockout', hasGroups: true, hasMatches: true, hasStartedMatches: true });
  });

  it('categoryMatchesProvider asks for the team-tie summaries and reads the bare list', async () => {
    const matches = await client.fetchQuery(categoryMatchesProvider(14, stand.api));
    expect(gets('/categories/14/bracket')[0].query).toEqual({ includeTeamTieSummary: 'true' });
    // `every` also holds for an empty list; the next line, which needs a first match, rules that
    // out.
    expect(matches.every((m) => m.parentMatchId === null)).toBe(true);
    expect(matches[0].teamTieSummaryCounts).toEqual({ homeWins: 3, awayWins: 1 });
    const bracket = await client.fetchQuery(categoryMatchesProvider(11, stand.api));
    expect(bracket).toHaveLength(64);
    // If no running match has a stream, `live` is undefined and the name check below fails instead
    // of throwing.
    const live = bracket.find((m) => m.status === 'in_progress' && m.liveStream);
    expect(live?.player1Name).toBe('Phạm Minh Tuấn');
  });

  it('matchDetailProvider reads a match with its sets and tournament staff', async () => {
    const m = await client.fetchQuery(matchDetailProvider(1, stand.api));
    expect(m.sets.length).toBeGreaterThanOrEqual(3);
    expect(m.tournamentStaff.length).toBeGreaterThan(0);
    expect(m.homeTeamPlayers[0]?.name).toBe('Phạm Minh Tuấn');
  });
});

describe('held values', () => {
  it('reading match 5 twice, with the page closed in between, sends one request', async () => {
    const first = watch<MatchModel>(matchDetailProvider(5, stand.api));
    expect((await first.settled()).data).toBeTruthy();
    first.stop();
    const second = watch<MatchModel>(matchDetailProvider(5, stand.api));
    // Read straight after subscribing, with no await in between, so the match can only come from
    // the cache.
    expect(second.current().data?.id).toBe(5);
    // Leaves time for an unwanted reload on reopening to reach the server before the requests are
    // counted.
    await sleep(30);
    second.stop();
    expect(gets('/matches/5')).toHaveLength(1);
  });

  it('an invalidated member reloads for its watcher from a fresh request', async () => {
    const page = watch(categoryMatchesProvider(12, stand.api));
    await page.settled();
    // The page is still watching, so this reloads at once, and the await lasts until that reload
    // has ended.
    await client.invalidateQueries({ queryKey: categoryMatchesProvider(12, stand.api).queryKey });
    const result = await page.settled();
    page.stop();
    expect(gets('/categories/12/bracket')).toHaveLength(2);
    // Some delivered state must be fetching and have data: the old list stays visible during the
    // reload instead of giving way to a loading state.
    expect(page.states.some((s) => s.fetchStatus === 'fetching' && s.data !== undefined)).toBe(true);
    expect(result.data).toHaveLength(7);
  });

  it('an answer that arrives after an invalidation does not replace the newer one', async () => {
    const stale = { id: 5, categoryId: 11, round: 'R64', status: 'scheduled', name: 'cũ' };
    // `times: 1` spends the slow, old answer on the first GET, so the reload gets the real match
    // and the two can be told apart by name.
    fault({ path: '/matches/5', method: 'GET', delayMs: 250, status: 200, body: stale, times: 1 });
    const page = watch<MatchModel>(matchDetailProvider(5, stand.api));
    // At 50 ms the first answer, due at 250 ms, is still out and the member has no data yet.
    await sleep(50);
    await client.invalidateQueries({ queryKey: matchDetailProvider(5, stand.api).queryKey });
    // The fresh request goes out at once, without waiting for the older one.
    expect(gets('/matches/5')).toHaveLength(2);
    const fresh = await page.settled();
    expect(fresh.data?.name).not.toBe('cũ');
    // Waits past the moment the older answer was due: at least 50 + 300 ms have gone by since a
    // request delayed by 250 ms.
    await sleep(300);
    page.stop();
    expect(page.current().data?.name).toBe(fresh.data?.name);
  });
});

describe('the newest invalidation wins', () => {
  const named = (name: string) => ({ id: 5, categoryId: 11, round: 'R64', status: 'scheduled', name });

  it('however many invalidations arrive during the first load', async () => {
    // Faults apply newest first: the first GET answers "một", the second "hai", the third the real match.
    fault({ path: '/matches/5', method: 'GET', delayMs: 300, status: 200, body: named('hai'), times: 1 });
    fault({ path: '/matches/5', method: 'GET', delayMs: 300, status: 200, body: named('một'), times: 1 });
    const page = watch<MatchModel>(matchDetailProvider(5, stand.api));
    const key = matchDetailProvider(5, stand.api).queryKey;
    await sleep(50);
    // Not awaited, since that would wait for the reload, and the next invalidation has to arrive
    // while requests are still running.
    void client.invalidateQueries({ queryKey: key });
    await sleep(50);
    void client.invalidateQueries({ queryKey: key });
    const result = await page.settled();
    // The second GET left at about 50 ms and answers at about 350 ms. The third left at about 100
    // ms, so 350 ms more covers both late answers.
    await sleep(350);
    page.stop();
    // One GET for the first load and one for each of the two invalidations.
    expect(gets('/matches/5')).toHaveLength(3);
    expect(result.data?.name).not.toMatch(/một|hai/);
    // Exactly one delivered state with data, holding the final name: neither outdated answer was
    // shown, even for a moment.
    expect(page.states.map((s) => s.data?.name).filter((n) => n !== undefined)).toEqual([result.data?.name]);
  });

  it('an invalidation during a refetch sends one more GET, not two', async () => {
    const page = watch<MatchModel>(matchDetailProvider(5, stand.api));
    await page.settled();
    const key = matchDetailProvider(5, stand.api).queryKey;
    // Set after the first load has settled, so the slow answer falls to the reload that the first
    // invalidation starts.
    fault({ path: '/matches/5', method: 'GET', delayMs: 200, status: 200, body: named('cũ'), times: 1 });
    void client.invalidateQueries({ queryKey: key });
    await sleep(50);
    void client.invalidateQueries({ queryKey: key });
    const result = await page.settled();
    await sleep(250);
    page.stop();
    // The first load, the reload that was overtaken, and the one that replaced it.
    expect(gets('/matches/5')).toHaveLength(3);
    expect(result.data?.name).not.toBe('cũ');
  });

  it("a pull-to-refresh during an invalidation's reload joins it: one GET, not two", async () => {
    const page = watch<MatchModel>(matchDetailProvider(5, stand.api));
    await page.settled();
    const key = matchDetailProvider(5, stand.api).queryKey;
    fault({ path: '/matches/5', method: 'GET', delayMs: 150, times: 1 });
    void client.invalidateQueries({ queryKey: key });
    // 20 ms in, the reload is still held up by its 150 ms delay, so the refresh finds a request to
    // join.
    await sleep(20);
    await refreshProvider(client, { queryKey: key });
    await page.settled();
    page.stop();
    expect(gets('/matches/5')).toHaveLength(2);
  });

  it('an errored member invalidated while nobody watched it loads afresh at its next watch', async () => {
    fault({ path: '/categories/99999', method: 'GET', times: 1 });
    const first = watch(categoryDetailProvider(99999, stand.api));
    expect((await first.settled()).status).toBe('error');
    first.stop();
    await client.invalidateQueries({ queryKey: categoryDetailProvider(99999, stand.api).queryKey });
    // With no watcher, invalidating only marks the member; the second request waits for the next
    // watch.
    expect(gets('/categories/99999')).toHaveLength(1);
    const again = watch(categoryDetailProvider(99999, stand.api));
    // `settled()` returns at once on an idle result, so the pause gives the new watch time to
    // begin its request.
    await sleep(10);
    const result = await again.settled();
    again.stop();
    expect(gets('/categories/99999')).toHaveLength(2);
    // The stand-in has no such category: a fresh answer, a fresh error.
    expect(result.status).toBe('error');
    // The library raises this count with each failure of the same query state. A count of 1 after
    // two failed GETs means the second load started from a clean state, not on top of the old
    // error.
    expect(result.errorUpdateCount).toBe(1);
  });
});

describe('failures are held until invalidated', () => {
  it('a paged answer without "data" fails tournamentsProvider', async () => {
    fault({ path: '/tournaments', status: 200, body: [] });
    // The request itself succeeded with 200, so the error must come from reading the body, hence
    // JsonReadError and not ApiError.
    await expect(client.fetchQuery(tournamentsProvider(null, stand.api))).rejects.toBeInstanceOf(JsonReadError);
  });

  it('one unreadable match fails that category only', async () => {
    // This match has neither round nor name. One entry that can't be read rejects the whole list
    // instead of being left out.
    fault({ path: '/categories/12/bracket', status: 200, body: [{ id: 1, categoryId: 12, status: 'scheduled' }] });
    await expect(client.fetchQuery(categoryMatchesProvider(12, stand.api))).rejects.toBeInstanceOf(JsonReadError);
    await expect(client.fetchQuery(categoryMatchesProvider(11, stand.api))).resolves.toHaveLength(64);
  });

  // Each row wraps its provider in a function, so `stand.api` is read when the test runs and not
  // while the table is being collected.
  it.each([
    ['a list for a detail', '/tournaments/1', [], () => tournamentDetailProvider(1, stand.api)],
    ['an object for the bracket', '/categories/11/bracket', { data: [] }, () => categoryMatchesProvider(11, stand.api)],
    ['a text for a match', '/matches/1', 'x', () => matchDetailProvider(1, stand.api)],
  ])('%s is an error', async (_n, path, body, provider) => {
    fault({ path, status: 200, body });
    await expect(client.fetchQuery(provider() as never)).rejects.toBeInstanceOf(JsonReadError);
  });

  it('a failed request is held: reopening shows the error without a request, invalidating retries', async () => {
    fault({ path: '/categories/99999', method: 'GET' });
    const first = watch(categoryDetailProvider(99999, stand.api));
    const failed = await first.settled();
    expect(failed.status).toBe('error');
    expect(failed.error).toBeInstanceOf(ApiError);
    first.stop();
    const again = watch(categoryDetailProvider(99999, stand.api));
    // Gives a retry on reopening time to show up in the request count.
    await sleep(30);
    expect(again.observer.getCurrentResult().status).toBe('error');
    expect(gets('/categories/99999')).toHaveLength(1);
    // Unlike the unwatched case above, `again` is watching, so the retry goes out now.
    // `invalidateQueries` does not reject when that reload fails.
    await client.invalidateQueries({ queryKey: categoryDetailProvider(99999, stand.api).queryKey });
    await again.settled();
    again.stop();
    expect(gets('/categories/99999')).toHaveLength(2);
  });

  it('a draft tournament is refused to guests', async () => {
    // Turns the rejection into a value to inspect. Had the read succeeded, the tournament would
    // have no status code of 403 and the check would fail.
    const error = await client.fetchQuery(tournamentDetailProvider(5, stand.api)).catch((e: unknown) => e);
    expect((error as ApiError).statusCode).toBe(403);
  });
});
