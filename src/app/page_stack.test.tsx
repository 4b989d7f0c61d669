import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter, type DataRouter } from 'react-router';
import { bindNavigator, go, pop, push } from '../navigation/navigator';
import { useIsPageOpen, usePageOpenEffect, usePageReveal } from '../navigation/page_lifecycle';
import { closeAllOverlays, closeTopOverlay, openAppWide, openOverlay } from '../widgets/overlay_host';
import { renderWithTheme } from '../widgets/test_render';
import { PageStack, shellRouteId, type LoadedPage } from './page_stack';

// The page stack on a memory router with small pages of its own: what stays
// mounted, what each page's hooks see, and where its overlays go.

const log: string[] = [];
const openChecks = new Map<string, () => boolean>();

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const isOpen = useIsPageOpen();
  openChecks.set(name, isOpen);
  usePageOpenEffect(() => {
    log.push(`open ${name}`);
    return () => log.push(`close ${name}`);
  });
  usePageReveal(() => log.push(`reveal ${name}`));
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

const page = (name: string): LoadedPage => ({ page: { name, props: {} }, element: <Counter name={name} /> });

let router: DataRouter;
let unbind: () => void;

/** Lets the router commit (history pops settle asynchronously) and React draw. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  });

beforeEach(async () => {
  log.length = 0;
  openChecks.clear();
  router = createMemoryRouter(
    [
      {
        path: '/',
        Component: PageStack,
        children: [
          { path: 'a', loader: () => page('A'), element: null },
          { path: 'b', loader: () => page('B'), element: null },
          {
            id: shellRouteId,
            children: [
              { path: 's1', loader: () => page('S1'), element: null },
              { path: 's2', loader: () => page('S2'), element: null },
            ],
          },
        ],
      },
    ],
    { initialEntries: ['/a'] },
  );
  unbind = bindNavigator(router);
  renderWithTheme(<RouterProvider router={router} />);
  await settle();
});

afterEach(() => {
  act(() => closeAllOverlays());
  unbind();
  router.dispose();
});

const entry = (name: string) => document.querySelector(`[data-page-entry="${name}"]`) as HTMLElement | null;

describe('page stack', () => {
  it('a pushed page covers the page below, which keeps its state and comes back as it was', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'A 0' }));
    await act(() => push('/b'));
    await settle();

    // A is still mounted, hidden from sight and assistive tech, and still open.
    expect(entry('A')).not.toBeNull();
    expect(entry('A')).toHaveAttribute('data-page-shown', 'false');
    expect(entry('A')).toHaveAttribute('aria-hidden', 'true');
    expect(entry('A')).toHaveAttribute('inert');
    expect(screen.queryByRole('button', { name: 'A 1' })).toBeNull();
    expect(openChecks.get('A')!()).toBe(true);

    act(() => void pop());
    await settle();
    expect(screen.getByRole('button', { name: 'A 1' })).toBeVisible();
    expect(entry('B')).toBeNull();
    expect(openChecks.get('B')!()).toBe(false);
    // Opened once each; B closed when it left; A was revealed, not opened again.
    expect(log).toEqual(['open A', 'open B', 'close B', 'reveal A']);
  });

  it('a go replaces the stack: the pages below close and unmount', async () => {
    await act(() => push('/b'));
    await settle();
    await act(() => go('/s1'));
    await settle();
    expect(entry('A')).toBeNull();
    expect(entry('B')).toBeNull();
    expect(screen.getByRole('button', { name: 'S1 0' })).toBeVisible();
    expect(log).toEqual(['open A', 'open B', 'close A', 'close B', 'open S1']);
    expect(openChecks.get('A')!()).toBe(false);
  });

  it('the shell pages share one shell with one bottom bar', async () => {
    await act(() => go('/s1'));
    await settle();
    await act(() => push('/s2'));
    await settle();
    expect(screen.getAllByRole('navigation')).toHaveLength(1);
    expect(screen.getByTestId('shell-frame')).toBeVisible();
    // A page outside the shell hides the shell while it is on top.
    await act(() => push('/b'));
    await settle();
    expect(screen.getByTestId('shell-frame')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('button', { name: 'B 0' })).toBeVisible();
  });
});

describe('overlays of a page', () => {
  const openText = (text: string) => {
    const outcome = { settled: false, value: undefined as unknown };
    act(() => {
      void openOverlay((c) => (c.open ? <p>{text}</p> : null)).then((value) => Object.assign(outcome, { settled: true, value }));
    });
    return outcome;
  };

  it('is drawn in its page, hidden and kept while a page covers it, and closed when its page leaves', async () => {
    const sheet = openText('sheet of A');
    await settle();
    expect(within(entry('A')!).getByText('sheet of A')).toBeVisible();

    await act(() => push('/b'));
    await settle();
    expect(screen.getByText('sheet of A')).not.toBeVisible();
    // The back key belongs to the page on top: the covered page's sheet is not its to close.
    let taken = true;
    act(() => {
      taken = closeTopOverlay();
    });
    expect(taken).toBe(false);
    expect(sheet.settled).toBe(false);

    act(() => void pop());
    await settle();
    expect(screen.getByText('sheet of A')).toBeVisible();

    await act(() => go('/s1'));
    await settle();
    expect(sheet).toEqual({ settled: true, value: undefined });
    expect(screen.queryByText('sheet of A')).toBeNull();
  });

  it('an app-wide overlay stays over whatever page is shown', async () => {
    const dialog = { settled: false };
    act(() => {
      void openAppWide(() => openOverlay((c) => (c.open ? <p>app dialog</p> : null))).then(() => (dialog.settled = true));
    });
    await settle();
    expect(entry('A')!.contains(screen.getByText('app dialog'))).toBe(false);
    await act(() => go('/s1'));
    await settle();
    expect(screen.getByText('app dialog')).toBeVisible();
    expect(dialog.settled).toBe(false);
  });
});
