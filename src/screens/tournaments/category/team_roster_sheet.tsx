/*
 * Shows the members of one registration in a bottom sheet and, after a member is picked, navigates
 * to that player's page. openTeamMembersSheet is the entry: it turns away an empty roster,
 * otherwise it opens RosterSheet and waits for the sheet's result. Each row takes its title,
 * subtitle and link id from the small helpers, and a tap passes the link id to the sheet's close
 * function. The id thus comes back as the awaited value, and the opener, not the row, does the
 * navigation.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { RegistrationLite, TeamMemberLite } from '../../../models/group';
import { push } from '../../../navigation/navigator';
import { apiPath } from '../../../services/api_path';
import { resolveMediaUrl } from '../../../utils/media_url';
import { showAppModalBottomSheet } from '../../../widgets/bottom_sheet';
import { showErrorSnack } from '../../../widgets/snack_bar';
import { EntryAvatarBubble } from './entry_avatar_bubble';

// The read-only members sheet of a team or pair, opened from the entries list,
// the group cards and the standings; a member row leads to the athlete page.

type L10n = Pick<AppLocalizations, 'tr'>;

/**
 * Any role other than the two named ones, including a missing one, gets the plain member label, so
 * a row is never left without a role text.
 */
export function teamRoleLabel(member: Pick<TeamMemberLite, 'role'>, l10n: L10n): string {
  if (member.role === 'captain') return l10n.tr('teamRoleCaptain');
  if (member.role === 'vice_captain') return l10n.tr('teamRoleViceCaptain');
  return l10n.tr('teamRoleMember');
}

/** The athlete page a member row opens: by user id, else player id; none disables the row. */
export function memberLinkId(member: Pick<TeamMemberLite, 'userId' | 'playerId'>): number | null {
  // `??` passes over null and undefined only: userId null with playerId 12 gives 12, while a
  // userId of 0 would be kept.
  return member.userId ?? member.playerId;
}

/**
 * A full name made only of spaces counts as missing, because it is trimmed before the test.
 */
export function memberRowTitle(member: TeamMemberLite): string {
  const full = member.fullName?.trim() ?? '';
  return full !== '' ? full : TeamMemberLite.displayName(member);
}

export function memberRowSubtitle(member: TeamMemberLite, l10n: L10n): string {
  const nick = member.nickname?.trim() ?? '';
  const role = teamRoleLabel(member, l10n);
  return nick !== '' ? `${role} • @${nick}` : role;
}

/**
 * Holds no state and does not navigate; it reports the chosen id through `onPick` and leaves the
 * rest to its opener.
 */
function RosterSheet({
  registration,
  l10n,
  onPick,
}: {
  registration: RegistrationLite;
  l10n: L10n;
  onPick: (id: number) => void;
}) {
  const title = registration.teamName ?? RegistrationLite.label(registration);
  return (
    <Box data-testid="team-roster-sheet" sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 17, flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13, flexShrink: 0 }}>
          {`${registration.members.length} ${l10n.tr('athletes')}`}
        </Typography>
      </Box>
      {registration.members.map((m, i) => {
        // A null link both disables the row and is tested again in its click handler, which
        // narrows the type so that `onPick` receives a number.
        const link = memberLinkId(m);
        const rowTitle = memberRowTitle(m);
        return (
          <Box key={`${m.playerId ?? 'x'}-${i}`}>
            {i > 0 && <Divider sx={{ mx: 2 }} />}
            <ListItemButton
              disabled={link === null}
              onClick={() => link !== null && onPick(link)}
              sx={{ gap: 1.5, px: 2, py: 1 }}
            >
              <EntryAvatarBubble
                item={{ avatarUrl: resolveMediaUrl(m.avatarUrl) ?? null, label: rowTitle }}
                radius={20}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, fontSize: 15 }} noWrap>
                  {rowTitle}
                </Typography>
                <Typography sx={{ color: 'text.secondary', fontSize: 13 }} noWrap>
                  {memberRowSubtitle(m, l10n)}
                </Typography>
              </Box>
              <ChevronRightIcon sx={{ color: 'text.secondary' }} />
            </ListItemButton>
          </Box>
        );
      })}
    </Box>
  );
}

/** Opens the members sheet; a registration without members shows the red message instead. */
export async function openTeamMembersSheet(l10n: L10n, registration: RegistrationLite): Promise<void> {
  if (registration.members.length === 0) {
    showErrorSnack(l10n.tr('noTeamMembers'));
    return;
  }
  const picked = await showAppModalBottomSheet<number>({
    showDragHandle: true,
    // `close` serves directly as `onPick`, so picking a member closes the sheet with that member's
    // id as its result.
    builder: (close) => <RosterSheet registration={registration} l10n={l10n} onPick={close} />,
  });
  // An undefined result means the sheet ended without a pick, and the user stays on the current
  // page.
  if (picked !== undefined) await push(apiPath('players', picked));
}
