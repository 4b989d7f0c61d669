/*
 * Draws the groups of a category and, for the organizer, runs the actions that change them. Both
 * cards subscribe to the page model's registrations store and hand each group to the same group
 * card, which picks a registration per entry and passes it on for the avatar, label and tap
 * target. Edits go the other way: a button enters the submit guard, the request is sent, the store
 * reloads the groups and a message follows. The cards keep no copy of the groups, so a change
 * becomes visible when the store is updated. The two draws share the guard but leave sending and
 * reporting to the draw helper.
 */
import { useStore } from 'zustand';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { AppTheme, errorRed, warningAmber } from '../../../config/app_theme';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { errorText } from '../../../l10n/error_text';
import { RegistrationLite, type GroupEntry, type TournamentGroup } from '../../../models/group';
import type { TournamentCategory } from '../../../models/tournament';
import { push } from '../../../navigation/navigator';
import { apiPath } from '../../../services/api_path';
import { resolveMediaUrl } from '../../../utils/media_url';
import type { CategoryPageModel } from '../category/category_page_model';
import { EntryAvatarBubble } from '../category/entry_avatar_bubble';
import {
  athleteAvatarUrlForRegistration,
  formatNameWithRank,
  isDoublesCategoryType,
  isTeamCategoryType,
  pairAvatarItemsFromRegistration,
  registrationById,
  registrationListLabel,
} from '../category/registration_labels';
import { openTeamMembersSheet } from '../category/team_roster_sheet';
import { confirmAction } from '../../../widgets/confirm_dialog';
import { useSubmitGuard } from '../../../widgets/submit_guard';
import { runGroupDraw } from './draw_controls';
import { showAddPlayersSheet } from './group_add_players_sheet';
import { loadedMatches } from './tool_model';

// The group stage of a group-and-knockout category: the organizer's setup card
// (create, fill, empty and delete groups, and the two group draws) and the
// read-only group cards everybody else sees. Editing stays closed while the
// match list is loading or failed, not only once it holds matches.

/** The registration an entry row shows: a pair that arrives without members borrows the approved one's. */
function entryRegistration(
  category: TournamentCategory,
  entry: GroupEntry,
  approved: readonly RegistrationLite[],
): RegistrationLite | null {
  // For example, a doubles entry whose registration 7 has no members is swapped for approved
  // registration 7. If that one is not in the approved list, the entry's own registration stays,
  // so the name is still there to show. Other category types skip the lookup, and an entry without
  // a registration gives null.
  const reg = entry.registration;
  if (reg && isDoublesCategoryType(category.type) && reg.members.length === 0)
    return registrationById(approved, reg.id) ?? reg;
  return reg;
}

/**
 * Shows one entry as avatar and label, and makes it tappable where there is something to open. The
 * category type decides the avatar: a team logo, the avatars of a pair, or a single athlete. A
 * null registration is allowed and leaves the fallback label without a tap.
 */
