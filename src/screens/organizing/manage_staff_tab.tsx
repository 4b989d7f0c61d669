/*
 * Shows a tournament's organizing committee and lets the user search for people to invite, change
 * a member's role or remove a member. Typed text waits for a pause, goes to the server, is
 * filtered against the current staff and comes back as suggestions with invite buttons. The staff
 * list belongs to the caller: this tab reads `staff.state` and calls `staff.update` only after the
 * server has accepted a change. Each change runs under a key in `busy`, which the buttons read to
 * disable themselves, and calls `refuse` just before its request. Answers that arrive after
 * unmounting are dropped through the mounted ref.
 */
import { errorText } from '../../l10n/error_text';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { AppTheme, warningAmber } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isJsonObject, JsonReadError } from '../../models/json';
import type { Tournament } from '../../models/tournament';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AppSelectField } from '../../widgets/app_select_field';
import { AppTextField } from '../../widgets/app_text_field';
import { showBottomSheetSelector } from '../../widgets/bottom_sheet';
import { showErrorSnack, showSuccessSnack } from '../../widgets/snack_bar';
import type { BusyKeys } from '../../widgets/submit_guard';
import type { ManagedList } from './manage_lists';
import {
  freshCandidates,
  readList,
  roleChoices,
  StaffCandidate,
  staffCardActions,
  StaffMember,
} from './manage_rules';

/**
 * Each keystroke restarts this wait, so three keys typed 100 ms apart lead to one request, 250 ms
 * after the third.
 */
export const staffSearchDelayMs = 250;

export type StaffTabProps = {
  l10n: AppLocalizations;
  tournament: Tournament;
  staff: ManagedList<StaffMember>;
  /**
   * Decides both which roles the pickers offer and, through `staffCardActions`, which card buttons
   * are enabled.
   */
  rank: number;
  userId: number | null;
  /**
   * When true, the search field, the invite buttons and the invite role picker stop responding;
   * the cards get it through `staffCardActions`.
   */
  completed: boolean;
  /**
   * Keys are `invite:<user id>` for a suggestion and `staff:<entry id>` for a card, so work on one
   * row leaves the others usable.
   */
  busy: BusyKeys;
  /** True (after a red message) when the tournament refuses changes. */
  refuse: () => boolean;
  /**
   * Resolving to false ends a role change or a removal before any request is sent.
   */
  confirm: (message: string) => Promise<boolean>;
};

/**
 * Throws on an answer that is no object, so the caller's catch shows an error and the list is left
 * as it was.
 */
const readEntry = (body: unknown): StaffMember => {
  if (!isJsonObject(body)) throw new JsonReadError('staff entry: expected an object');
  return StaffMember.fromJson(body);
};

