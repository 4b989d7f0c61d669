/*
 * Lays out a match page and decides what stands below its app bar. The caller passes both the
 * query, which reports failure and can be retried, and the record to show, which is handed on to
 * the children function. Whether the bar is visible is shared state: the body reports its
 * scrolling to the provider, and the bar follows the value read back from it. The locked notice
 * and the title lines keep no state, and the page places them inside its own content.
 */
import { LoadFailedView } from '../../widgets/load_failed_view';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { UseQueryResult } from '@tanstack/react-query';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme, warningAmber } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { MatchModel } from '../../models/match';
import { popOrGoHome } from '../../navigation/navigator';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { isVietnameseCode } from './match_labels';

/**
 * The frame both match pages share: the hiding app bar with its title and bell,
 * then a progress indicator, the provider's error, or the page's body.
 */
export function MatchPageFrame({
  title,
  l10n,
  query,
  shown,
  testId,
  children,
}: {
  title: string;
  l10n: AppLocalizations;
  query: UseQueryResult<MatchModel>;
  shown: MatchModel | null;
  testId: string;
  /**
   * A function and not ready-made nodes, so the page's content is built only once there is a match
   * to build it from.
   */
  children: (match: MatchModel) => ReactNode;
}) {
  const chromeVisible = useScrollChromeVisible();
  let body: ReactNode;
  // Tested first, so an error replaces the body even when a match is at hand. Retrying runs the
  // same query again.
  if (query.status === 'error') {
    body = (
      <LoadFailedView error={query.error} l10n={l10n} onRetry={() => void query.refetch()} />
    );
  } else if (shown === null) {
    // Depends on the record and not on the query's state, so the indicator also stays while a
    // finished query has not yet led to a shown match.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppTheme.primary }} />
      </Box>
    );
  } else {
    // React's scroll event does not bubble, so the capture handler is what also hears scrolling
    // areas inside the children. Zero minHeight lets this box shrink and scroll instead of growing
    // with its content, and the spacer at its end lets the last card clear the bottom menu.
    body = (
      <Box
        data-testid={testId}
        onScrollCapture={(e) => handleScrollChromeNotification(e)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {children(shown)}
          <Box aria-hidden sx={{ height: bottomMenuClearance(), flexShrink: 0 }} />
        </Box>
      </Box>
    );
  }
  // The button holds only an icon, so this is its accessible name. Every language other than
  // Vietnamese gets the English word.
  const back = isVietnameseCode(l10n.localeCode) ? 'Quay lại' : 'Back';
  // The bar stands outside the chosen body, so the way back is there during loading and after an
  // error too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        title={title}
        leading={
          <IconButton aria-label={back} onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
        actions={<NotificationBellButton />}
      />
      {body}
    </Box>
  );
}

/** The amber notice a manager sees on a match of an ended tournament or category. */
export function LockedMatchNotice({ l10n }: { l10n: AppLocalizations }) {
  // Appending 1A to the colour adds an alpha of 26/255, about 10 percent. This works only while
  // warningAmber is a six-digit hex value.
  return (
    <Card
      variant="outlined"
      data-testid="match-locked-notice"
      sx={{ borderRadius: '14px', p: 1.5, borderColor: warningAmber, bgcolor: `${warningAmber}1A` }}
    >
      <Typography sx={{ fontSize: 14, color: 'text.primary' }}>{l10n.tr('matchLockedByCompletedTournament')}</Typography>
    </Card>
  );
}

/** The tournament name and the meta line above the two sides. */
export function MatchTitleLines({ tournamentName, meta }: { tournamentName: string | null; meta: string }) {
  // A null name and one made of spaces both become empty, and the line is then left out.
  const name = tournamentName?.trim() ?? '';
  // Cuts long text after two lines. The four properties work only together.
  const clamp = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
  // The fragment adds no box, so both lines are direct children of the caller's flex column and
  // take its gap.
  return (
    <>
      {name !== '' && (
        <Typography sx={{ ...clamp, textAlign: 'center', fontWeight: 700, fontSize: 15 }}>{name}</Typography>
      )}
      {meta !== '' && (
        <Typography data-testid="match-meta" sx={{ ...clamp, textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
          {meta}
        </Typography>
      )}
    </>
  );
}
