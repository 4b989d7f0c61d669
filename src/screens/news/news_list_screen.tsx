import { LoadFailedView } from '../../widgets/load_failed_view';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { bottomMenuClearanceCss } from '../../widgets/bottom_bar_size';
import type { JsonObject } from '../../models/json';
import { push } from '../../navigation/navigator';
import { useL10n } from '../../providers/locale_provider';
import { handleScrollChromeNotification, scrollChromeVisibleProvider, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { takeAnsweredEarlyRead } from '../../services/early_reads';
import { resolveMediaUrl } from '../../utils/media_url';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { AppBackButton } from '../../widgets/app_back_button';
import { NearList } from '../../widgets/near_list';
import { AppIcon, PlainSpinner } from '../../widgets/plain_controls';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { NewsListCard, NewsSkeletonCard } from './news_cards';
import { newsDateLabel, newsText, readNewsPage } from './news_items';
import './news_list_screen.css';

export const newsPageSize = 12;
const rowKey = (row: { index: number }) => row.index;
const loadMoreMargin = 240;
// A card at the phone's width: a 16:9 picture over a date and up to three lines of title.
const newsCardEstimate = 300;

type ListState = {
  readonly items: readonly JsonObject[];
  readonly page: number;
  readonly firstLoad: boolean;
  readonly nextPage: boolean;
  readonly hasMore: boolean;
  /** Why the first page failed; a failure is not "no news". */
  readonly loadError: unknown;
};

const firstPageQuery = { page: 1, limit: newsPageSize };

/**
 * The first page, when a link into the list had it read before the page's code
 * came: drawn in the page's first frame, with no skeleton frame before it.
 */
function answeredFirstPage(): ListState | null {
  const answer = takeAnsweredEarlyRead('/news', firstPageQuery);
  if (!answer) return null;
  try {
    const page = readNewsPage(answer.data);
    return { items: page.items, page: 1, firstLoad: false, nextPage: false, hasMore: page.items.length < page.total, loadError: null };
  } catch {
    // The page's own read asks again and shows what fails.
    return null;
  }
}

/** The news articles, twelve at a time, the next twelve near the end of the list. */
export function NewsListScreen() {
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<ListState>(
    () =>
      answeredFirstPage() ?? {
        items: [],
        page: 1,
        firstLoad: true,
        nextPage: false,
        hasMore: true,
        loadError: null,
      },
  );
  const openedLoaded = useRef(!state.firstLoad);
  const stateRef = useRef(state);
  stateRef.current = state;
  // Bumped by every first load: a next page asked for before it is dropped.
  const generation = useRef(0);
  const mounted = useRef(true);

  const loadInitial = useCallback(async () => {
    const g = ++generation.current;
    setState({ items: [], page: 1, firstLoad: true, nextPage: false, hasMore: true, loadError: null });
    try {
      const page = readNewsPage((await apiService.get('/news', firstPageQuery)).data);
      if (!mounted.current || g !== generation.current) return;
      setState((s) => ({ ...s, items: page.items, hasMore: page.items.length < page.total }));
    } catch (error) {
      if (!mounted.current || g !== generation.current) return;
      setState((s) => ({ ...s, items: [], hasMore: false, loadError: error }));
    } finally {
      if (mounted.current && g === generation.current) setState((s) => ({ ...s, firstLoad: false }));
    }
  }, []);

  const loadMore = useCallback(async () => {
    const s = stateRef.current;
    if (s.firstLoad || s.nextPage || !s.hasMore) return;
    const g = generation.current;
    const wanted = s.page + 1;
    stateRef.current = { ...s, nextPage: true };
    setState((x) => ({ ...x, nextPage: true }));
    try {
      const page = readNewsPage((await apiService.get('/news', { page: wanted, limit: newsPageSize })).data);
      if (!mounted.current || g !== generation.current) return;
      setState((x) => {
        const items = [...x.items, ...page.items];
        return { ...x, items, page: wanted, hasMore: items.length < page.total };
      });
    } catch {
      // Nothing shown: the next scroll near the end asks for the same page again.
    } finally {
      if (mounted.current && g === generation.current) setState((x) => ({ ...x, nextPage: false }));
    }
  }, []);

  // Once for the page's life: back from an article shows the same list and scroll.
  usePageOpenEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => scrollChromeVisibleProvider.getState().show({ force: true }));
    if (!openedLoaded.current) void loadInitial();
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  });

  const onScroll = useCallback(
    (el: HTMLElement) => {
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - loadMoreMargin) void loadMore();
    },
    [loadMore],
  );

  // A short first page leaves nothing to scroll: look each time the list's
  // height settles (its rows measured, a page added), after the browser's layout.
  const listBoxRef = useRef<HTMLDivElement>(null);
  // Rows keep their place as their key: a later page may repeat an article
  // that moved down meanwhile, and an article's own fields may be missing.
  const rows = useMemo(() => state.items.map((item, index) => ({ item, index })), [state.items]);
  const hasRows = !state.firstLoad && state.items.length > 0;
  useEffect(() => {
    const box = listBoxRef.current;
    const el = scrollRef.current;
    if (!hasRows || !box || !el) return;
    if (typeof ResizeObserver === 'undefined') return void onScroll(el);
    const observer = new ResizeObserver(() => onScroll(el));
    observer.observe(box);
    return () => observer.disconnect();
  }, [hasRows, onScroll]);

  const openArticle = (item: JsonObject) => {
    const slug = newsText(item, 'slug');
    if (slug !== '') void push(apiPath('news', slug));
  };

  return (
    <div className="nl">
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        title={l10n.tr('newsListTitle')}
        leading={
          <AppBackButton />
        }
      />
      <PullToRefresh
        testId="news-list"
        scrollRef={scrollRef}
        onRefresh={loadInitial}
        onScroll={(e) => {
          handleScrollChromeNotification(e);
          onScroll(e.currentTarget);
        }}
      >
        {state.firstLoad ? (
          <div className="nl-skeletons">
            {[0, 1, 2, 3].map((i) => (
              <NewsSkeletonCard key={i} />
            ))}
          </div>
        ) : state.items.length > 0 ? (
          <div ref={listBoxRef} className="nl-cards">
            <NearList
              items={rows}
              itemKey={rowKey}
              estimate={newsCardEstimate}
              gap={14}
              renderItem={({ item }) => (
                <NewsListCard
                  title={newsText(item, 'title')}
                  cover={resolveMediaUrl(newsText(item, 'coverImageUrl'))}
                  date={newsDateLabel(item)}
                  onTap={() => openArticle(item)}
                />
              )}
            />
            {state.nextPage && (
              <div data-testid="news-list-footer" className="nl-footer">
                <PlainSpinner size={24} thickness={3} />
              </div>
            )}
          </div>
        ) : state.loadError !== null ? (
          <LoadFailedView error={state.loadError} l10n={l10n} onRetry={() => void loadInitial()} />
        ) : (
          <div className="nl-empty">
            <AppIcon name="articleOutlined" className="nl-empty-icon" />
            <p className="nl-empty-text">{l10n.tr('noNews')}</p>
          </div>
        )}
        <div aria-hidden style={{ height: bottomMenuClearanceCss, flexShrink: 0 }} />
      </PullToRefresh>
    </div>
  );
}
