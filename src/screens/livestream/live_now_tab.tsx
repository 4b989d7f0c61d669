/*
 * Shows the streams that are on air as a scrollable list of cards, each opening the watch page for
 * its schedule. One query drives the whole tab, and its status selects between a spinner, an error
 * box with retry, an empty hint and the list. A card prefers the match's player names and falls
 * back to the schedule title, and its picture likewise falls back to a platform icon when no
 * thumbnail can be shown.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { LiveNowItem, type LivestreamPlatform } from '../../models/livestream';
import { push } from '../../navigation/navigator';
import { liveNowProvider } from '../../providers/livestream_providers';
import { handleScrollChromeNotification } from '../../providers/scroll_chrome_provider';
import { apiPath } from '../../services/api_path';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LivestreamErrorBox, formatDateTime, platformLook, streamPlaceLabel } from './livestream_shared';
import { extractYoutubeId, youtubeThumbnailUrl } from './video_addresses';

/**
 * Shared by the loading, error and empty states, so that each sits in the middle of the tab's free
 * space.
 */
const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3 } as const;

/** Streams on air now; the list reloads every 15 s while it is on screen. */
export function LiveNowTab({ l10n }: { l10n: AppLocalizations }) {
  const query = useQuery(liveNowProvider);
  const client = useQueryClient();
  // Used by both the retry button and pull-to-refresh. It returns nothing, so neither of them
  // waits for the new data.
  const reload = () => void client.invalidateQueries({ queryKey: liveNowProvider.queryKey });

  // Pending means that no data has arrived yet. A background reload of a loaded list keeps the
  // success status, so the cards stay visible instead of giving way to the spinner.
  if (query.status === 'pending') {
    return (
      <Box sx={centred}>
        <CircularProgress sx={{ color: AppTheme.primary }} />
      </Box>
    );
  }
  // The pending and error cases have to return before the data is read below: these checks are
  // what narrows query.data to a defined list.
  if (query.status === 'error') {
    return (
      <Box sx={centred}>
        <LivestreamErrorBox error={query.error} l10n={l10n} onRetry={reload} />
      </Box>
    );
  }
  if (query.data.length === 0) {
    return (
      <Box sx={centred} data-testid="live-now-empty">
        <LiveTvIcon sx={{ fontSize: 64, color: 'grey.500' }} />
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{l10n.tr('livestreamNoLiveNow')}</Typography>
      </Box>
    );
  }
  // The last list item is an empty spacer as tall as the bottom menu clearance, which lets the
  // final card scroll clear of the menu. It is hidden from screen readers because it holds no
  // content.
  return (
    <PullToRefresh
      testId="live-now-list"
      onRefresh={async () => reload()}
      onScroll={(e) => handleScrollChromeNotification(e)}
    >
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {query.data.map((item) => (
          <Box component="li" key={item.schedule.id}>
            <LiveNowCard item={item} l10n={l10n} />
          </Box>
        ))}
        <Box component="li" aria-hidden sx={{ height: bottomMenuClearance() }} />
      </Box>
    </PullToRefresh>
  );
}

/**
 * The whole card is one button, and the schedule id is what ties it to its watch page.
 */
function LiveNowCard({ item, l10n }: { item: LiveNowItem; l10n: AppLocalizations }) {
  const { schedule } = item;
  // Trimmed first, so a name made only of spaces counts as missing.
  const p1 = LiveNowItem.player1Name(item).trim();
  const p2 = LiveNowItem.player2Name(item).trim();
  // Both names are required. If one is empty the schedule's own title is used, which avoids a
  // heading with nothing on one side of the 'vs'.
  const title = p1 !== '' && p2 !== '' ? `${p1} vs ${p2}` : schedule.title;
  // Challenge matches get a fixed translated label; other streams get the tournament name. A
  // missing name becomes an empty string, and the line is then left out rather than drawn blank.
  const context =
    schedule.sourceType === 'challengeMatch' ? l10n.tr('challenge') : (LiveNowItem.tournamentName(item)?.trim() ?? '');
  const detail = streamPlaceLabel({ sourceType: schedule.sourceType, matchInfo: item.matchInfo }, l10n);
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Card variant="outlined" sx={{ borderRadius: '14px' }} data-testid="live-now-card">
      <ButtonBase
        onClick={() => void push(apiPath('livestream', 'watch', schedule.id))}
        sx={{ display: 'block', width: '100%', textAlign: 'start' }}
      >
        <LivePreviewThumbnail platform={schedule.platform} watchUrl={schedule.watchUrl} badge={l10n.tr('livestreamLiveBadge')} />
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Typography sx={{ ...oneLine, fontSize: 11, color: 'text.secondary' }}>
            {`${l10n.tr('livestreamScheduledAtLabel')}: ${formatDateTime(schedule.scheduledStart)}`}
          </Typography>
          <Typography
            component="h3"
            sx={{ fontWeight: 700, fontSize: 15, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {title}
          </Typography>
          {context !== '' && <Typography sx={{ ...oneLine, fontSize: 12 }}>{context}</Typography>}
          {detail !== '' && <Typography sx={{ ...oneLine, fontSize: 11, color: 'text.secondary' }}>{detail}</Typography>}
        </Box>
      </ButtonBase>
    </Card>
  );
}


/**
 * Keeps a 16:9 box whatever it holds, so a 320-pixel-wide card reserves 180 pixels of height
 * before the image arrives and the list does not jump. The live badge and the platform icon are
 * positioned over either picture.
 */
function LivePreviewThumbnail({
  platform,
  watchUrl,
  badge,
}: {
  platform: LivestreamPlatform;
  watchUrl: string | null;
  badge: string;
}) {
  // Set when the image fails to load, which swaps it for the fallback. Nothing sets it back, so
  // the fallback stays until the card is mounted anew.
  const [failed, setFailed] = useState(false);
  const look = platformLook[platform];
  // Only youtube addresses are searched for a video id. For another platform, or when no id is
  // found, this is null and no image request is made.
  const id = platform === 'youtube' ? extractYoutubeId(watchUrl) : null;
  const Corner = look.cornerIcon;
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', overflow: 'hidden', bgcolor: 'grey.900' }}>
      {id !== null && !failed ? (
        <Box
          component="img"
          src={youtubeThumbnailUrl(id)}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <FallbackThumb platform={platform} />
      )}
      <Box
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: 999,
          bgcolor: alpha('#DC2626', 0.95),
        }}
      >
        <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#fff' }} />
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: '#fff', textTransform: 'uppercase' }}>{badge}</Typography>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: look.color,
          boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Corner sx={{ fontSize: 18, color: '#fff' }} />
      </Box>
    </Box>
  );
}

/**
 * Fills the same box as the image would, tinting it with the platform's colour from 20 percent
 * opacity down to 5.
 */
function FallbackThumb({ platform }: { platform: LivestreamPlatform }) {
  const look = platformLook[platform];
  const Icon = look.fallbackIcon;
  return (
    <Box
      data-testid="live-fallback-thumb"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${alpha(look.color, 0.2)}, ${alpha(look.color, 0.05)})`,
      }}
    >
      <Icon sx={{ fontSize: 64, color: look.color, opacity: 0.55 }} />
    </Box>
  );
}
