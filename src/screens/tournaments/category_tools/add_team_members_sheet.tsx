/*
 * Lets a team manager search for users, tick several and add them to a team in one request.
 * openAddTeamMembersSheet checks that adding is possible, works out the limits once from the
 * approved registrations, and opens the sheet with them. Inside, typed text goes through a delayed
 * search, the answer is parsed and then filtered against those limits, and ticked ids collect in
 * `selected`. Submitting posts the ids, reloads the approved registrations and only then closes
 * the sheet and reports success.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { AppTheme } from '../../../config/app_theme';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { errorText } from '../../../l10n/error_text';
import type { RegistrationLite } from '../../../models/group';
import { isJsonObject } from '../../../models/json';
import type { TournamentCategory } from '../../../models/tournament';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';
import { resolveMediaUrl } from '../../../utils/media_url';
import { AppTextField } from '../../../widgets/app_text_field';
import { showAppModalBottomSheet } from '../../../widgets/bottom_sheet';
import type { CategoryRegistrationsStore } from '../category/category_registrations';
import { initialOf } from '../category/registration_labels';
import { PartnerCandidate, partnerSearchDebounceMs } from '../doubles_partner_sheet';

// A team manager searches the platform's users and adds several players to
// the team at once, within the category's member limit and gender scope, and
// never one already in this team or in another approved team of the category.

/** Without a limit there is room enough. */
export const unlimitedPlaces = 999_999;

/**
 * A snapshot taken when the sheet opens; it is not recalculated while the sheet stays open.
 */
export type MemberSheetLimits = {
  readonly currentMemberIds: ReadonlySet<number>;
  readonly otherTeamMemberIds: ReadonlySet<number>;
  readonly remainingPlaces: number;
};

/**
 * Places are counted from all members of the team, while the id sets hold only members that have a
 * player id. With a maximum of 8 and 6 members, 2 places remain; with 9 members the result is 0,
 * not -1. A null maximum gives unlimitedPlaces.
 */
export function memberSheetLimits(
  category: Pick<TournamentCategory, 'maxTeamMembers'>,
  team: Pick<RegistrationLite, 'teamId' | 'members'>,
  approved: readonly Pick<RegistrationLite, 'teamId' | 'members'>[],
): MemberSheetLimits {
  const ids = (members: RegistrationLite['members']) =>
    members.map((m) => m.playerId).filter((id): id is number => id !== null);
  // The team's own registration is recognised by its team id and left out, and so are
  // registrations without a team id, whose members therefore block nobody.
  const others = approved
    .filter((r) => r.teamId !== null && r.teamId !== team.teamId)
    .flatMap((r) => ids(r.members));
  const max = category.maxTeamMembers;
  const remaining =
    max === null ? unlimitedPlaces : Math.min(unlimitedPlaces, Math.max(0, max - team.members.length));
  return {
    currentMemberIds: new Set(ids(team.members)),
    otherTeamMemberIds: new Set(others),
    remainingPlaces: remaining,
  };
}

/** The search answer: a bare list; those without a player profile are dropped; a bad item fails it. */
export function readMemberCandidates(body: unknown): PartnerCandidate[] {
  // An answer that is not a list counts as no matches, so the sheet shows its empty text instead
  // of an error.
  if (!Array.isArray(body)) return [];
  return body
    .filter(isJsonObject)
    .map((item) => PartnerCandidate.fromJson(item))
    .filter((c) => c.playerId !== null);
}

/** Who may be offered: the category's gender, nobody in this team or another approved team. */
export function offeredCandidates(
  candidates: readonly PartnerCandidate[],
  genderScope: string | null,
  limits: Pick<MemberSheetLimits, 'currentMemberIds' | 'otherTeamMemberIds'>,
): PartnerCandidate[] {
  return candidates.filter((c) => {
    // Repeats the check made while parsing, because this function also accepts lists from
    // elsewhere and the set lookups below need a number.
    if (c.playerId === null) return false;
    // Only 'male' and 'female' restrict the offer; null or any other scope lets everyone through.
    // Under a restriction, a candidate whose gender is not stated is dropped too.
    if ((genderScope === 'male' || genderScope === 'female') && c.gender !== genderScope) return false;
    return !limits.currentMemberIds.has(c.playerId) && !limits.otherTeamMemberIds.has(c.playerId);
  });
}

