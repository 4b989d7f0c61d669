import { useCallback, useEffect, useRef, type ReactNode, type Ref, type UIEvent } from 'react';
import {
  handleScrollChromeNotification,
  scrollChromeVisibleProvider,
  useScrollChromeVisible,
} from '../providers/scroll_chrome_provider';
import { AnimatedChromeAppBar } from './animated_chrome_app_bar';
import { AppBackButton } from './app_back_button';
import { NotificationBellButton } from './notification_bell_button';
import { PlainTabBar } from './plain_tab_bar';
import { PullToRefresh } from './pull_to_refresh';
import { TabSwipeArea } from './tab_swipe';
import './tabbed_page_frame.css';

export type TabbedPageFrameProps = {
  title: string;
  tabs: readonly string[];
  tab: number;
  onTab: (index: number) => void;
  /** Shown as a banner under the tabs. */
  error: string | null;
  onRefresh: () => Promise<unknown>;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  testId?: string;
  children: ReactNode;
};

/** The tab bar of a page under its app bar: muted labels, the selected one and the indicator in the primary colour. */
export function pageTabsSx(primary: string) {
  return {
    minHeight: 48,
    '& .MuiTab-root': { minHeight: 48, textTransform: 'none', fontWeight: 600, color: 'text.secondary' },
    '& .MuiTab-root.Mui-selected': { color: primary },
    '& .MuiTabs-indicator': { backgroundColor: primary },
  } as const;
}

/**
 * A pushed page of tabbed lists: the hiding app bar with the bell, scrollable
 * tabs, an error banner, and the selected tab's content in one pull-to-refresh
 * scroller. The bars come back on every tab change. Plain elements: a plain
 * page draws it without MUI's code.
 */
export function TabbedPageFrame({
  title,
  tabs,
  tab,
  onTab,
  error,
  onRefresh,
  scrollRef,
  onScroll,
  testId,
  children,
}: TabbedPageFrameProps) {
  const chromeVisible = useScrollChromeVisible();

  const scroller = useRef<HTMLDivElement | null>(null);
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (typeof scrollRef === 'function') scrollRef(el);
      else if (scrollRef) scrollRef.current = el;
    },
    [scrollRef],
  );

  // Each tab starts at its top, with the bars shown. Only a change of tab does:
  // the effect also runs when a covered page is revealed, which keeps its scroll.
  // A page just opened is at its top already: writing the position would force
  // a layout of its first frame before anything is painted.
  const shownTab = useRef<number | null>(null);
  useEffect(() => {
    if (shownTab.current === tab) return;
    const opened = shownTab.current === null;
    shownTab.current = tab;
    scrollChromeVisibleProvider.getState().show({ force: true });
    if (!opened && scroller.current) scroller.current.scrollTop = 0;
  }, [tab]);

  return (
    <div data-testid={testId} className="tpf">
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        title={title}
        leading={<AppBackButton />}
        actions={<NotificationBellButton />}
      />
      <PlainTabBar tabs={tabs} selected={tab} onSelect={onTab} />
      {error !== null && (
        <div role="alert" data-testid="page-error-banner" className="tpf-error">
          {error}
        </div>
      )}
      <PullToRefresh
        testId="page-scroll"
        scrollRef={setScroller}
        onRefresh={onRefresh}
        onScroll={(e) => {
          handleScrollChromeNotification(e);
          onScroll?.(e);
        }}
      >
        <TabSwipeArea index={tab} count={tabs.length} onSwipe={onTab}>
          {children}
        </TabSwipeArea>
      </PullToRefresh>
    </div>
  );
}

/** A muted, centred line for an empty list. */
export function EmptyListText({ text }: { text: string }) {
  return (
    <div className="tpf-empty">
      <p className="tpf-empty-text">{text}</p>
    </div>
  );
}
