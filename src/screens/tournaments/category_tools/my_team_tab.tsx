/*
 * Renders the page model's approved registration of the viewer's team and lets the viewer change
 * it as far as their rights go. Three values worked out on each render decide what is offered:
 * `isOwner` opens the member menus, `manager` opens logo upload and adding, and `rosterLocked`
 * withholds removal and logo upload. Clicks pass through `busy.run`, which drops repeats under the
 * same key. Menu and logo handlers check the conditions again and hand their request to `act`,
 * while adding members is left to its own sheet. The tab keeps no copy of the team, so a change
 * becomes visible through the reloaded registrations.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import UploadIcon from '@mui/icons-material/Upload';
import { AppTheme, errorRed } from '../../../config/app_theme';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { errorText } from '../../../l10n/error_text';
import { TeamMemberLite, type RegistrationLite } from '../../../models/group';
import { pickImageOrSay } from '../../../widgets/image_pick';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';
import { resolveMediaUrl } from '../../../utils/media_url';
import type { CategoryPageModel } from '../category/category_page_model';
import { EntryAvatarBubble } from '../category/entry_avatar_bubble';
import { memberRowSubtitle, memberRowTitle } from '../category/team_roster_sheet';
import { openAddTeamMembersSheet } from './add_team_members_sheet';
import { confirmAction } from '../../../widgets/confirm_dialog';
import { useBusyKeys } from '../../../widgets/submit_guard';

// The viewer's own team in a team category: its card, its members with their
// roles, and the owner's and managers' tools. Each action reloads the page's
// approved registrations, which every other section reads too.

/** Team logos above 1 MiB are refused before anything is sent. */
export const teamLogoMaxBytes = 1024 * 1024;

/**
 * Each value needs a label in `menuLabels`, which the compiler enforces, and a branch in `onMenu`,
 * which it does not: the last branch there treats whatever remains as a removal, so a new value
 * must be handled before it.
 */
export type MemberMenuItem = 'setCaptain' | 'setViceCaptain' | 'transfer' | 'remove';

/** The owner's menu of one member; empty for everybody else and for members without a player id. */
export function memberMenuItems(
  member: Pick<TeamMemberLite, 'playerId' | 'role'>,
  o: { isOwner: boolean; myPlayerId: number | null; rosterLocked: boolean },
): MemberMenuItem[] {
  // The player id is part of the request paths for role changes and removal and the body of a
  // transfer, so a member without one has nothing to offer.
  if (!o.isOwner || member.playerId === null) return [];
  const items: MemberMenuItem[] = [];
  // A role of null matches neither name, so such a member gets both role items. A captain gets
  // only the vice captain item of the two, and the reverse.
  if (member.role !== 'captain') items.push('setCaptain');
  if (member.role !== 'vice_captain') items.push('setViceCaptain');
  // Owners can change their own role but can neither transfer the team to themselves nor remove
  // themselves. With `myPlayerId` null, each row counts as somebody else's.
  const other = member.playerId !== o.myPlayerId;
  if (other) items.push('transfer');
  // The lock affects removal alone; roles and ownership can still change once matches exist.
  if (other && !o.rosterLocked) items.push('remove');
  return items;
}

/**
 * These are localization keys, not display texts, and two of them differ from the item's own name.
 */
const menuLabels: Record<MemberMenuItem, string> = {
  setCaptain: 'setCaptain',
  setViceCaptain: 'setViceCaptain',
  transfer: 'transferTeamOwnership',
  remove: 'removeFromTeam',
};

/** "Team members: 3/5", or "Team members: 3" without a limit. */
export function memberCountLine(label: string, count: number, limit: number | null): string {
  // Compared with null so that a limit of 0 still shows: 2 members under limit 0 read "2/0".
  return `${label}: ${count}${limit === null ? '' : `/${limit}`}`;
}

type MemberRowProps = {
  member: TeamMemberLite;
  /**
   * An empty list hides the menu button altogether, which is how rows look to anyone but the
   * owner.
   */
  items: MemberMenuItem[];
  l10n: AppLocalizations;
  onPick: (item: MemberMenuItem) => void;
};

/**
 * One member's row. Its only state is the element the menu hangs on, which doubles as the open
 * flag: null means closed. What a picked item does is left to `onPick`.
 */
