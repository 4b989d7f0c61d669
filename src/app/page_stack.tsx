import { Activity, memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { UNSAFE_LocationContext, useLocation, useMatches, useNavigationType, type Location, type NavigationType } from 'react-router';
import { pageStackFor, topPageKey } from '../navigation/navigator';
import { scrollChromeVisibleProvider } from '../providers/scroll_chrome_provider';
import { createPageHandle, PageHandleContext, type PageHandleControl } from '../navigation/page_lifecycle';
import { PageOverlayLayer, setPageOwners } from '../widgets/overlay_host';
import { AppShell } from './app_shell';
import { markFirstPageShown } from '../utils/first_page';
import { queryClient } from '../providers/query_client';
import { pagesWithMutedAsBodyText } from '../widgets/muted_as_body_text';
import { MuiScope } from '../widgets/mui_scope';
import './page_stack.css';

/** What a route resolved to: the page's name and props, and its element. */
export type LoadedPage = {
  readonly page: { readonly name: string; readonly props: Readonly<Record<string, unknown>> };
  readonly element: ReactElement;
};

export function loadedPageOf(loaderData: unknown): LoadedPage | null {
  if (typeof loaderData !== 'object' || loaderData === null || !('page' in loaderData) || !('element' in loaderData)) return null;
  return loaderData as LoadedPage;
}

/** Id of the route whose pages share the shell with the bottom navigation. */
export const shellRouteId = 'shell';

type PageEntry = {
  readonly key: string;
  readonly location: Location;
  readonly navigationType: NavigationType;
  readonly loaded: LoadedPage;
  readonly inShell: boolean;
  readonly handle: PageHandleControl;
};

/**
 * The entries to draw for the stack `keys`: the kept page of every key below,
 * and the current page on top (a revalidation of the same location may change
 * what it shows). The same array when nothing changed.
 */
function reconcile(
  entries: readonly PageEntry[],
  keys: readonly string[],
  current: Omit<PageEntry, 'handle'> | null,
): readonly PageEntry[] {
  const byKey = new Map(entries.map((e) => [e.key, e]));
  if (current) {
    const kept = byKey.get(current.key);
    if (!kept) byKey.set(current.key, { ...current, handle: createPageHandle(current.key) });
    else if (kept.loaded !== current.loaded || kept.inShell !== current.inShell) {
      byKey.set(current.key, { ...kept, loaded: current.loaded, inShell: current.inShell });
    }
  }
  const next = keys.map((k) => byKey.get(k)).filter((e): e is PageEntry => e !== undefined);
  const same = next.length === entries.length && next.every((e, i) => e === entries[i]);
  return same ? entries : next;
}

/**
 * The app's page stack drawn: every page the navigator holds stays mounted, the
 * top one shown and the ones below hidden under `<Activity mode="hidden">`, so a
 * covered page keeps its state, scroll positions and data, and back reveals it
 * as it was. A page leaving the stack (back, or a `go` that replaces it) unmounts.
 */
export function PageStack() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const matches = useMatches();
  const loaded = loadedPageOf(matches[matches.length - 1]?.loaderData);
  const inShell = matches.some((m) => m.id === shellRouteId);
  const keys = pageStackFor(location.key);

  const [entries, setEntries] = useState<readonly PageEntry[]>([]);
  const current = loaded ? { key: location.key, location, navigationType, loaded, inShell } : null;
  const next = reconcile(entries, keys, current);
  // Derived from the router's state during render, so a pushed page and the
  // hiding of the page below land in one commit.
  if (next !== entries) setEntries(next);

  const drawn = useRef<readonly PageEntry[]>([]);
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = entries;
    entries.forEach((e, i) => e.handle.setShown(i === entries.length - 1));
    for (const e of before) if (!entries.some((n) => n.key === e.key)) e.handle.close();
    setPageOwners(entries.map((e) => e.key));
    if (entries.length > 0) markFirstPageShown(() => queryClient.isFetching() > 0);
  }, [entries]);

  // One shell (one bottom bar) holds the shell's pages; the pages outside it
  // (sign-in, notifications, the camera) stand beside it. Only the top page shows.
  const top = entries[entries.length - 1];
  const shellPages = entries.filter((e) => e.inShell);
  const lastShellPage = shellPages[shellPages.length - 1];
  const shellShown = top?.inShell === true;
  return (
    <>
      {lastShellPage && (
        <div
          data-testid="shell-frame"
          className="page-column"
          aria-hidden={shellShown ? undefined : true}
          inert={!shellShown}
          style={shellShown ? undefined : hidden}
        >
          <AppShell location={lastShellPage.location.pathname}>
            {shellPages.map((e) => (
              <PageFrame key={e.key} entry={e} shown={e === top} />
            ))}
          </AppShell>
        </div>
      )}
      {entries
        .filter((e) => !e.inShell)
        .map((e) => (
          <PageFrame key={e.key} entry={e} shown={e === top} />
        ))}
    </>
  );
}

type ScrollSpot = { readonly top: number; readonly left: number };

/** Where a page was left: its scrolled areas and whether the hiding bars were shown. */
type KeptPlace = {
  /** Held weakly: an area that left the page (a tab switched away) must not keep its nodes alive. */
  readonly areas: Set<WeakRef<Element>>;
  readonly spots: WeakMap<Element, ScrollSpot>;
  bars: boolean | null;
};

/**
 * Keeps the scroll positions of a page's scrolling areas, and the bars' state,
 * while it is covered: Chromium may drop an element's scroll offset while it is
 * not displayed, and a newly shown page brings the bars back; what was seen
 * last while the page was on top is put back when it shows again.
 */
