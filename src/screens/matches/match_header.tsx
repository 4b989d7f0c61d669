/*
 * Draws one side of a match, its picture or a pair's two above its name, and shows a side's
 * players in a bottom sheet. ParticipantHeader takes values already worked out for it and passes
 * them down to the avatar and the name. The name and the sheet end in the same place, a push to
 * the player's page by user id; the sheet first waits for a row to be picked.
 */
import type { SxProps, Theme } from '@mui/material/styles';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Fragment } from 'react';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { MatchPlayerOption } from '../../models/match';
import { push } from '../../navigation/navigator';
import { apiPath } from '../../services/api_path';
import { resolveMediaUrl } from '../../utils/media_url';
import { showAppModalBottomSheet } from '../../widgets/bottom_sheet';
import { formatNameWithRank, initialChar, splitDoublesNames, teamRoleLabel } from './match_labels';

export type ParticipantHeaderProps = {
  /** The user whose page the name opens; wins over `onNameTap`. */
  linkUserId: number | null;
  /**
   * Read only when shownAsPair is true; pictureUrl is read only when it is false.
   */
  pairAvatarUrls: readonly [string | null, string | null];
  shownAsPair: boolean;
  /**
   * Shown as the name, and also the source of the initials: for a pair it is split at "/".
   */
  label: string;
  onNameTap: (() => void) | null;
  pictureUrl: string | null;
  /** The live page always draws the initial under the picture; the score page only without one. */
  page: 'live' | 'score';
  /**
   * Used on the live page only; the score page sets its own bold style instead.
   */
  nameSx?: SxProps<Theme>;
  testId?: string;
};

/**
 * Avatar shows its children when there is no image or the image fails to load. Without children, a
 * failed image falls back to the first letter of alt.
 */
function SideAvatar({ url, name, size, alwaysInitial }: { url: string | null; name: string; size: number; alwaysInitial: boolean }) {
  // Has to be a six-digit hex colour, because the background appends two more digits as alpha: 1F
  // is 31 of 255, about 12 percent.
  const primary = AppTheme.primary;
  const initial = initialChar(name);
  return (
    <Avatar
      src={url ?? undefined}
      alt={url ? name : undefined}
      sx={{ width: size, height: size, bgcolor: `${primary}1F`, color: primary, fontWeight: 700, fontSize: size * 0.4 }}
    >
      {url === null || alwaysInitial ? initial : null}
    </Avatar>
  );
}

/** The name of a side: plain, a link to the player's page, or the players sheet. */
export function AthleteLinkName({
  linkUserId,
  label,
  onNameTap,
  sx,
}: {
  linkUserId: number | null;
  label: string;
  onNameTap: (() => void) | null;
  sx?: SxProps<Theme>;
}) {
  // Comes first in both sx arrays, so the caller's sx, spread in last, can override it. The
  // caller's value is spread because sx arrays do not nest.
  const base: SxProps<Theme> = { textAlign: 'center', fontSize: 14, lineHeight: 1.3, wordBreak: 'break-word' };
  if (linkUserId === null && onNameTap === null) {
    return <Typography sx={[base, ...(Array.isArray(sx) ? sx : [sx])]}>{label}</Typography>;
  }
  // The return above leaves at least one of the two set, but the compiler cannot link them, hence
  // the cast. A user id wins even when onNameTap is given too.
  const onClick = linkUserId !== null ? () => void push(apiPath('players', linkUserId)) : (onNameTap as () => void);
  return (
    <Typography
      component="button"
      type="button"
      onClick={onClick}
      sx={[
        base,
        { background: 'none', border: 0, p: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {label}
    </Typography>
  );
}

/** One side of the match: its picture (or a pair's two) above its name. */
export function ParticipantHeader(props: ParticipantHeaderProps) {
  const { shownAsPair, label, pairAvatarUrls, pictureUrl, page } = props;
  const alwaysInitial = page === 'live';
  // "Anh / Bình" gives each avatar its own name; a label without two names gives both avatars the
  // whole label, so the same initial.
  const [name1, name2] = splitDoublesNames(label);
  return (
    <Box
      data-testid={props.testId}
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      {shownAsPair ? (
        <Box sx={{ display: 'flex', gap: 0.5, justifyContent: 'center' }}>
          <SideAvatar url={pairAvatarUrls[0]} name={name1} size={40} alwaysInitial={alwaysInitial} />
          <SideAvatar url={pairAvatarUrls[1]} name={name2} size={40} alwaysInitial={alwaysInitial} />
        </Box>
      ) : (
        <SideAvatar url={pictureUrl} name={label} size={56} alwaysInitial={alwaysInitial} />
      )}
      <AthleteLinkName
        linkUserId={props.linkUserId}
        label={label}
        onNameTap={props.onNameTap}
        sx={page === 'score' ? { fontWeight: 700 } : props.nameSx}
      />
    </Box>
  );
}

/** The players of one side in a sheet; a row with a user opens the player's page. */
export async function openPairPlayersSheet(
  l10n: AppLocalizations,
  title: string,
  players: readonly MatchPlayerOption[],
): Promise<void> {
  // A side without players opens no sheet.
  if (players.length === 0) return;
  const picked = await showAppModalBottomSheet<number>({
    showDragHandle: true,
    builder: (close) => (
      <Box sx={{ px: 2 }} data-testid="players-sheet">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>{title}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{`${players.length} ${l10n.tr('athletes')}`}</Typography>
        </Box>
        <List disablePadding>
          {players.map((p, i) => {
            // A blank name becomes the TBD text here, so the avatar's initial is taken from that
            // text and not "#".
            const rowTitle = formatNameWithRank(l10n, p.name, p.rank);
            const nickname = p.nickname?.trim() ?? '';
            const subtitle = teamRoleLabel(l10n, p.role) + (nickname !== '' ? ` • @${nickname}` : '');
            // SideAvatar tests for null, so an undefined url has to be turned into null or the
            // initial would be left out.
            const url = resolveMediaUrl(p.avatarUrl) ?? null;
            // The index keeps keys distinct if a player id is listed twice.
            return (
              <Fragment key={`${p.id}-${i}`}>
                {i > 0 && <Divider component="li" />}
                <ListItemButton
                  disabled={p.userId === null}
                  onClick={() => {
                    // Narrows the id for close; a row without a user is disabled as well, yet
                    // keeps full opacity so it still reads as a normal entry.
                    if (p.userId !== null) close(p.userId);
                  }}
                  sx={{ px: 0, '&.Mui-disabled': { opacity: 1 } }}
                >
                  <ListItemAvatar>
                    <SideAvatar url={url} name={rowTitle} size={40} alwaysInitial={false} />
                  </ListItemAvatar>
                  <ListItemText primary={rowTitle} secondary={subtitle} />
                  {p.userId !== null && <ChevronRightIcon sx={{ color: 'text.secondary' }} />}
                </ListItemButton>
              </Fragment>
            );
          })}
        </List>
      </Box>
    ),
  });
  // Compared with undefined and not tested for truth, so an id of 0 would still navigate.
  if (picked !== undefined) void push(apiPath('players', picked));
}
