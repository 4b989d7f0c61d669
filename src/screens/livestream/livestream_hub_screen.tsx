/*
 * Shows the livestream hub: an app bar that follows the shared scroll state, and two tabs of which
 * one is mounted at a time. The tab index is the only state kept here, set by the tab strip and by
 * swiping alike. Server data is read through the query cache: the hub's queries are held while
 * another page covers it, and on return only the live list is marked stale.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { TabSwipeArea } from '../../widgets/tab_swipe';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppTheme } from '../../config/app_theme';
import { useQueryClient } from '@tanstack/react-query';
import { useQueriesHeldWhileCovered } from '../../navigation/held_queries';
import { popOrGoHome } from '../../navigation/navigator';
import { usePageReveal } from '../../navigation/page_lifecycle';
import {
  eligibleChallengeMatchesProvider,
  eligibleTournamentMatchesProvider,
  liveNowProvider,
  livestreamAccountsProvider,
  livestreamActiveSchedulesProvider,
} from '../../providers/livestream_providers';
import { useL10n } from '../../providers/locale_provider';
import { scrollChromeVisibleProvider, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { inPlaceText } from '../../utils/in_place_text';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { CreateLivestreamTab } from './create_livestream_tab';
import { LiveNowTab } from './live_now_tab';

/**
 * Kept outside the component so that the same array is passed on every render. It lists queries
 * for both tabs, since the hold applies to the page and not to the tab on show.
 */
const hubQueries = [
  liveNowProvider,
  livestreamAccountsProvider,
  livestreamActiveSchedulesProvider,
  eligibleTournamentMatchesProvider,
  eligibleChallengeMatchesProvider,
];

/** The livestream hub: streams on air now, and the signed-in user's own streaming. */
export function LivestreamHubScreen() {
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
  // Always opens on the live-now tab; only the tab on screen is mounted.
  const [tab, setTab] = useState(0);

  // The bar's visibility is shared state, so an earlier scroll may have left it hidden. It is
  // forced back one frame after mounting, and the cleanup drops the request if the hub goes away
  // before that frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => scrollChromeVisibleProvider.getState().show({ force: true }));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Back from a stream or another page shows the tab as it was; the streams on
  // air, a live list, catch up in the background.
  useQueriesHeldWhileCovered(hubQueries);
  const client = useQueryClient();
  // Only the live list is invalidated on return. The other hub queries keep their cached data, so
  // coming back does not set off a reload of accounts, schedules and matches.
  usePageReveal(() => void client.invalidateQueries({ queryKey: liveNowProvider.queryKey }));

  const primary = AppTheme.primary;
  // The Tab elements carry no value of their own, so MUI numbers them by position: 0 for live now,
  // 1 for create. Their order, the test tab === 0 and the swipe area's count of 2 must change
  // together.
  return (
    <Box
      data-testid="livestream-hub"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}
    >
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        leading={
          <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
        title={l10n.tr('livestream')}
        actions={<NotificationBellButton />}
      />
      <Box sx={{ bgcolor: 'background.paper', flexShrink: 0 }}>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{
            minHeight: 48,
            '& .MuiTab-root': { minHeight: 48, textTransform: 'none', fontWeight: 600, color: 'text.secondary' },
            '& .MuiTab-root.Mui-selected': { color: primary },
            '& .MuiTabs-indicator': { backgroundColor: primary },
          }}
        >
          <Tab label={l10n.tr('livestreamLiveNowTab')} />
          <Tab label={l10n.tr('livestreamCreateTab')} />
        </Tabs>
      </Box>
      <TabSwipeArea index={tab} count={2} onSwipe={setTab} fit="area">
        {tab === 0 ? <LiveNowTab l10n={l10n} /> : <CreateLivestreamTab l10n={l10n} />}
      </TabSwipeArea>
    </Box>
  );
}