/** The organizing committee: the creator, the staff cards, and inviting users found by a search. */
export function ManageStaffTab({ l10n, tournament, staff, rank, userId, completed, busy, refuse, confirm }: StaffTabProps) {
  const mounted = useMountedRef();
  const [query, setQuery] = useState('');
  const [role, setRole] = useState('member');
  const [candidates, setCandidates] = useState<readonly StaffCandidate[]>([]);
  const [searching, setSearching] = useState(false);
  const [shown, setShown] = useState(false);
  // A ref, not state: the search reads it after its await, when a state value captured by the
  // closure could be out of date.
  const focused = useRef(false);
  const timer = useRef<number | undefined>(undefined);
  // Number of the newest search; an answer is used only if its own number still equals this one.
  const searchSeq = useRef(0);
  // Refreshed on every render so that a delayed search filters against the staff of that moment,
  // including someone invited while it was waiting.
  const staffRef = useRef(staff.state.items);
  staffRef.current = staff.state.items;
  const choices = roleChoices(rank);

  // Cancels a pending search on unmount, so no request starts for a tab that is gone.
  useEffect(() => () => window.clearTimeout(timer.current), []);

  const search = (text: string) => {
    setQuery(text);
    window.clearTimeout(timer.current);
    const q = text.trim();
    // Raising the number here discards a request still in flight: if search 3 is running when the
    // field is cleared, the counter becomes 4 and answer 3 can no longer refill the box.
    if (q === '') {
      searchSeq.current += 1;
      setCandidates([]);
      setShown(false);
      setSearching(false);
      return;
    }
    timer.current = window.setTimeout(() => {
      // The number is taken when the timer fires, not per keystroke, so it counts requests
      // actually sent.
      const seq = ++searchSeq.current;
      setSearching(true);
      void (async () => {
        // Starts empty so that a failed request clears the previous suggestions instead of leaving
        // them under a new query.
        let found: StaffCandidate[] = [];
        try {
          found = freshCandidates(
            readList((await apiService.get('/users/search', { q })).data, StaffCandidate.fromJson),
            tournament.organizerId,
            staffRef.current,
          );
        } catch {
          // A failed search shows nothing.
        }
        // An older search that answers late never replaces a newer one.
        if (!mounted.current || seq !== searchSeq.current) return;
        setCandidates(found);
        // Focus may have left during the request; the candidates are then kept but hidden, and
        // focusing the field again opens them.
        setShown(focused.current && found.length > 0);
        setSearching(false);
      })();
    }, staffSearchDelayMs);
  };

  const invite = (candidate: StaffCandidate) =>
    busy.run(`invite:${candidate.id}`, async () => {
      // `refuse` has already shown its message when it returns true, so leaving silently is
      // enough.
      if (refuse()) return;
      try {
        // `role` is the value of the role field below the search, shared by all suggestions, as it
        // stood when this handler was rendered.
        const res = await apiService.post(apiPath('tournaments', tournament.id, 'staff'), { userId: candidate.id, role });
        const entry = readEntry(res.data);
        if (!mounted.current) return;
        // The updater works on the items passed to it, so changes made to the list while the
        // request ran are not overwritten.
        staff.update((items) => [...items, entry]);
        // The invited user leaves the suggestions, while the others stay ready for the next time
        // the box opens.
        setCandidates((cs) => cs.filter((c) => c.id !== candidate.id));
        setShown(false);
        showSuccessSnack(l10n.tr('inviteStaffSuccess'));
      } catch (e) {
        if (mounted.current) showErrorSnack(errorText(e, l10n, l10n.tr('inviteStaffFailed')));
      }
    });

  const changeRole = async (entry: StaffMember) => {
    const picked = await showBottomSheetSelector<string>({
      title: l10n.tr('staffRole'),
      selectedValue: entry.role,
      options: choices.map((c) => ({ value: c, label: l10n.tournamentStaffRoleLabel(c) })),
    });
    // Undefined means nothing was picked in the sheet. The mounted check comes before the
    // question, so no dialog opens for a tab that has closed.
    if (picked === undefined || !mounted.current) return;
    if (!(await confirm(l10n.tr('confirmUpdateStaffRole')))) return;
    // The key is taken only after the sheet and the confirmation, and it is the same one `remove`
    // uses, so both buttons of the card are disabled while either request runs.
    await busy.run(`staff:${entry.id}`, async () => {
      if (refuse()) return;
      try {
        const res = await apiService.patch(apiPath('tournaments', tournament.id, 'staff', entry.id), { role: picked });
        const changed = readEntry(res.data);
        if (!mounted.current) return;
        // Replaces the entry in place with the server's version, which keeps the order of the
        // cards.
        staff.update((items) => items.map((s) => (s.id === entry.id ? changed : s)));
        showSuccessSnack(l10n.tr('updateRole'));
      } catch (e) {
        if (mounted.current) showErrorSnack(errorText(e, l10n, l10n.tr('actionFailed')));
      }
    });
  };

  const remove = async (entry: StaffMember) => {
    if (!(await confirm(l10n.tr('confirmRemoveStaff')))) return;
    await busy.run(`staff:${entry.id}`, async () => {
      if (refuse()) return;
      try {
        await apiService.delete(apiPath('tournaments', tournament.id, 'staff', entry.id));
        if (!mounted.current) return;
        // The entry is dropped only once the delete has succeeded; a failure jumps to the catch
        // and the card stays.
        staff.update((items) => items.filter((s) => s.id !== entry.id));
        showSuccessSnack(l10n.tr('removeStaff'));
      } catch (e) {
        if (mounted.current) showErrorSnack(errorText(e, l10n, l10n.tr('actionFailed')));
      }
    });
  };

  // Changes local state only; the role reaches the server with the next invitation. With no roles
  // to offer, the sheet does not open.
  const pickInviteRole = async () => {
    if (completed || choices.length === 0) return;
    const picked = await showBottomSheetSelector<string>({
      title: l10n.tr('staffRole'),
      selectedValue: role,
      options: choices.map((c) => ({ value: c, label: l10n.tournamentStaffRoleLabel(c) })),
    });
    if (picked !== undefined && mounted.current) setRole(picked);
  };

  const organizer = tournament.organizer;
  return (
    <Box data-testid="manage-staff-tab" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        onFocus={() => {
          focused.current = true;
          if (candidates.length > 0) setShown(true);
        }}
        onBlur={(e) => {
          // Focus moving within the field (its clear button) keeps the suggestions.
          if (e.currentTarget.contains(e.relatedTarget as Node | null)) return;
          focused.current = false;
          setShown(false);
        }}
      >
        <AppTextField
          label={l10n.tr('staffSearch')}
          hint={l10n.tr('staffSearchPlaceholder')}
          prefixIcon={<SearchIcon />}
          value={query}
          enabled={!completed}
          onChanged={search}
          onTap={() => {
            // A field that already has focus fires no new focus event, so a tap has to reopen the
            // box, for example after an invitation closed it.
            if (candidates.length > 0) setShown(true);
          }}
        />
      </Box>
      <AppSelectField
        label={l10n.tr('staffRole')}
        valueText={l10n.tournamentStaffRoleLabel(role)}
        onTap={() => void pickInviteRole()}
      />
      {searching && <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{l10n.tr('searching')}</Typography>}
      {shown && candidates.length > 0 && (
        <Box
          data-testid="staff-suggestions"
          // A tap in the box must not take the focus from the field first (which would close the box).
          onMouseDown={(e) => e.preventDefault()}
          sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', maxHeight: 220, overflowY: 'auto' }}
        >
          {candidates.map((c, i) => (
            <Box key={c.id}>
              {i > 0 && <Divider />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{StaffCandidate.label(c)}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{c.email}</Typography>
                </Box>
                <Button
                  size="small"
                  disabled={busy.isBusy(`invite:${c.id}`) || completed}
                  onClick={() => void invite(c)}
                >
                  {l10n.tr('inviteStaff')}
                </Button>
              </Box>
            </Box>
          ))}
        </Box>
      )}
      {staff.state.loading && !staff.state.loaded ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress sx={{ color: AppTheme.primary }} />
        </Box>
      ) : (
        <>
          <StaffCard
            name={organizer?.fullName ?? `User #${tournament.organizerId}`}
            email={organizer?.email ?? null}
            roleLabel={l10n.tr('roleCreator')}
          />
          {staff.state.items.map((entry) => {
            // Computed per entry, since the allowed actions depend on the entry as well as on the
            // user's rank and id.
            const actions = staffCardActions(entry, rank, userId, completed);
            const rowBusy = busy.isBusy(`staff:${entry.id}`);
            return (
              <StaffCard
                key={entry.id}
                name={entry.user?.fullName ?? `User #${entry.userId}`}
                email={entry.user?.email ?? null}
                roleLabel={l10n.tournamentStaffRoleLabel(entry.role)}
                invite={
                  entry.status === 'pending'
                    ? l10n.tr('staffInvitePending')
                    : entry.status === 'rejected'
                      ? l10n.tr('staffInviteDeclined')
                      : null
                }
              >
                <Button
                  variant="outlined"
                  size="small"
                  sx={{ flex: 1 }}
                  disabled={!actions.canUpdateRole || rowBusy}
                  onClick={() => void changeRole(entry)}
                >
                  {l10n.tr('updateRole')}
                </Button>
                <Button
                  variant="outlined"
                  size="small"
                  sx={{ flex: 1 }}
                  disabled={!actions.canRemove || rowBusy}
                  onClick={() => void remove(entry)}
                >
                  {l10n.tr('removeStaff')}
                </Button>
              </StaffCard>
            );
          })}
        </>
      )}
    </Box>
  );
}