function MemberRow({ member, items, l10n, onPick }: MemberRowProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const title = memberRowTitle(member);
  return (
    <Paper
      variant="outlined"
      data-testid="my-team-member"
      sx={{ borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}
    >
      <EntryAvatarBubble
        item={{
          avatarUrl: resolveMediaUrl(member.avatarUrl) ?? null,
          label: TeamMemberLite.displayName(member),
        }}
        radius={20}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ color: 'text.secondary', fontSize: 13 }}>
          {memberRowSubtitle(member, l10n)}
        </Typography>
      </Box>
      {items.length > 0 && (
        <>
          <IconButton aria-label={`${title} menu`} onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {items.map((item) => (
              <MenuItem
                key={item}
                onClick={() => {
                  // The menu closes before the pick is passed on, so it does not stay open behind
                  // a confirmation dialog.
                  setAnchor(null);
                  onPick(item);
                }}
                sx={item === 'remove' ? { color: errorRed } : undefined}
              >
                {l10n.tr(menuLabels[item])}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Paper>
  );
}

export type MyTeamTabProps = { model: CategoryPageModel };

/** The tab's content; the page builds it only while `myApprovedTeamRegistration` exists. */
export function MyTeamTab({ model }: MyTeamTabProps) {
  // Drives the spinner and the disabled button. It covers only the sending and the reload, whereas
  // the 'logo' busy key also covers the time spent picking the image.
  const [uploading, setUploading] = useState(false);
  // One change per member, one logo upload and one add sheet at a time: a repeated pick or tap
  // while its request (or confirmation, or sheet) runs does nothing.
  const busy = useBusyKeys();
  const { l10n, category, user } = model;
  const team = model.myApprovedTeamRegistration;
  // This return must stay below the hooks above, because React needs the same hooks to run on
  // every render.
  if (!team) return null;
  // Ownership compares account ids, not player ids or roles. A captain who is not recorded as the
  // team's creator is no owner here and gets no member menus.
  const isOwner = user !== null && team.teamCreatedById === user.id;
  const manager = model.canManageMyTeam;
  // A match list that has not arrived counts as locked, so removal and logo upload appear only
  // once it is known that there are no matches.
  const rosterLocked = model.matchesPresentOrUnknown;
  const api: Pick<ApiService, 'patch' | 'delete' | 'uploadFile'> = model.api;

  /** Sends one change, reloads the team and says so; a failure reloads nothing. */
  const act = async (send: () => Promise<unknown>, successKey: string) => {
    try {
      // `send` is a function rather than a promise, so the request starts inside the `try` and its
      // failure becomes a message instead of reaching the caller.
      await send();
    } catch (e) {
      // The page may have been left while the request ran; the message is then dropped.
      if (model.isOpen()) model.showMessage(errorText(e, l10n, l10n.tr('actionFailed')), true);
      return;
    }
    // Awaited before the success message, so the team is up to date when the message appears. The
    // reload does not depend on the page still being open, only the message does.
    await model.registrationsStore.loadApprovedRegistrations(category.id);
    if (model.isOpen()) model.showMessage(l10n.tr(successKey), false);
  };

  // Carries out one picked item. It repeats the owner and id checks of `memberMenuItems`, because
  // the ids are needed as plain numbers for the paths below.
  const onMenu = async (member: TeamMemberLite, item: MemberMenuItem, reg: RegistrationLite) => {
    if (!isOwner || reg.teamId === null || member.playerId === null) return;
    // Copied into constants so that the null checks above still hold inside the closures given to
    // `act`; TypeScript does not carry a narrowed property into a later callback.
    const tid = reg.teamId;
    const pid = member.playerId;
    if (item === 'setCaptain' || item === 'setViceCaptain') {
      const role = item === 'setCaptain' ? 'captain' : 'vice_captain';
      // For team 5 and player 12 the path is /teams/5/members/12/role. Role changes are sent
      // without asking, unlike the transfer and the removal.
      await act(() => api.patch(apiPath('teams', tid, 'members', pid, 'role'), { role }), 'teamRoleUpdated');
    } else if (item === 'transfer') {
      const ok = await confirmAction({
        title: l10n.tr('transferTeamOwnership'),
        message: l10n.tr('transferTeamOwnershipConfirm'),
        cancelLabel: l10n.tr('cancel'),
        confirmLabel: l10n.tr('transferTeamOwnership'),
      });
      // Cancelling the dialog sends nothing, reloads nothing and shows no message.
      if (ok)
        await act(
          () => api.patch(apiPath('teams', tid, 'owner'), { playerId: pid }),
          'teamOwnershipTransferred',
        );
    } else if (!rosterLocked) {
      // Reached only for a removal on an unlocked roster. With a locked one, `onMenu` ends without
      // a dialog or a request.
      const ok = await confirmAction({
        title: l10n.tr('removeFromTeam'),
        message: l10n.tr('removeFromTeamConfirm'),
        cancelLabel: l10n.tr('cancel'),
        confirmLabel: l10n.tr('removeFromTeam'),
        destructive: true,
      });
      if (ok) await act(() => api.delete(apiPath('teams', tid, 'members', pid)), 'teamMemberRemoved');
    }
  };

  const uploadLogo = async () => {
    // The same conditions that show and enable the button, checked again before the picker opens.
    if (!manager || rosterLocked || team.teamId === null || uploading) return;
    // The size check below applies to the file the picker returns after being asked for at most
    // 1200 by 1200 at quality 92, not to the dimensions. No file ends the upload without a
    // request.
    const file = await pickImageOrSay('gallery', { maxWidth: 1200, maxHeight: 1200, quality: 92 }, l10n);
    if (!file) return;
    // Exactly 1,048,576 bytes still pass; one byte more is refused.
    if (file.size > teamLogoMaxBytes) {
      model.showMessage(l10n.tr('teamLogoMaxSizeError'), true);
      return;
    }
    // Set only after the file has been picked and accepted, so a cancelled picker or an oversized
    // image never shows the spinner.
    setUploading(true);
    try {
      await act(
        () => api.uploadFile(apiPath('teams', team.teamId as number, 'logo'), file),
        'teamLogoUpdated',
      );
    } finally {
      // In `finally`, so the button is released on success and failure alike. Once the page has
      // closed there is no button left to release.
      if (model.isOpen()) setUploading(false);
    }
  };

  // A name made only of spaces counts as missing and gives way to the general title.
  const name = team.teamName?.trim() ? team.teamName : l10n.tr('myTeamTitle');
  // The order matters: completed wins over in progress, and approved is what remains when neither
  // holds.
  const pill = model.isCompleted
    ? { key: 'completed', color: '#FF8F00' }
    : model.isInProgress
      ? { key: 'categoryCompetingStatus', color: '#388E3C' }
      : { key: 'registerApproved', color: '#388E3C' };

  // Members may lack a player id, so row keys include the index: the third member without one gets
  // "x-2". Busy keys are per member, so a running change on one row does not hold up another. The
  // add button depends on `manager` alone and stays available while the roster is locked.
  return (
    <Box data-testid="my-team-tab" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Paper
        variant="outlined"
        sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <EntryAvatarBubble
            item={{ avatarUrl: resolveMediaUrl(team.teamLogoUrl) ?? null, label: team.teamName ?? '' }}
            radius={26}
            backgroundColor={alpha(AppTheme.primary, 0.15)}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{name}</Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
              {memberCountLine(l10n.tr('teamMembers'), team.members.length, category.maxTeamMembers)}
            </Typography>
          </Box>
          <Box
            sx={{
              flexShrink: 0,
              border: 1,
              borderRadius: 999,
              px: 1.25,
              py: 0.25,
              fontSize: 12,
              fontWeight: 600,
              color: pill.color,
              borderColor: alpha(pill.color, 0.5),
              bgcolor: alpha(pill.color, 0.1),
            }}
          >
            {l10n.tr(pill.key)}
          </Box>
        </Box>
        {manager && !rosterLocked && (
          <Button
            variant="outlined"
            disabled={uploading}
            startIcon={uploading ? <CircularProgress size={16} /> : <UploadIcon />}
            onClick={() => void busy.run('logo', uploadLogo)}
          >
            {l10n.tr('uploadTeamLogo')}
          </Button>
        )}
      </Paper>
      {team.members.length === 0 ? (
        <Paper variant="outlined" sx={{ borderRadius: 3, p: 2 }}>
          <Typography sx={{ color: 'text.secondary' }}>{l10n.tr('noTeamMembers')}</Typography>
        </Paper>
      ) : (
        team.members.map((m, i) => (
          <MemberRow
            key={`${m.playerId ?? 'x'}-${i}`}
            member={m}
            items={memberMenuItems(m, { isOwner, myPlayerId: model.myPlayerId, rosterLocked })}
            l10n={l10n}
            onPick={(item) => void busy.run(`member-${m.playerId ?? i}`, () => onMenu(m, item, team))}
          />
        ))
      )}
      {manager ? (
        <Button
          variant="contained"
          fullWidth
          startIcon={<PersonAddAlt1Icon />}
          onClick={() =>
            void busy.run('add-members', () =>
              openAddTeamMembersSheet({
                canManageMyTeam: manager,
                category,
                l10n,
                team,
                api: model.api,
                registrations: model.registrationsStore,
                showMessage: model.showMessage,
              }),
            )
          }
        >
          {l10n.tr('addTeamMember')}
        </Button>
      ) : (
        <Paper variant="outlined" sx={{ borderRadius: 3, p: 2 }}>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
            {l10n.tr('onlyTeamLeaderCanAdd')}
          </Typography>
        </Paper>
      )}
    </Box>
  );
}