type SheetProps = {
  l10n: AppLocalizations;
  api: Pick<ApiService, 'get' | 'post'>;
  category: TournamentCategory;
  teamId: number;
  limits: MemberSheetLimits;
  registrations: CategoryRegistrationsStore;
  showMessage: (message: string, isError: boolean) => void;
  close: () => void;
};

function AddTeamMembersSheet({
  l10n,
  api,
  category,
  teamId,
  limits,
  registrations,
  showMessage,
  close,
}: SheetProps) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PartnerCandidate[]>([]);
  // Player ids in the order they were ticked. A new search does not clear them, so picks from
  // several searches are sent together.
  const [selected, setSelected] = useState<number[]>([]);
  const [searching, setSearching] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False after unmounting. The async steps read it after each wait, so a late answer neither sets
  // state nor shows a message for a sheet that is gone.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Runs on every change of the field. The field keeps the raw text, while the search uses the
  // trimmed one; each change cancels the waiting timer, so a request goes out only after a pause
  // in typing.
  const runSearch = (text: string) => {
    setQuery(text);
    const q = text.trim();
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // The timer was cancelled before this test, so emptying the field also drops a search that had
    // not started yet.
    if (q === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      // The spinner starts with the request, not with the typing, so earlier results stay visible
      // during the pause.
      setSearching(true);
      void (async () => {
        try {
          const found = readMemberCandidates((await api.get('/users/search', { q })).data);
          // The filter runs before the results are stored, so the list never offers a player that
          // the limits exclude.
          if (open.current) setResults(offeredCandidates(found, category.genderScope, limits));
        } catch {
          // A failed request and an unreadable answer end alike: the list is emptied and no
          // message appears.
          if (open.current) setResults([]);
        } finally {
          if (open.current) setSearching(false);
        }
      })();
    }, partnerSearchDebounceMs);
  };

  // Unticking comes first and is always allowed, even with no places left; only adding is held to
  // the limit.
  const toggle = (playerId: number) => {
    if (selected.includes(playerId)) {
      setSelected((s) => s.filter((x) => x !== playerId));
      return;
    }
    // With 2 places left, two ticks pass and the third finds length 2 >= 2, so it shows the
    // message and changes nothing.
    if (selected.length >= limits.remainingPlaces) {
      showMessage(l10n.tr('teamMemberLimitReached'), true);
      return;
    }
    setSelected((s) => [...s, playerId]);
  };

  const submit = async () => {
    // Checks the limit once more right before the request; a selection that exactly fills the
    // remaining places passes.
    if (limits.remainingPlaces < selected.length) {
      showMessage(l10n.tr('teamMemberLimitReached'), true);
      return;
    }
    setSubmitting(true);
    try {
      await api.post(apiPath('teams', teamId, 'members'), { playerIds: selected });
    } catch (e) {
      // A failure keeps the sheet open with its selection, and clearing the busy flag lets the
      // user try again.
      if (open.current) {
        showMessage(errorText(e, l10n, l10n.tr('actionFailed')), true);
        setSubmitting(false);
      }
      return;
    }
    // Runs even if the sheet was closed during the request, since the members have been added and
    // the category's list has to show them. The busy flag stays on meanwhile, which keeps the
    // buttons disabled and prevents a second submit.
    await registrations.loadApprovedRegistrations(category.id);
    if (!open.current) return;
    close();
    showMessage(l10n.tr('teamMembersAdded'), false);
  };

  return (
    <Box
      data-testid="add-team-members-sheet"
      sx={{
        px: 2,
        pb: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        maxHeight: 'max(0px, min(100vh, calc(80vh - 130px)))',
        minHeight: 0,
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{l10n.tr('addTeamMember')}</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{l10n.tr('searchMemberHint')}</Typography>
      <AppTextField
        value={query}
        label={l10n.tr('searchMember')}
        hint={l10n.tr('searchMemberPlaceholder')}
        prefixIcon={<SearchIcon />}
        onChanged={runSearch}
      />
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 120,
          overflowY: 'auto',
          border: 1,
          borderColor: 'divider',
          borderRadius: 2,
        }}
      >
        {searching ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress size={24} sx={{ color: AppTheme.primary }} />
          </Box>
        ) : results.length > 0 ? (
          results.map((c, i) => {
            // The cast holds because offeredCandidates has already removed candidates without a
            // player id.
            const pid = c.playerId as number;
            const name = PartnerCandidate.displayName(c);
            // Derived from `selected` rather than kept in the row, so a player ticked earlier
            // appears ticked again when a later search finds them.
            const checked = selected.includes(pid);
            return (
              <Box key={pid}>
                {i > 0 && <Divider />}
                <ListItemButton dense disabled={submitting} onClick={() => toggle(pid)} sx={{ gap: 1 }}>
                  <Checkbox
                    checked={checked}
                    tabIndex={-1}
                    disableRipple
                    size="small"
                    sx={{ p: 0.5 }}
                    slotProps={{ input: { 'aria-label': name } }}
                  />
                  <Avatar
                    src={resolveMediaUrl(c.avatarUrl)}
                    sx={{ width: 32, height: 32, fontSize: 11, fontWeight: 700 }}
                  >
                    {initialOf(name)}
                  </Avatar>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap sx={{ fontSize: 14 }}>
                      {name}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {c.email}
                    </Typography>
                  </Box>
                </ListItemButton>
              </Box>
            );
          })
        ) : (
          <Typography sx={{ p: 2, textAlign: 'center', color: 'text.secondary', fontSize: 13 }}>
            {query.trim() !== '' ? l10n.tr('noMemberSearchResults') : l10n.tr('searchMemberHint')}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={submitting} onClick={close}>
          {l10n.tr('cancel')}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          disabled={submitting || selected.length === 0}
          onClick={() => void submit()}
        >
          {submitting ? l10n.tr('processing') : l10n.tr('addSelectedMembers')}
        </Button>
      </Box>
    </Box>
  );
}

