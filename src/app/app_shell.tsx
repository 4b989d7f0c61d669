import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../providers/locale_provider';
import { scrollChromeVisibleProvider, useScrollChromeVisible } from '../providers/scroll_chrome_provider';
import { chromeAnimationMs } from '../widgets/animated_chrome_app_bar';
import { go } from '../navigation/navigator';
import { appBottomNavHeight } from '../widgets/bottom_bar_size';
import { AppIcon } from '../widgets/plain_controls';
import type { AppIconName } from '../widgets/app_icon_paths';
import './app_shell.css';

type ShellTab = {
  readonly labelKey: string;
  readonly path: string;
  readonly icon: AppIconName;
  readonly selectedIcon: AppIconName;
};

export const shellTabs: readonly ShellTab[] = [
  { labelKey: 'home', path: '/home', icon: 'homeOutlined', selectedIcon: 'home' },
  { labelKey: 'tournaments', path: '/tournaments', icon: 'emojiEventsOutlined', selectedIcon: 'emojiEvents' },
  { labelKey: 'clubs', path: '/clubs', icon: 'groupsOutlined', selectedIcon: 'groups' },
  { labelKey: 'athletes', path: '/players', icon: 'sportsTennis', selectedIcon: 'sportsTennis' },
  { labelKey: 'profile', path: '/profile', icon: 'personOutlined', selectedIcon: 'person' },
];

/** Which tab a location belongs to: a match is a tournament's, news and livestream are home's. */
export function navIndexForLocation(location: string): number {
  const text = location.trim();
  if (text === '' || text === '/') return 0;
  let first = 'home';
  try {
    const segment = new URL(text, 'http://app.invalid').pathname.split('/').filter((s) => s !== '')[0];
    if (segment !== undefined) first = segment;
  } catch {
    first = 'home';
  }
  switch (first) {
    case 'tournaments':
    case 'matches':
      return 1;
    case 'clubs':
      return 2;
    case 'players':
      return 3;
    case 'profile':
      return 4;
    default:
      return 0;
  }
}

/**
 * The bottom bar ignores taps while it slides in or out: a change of `visible`
 * starts an unsettled period that ends one animation later (a quick hide and show
 * restarts it).
 */
function useSettled(visible: boolean): boolean {
  const [phase, setPhase] = useState({ visible, settled: true });
  if (phase.visible !== visible) setPhase({ visible, settled: false });
  useEffect(() => {
    if (phase.settled) return;
    const timer = setTimeout(
      () => setPhase((p) => (p.visible === phase.visible ? { ...p, settled: true } : p)),
      chromeAnimationMs,
    );
    return () => clearTimeout(timer);
  }, [phase]);
  return visible && phase.visible === visible && phase.settled;
}

/**
 * The bar area's height: its usual height, or more when large text makes the
 * labels wrap (the bar then grows rather than cutting them).
 */
function useGrownBarHeight(base: number): {
  base: number;
  px: number;
  ref: (el: HTMLElement | null) => void;
} {
  const [px, setPx] = useState(base);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!el || typeof ResizeObserver === 'undefined') return;
      const measure = () => setPx(Math.max(base, Math.ceil(el.offsetHeight)));
      observer.current = new ResizeObserver(measure);
      observer.current.observe(el);
    },
    [base],
  );
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  return { base, px, ref };
}

export type AppShellProps = {
  children: ReactNode;
  /** Path of the matched location. */
  location: string;
};

/** Page frame of the shell's pages: the content above a bottom navigation that hides with the bars. */
export function AppShell({ children, location }: AppShellProps) {
  const l10n = useL10n();
  const visible = useScrollChromeVisible();
  const interactive = useSettled(visible);
  const selected = navIndexForLocation(location);
  const height = useGrownBarHeight(appBottomNavHeight());

  const openTab = (path: string) => {
    scrollChromeVisibleProvider.getState().show({ force: true });
    void go(path);
  };

  return (
    <div className="app-shell">
      <main className="app-shell-main">{children}</main>
      <div
        className="app-shell-nav-area"
        data-chrome-visible={visible}
        data-testid="bottom-nav-area"
        style={{ height: visible ? height.px : 0 }}
      >
        <div
          className="app-shell-nav-band"
          ref={height.ref}
          // Inline, so that the hit test sees it at once, also under test.
          style={{ pointerEvents: interactive ? 'auto' : 'none', minHeight: height.base }}
        >
          <nav className="app-nav">
            {shellTabs.map((tab, index) => {
              const on = index === selected;
              return (
                <button
                  key={tab.path}
                  type="button"
                  className="app-press app-nav-tab"
                  data-selected={on}
                  aria-current={on ? 'page' : undefined}
                  // Also on the selected tab: a tap deeper in its area goes back to its root.
                  onClick={() => openTab(tab.path)}
                >
                  <AppIcon name={on ? tab.selectedIcon : tab.icon} className="app-nav-icon" />
                  <span className="app-nav-label">{l10n.tr(tab.labelKey)}</span>
                </button>
              );
            })}
          </nav>
        </div>
      </div>
    </div>
  );
}
