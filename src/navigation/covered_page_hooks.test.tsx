/*
 * Mounts a reader page in a memory router, covers it with a second page and reveals it again, then
 * checks what was refetched and how often the catch-up ran. The results show through module-level
 * counters and the button's label. Every navigation is followed by settle, since loaders, effects
 * and cache timers finish later than the call that starts them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider, queryOptions, useQuery } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter, type DataRouter } from 'react-router';
import { PageStack, type LoadedPage } from '../app/page_stack';
import { renderWithTheme } from '../widgets/test_render';
import { useQueriesHeldWhileCovered } from './held_queries';
import { bindNavigator, go, pop, push } from './navigator';
import { useRevealCatchUp } from './reveal_catch_up';

// The two helpers of a covered page, on the real page stack: catching up on
// reveal only after a change, and keeping values that live only while watched.

let changes = 0;
let catchUps = 0;
let fetches = 0;

/**
 * The label reveals where a value came from: each fetch counts up, so "answer 2" means the first
 * value was lost. With staleTime Infinity a cached value is not refetched on return, and gcTime 0
 * drops it once nothing observes it.
 */
const watched = queryOptions({
  queryKey: ['watchedOnly'] as const,
  queryFn: async () => `answer ${++fetches}`,
  staleTime: Infinity,
  gcTime: 0,
});

function Reader({ hold }: { hold: boolean }) {
  const noteLoaded = useRevealCatchUp(
    () => changes,
    () => {
      catchUps += 1;
      // Notes the new state after catching up; the last step of the first test expects that the
      // same change is not caught up with twice.
      noteLoaded();
    },
  );
  // An empty list turns holding off while the hook is still called on each render, as React
  // requires.
  useQueriesHeldWhileCovered(hold ? [watched] : []);
  const query = useQuery(watched);
  return (
    <button type="button" onClick={noteLoaded}>
      {query.data ?? 'loading'}
    </button>
  );
}

const page = (name: string, element: LoadedPage['element']): LoadedPage => ({
  page: { name, props: {} },
  element,
});

let router: DataRouter;
let client: QueryClient;
let unbind: () => void;

const settle = () =>
  act(async () => {
    // Several zero-delay rounds, because one finished timer or promise can start the next update.
    for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  });

async function openReader(hold: boolean) {
  router = createMemoryRouter(
    [
      {
        path: '/',
        Component: PageStack,
        children: [
          { path: 'reader', loader: () => page('Reader', <Reader hold={hold} />), element: null },
          { path: 'top', loader: () => page('Top', <p>top</p>), element: null },
        ],
      },
    ],
    { initialEntries: ['/reader'] },
  );
  // Bound before rendering, so that push, pop and go act on this test's router.
  unbind = bindNavigator(router);
  renderWithTheme(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  await settle();
  expect(await screen.findByRole('button', { name: 'answer 1' })).toBeVisible();
}

async function coverAndReveal(whileCovered: () => void = () => {}) {
  await act(() => push('/top'));
  await settle();
  // Runs when the cover is already in place, so a change made here happens while the reader is
  // hidden.
  whileCovered();
  await settle();
  act(() => void pop());
  await settle();
}

beforeEach(() => {
  // The counters outlive a test, and with a fresh client the first fetch must again be "answer 1".
  changes = 0;
  catchUps = 0;
  fetches = 0;
  client = new QueryClient();
});

afterEach(() => {
  unbind();
  router.dispose();
  client.clear();
});

describe('a covered page', () => {
  it('catches up on reveal only when the data it noted changed meanwhile', async () => {
    await openReader(true);
    // Nothing noted yet: a reveal is no news.
    await coverAndReveal(() => (changes += 1));
    expect(catchUps).toBe(0);

    // The click notes the count at 1. The next cover changes nothing, the one after raises it to 2
    // and triggers the only catch-up.
    act(() => screen.getByRole('button').click());
    await coverAndReveal();
    expect(catchUps).toBe(0);
    await coverAndReveal(() => (changes += 1));
    expect(catchUps).toBe(1);
    await coverAndReveal();
    expect(catchUps).toBe(1);
  });

  it.each([
    { hold: true, shown: 'answer 1', fetches: 1 },
    { hold: false, shown: 'answer 2', fetches: 2 },
  ])(
    'a value kept only while watched shows $shown after a cover (held: $hold)',
    async ({ hold, shown, fetches: n }) => {
      await openReader(hold);
      await coverAndReveal();
      expect(await screen.findByRole('button', { name: shown })).toBeVisible();
      expect(fetches).toBe(n);
    },
  );

  it('lets the held value go once the page leaves', async () => {
    await openReader(true);
    await act(() => push('/top'));
    await settle();
    expect(client.getQueryData(watched.queryKey)).toBe('answer 1');
    // A go drops the stack: the covered reader closes without being shown again.
    await act(() => go('/top'));
    await settle();
    // Looks for the cache entry itself: with the holder stopped and gcTime 0, the whole query has
    // to be gone.
    expect(client.getQueryCache().find({ queryKey: watched.queryKey })).toBeUndefined();
  });
});
