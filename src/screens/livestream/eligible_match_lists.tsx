/*
 * Lists the matches a user can schedule a stream for, split into tournament and challenge tabs.
 * Each tab runs its own query and maps every match onto one shared row component, which knows
 * nothing of the match type and receives only texts, colours and a function that builds the
 * request. Tapping a row without a stream calls that function and hands the result to the
 * create-schedule sheet. After a schedule is created the sheet invalidates both queries, so the
 * rows here refresh without a callback.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import SportsTennisIcon from '@mui/icons-material/SportsTennis';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { EligibleChallengeMatch, EligibleTournamentMatch } from '../../models/livestream';
import { eligibleChallengeMatchesProvider, eligibleTournamentMatchesProvider } from '../../providers/livestream_providers';
import { showCreateScheduleSheet } from './create_schedule_sheet';
import {
  challengeMatchRequest,
  organizerTournaments,
  tournamentMatchRequest,
  visibleTournamentMatches,
  type CreateScheduleRequest,
} from './eligible_matches';
import { QueryBody } from './livestream_shared';

/** The two sub-tabs of matches the user may stream, in a fixed-height area. */
export function EligibleMatchLists({ l10n }: { l10n: AppLocalizations }) {
  // The index follows the order of the Tab elements, which carry no value of their own: 0 is
  // tournaments, 1 is challenges. Only the selected list is mounted, so switching tabs and back
  // resets the tournament filter.
  const [sub, setSub] = useState(0);
  const primary = AppTheme.primary;
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '14px', overflow: 'hidden', bgcolor: 'background.paper' }}>
      <Tabs
        value={sub}
        onChange={(_e, v: number) => setSub(v)}
        variant="fullWidth"
        sx={{
          minHeight: 48,
          '& .MuiTab-root': { minHeight: 48, textTransform: 'none', fontWeight: 600, fontSize: 13, color: 'text.secondary' },
          '& .MuiTab-root.Mui-selected': { color: primary },
          '& .MuiTabs-indicator': { backgroundColor: primary },
        }}
      >
        <Tab label={l10n.tr('livestreamTournamentMatchesTab')} />
        <Tab label={l10n.tr('livestreamChallengeMatchesTab')} />
      </Tabs>
      <Divider />
      <Box sx={{ height: 420, overflowY: 'auto', display: 'flex', flexDirection: 'column' }} data-testid="eligible-matches">
        {sub === 0 ? <TournamentMatchesList l10n={l10n} /> : <ChallengeMatchesList l10n={l10n} />}
      </Box>
    </Box>
  );
}

