/*
 * Shows one livestream on its own page: it fetches the schedule by id when the page opens, then
 * replaces a spinner with an error text or with the player and the match's lines below it. The
 * fetched result lives in a single state value, from which both the share button and the body are
 * derived on each render. The body chooses the player by address, status and platform, and a frame
 * only gets an address that one of the address builders accepted. Scroll events of the body go to
 * the scroll-chrome provider, from which the page also reads whether its app bar is visible.
 */
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LiveTvOutlinedIcon from '@mui/icons-material/LiveTvOutlined';
import ShareIcon from '@mui/icons-material/Share';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { errorText } from '../../l10n/error_text';
import type { LivestreamSchedule } from '../../models/livestream';
import { popOrGoHome } from '../../navigation/navigator';
import { shareText } from '../../platform/share_sheet';
import { openExternalUrl } from '../../platform/url_launcher';
import { livestreamServiceProvider } from '../../providers/livestream_providers';
import { useL10n } from '../../providers/locale_provider';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { inPlaceText } from '../../utils/in_place_text';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { formatTimeDate, streamMatchTitle, streamPlaceLabel, streamSourceLabel } from './livestream_shared';
import { FacebookPlayer, YoutubePlayer } from './stream_player';
import { extractYoutubeId, facebookEmbedUrl, isHttpsAddress } from './video_addresses';

/**
 * One shape holds at a time, so a schedule exists only under 'ready' and an error text only under
 * 'error'; testing kind is what opens access to them.
 */
type Loaded = { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'ready'; schedule: LivestreamSchedule };

/** The share text: the trimmed title and the address on its own line, or the address alone. */
export function livestreamShareText(schedule: Pick<LivestreamSchedule, 'title' | 'watchUrl'>): string {
  // A title of blanks counts as no title, so the result is then the bare address without a leading
  // line break.
  const title = schedule.title.trim();
  const url = schedule.watchUrl ?? '';
  return title === '' ? url : `${title}\n${url}`;
}