export function GroupEntryIdentity({
  category,
  fallbackLabel,
  l10n,
  registration,
}: {
  category: TournamentCategory;
  fallbackLabel: string;
  l10n: AppLocalizations;
  registration: RegistrationLite | null;
}) {
  // A label of nothing but spaces counts as missing, because it is trimmed before the comparison;
  // the caller's fallback then takes its place and the row is not left blank.
  const listed = registration ? registrationListLabel(registration, category).trim() : '';
  const label = listed !== '' ? listed : fallbackLabel;
  const doubles = isDoublesCategoryType(category.type);
  const team = isTeamCategoryType(category.type);
  let avatar;
  if (team) {
    avatar = (
      <EntryAvatarBubble
        item={{ avatarUrl: resolveMediaUrl(registration?.teamLogoUrl) ?? null, label }}
        radius={14}
      />
    );
  } else if (doubles) {
    // The pair avatars start from the registration's own name with rank; the row label stands in
    // when that comes out empty.
    const own = registration ? formatNameWithRank(registration.fullName, registration.rank) : '';
    avatar = (
      <Box sx={{ display: 'flex', gap: 0.25 }}>
        {pairAvatarItemsFromRegistration(own !== '' ? own : label, registration).map((item, i) => (
          <EntryAvatarBubble key={i} item={item} radius={12} />
        ))}
      </Box>
    );
  } else {
    avatar = (
      <EntryAvatarBubble
        item={{ avatarUrl: athleteAvatarUrlForRegistration(registration), label }}
        radius={14}
      />
    );
  }
  // The user id wins over the player id. Null means there is no profile to open.
  const player = registration ? (registration.userId ?? registration.playerId) : null;
  // A pair with members opens the member sheet, and a single player with an id opens the player
  // page. Teams, pairs without members and players without an id get null. The members borrowed
  // from the approved list therefore also decide whether a pair can be tapped.
  const tap =
    doubles && registration && registration.members.length > 0
      ? () => void openTeamMembersSheet(l10n, registration)
      : !doubles && !team && player !== null
        ? () => void push(apiPath('players', player))
        : null;
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {avatar}
      <Typography noWrap sx={{ fontSize: 14, minWidth: 0 }}>
        {label}
      </Typography>
    </Box>
  );
  // Only a row with an action becomes a button, so the others take no focus or click. Both
  // variants fill the free width, which keeps the remove button at the right edge.
  return tap ? (
    <ButtonBase onClick={tap} sx={{ justifyContent: 'flex-start', minWidth: 0, flex: 1, borderRadius: 1 }}>
      {row}
    </ButtonBase>
  ) : (
    <Box sx={{ flex: 1, minWidth: 0 }}>{row}</Box>
  );
}

type GroupCardProps = {
  model: CategoryPageModel;
  group: TournamentGroup;
  /** Organizer controls (remove and add), or none for the plain card. */
  editing: { busy: boolean; onRemove: (entry: GroupEntry) => void; onAdd: () => void } | null;
  /**
   * Only makes the count text smaller; whether controls appear depends on `editing` alone.
   */
  plain?: boolean;
};

/**
 * Serves both cards. With `editing` set to null the remove and add buttons are not drawn at all,
 * while a busy card keeps them visible but disabled. The card sends nothing itself and hands the
 * entry back to its owner.
 */
function GroupCard({ model, group, editing, plain = false }: GroupCardProps) {
  const { l10n, category } = model;
  const approved = model.registrations.approvedRegistrations;
  return (
    <Box
      data-testid="group-card"
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}
          noWrap
        >{`${l10n.tr('group')} ${group.groupName}`}</Typography>
        <Typography
          sx={{ color: 'text.secondary', fontSize: plain ? 12 : 13 }}
        >{`${group.entries.length} ${model.unitLabel}`}</Typography>
      </Box>
      {group.entries.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{l10n.tr('noPlayers')}</Typography>
      ) : (
        group.entries.map((entry) => {
          // The registration shown may be the approved one, but the fallback label below is built
          // from the entry's own.
          const reg = entryRegistration(category, entry, approved);
          // Without a registration the row still names its entry by number: registrationId 42
          // gives "#42".
          const fallback = entry.registration
            ? RegistrationLite.label(entry.registration)
            : `#${entry.registrationId}`;
          // The key joins the entry id and the registration id, so a row is built anew when its
          // entry comes to hold another registration.
          return (
            <Box
              key={`${entry.id}-${entry.registrationId}`}
              sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
            >
              <GroupEntryIdentity
                category={category}
                fallbackLabel={fallback}
                l10n={l10n}
                registration={reg}
              />
              {editing && (
                <IconButton
                  size="small"
                  aria-label={l10n.tr('delete')}
                  disabled={editing.busy}
                  onClick={() => editing.onRemove(entry)}
                  sx={{ color: errorRed }}
                >
                  <CloseIcon sx={{ fontSize: 18 }} />
                </IconButton>
              )}
            </Box>
          );
        })
      )}
      {editing && (
        <Button variant="outlined" fullWidth size="small" disabled={editing.busy} onClick={editing.onAdd}>
          {l10n.tr('addPlayers')}
        </Button>
      )}
    </Box>
  );
}

