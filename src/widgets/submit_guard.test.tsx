/*
 * Checks that busy flags clear when an action ends under a covering page, and that a guard runs
 * the action of the latest commit. The first block mounts a real `PageStack` on a memory router,
 * starts an action that `pending` holds open, pushes and pops a page over it, and calls `finish`
 * before or after the pop. The second block needs no router: it calls the guard from a layout
 * effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useLayoutEffect, useState } from 'react';
import { act, screen } from '@testing-library/react';
import { RouterProvider, createMemoryRouter, type DataRouter } from 'react-router';
import { PageStack, type LoadedPage } from '../app/page_stack';
import { bindNavigator, pop, push } from '../navigation/navigator';
import { renderWithTheme } from './test_render';
import { useBusyKeys, useSubmitGuard } from './submit_guard';

// A busy flag whose action ends while a pushed page covers its page must be
// cleared by the time the page shows again (a connect that awaits the page it
// pushed ends exactly then).

let finish: () => void = () => {};
/**
 * Each call replaces `finish`, so `finish` ends the action started last.
 */
const pending = () =>
  new Promise<void>((resolve) => {
    finish = resolve;
  });

function GuardButton() {
  const guard = useSubmitGuard(pending);
  return (
    <button type="button" disabled={guard.busy} onClick={() => void guard.run()}>
      go
    </button>
  );
}

function KeysButton() {
  const keys = useBusyKeys();
  return (
    <button type="button" disabled={keys.anyBusy} onClick={() => void keys.run('row', pending)}>
      go
    </button>
  );
}

const page = (name: string, element: LoadedPage['element']): LoadedPage => ({
  page: { name, props: {} },
  element,
});

let router: DataRouter | null = null;
let unbind: () => void = () => {};

/**
 * Route loaders and navigation finish over several async turns; five zero-delay timers inside
 * `act` let them through and flush the renders they cause.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

afterEach(() => {
  unbind();
  // The last test creates no router, so this may be null here.
  router?.dispose();
  router = null;
});

describe('a busy flag across a covered page', () => {
  it.each([
    { name: 'one-submit guard', Button: GuardButton, endsWhile: 'covered' },
    { name: 'one-submit guard', Button: GuardButton, endsWhile: 'shown' },
    { name: 'busy keys', Button: KeysButton, endsWhile: 'covered' },
    { name: 'busy keys', Button: KeysButton, endsWhile: 'shown' },
  ])('$name: an action that ends while its page is $endsWhile re-enables the button', async ({ Button, endsWhile }) => {
    router = createMemoryRouter(
      [
        {
          path: '/',
          Component: PageStack,
          children: [
            { path: 'form', loader: () => page('Form', <Button />), element: null },
            { path: 'top', loader: () => page('Top', <p>top</p>), element: null },
          ],
        },
      ],
      { initialEntries: ['/form'] },
    );
    unbind = bindNavigator(router);
    renderWithTheme(<RouterProvider router={router} />);
    await settle();
    const button = await screen.findByRole('button', { name: 'go' });
    act(() => button.click());
    // The action is still pending, so the button is disabled before the page gets covered.
    expect(button).toBeDisabled();

    await act(() => push('/top'));
    await settle();
    if (endsWhile === 'covered') {
      // Ends the action while the form page is covered and its effects are paused: the flag must
      // clear now, as nothing later would clear it.
      act(() => finish());
      await settle();
    }
    act(() => void pop());
    await settle();
    if (endsWhile === 'shown') {
      // Here the action outlives the cover, so the hook must still count as mounted after the
      // reveal.
      act(() => finish());
      await settle();
    }
    expect(screen.getByRole('button', { name: 'go' })).toBeEnabled();
  });
});

// A button enabled by a render (a load that ends) can be tapped as soon as it
// is painted, which may be before React's passive effects run. A later
// sibling's layout effect runs at that point of the commit.
describe('the action a guard runs', () => {
  it('is the one of the render just committed, before its passive effects', async () => {
    // Holds the `loaded` value that each executed action captured in its render, which tells the
    // renders' actions apart.
    const ran: boolean[] = [];
    let run: () => Promise<void> = async () => {};
    function Owner({ loaded }: { loaded: boolean }) {
      run = useSubmitGuard(() => void ran.push(loaded)).run;
      return null;
    }
    function TapsOnCommit({ loaded }: { loaded: boolean }) {
      // Layout effects of siblings run in tree order, so `Owner`, placed first, has already stored
      // its new action when this one calls `run`. Swapping the two would run the old action.
      useLayoutEffect(() => {
        if (loaded) void run();
      }, [loaded]);
      return null;
    }
    let load: () => void = () => {};
    function Page() {
      const [loaded, setLoaded] = useState(false);
      load = () => setLoaded(true);
      return (
        <>
          <Owner loaded={loaded} />
          <TapsOnCommit loaded={loaded} />
        </>
      );
    }
    renderWithTheme(<Page />);
    await act(async () => load());
    // If the guard stored its action in a passive effect, this call would still find the first
    // render's action and give [false].
    expect(ran).toEqual([true]);
  });
});
