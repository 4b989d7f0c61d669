/*
 * Lists a category's approved entries with a search field, and decides for each row what a tap
 * opens. The search text passes through `filterEntries` to give the visible rows, and
 * `entryTarget` picks the destination that `EntryRow` acts on. The text has three possible homes:
 * the caller's props, the page's shared search store, or state local to the tab. Reading and
 * writing follow the same precedence, so they have to be changed together.
 */
import { useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import { AppTheme } from '../../../config/app_theme';
import { RegistrationLite } from '../../../models/group';
import type { TournamentCategory } from '../../../models/tournament';
import { push } from '../../../navigation/navigator';
import { apiPath } from '../../../services/api_path';
import { removeDiacritics } from '../../../utils/text';
import { resolveMediaUrl } from '../../../utils/media_url';
import { AppTextField } from '../../../widgets/app_text_field';
import type { CategoryPageModel } from '../category/category_page_model';
import { EntryAvatarBubble } from '../category/entry_avatar_bubble';
import {
  athleteAvatarUrlForRegistration,
  isDoublesCategoryType,
  isTeamCategoryType,
  pairAvatarItemsFromRegistration,
  registrationListLabel,
} from '../category/registration_labels';
import { openTeamMembersSheet } from '../category/team_roster_sheet';
import { useOptionalCategoryTools } from './tool_context';

// The first tab: the category's approved entries with a name search. A row
// opens the player's athlete page, or the members of a pair or team.

const fold = (s: string) => removeDiacritics(s.trim().toLowerCase());

/** The entries the search shows: a label containing the query, accents and case ignored. */
export function filterEntries(
  approved: readonly RegistrationLite[],
  query: string,
): readonly RegistrationLite[] {
  // Only the query is trimmed, so ' José ' becomes 'jose' and finds a label containing 'José'.
  const q = fold(query);
  // A blank query returns the given array itself, not a copy.
  if (q === '') return approved;
  return approved.filter((r) => removeDiacritics(RegistrationLite.label(r).toLowerCase()).includes(q));
}

/**
 * Null marks a row that leads nowhere; it is drawn disabled and without the chevron.
 */
type Target = { kind: 'player'; id: number } | { kind: 'members' } | null;

/** Where a row leads: singles to the athlete page, pairs and teams with members to their sheet. */
export function entryTarget(category: Pick<TournamentCategory, 'type'>, r: RegistrationLite): Target {
  // Any type that is neither team nor doubles counts as singles.
  const singles = !isTeamCategoryType(category.type) && !isDoublesCategoryType(category.type);
  // `userId` wins when both ids are set. With `userId` null and `playerId` 8 the row leads to
  // player 8.
  const player = r.userId ?? r.playerId;
  if (singles && player !== null) return { kind: 'player', id: player };
  // Reached by pairs and teams, and also by a singles entry without either id. With an empty
  // member list there is nothing to show, so the row gets no target.
  if (r.members.length > 0) return { kind: 'members' };
  return null;
}

function EntryRow({ model, registration }: { model: CategoryPageModel; registration: RegistrationLite }) {
  const { category, l10n } = model;
  const label = registrationListLabel(registration, category);
  const target = entryTarget(category, registration);
  const doubles = isDoublesCategoryType(category.type);
  // Teams show their logo, other types the athlete's picture. Doubles rows draw their own bubbles,
  // one for each avatar item of the pair.
  const picture = isTeamCategoryType(category.type)
    ? (resolveMediaUrl(registration.teamLogoUrl) ?? null)
    : athleteAvatarUrlForRegistration(registration);
  const open = () => {
    if (target?.kind === 'player') void push(apiPath('players', target.id));
    else if (target?.kind === 'members') void openTeamMembersSheet(l10n, registration);
  };
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <ButtonBase
        onClick={open}
        disabled={target === null}
        data-testid="entry-row"
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        {doubles ? (
          <Box sx={{ display: 'flex', gap: 0.5, flexShrink: 0 }}>
            {pairAvatarItemsFromRegistration(label, registration).map((item, i) => (
              <EntryAvatarBubble key={i} item={item} radius={16} />
            ))}
          </Box>
        ) : (
          <EntryAvatarBubble
            item={{ avatarUrl: picture, label }}
            radius={20}
            backgroundColor={alpha(AppTheme.primary, 0.15)}
          />
        )}
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600 }}>{label}</Typography>
        {target !== null && <ChevronRightIcon sx={{ color: 'text.secondary' }} />}
      </ButtonBase>
    </Paper>
  );
}

export type EntriesTabProps = {
  model: CategoryPageModel;
  /** The search text, when the page keeps it across tab changes. */
  query?: string;
  /**
   * Belongs with `query`: a caller that passes the text must also take the changes, because typing
   * otherwise goes to a store or state that `query` overrides.
   */
  onQueryChange?: (query: string) => void;
};

/**
 * `useStore` is a hook and has to run on every render, even without a page store. This store fills
 * that place; nothing writes to it, so its query stays empty.
 */
const noSearch = createStore<{ readonly query: string }>()(() => ({ query: '' }));

export function EntriesTab({ model, query, onQueryChange }: EntriesTabProps) {
  // The page keeps the text across tab changes; a tab rendered alone keeps its own.
  const pageSearch = useOptionalCategoryTools()?.entriesSearch;
  // Lost when the tab unmounts, unlike the text in the page's store.
  const [ownQuery, setOwnQuery] = useState('');
  const pageQuery = useStore(pageSearch ?? noSearch, (s) => s.query);
  // `??` tests for a missing prop, not an empty one: a `query` of '' still wins over the page's
  // text, so a caller can clear the search.
  const text = query ?? (pageSearch ? pageQuery : ownQuery);
  // Writes to one home only, the first available in the order callback, page store, local state.
  const setText = (v: string) => {
    if (onQueryChange) onQueryChange(v);
    else if (pageSearch) pageSearch.setState({ query: v });
    else setOwnQuery(v);
  };
  // The search field depends on this full list, not on the filtered one. A query without hits
  // therefore keeps the field on screen, and the user can still change it.
  const approved = model.registrations.approvedRegistrations;
  const shown = filterEntries(approved, text);
  const { l10n } = model;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {approved.length > 0 && (
        <Box sx={{ mb: 1.5 }}>
          <AppTextField
            value={text}
            label={l10n.tr('searchTeam')}
            hint={l10n.tr('searchTeamPlaceholder')}
            prefixIcon={<SearchIcon />}
            onChanged={setText}
          />
        </Box>
      )}
      {shown.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {shown.map((r) => (
            <EntryRow key={r.id} model={model} registration={r} />
          ))}
        </Box>
      ) : (
        <Paper variant="outlined" sx={{ borderRadius: 3, p: 3, textAlign: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>{l10n.tr('noRegistrations')}</Typography>
        </Paper>
      )}
    </Box>
  );
}
