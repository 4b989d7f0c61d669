/*
 * Offers the approved registrations that no group holds yet and returns the ids the organizer
 * ticked. `showAddPlayersSheet` works out the candidates once, opens the bottom sheet and passes
 * its answer on; it sends nothing to the server, so storing the players is left to the caller.
 * Inside the sheet the search narrows only what is displayed, while the selection is kept
 * separately as a list of ids.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import { AppTheme } from '../../../config/app_theme';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { RegistrationLite, type TournamentGroup } from '../../../models/group';
import { removeDiacritics } from '../../../utils/text';
import { resolveMediaUrl } from '../../../utils/media_url';
import { AppTextField } from '../../../widgets/app_text_field';
import { showAppModalBottomSheet } from '../../../widgets/bottom_sheet';
import { EntryAvatarBubble } from '../category/entry_avatar_bubble';
import { athleteAvatarUrlForRegistration } from '../category/registration_labels';

// Picks approved registrations that are in no group yet for one group.

/** Approved registrations in no group of the category, in the list's order. */
export function groupCandidates(
  approved: readonly RegistrationLite[],
  groups: readonly TournamentGroup[],
): RegistrationLite[] {
  // Entries of all the given groups are collected, not just those of the group being filled. With
  // approved ids 4, 7 and 9, and 7 in some group, the candidates are 4 and 9.
  const placed = new Set(groups.flatMap((g) => g.entries.map((e) => e.registrationId)));
  return approved.filter((r) => !placed.has(r.id));
}

const fold = (s: string) => removeDiacritics(s.toLowerCase());

/**
 * A blank query gives a copy, so the caller's read-only list is not handed out as a mutable one.
 */
export function filterCandidates(candidates: readonly RegistrationLite[], query: string): RegistrationLite[] {
  const q = fold(query.trim());
  return q === '' ? [...candidates] : candidates.filter((r) => fold(RegistrationLite.label(r)).includes(q));
}

function AddPlayersSheet({
  l10n,
  group,
  candidates,
  close,
}: {
  l10n: AppLocalizations;
  /**
   * Used only for the name in the heading; it has no influence on which candidates are offered.
   */
  group: TournamentGroup;
  candidates: readonly RegistrationLite[];
  /**
   * `undefined` means cancelled. An empty list is not sent from here, as the confirm button stays
   * disabled until something is ticked.
   */
  close: (ids: number[] | undefined) => void;
}) {
  const [query, setQuery] = useState('');
  // In the order they were ticked; a ticked entry the query hides stays ticked.
  const [selected, setSelected] = useState<number[]>([]);
  const shown = filterCandidates(candidates, query);
  // Unticking removes the id and ticking appends it: from [4, 9], pressing 4 twice gives [9] and
  // then [9, 4]. The updater form works on the latest selection even when several presses are
  // handled before a render.
  const toggle = (id: number) =>
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  return (
    <Box
      data-testid="add-players-sheet"
      sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25, minHeight: 0 }}
    >
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{l10n.tr('addPlayers')}</Typography>
        <Typography
          sx={{ color: 'text.secondary', fontSize: 12 }}
        >{`${l10n.tr('group')} ${group.groupName}`}</Typography>
      </Box>
      <AppTextField
        value={query}
        label={l10n.tr('search')}
        hint={l10n.tr('addPlayerPlaceholder')}
        prefixIcon={<SearchIcon />}
        onChanged={setQuery}
      />
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto' }}>
        {shown.map((r) => {
          const label = RegistrationLite.label(r);
          // A team logo takes precedence; without one the athlete's picture is used.
          const picture = resolveMediaUrl(r.teamLogoUrl) ?? athleteAvatarUrlForRegistration(r);
          const checked = selected.includes(r.id);
          // The row owns the click, and the checkbox only mirrors the state. A press on the box
          // bubbles up to the row and toggles once, so a handler on the box as well would undo it.
          // Its `tabIndex` of -1 leaves one keyboard stop per row.
          return (
            <ListItemButton key={r.id} onClick={() => toggle(r.id)} sx={{ gap: 1, px: 0.5 }}>
              <Checkbox
                checked={checked}
                tabIndex={-1}
                disableRipple
                sx={{ p: 0.5 }}
                slotProps={{ input: { 'aria-label': label } }}
              />
              <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
                {label}
              </Typography>
              <EntryAvatarBubble
                item={{ avatarUrl: picture, label }}
                radius={16}
                backgroundColor={alpha(AppTheme.primary, 0.15)}
              />
            </ListItemButton>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(undefined)}>
          {l10n.tr('cancel')}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          disabled={selected.length === 0}
          onClick={() => close(selected)}
        >
          {l10n.tr('addPlayers')}
        </Button>
      </Box>
    </Box>
  );
}

/** The ids ticked, in ticking order, or none when the sheet was cancelled or dismissed. */
export function showAddPlayersSheet(
  l10n: AppLocalizations,
  group: TournamentGroup,
  approved: readonly RegistrationLite[],
  groups: readonly TournamentGroup[],
): Promise<number[] | undefined> {
  // Fixed at opening: registrations approved or placed while the sheet is open do not change the
  // list.
  const candidates = groupCandidates(approved, groups);
  // The final `then` folds a null result into `undefined`, so callers have a single value to test
  // for.
  return showAppModalBottomSheet<number[] | undefined>({
    builder: (close) => <AddPlayersSheet l10n={l10n} group={group} candidates={candidates} close={close} />,
  }).then((ids) => ids ?? undefined);
}