export type AddTeamMembersOptions = {
  canManageMyTeam: boolean;
  category: TournamentCategory;
  l10n: AppLocalizations;
  team: RegistrationLite;
  api: Pick<ApiService, 'get' | 'post'>;
  registrations: CategoryRegistrationsStore;
  showMessage: (message: string, isError: boolean) => void;
};

/** Opens the sheet, or says why it cannot be opened; resolves when it closes. */
export async function openAddTeamMembersSheet(o: AddTeamMembersOptions): Promise<void> {
  // A registration without a team id gets the same message as a missing right, as there is no team
  // to post members to.
  if (!o.canManageMyTeam || o.team.teamId === null) {
    o.showMessage(o.l10n.tr('onlyTeamLeaderCanAdd'), true);
    return;
  }
  // Copied into a constant so that the check above still counts inside the builder callback, where
  // the type must be number and not null.
  const teamId = o.team.teamId;
  const limits = memberSheetLimits(o.category, o.team, o.registrations.getState().approvedRegistrations);
  const max = o.category.maxTeamMembers;
  // A full team is turned away here, so the sheet opens only when at least one place is free.
  if (max !== null && o.team.members.length >= max) {
    o.showMessage(o.l10n.tr('teamMemberLimitReached'), true);
    return;
  }
  await showAppModalBottomSheet<void>({
    builder: (close) => (
      <AddTeamMembersSheet
        l10n={o.l10n}
        api={o.api}
        category={o.category}
        teamId={teamId}
        limits={limits}
        registrations={o.registrations}
        showMessage={o.showMessage}
        close={() => close(undefined)}
      />
    ),
  });
}
