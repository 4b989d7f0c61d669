/*
 * Draws a ranking as one grid heading and one grid line per player. Rows are taken in the order
 * given and show the rank they carry; nothing is sorted or numbered here. The heading and each
 * `Row` are separate grids that line up because they share `columns`, the gap and the side
 * padding. The viewer's own row is tinted, carries an extra line under the name and is not
 * clickable, while the other rows open that player's profile.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme } from '../../config/app_theme';
import { ChallengeLeaderboardRow } from '../../models/challenge';
import { push } from '../../navigation/navigator';
import { useL10n } from '../../providers/locale_provider';
import { apiPath } from '../../services/api_path';
import { resolveMediaUrl } from '../../utils/media_url';
import { nameInitials } from '../../widgets/challenge_labels';

// Rank, then the player taking what the numbers leave, then played, wins,
// losses and win rate, each as wide as its heading needs. Shares of the width
// left a phone's name column some six letters.
const columns = '24px minmax(0, 1fr) 34px 40px 34px 50px';

/**
 * Shared by the number cells. Grid items do not shrink below their content by default; `minWidth:
 * 0` lifts that, so a long number cannot widen its track and push the row out of line with the
 * heading. `as const` keeps `'center'` a literal type, which `sx` needs for `textAlign` once the
 * object is spread.
 */
const cellSx = { fontSize: 14, textAlign: 'center', minWidth: 0 } as const;

/**
 * The fixed tracks add up to 24 + 34 + 40 + 34 + 50 = 182 px, and the name track gets what remains
 * after these, the gaps and the padding. That track also holds the 28 px avatar, so widening a
 * number column takes its space straight from the name.
 */
function Row({ row }: { row: ChallengeLeaderboardRow }) {
  const l10n = useL10n();
  const theme = useTheme();
  const primary = AppTheme.primary;
  // Decides the tint, the coloured rank and name, the extra line and whether the row is a button.
  const viewer = row.isViewer;
  // Built once and placed either bare or inside the button below, so both kinds of row keep the
  // same layout.
  const content = (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: columns,
        alignItems: 'center',
        columnGap: 0.5,
        px: 1,
        py: 1,
        width: '100%',
        bgcolor: viewer ? alpha(primary, theme.palette.mode === 'dark' ? 0.16 : 0.08) : undefined,
      }}
    >
      <Typography sx={{ ...cellSx, fontWeight: 700, color: viewer ? primary : 'text.secondary' }}>
        {row.rank}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, textAlign: 'left' }}>
        <Avatar src={resolveMediaUrl(row.avatarUrl)} alt="" sx={{ width: 28, height: 28, fontSize: 12, flexShrink: 0 }}>
          {nameInitials(row.fullName)}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          {/* Two lines at most, so a full name stays readable on a narrow phone. */}
          <Typography
            data-testid="leaderboard-name"
            sx={{
              fontWeight: 700,
              fontSize: 14,
              lineHeight: 1.3,
              color: viewer ? primary : 'text.primary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {ChallengeLeaderboardRow.displayName(row)}
          </Typography>
          {viewer && (
            <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
              {l10n.tr('challengeLeaderboardYou')}
            </Typography>
          )}
        </Box>
      </Box>
      <Typography sx={cellSx}>{row.matches}</Typography>
      <Typography sx={{ ...cellSx, color: '#16A34A' }}>{row.wins}</Typography>
      <Typography sx={{ ...cellSx, color: '#DC2626' }}>{row.losses}</Typography>
      <Typography
        sx={{ ...cellSx, color: primary, fontWeight: 600 }}
      >{`${ChallengeLeaderboardRow.winRatePercent(row)}%`}</Typography>
    </Box>
  );
  // The divider sits on this outer box, so it is drawn alike for both kinds of row. `viewer ||
  // undefined` leaves the `data-viewer` attribute out for other players, where React would write a
  // plain false as the text "false".
  return (
    <Box
      role="row"
      data-testid="leaderboard-row"
      data-user-id={row.userId}
      data-viewer={viewer || undefined}
      sx={{ borderTop: 1, borderColor: 'divider' }}
    >
      {viewer ? (
        content
      ) : (
        <ButtonBase
          sx={{ width: '100%', display: 'block' }}
          onClick={() => void push(apiPath('players', row.userId))}
        >
          {content}
        </ButtonBase>
      )}
    </Box>
  );
}

/** The challenge results among friends, as a table in the server's order. */
export function ChallengeLeaderboard({ rows }: { rows: readonly ChallengeLeaderboardRow[] }) {
  const l10n = useL10n();
  // Takes a translation key, not a finished text. The name heading passes `left` to stand over its
  // left-aligned column; the number headings keep the centred default, like `cellSx`.
  const head = (key: string, align: 'left' | 'center' = 'center') => (
    <Typography
      sx={{
        fontSize: 11,
        fontWeight: 600,
        color: 'text.secondary',
        textAlign: align,
        textTransform: 'uppercase',
        minWidth: 0,
        lineHeight: 1.2,
      }}
    >
      {l10n.tr(key)}
    </Typography>
  );
  // The heading's `columns`, `columnGap` and `px` must stay equal to those in `Row`. Changing one
  // of them in a single place shifts the headings away from their numbers.
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: `${bottomMenuClearance()}px` }}>
      <Card variant="outlined" role="table" data-testid="challenge-leaderboard" sx={{ borderRadius: 3 }}>
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: columns, columnGap: 0.5, alignItems: 'end', px: 1, py: 1 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 600, color: 'text.secondary', textAlign: 'center' }}>
            #
          </Typography>
          {head('challengeLeaderboardPlayer', 'left')}
          {head('challengeLeaderboardMatches')}
          {head('challengeLeaderboardWins')}
          {head('challengeLeaderboardLosses')}
          {head('challengeLeaderboardWinRate')}
        </Box>
        {rows.map((row) => (
          <Row key={`${row.rank}-${row.userId}`} row={row} />
        ))}
      </Card>
    </Box>
  );
}