/**
 * A constant element without changing props, so both cards can use the same one.
 */
const spinner = (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
    <CircularProgress size={24} sx={{ color: AppTheme.primary }} />
  </Box>
);

/** The organizer's card; the page shows it while `canEdit` holds for a group-and-knockout category. */
export function GroupSetupCard({ model }: { model: CategoryPageModel }) {
  const { l10n, category, registrationsStore } = model;
  const client = useQueryClient();
  // Subscribing through a selector redraws the card when a reload replaces the groups.
  const groups = useStore(registrationsStore, (s) => s.groups);
  const groupDataLoading = useStore(registrationsStore, (s) => s.groupDataLoading);
  // One action of the card at a time, its confirmation, sheet or dialog included: a second
  // tap while one runs does nothing.
  const guard = useSubmitGuard((action: () => Promise<unknown>) => action());
  // Disables the buttons while an action runs, so that the user sees why a tap has no effect.
  const busy = guard.busy;
  const cid = category.id;
  // Closed while the match list is unknown too: matches may already exist.
  const locked = model.matchesPresentOrUnknown;

  // Runs one change: send, reload the groups, then report. The reload is awaited, so the guard
  // stays held until it has finished and the success message comes after it. An error thrown by
  // either step lands in the same catch. The page may be closed during the waits, so each message
  // asks isOpen first.
  const act = async (send: () => Promise<unknown>, successKey: string) => {
    try {
      // The request is passed in as a function so that it starts inside the try and its failure is
      // caught here.
      await send();
      await registrationsStore.loadGroups(cid);
      if (model.isOpen()) model.showMessage(l10n.tr(successKey), false);
    } catch (e) {
      if (model.isOpen()) model.showMessage(errorText(e, l10n, l10n.tr('actionFailed')), true);
    }
  };

  // The empty body names no number or size of groups, so that choice is left to the server.
  const createGroups = () =>
    act(() => model.api.post(apiPath('categories', cid, 'groups'), {}), 'groupsCreated');
  // The whole function runs inside the guard, so the card is already busy while the dialog is
  // open. A refusal ends here, with no request and no message.
  const deleteGroups = async () => {
    const ok = await confirmAction({
      title: l10n.tr('deleteGroups'),
      message: l10n.tr('deleteGroupsConfirm'),
      cancelLabel: l10n.tr('cancel'),
      confirmLabel: l10n.tr('delete'),
      destructive: true,
    });
    if (ok) await act(() => model.api.delete(apiPath('categories', cid, 'groups')), 'groupsDeleted');
  };
  // The path takes the id of the entry, not of the registration; the two are different numbers.
  const removeEntry = (group: TournamentGroup, entry: GroupEntry) =>
    act(() => model.api.delete(apiPath('groups', group.id, 'entries', entry.id)), 'groupEntryRemoved');
  const addPlayers = async (group: TournamentGroup) => {
    // The sheet receives all groups of the category, not just this one, because a registration
    // placed in any of them must not be offered again.
    const ids = await showAddPlayersSheet(l10n, group, model.registrations.approvedRegistrations, groups);
    // A dismissed sheet and an empty choice end the same way, without a request or a success
    // message.
    if (!ids || ids.length === 0) return;
    // The ids go out in the order the sheet returned them, and waiting for each one keeps that
    // order in the group. If the second of three fails, the first has already been added and the
    // third is not sent.
    await act(async () => {
      // One after the other; the first failure ends the loop.
      for (const id of ids)
        await model.api.post(apiPath('groups', group.id, 'entries'), { registrationId: Math.trunc(id) });
    }, 'groupEntryAdded');
  };
  // 'from_groups' makes matches for the groups that exist, while 'auto' makes the groups as well.
  // The helper gets the messages, the query client and the store, so the draw does not pass
  // through `act`. Returning its promise keeps the guard held until the helper is done.
  const draw = (mode: 'from_groups' | 'auto') =>
    runGroupDraw(
      {
        categoryId: cid,
        l10n,
        api: model.api,
        client,
        showMessage: model.showMessage,
        isOpen: model.isOpen,
        registrations: registrationsStore,
        // Does nothing because the guard around the draw already supplies the card's busy state.
        setBusy: () => {},
      },
      mode,
    );

  // Creating groups by hand needs an empty list, while the automatic draw does not: with two
  // groups and no matches, the first button is disabled and the second enabled. The lock note asks
  // for loaded or started matches, so a match list that is still loading closes the buttons
  // without claiming that matches exist.
  return (
    <Paper
      variant="outlined"
      data-testid="group-setup-card"
      sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{l10n.tr('groupSetup')}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{l10n.tr('groupSetupDesc')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > *': { flex: '1 1 185px' } }}>
        <Button
          variant="outlined"
          disabled={busy || locked || groups.length > 0}
          onClick={() => void guard.run(createGroups)}
        >
          {l10n.tr('createGroupsManual')}
        </Button>
        <Button variant="contained" disabled={busy || locked} onClick={() => void guard.run(() => draw('auto'))}>
          {l10n.tr('autoGenerateGroups')}
        </Button>
      </Box>
      {((loadedMatches(model)?.length ?? 0) > 0 || category.hasStartedMatches) && (
        <Box
          sx={{
            color: warningAmber,
            bgcolor: alpha(warningAmber, 0.12),
            borderRadius: 2,
            px: 1.5,
            py: 1,
            fontSize: 13,
          }}
        >
          {l10n.tr('groupSetupLocked')}
        </Box>
      )}
      {groupDataLoading ? (
        spinner
      ) : groups.length > 0 ? (
        <>
          {groups.map((g) => (
            <GroupCard
              key={g.id}
              model={model}
              group={g}
              editing={
                locked
                  ? null
                  : { busy, onRemove: (e) => void guard.run(() => removeEntry(g, e)), onAdd: () => void guard.run(() => addPlayers(g)) }
              }
            />
          ))}
          {!locked && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
              <Button variant="outlined" color="error" disabled={busy} onClick={() => void guard.run(deleteGroups)}>
                {l10n.tr('deleteGroups')}
              </Button>
              <Button variant="contained" disabled={busy} onClick={() => void guard.run(() => draw('from_groups'))}>
                {l10n.tr('generateGroupMatches')}
              </Button>
            </Box>
          )}
        </>
      ) : (
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{l10n.tr('noGroupsYet')}</Typography>
      )}
    </Paper>
  );
}

/** Everybody else's view of the groups. */
export function GroupsCard({ model }: { model: CategoryPageModel }) {
  // Reads the same store as the setup card, so both show the same groups after a reload.
  const groups = useStore(model.registrationsStore, (s) => s.groups);
  // Tested before the group count, so that "no groups yet" does not appear while the groups are
  // still on their way.
  const loading = useStore(model.registrationsStore, (s) => s.groupDataLoading);
  // A prefix test, so "vi" and "vi-VN" both give the Vietnamese heading and other languages the
  // English one.
  const vi = model.languageCode.startsWith('vi');
  return (
    <Paper
      variant="outlined"
      data-testid="groups-card"
      sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{vi ? 'Bảng đấu' : 'Groups'}</Typography>
      {loading ? (
        spinner
      ) : groups.length > 0 ? (
        groups.map((g) => <GroupCard key={g.id} model={model} group={g} editing={null} plain />)
      ) : (
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{model.l10n.tr('noGroupsYet')}</Typography>
      )}
    </Paper>
  );
}
