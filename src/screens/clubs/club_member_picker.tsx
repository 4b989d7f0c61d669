/*
 * Shows a search field above a scrolling list of candidates and narrows the list as the user
 * types. The matching rule lives in `candidateMatches`; a tapped row only reports its member
 * through `onPick`, so closing the sheet is up to the caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClubMember } from '../../models/club';
import { AppTextField } from '../../widgets/app_text_field';
import { candidateMatches } from './club_rules';

/** The invitation form's member search: by name (accents ignored), e-mail or user id. */
export function MemberPickerSheet({
  candidates,
  l10n,
  onPick,
}: {
  /**
   * User ids must be unique here, as they key the rows.
   */
  candidates: readonly ClubMember[];
  l10n: AppLocalizations;
  onPick(m: ClubMember): void;
}) {
  // Kept in lower case, since the field converts each change before storing it.
  const [query, setQuery] = useState('');
  // Worked out anew on each render, keeping the order of the candidates.
  const shown = candidates.filter((m) => candidateMatches(m, query));
  // An empty full name falls back like a missing one, to the member label and id, such as '#12'.
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppTextField
        hint={l10n.tr('searchMember')}
        inputLabel={l10n.tr('searchMember')}
        prefixIcon={<SearchIcon sx={{ color: 'text.secondary' }} />}
        value={query}
        onChanged={(t) => setQuery(t.toLowerCase())}
      />
      <Box sx={{ height: 360, maxHeight: '45vh', overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', pt: 4 }}>
            {l10n.tr('noMemberSearchResults')}
          </Typography>
        ) : (
          shown.map((m, i) => (
            <Box key={m.userId}>
              {i > 0 && <Divider />}
              <ListItemButton onClick={() => onPick(m)}>
                <ListItemText
                  primary={m.user?.fullName || `${l10n.tr('member')} #${m.userId}`}
                  secondary={m.user?.email ?? ''}
                />
              </ListItemButton>
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