function useKeptPlace(entry: PageEntry): { frame: RefObject<HTMLDivElement | null>; kept: KeptPlace } {
  const frame = useRef<HTMLDivElement>(null);
  const [kept] = useState<KeptPlace>(() => ({ areas: new Set(), spots: new WeakMap(), bars: null }));
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const record = (e: Event) => {
      const target = e.target instanceof Element ? e.target : null;
      // A page being hidden may report its areas at 0: only what a shown page reports counts.
      if (!target || target.getClientRects().length === 0) return;
      if (!kept.spots.has(target)) {
        for (const ref of kept.areas) if (!ref.deref()?.isConnected) kept.areas.delete(ref);
        kept.areas.add(new WeakRef(target));
      }
      kept.spots.set(target, { top: target.scrollTop, left: target.scrollLeft });
    };
    el.addEventListener('scroll', record, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', record, { capture: true });
  }, [kept]);
  useLayoutEffect(() => {
    const note = (visible: boolean) => {
      // The navigation that covers this page shows the bars before the page is
      // hidden; by then the navigator's top is the new page, so that is not kept.
      if (entry.handle.isShown() && topPageKey() === entry.key) kept.bars = visible;
    };
    note(scrollChromeVisibleProvider.getState().visible);
    return scrollChromeVisibleProvider.subscribe((s) => note(s.visible));
  }, [entry, kept]);
  return { frame, kept };
}

/**
 * Puts a revealed page back where it was left. Drawn first inside the page's
 * Activity, so its layout effect runs on each reveal before the page's own
 * (a list that reads its scroller's offset on reveal reads the kept one).
 */
function KeptPlaceRestorer({ kept }: { kept: KeptPlace }) {
  useLayoutEffect(() => {
    if (kept.bars !== null && scrollChromeVisibleProvider.getState().visible !== kept.bars) {
      scrollChromeVisibleProvider.setState({ visible: kept.bars });
    }
    for (const ref of kept.areas) {
      const target = ref.deref();
      const spot = target && kept.spots.get(target);
      if (!target || !spot || !target.isConnected) {
        kept.areas.delete(ref);
        continue;
      }
      if (target.scrollTop !== spot.top) target.scrollTop = spot.top;
      if (target.scrollLeft !== spot.left) target.scrollLeft = spot.left;
    }
  }, [kept]);
  return null;
}

/** Whether a page has been shown yet: the first page of the app keeps the focus where the browser put it. */
let appPageShown = false;

/**
 * A page that comes on top (pushed, or revealed by back) takes the focus on its
 * title, unless something on it took the focus already (an autofocused field):
 * the focus would otherwise stay on the body, or inside the page now covered.
 */
function useFocusTitleWhenShown(frame: RefObject<HTMLElement | null>, shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    if (!appPageShown) {
      appPageShown = true;
      return;
    }
    const id = requestAnimationFrame(() => {
      const el = frame.current;
      const active = document.activeElement;
      if (!el || (active && active !== document.body && el.contains(active))) return;
      el.querySelector<HTMLElement>('[data-page-title]')?.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(id);
  }, [frame, shown]);
}

const hidden = { display: 'none' } as const;

/**
 * Pages drawn in plain elements, outside MUI's theme: home (the first screen of
 * most starts) and the route table's own. Every other page is drawn in MUI's
 * theme, whose code the router fetches with the page's.
 */
export const drawnPlain: ReadonlySet<string> = new Set(['HomeStartupGate', 'CenteredProgressPage', 'NotEnoughPermissionsPage', 'AthletesScreen', 'NewsListScreen', 'SuperAdminScreen', 'NotificationsScreen', 'ClubDetailScreen']);

const PageFrame = memo(function PageFrame({ entry, shown }: { entry: PageEntry; shown: boolean }) {
  const { frame, kept } = useKeptPlace(entry);
  useFocusTitleWhenShown(frame, shown);
  // A covered page keeps reading the location it was opened at.
  const locationContext = useMemo(
    () => ({ location: entry.location, navigationType: entry.navigationType }),
    [entry.location, entry.navigationType],
  );
  return (
    <div
      ref={frame}
      className="page-column"
      data-page-entry={entry.loaded.page.name}
      data-page-shown={shown}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      style={shown ? undefined : hidden}
    >
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <KeptPlaceRestorer kept={kept} />
        <PageHandleContext.Provider value={entry.handle}>
          <UNSAFE_LocationContext.Provider value={locationContext}>
            <PageArea owner={entry.key}>
              {drawnPlain.has(entry.loaded.page.name) ? (
                entry.loaded.element
              ) : (
                <MuiScope mutedAsBody={pagesWithMutedAsBodyText.has(entry.loaded.page.name)}>
                  {entry.loaded.element}
                </MuiScope>
              )}
            </PageArea>
          </UNSAFE_LocationContext.Provider>
        </PageHandleContext.Provider>
      </Activity>
    </div>
  );
});

/**
 * A page's own area: the page and, above it, the sheets and dialogs it opened.
 * Its paint containment makes the area the containing block of fixed elements,
 * so a modal fills the area (not the screen) and a sheet rises from its bottom
 * edge, above the shell's bottom bar.
 */
function PageArea({ owner, children }: { owner: string; children: ReactNode }) {
  return (
    <div data-testid="page-area" className="page-area">
      {children}
      <PageOverlayLayer owner={owner} />
    </div>
  );
}
