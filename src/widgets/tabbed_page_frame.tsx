import { useCallback, useEffect, useRef, type ReactNode, type Ref, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppTheme } from '../config/app_theme';
import { popOrGoHome } from '../navigation/navigator';
import { useL10n } from '../providers/locale_provider';
import {
  handleScrollChromeNotification,
  scrollChromeVisibleProvider,
  useScrollChromeVisible,
} from '../providers/scroll_chrome_provider';
import { inPlaceText } from '../utils/in_place_text';
import { AnimatedChromeAppBar } from './animated_chrome_app_bar';
import { NotificationBellButton } from './notification_bell_button';
import { PullToRefresh } from './pull_to_refresh';
import { TabSwipeArea } from './tab_swipe';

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

/**
 * A pushed page of tabbed lists: the hiding app bar with the bell, scrollable
 * tabs, an error banner, and the selected tab's content in one pull-to-refresh
 * scroller. The bars come back on every tab change.
 */
/** The tab bar of a page under its app bar: muted labels, the selected one and the indicator in the primary colour. */
export function pageTabsSx(primary: string) {
  return {
    minHeight: 48,
    '& .MuiTab-root': { minHeight: 48, textTransform: 'none', fontWeight: 600, color: 'text.secondary' },
    '& .MuiTab-root.Mui-selected': { color: primary },
    '& .MuiTabs-indicator': { backgroundColor: primary },
  } as const;
}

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
  const l10n = useL10n();
  const theme = useTheme();
  const chromeVisible = useScrollChromeVisible();
  const primary = AppTheme.primary;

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
  const shownTab = useRef<number | null>(null);
  useEffect(() => {
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    scrollChromeVisibleProvider.getState().show({ force: true });
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [tab]);

  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.default',
      }}
    >
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        title={title}
        leading={
          <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
        actions={<NotificationBellButton />}
      />
      <Box sx={{ bgcolor: 'background.paper', flexShrink: 0 }}>
        <Tabs
          value={tab}
          onChange={(_e, index: number) => onTab(index)}
          variant="scrollable"
          scrollButtons={false}
          sx={pageTabsSx(primary)}
        >
          {/* Keyed by place: a label whose count changes stays the same tab under the finger. */}
          {tabs.map((label, i) => (
            <Tab key={i} label={label} />
          ))}
        </Tabs>
      </Box>
      {error !== null && (
        <Box
          role="alert"
          data-testid="page-error-banner"
          sx={{
            flexShrink: 0,
            px: 2,
            py: 1.25,
            fontSize: 14,
            color: theme.palette.error.main,
            bgcolor: alpha(theme.palette.error.main, 0.08),
          }}
        >
          {error}
        </Box>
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
    </Box>
  );
}

/** A muted, centred line for an empty list. */
export function EmptyListText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, py: 6 }}>
      <Box component="p" sx={{ m: 0, color: 'text.secondary', textAlign: 'center', fontSize: 15 }}>
        {text}
      </Box>
    </Box>
  );
}
