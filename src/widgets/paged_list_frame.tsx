import { useEffect, useRef, type ReactNode } from 'react';
import { bottomMenuClearanceCss } from './bottom_bar_size';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../providers/scroll_chrome_provider';
import type { PagedList } from '../providers/paged_list_store';
import { AnimatedChromeAppBar } from './animated_chrome_app_bar';
import { AppBackButton } from './app_back_button';
import { ListSearchField } from './list_search_field';
import { NearList } from './near_list';
import { PullToRefresh } from './pull_to_refresh';
import { LoadFailedView } from './load_failed_view';
import { PlainSpinner } from './plain_controls';
import { useL10n } from '../providers/locale_provider';
import './load_failed_view.css';
import './paged_list_frame.css';

export type PagedListFrameProps<T> = {
  /** The store's state, actions included. */
  list: PagedList<T>;
  /** The app bar's title; the total and the title in lower case stand beneath it. */
  title: string;
  totalTestId: string;
  appBarActions?: ReactNode;
  /** Between the app bar and the search field (a tab bar). */
  header?: ReactNode;
  searchHint: string;
  /** The scrolling area's test id; the cards' list is "<it>-cards" (it reads the loaded count as data-count). */
  listTestId: string;
  itemKey: (item: T) => string | number;
  /** A typical card's height in pixels, gap excluded. */
  estimate: number;
  renderItem: (item: T) => ReactNode;
  /** The spinner row behind the last card: while more exist, or only while the next page loads. */
  moreSpinner: 'whileMore' | 'whileLoading';
  /** Space above the first card, in theme units. */
  listTop?: number;
  empty: ReactNode;
  /** Drawn over the page (a floating button). */
  children?: ReactNode;
};

const cardGap = 12;

/**
 * The page of a searchable paged list: hiding app bar, search field, and a
 * pull-to-refresh area holding only the cards near the view. The next page
 * loads near the end of the list.
 */
export function PagedListFrame<T>({
  list,
  title,
  totalTestId,
  appBarActions,
  header,
  searchHint,
  listTestId,
  itemKey,
  estimate,
  renderItem,
  moreSpinner,
  listTop = 0.5,
  empty,
  children,
}: PagedListFrameProps<T>) {
  const chromeVisible = useScrollChromeVisible();
  const scrollRef = useRef<HTMLDivElement>(null);
  const l10n = useL10n();

  // A fresh list starts at its top, as the spinner that replaces the old one does.
  // Only a list that was scrolled is moved: writing the position forces a layout,
  // which on the page's first load held its first cards back.
  const scrolledTo = useRef(0);
  useEffect(() => {
    if (!list.loading || scrolledTo.current === 0 || !scrollRef.current) return;
    scrolledTo.current = 0;
    scrollRef.current.scrollTop = 0;
  }, [list.loading]);

  // The view grows when the bars hide or the phone turns: the end may come near
  // without the position changing. (A hidden page, of no height, asks nothing.)
  const { handleScroll } = list;
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The first height comes with the observer's first report, after the
    // browser's own layout: reading it here would force a layout of the page
    // just rendered.
    let lastHeight = 0;
    const observer = new ResizeObserver(() => {
      const height = el.clientHeight;
      const grown = height > lastHeight && lastHeight > 0;
      lastHeight = height;
      if (grown) handleScroll(el.scrollTop, el.scrollHeight - height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [handleScroll]);

  let body: ReactNode;
  if (list.loading) {
    body = (
      <div className="plf-loading">
        <PlainSpinner />
      </div>
    );
  } else if (list.items.length > 0) {
    const spinner = moreSpinner === 'whileMore' ? list.hasMore : list.loadingMore;
    body = (
      <div className="plf-cards" style={{ paddingTop: listTop * 8 }}>
        <NearList
          items={list.items}
          itemKey={itemKey}
          estimate={estimate}
          gap={cardGap}
          renderItem={renderItem}
          testId={`${listTestId}-cards`}
          dataAttributes={{ 'data-count': list.items.length, 'data-total': list.total }}
        />
        {spinner && (
          <div data-testid="list-more-spinner" className="plf-more">
            <PlainSpinner size={24} />
          </div>
        )}
        <div aria-hidden style={{ height: bottomMenuClearanceCss }} />
      </div>
    );
  } else if (list.loadError !== null) {
    body = <LoadFailedView error={list.loadError} l10n={l10n} onRetry={() => void list.load({ reset: true })} />;
  } else {
    body = empty;
  }

  return (
    <div className="plf">
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        leading={<AppBackButton />}
        title={
          <span className="plf-title">
            <span>{title}</span>
            {/* A failed load has no total to tell. */}
            {(list.loadError === null || list.items.length > 0) && (
              <span className="plf-total" data-testid={totalTestId}>
                {`${list.total} ${title.toLowerCase()}`}
              </span>
            )}
          </span>
        }
        actions={appBarActions}
      />
      {header}
      <ListSearchField
        value={list.searchText}
        hint={searchHint}
        showClear={list.search !== ''}
        onChanged={(text) => list.changeSearchText(text)}
        onSubmitted={() => list.submitSearch()}
        onClear={() => list.clearSearch()}
      />
      <PullToRefresh
        testId={listTestId}
        scrollRef={scrollRef}
        onRefresh={() => list.load({ reset: true })}
        onScroll={(e) => {
          handleScrollChromeNotification(e);
          const el = e.currentTarget;
          scrolledTo.current = el.scrollTop;
          list.handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        {body}
      </PullToRefresh>
      {children}
    </div>
  );
}

/** The empty list: a large icon over the list's text. */
export function ListEmptyView({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="state-view plf-state">
      {icon}
      <p className="state-view-text plf-state-text">{text}</p>
    </div>
  );
}