/** One livestream inside the app, loaded once. */
export function LivestreamWatchScreen({ scheduleId }: { scheduleId: number }) {
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  // Once for the page's life: a reveal keeps the player as it was.
  usePageOpenEffect(() => {
    // Cleared by the returned cleanup. Both handlers test it, so an answer that arrives after the
    // cleanup is dropped instead of being written to state.
    let open = true;
    // A failure is stored as finished text, not as the error itself, so a shown message is not
    // translated again when the language changes.
    livestreamServiceProvider()
      .getSchedule(scheduleId)
      .then(
        (schedule) => open && setLoaded({ kind: 'ready', schedule }),
        (e: unknown) => open && setLoaded({ kind: 'error', text: errorText(e, l10n) }),
      );
    return () => {
      open = false;
    };
  });

  const schedule = loaded.kind === 'ready' ? loaded.schedule : null;
  // Empty while loading, after an error and for a schedule without an address, so this one value
  // hides the share button in all three cases.
  const watchUrl = schedule?.watchUrl ?? '';
  const share = async () => {
    if (!schedule || watchUrl === '') return;
    try {
      await shareText(livestreamShareText(schedule));
    } catch {
      // Reached when the share call rejects, whatever the reason. The address is then opened
      // outside the app, but only if it is https; with a plain http address the tap ends here and
      // nothing opens.
      if (isHttpsAddress(watchUrl)) await openExternalUrl(watchUrl);
    }
  };

  let body: ReactNode;
  if (loaded.kind === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppTheme.primary }} />
      </Box>
    );
  } else if (loaded.kind === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {loaded.text}
        </Typography>
      </Box>
    );
  } else {
    body = <WatchBody schedule={loaded.schedule} l10n={l10n} />;
  }

  // The column fills the page and minHeight 0 lets it shrink below its content, so WatchBody
  // scrolls within itself while the app bar stays outside the scrolling box.
  return (
    <Box data-testid="livestream-watch" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        title={l10n.tr('livestreamWatchTitle')}
        leading={
          <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
        actions={
          watchUrl !== '' ? (
            <Tooltip title={l10n.tr('livestreamShare')}>
              <IconButton aria-label={l10n.tr('livestreamShare')} onClick={() => void share()}>
                <ShareIcon />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      {body}
    </Box>
  );
}

/**
 * Picks what fills the player's place in a fixed order: no address, not live, YouTube, then
 * Facebook. Status is tested before the address is parsed, so a stream with an unusable address
 * shows the not-live panel until it goes live, and the no-stream text from then on.
 */
function WatchBody({ schedule, l10n }: { schedule: LivestreamSchedule; l10n: AppLocalizations }) {
  const watchUrl = schedule.watchUrl ?? '';
  // Serves both a missing address and one that the builders refuse. It is used without the 16:9
  // box, so flex 1 lets it take the height left over by the info below.
  const noStream = (
    <Box data-testid="watch-no-stream" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, py: 4 }}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{l10n.tr('livestreamNoLiveNow')}</Typography>
    </Box>
  );
  // The width is capped and the aspect ratio derives the height from it, so the height stops at
  // half the viewport: in a view 400px high the width ends at about 356px and the height at 200px.
  // The inner box is positioned because the players and the not-live panel are absolute and fill
  // it.
  const box = (content: ReactNode) => (
    // Turned, the player keeps to most of the height so the match lines stay in view.
    <Box sx={{ bgcolor: '#000', flexShrink: 0 }}>
      <Box sx={{ position: 'relative', width: 'min(100%, calc(50vh * 16 / 9))', mx: 'auto', aspectRatio: '16 / 9' }}>{content}</Box>
    </Box>
  );
  let player: ReactNode;
  if (watchUrl === '') {
    player = noStream;
  } else if (schedule.status !== 'live') {
    player = box(
      <Box data-testid="watch-not-live" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
        <LiveTvOutlinedIcon sx={{ fontSize: 48, color: 'rgba(255,255,255,0.7)' }} />
        <Typography sx={{ color: '#fff' }}>{l10n.tr('livestreamNotLiveYet')}</Typography>
      </Box>,
    );
  } else if (schedule.platform === 'youtube') {
    // Only an address on YouTube's own hosts with a well-formed id is embedded.
    const id = extractYoutubeId(watchUrl);
    player = id === null ? noStream : box(<YoutubePlayer videoId={id} />);
  } else {
    // The address is rebuilt from its page and id, not passed on, so extra query parts are lost: a
    // /live/123 path reaches the embed player as /videos/123/.
    const embed = facebookEmbedUrl(watchUrl);
    player = embed === null ? noStream : box(<FacebookPlayer embedUrl={embed} />);
  }
  // Either label may be empty, for instance without a tournament name or a known table. The checks
  // below then leave out the whole line with its margin, so no gap remains.
  const source = streamSourceLabel(schedule, l10n);
  const place = streamPlaceLabel(schedule, l10n);
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // Scroll events do not bubble, so the capture handler also sees those of scrollable elements
  // inside this box. The empty box at the end adds room under the info, and flexShrink 0 keeps the
  // column from squeezing it away.
  return (
    <Box onScrollCapture={(e) => handleScrollChromeNotification(e)} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {player}
      <Divider />
      <Box data-testid="watch-info" sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ ...oneLine, fontSize: 11, color: 'text.secondary', opacity: 0.85 }}>
          {`${l10n.tr('livestreamScheduledAtLabel')}: ${formatTimeDate(schedule.scheduledStart)}`}
        </Typography>
        <Typography
          component="h2"
          sx={{ mt: '4px', fontWeight: 700, fontSize: 15, lineHeight: 1.25, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {streamMatchTitle(schedule)}
        </Typography>
        {source !== '' && <Typography sx={{ ...oneLine, mt: '4px', fontSize: 12 }}>{source}</Typography>}
        {place !== '' && <Typography sx={{ ...oneLine, mt: '2px', fontSize: 11, opacity: 0.85 }}>{place}</Typography>}
      </Box>
      <Box aria-hidden sx={{ height: bottomMenuClearance(), flexShrink: 0 }} />
    </Box>
  );
}