function EmptyMatchesHint({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Shows the tournament selector only to users who organize something. For the others,
 * visibleTournamentMatches narrows the list to the matches they play in.
 */
function TournamentMatchesList({ l10n }: { l10n: AppLocalizations }) {
  const query = useQuery(eligibleTournamentMatchesProvider);
  const client = useQueryClient();
  // Null stands for all tournaments. The select works with strings, so null is shown as the empty
  // value and an id such as 7 travels as '7' and is turned back into a number on change.
  const [picked, setPicked] = useState<number | null>(null);
  // Invalidating marks the cached result stale and, as this list is mounted, fetches it again.
  const reload = () => void client.invalidateQueries({ queryKey: eligibleTournamentMatchesProvider.queryKey });
  return (
    <QueryBody query={query} l10n={l10n} onRetry={reload}>
      {(matches) => {
        // With no matches at all the selector is left out too. The second empty check further down
        // keeps it on screen, so that a user whose filter matches nothing can still change it.
        if (matches.length === 0) return <EmptyMatchesHint text={l10n.tr('livestreamNoEligibleMatches')} />;
        // Built from the full list, not the filtered one; otherwise picking one tournament would
        // remove the others from the menu.
        const organized = organizerTournaments(matches);
        const shown = visibleTournamentMatches(matches, picked);
        return (
          <>
            {organized.length > 0 && (
              <Box sx={{ p: 1.5, pb: 0.5 }}>
                <TextField
                  select
                  fullWidth
                  size="small"
                  label={l10n.tr('livestreamSelectTournament')}
                  value={picked === null ? '' : String(picked)}
                  onChange={(e) => setPicked(e.target.value === '' ? null : Number(e.target.value))}
                  slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
                >
                  <MenuItem value="">{l10n.tr('livestreamAllTournaments')}</MenuItem>
                  {organized.map((t) => (
                    <MenuItem key={t.id} value={String(t.id)} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      {t.name}
                    </MenuItem>
                  ))}
                </TextField>
              </Box>
            )}
            {shown.length === 0 ? (
              <EmptyMatchesHint text={l10n.tr('livestreamNoEligibleMatches')} />
            ) : (
              shown.map((m, i) => (
                <Box key={m.id}>
                  {i > 0 && <Divider />}
                  <TournamentMatchTile match={m} l10n={l10n} />
                </Box>
              ))
            )}
          </>
        );
      }}
    </QueryBody>
  );
}

/**
 * Has no filter: every match from the query is shown, in the order received.
 */
function ChallengeMatchesList({ l10n }: { l10n: AppLocalizations }) {
  const query = useQuery(eligibleChallengeMatchesProvider);
  const client = useQueryClient();
  const reload = () => void client.invalidateQueries({ queryKey: eligibleChallengeMatchesProvider.queryKey });
  return (
    <QueryBody query={query} l10n={l10n} onRetry={reload}>
      {(matches) =>
        matches.length === 0 ? (
          <EmptyMatchesHint text={l10n.tr('livestreamNoEligibleMatches')} />
        ) : (
          matches.map((m, i) => (
            <Box key={m.id}>
              {i > 0 && <Divider />}
              <ChallengeMatchTile match={m} l10n={l10n} />
            </Box>
          ))
        )
      }
    </QueryBody>
  );
}

/**
 * A missing player name shows as a question mark in the row, while the proposed stream title built
 * by tournamentMatchRequest leaves that place empty.
 */
function TournamentMatchTile({ match, l10n }: { match: EligibleTournamentMatch; l10n: AppLocalizations }) {
  // Spreading an empty array drops a null code altogether, so the joined subtitle does not end in
  // a dangling separator. With a code of A3 the line has three parts, without it two.
  const parts = [match.tournamentName, match.categoryName, ...(match.code !== null ? [match.code] : [])];
  return (
    <CompactMatchTile
      circle="#FFECB3"
      iconColor="#FFA000"
      icon={EmojiEventsIcon}
      title={`${match.player1Name ?? '?'} vs ${match.player2Name ?? '?'}`}
      subtitle={parts.join(' · ')}
      hasStream={match.liveStream !== null}
      l10n={l10n}
      request={() => tournamentMatchRequest(match, new Date())}
    />
  );
}

/**
 * The location may be null; it becomes an empty string, which the row treats as no subtitle and
 * does not render.
 */
function ChallengeMatchTile({ match, l10n }: { match: EligibleChallengeMatch; l10n: AppLocalizations }) {
  return (
    <CompactMatchTile
      circle="#E1BEE7"
      iconColor="#9C27B0"
      icon={SportsTennisIcon}
      title={`${match.challengerName} vs ${match.opponentName}`}
      subtitle={match.location ?? ''}
      hasStream={match.liveStream !== null}
      l10n={l10n}
      request={() => challengeMatchRequest(match, new Date())}
    />
  );
}

/**
 * Renders one of two layouts from the same body: a passive row with a badge when the match already
 * has a stream, or a tappable row with a create button when it has none.
 */
function CompactMatchTile({
  circle,
  iconColor,
  icon: Icon,
  title,
  subtitle,
  hasStream,
  l10n,
  request,
}: {
  circle: string;
  iconColor: string;
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  hasStream: boolean;
  l10n: AppLocalizations;
  request: () => CreateScheduleRequest;
}) {
  // The request is built at the tap, not at render, so the clock it uses is fresh. For a match
  // without a time, in a list drawn at 10:00 and tapped at 10:20, the proposed start is 10:25.
  const open = () => void showCreateScheduleSheet(l10n, request());
  // The ellipsis also depends on minWidth 0 on the surrounding flex child; without it a long title
  // would keep its full width and push the row wider.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  const body = (
    <>
      <Box sx={{ width: 34, height: 34, borderRadius: '50%', bgcolor: circle, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ fontSize: 18, color: iconColor }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...oneLine, fontWeight: 600, fontSize: 14 }}>{title}</Typography>
        {subtitle !== '' && <Typography sx={{ ...oneLine, fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>}
      </Box>
    </>
  );
  // Shared by both layouts. The tappable one overrides the full width with auto and flex 1, which
  // leaves room for the button beside it.
  const rowSx = { display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 1, width: '100%', textAlign: 'start' } as const;
  // This branch attaches no click handler, so a second schedule cannot be started from a row that
  // has a stream.
  if (hasStream) {
    return (
      <Box data-testid="eligible-match" sx={rowSx}>
        {body}
        <Box sx={{ px: 1, py: 0.25, borderRadius: 999, bgcolor: '#DC2626', color: '#fff', fontSize: 11, fontWeight: 700 }}>LIVE</Box>
      </Box>
    );
  }
  // The row and the create button are siblings because a button nested inside another button is
  // invalid HTML. Both call the same function.
  return (
    <Box data-testid="eligible-match" sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase onClick={open} sx={{ ...rowSx, flex: 1, minWidth: 0, width: 'auto' }}>
        {body}
      </ButtonBase>
      <Button size="small" variant="outlined" startIcon={<AddIcon />} onClick={open} sx={{ mr: 1.5, flexShrink: 0, whiteSpace: 'nowrap' }}>
        {l10n.tr('livestreamCreateButton')}
      </Button>
    </Box>
  );
}