/**
 * The creator's card passes no children and so has no button row; the staff cards pass their two
 * buttons.
 */
function StaffCard({
  name,
  email,
  roleLabel,
  invite = null,
  children,
}: {
  name: string;
  /**
   * Null and an empty string both leave the line out.
   */
  email: string | null;
  roleLabel: string;
  /**
   * Text of the amber chip for a pending or declined invitation; null, as for other statuses,
   * shows no chip.
   */
  invite?: string | null;
  children?: ReactNode;
}) {
  // The `26` appended below acts as an alpha pair, which needs a colour in #rrggbb form: hex 26 is
  // 38 of 255, about 15% opacity.
  const primary = AppTheme.primary;
  return (
    <Card variant="outlined" data-testid="staff-card" sx={{ borderRadius: '14px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{name}</Typography>
        <Chip size="small" label={roleLabel} sx={{ color: primary, bgcolor: `${primary}26`, fontWeight: 600 }} />
        {invite !== null && (
          <Chip size="small" label={invite} sx={{ color: warningAmber, bgcolor: `${warningAmber}26`, fontWeight: 600 }} />
        )}
      </Box>
      {email !== null && email !== '' && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{email}</Typography>}
      {children && <Box sx={{ display: 'flex', gap: 1 }}>{children}</Box>}
    </Card>
  );
}
