/*
 * Creates matches from pairs the organizer picks in a bottom sheet. Opening it first reloads the
 * approved registrations, then fixes the candidates and the keys of existing pairs for as long as
 * the sheet is open. The sheet has two steps, told apart only by whether its pair list is empty:
 * enter a count, then fill that many rows. Submitting checks the whole list, posts it in one
 * request, marks the cached match list and category detail as stale, and closes the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { warningAmber } from '../../../config/app_theme';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { errorText } from '../../../l10n/error_text';
import { RegistrationLite } from '../../../models/group';
import type { MatchModel } from '../../../models/match';
import { categoryDetailProvider, categoryMatchesProvider } from '../../../providers/data_providers';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';
import { AppTextField } from '../../../widgets/app_text_field';
import { showAppModalBottomSheet } from '../../../widgets/bottom_sheet';
import type { CategoryRegistrationsStore } from '../category/category_registrations';

// The organizer lists the matches of a round robin or single elimination by
// hand: how many, and the two approved registrations of each. Duplicates and
// pairs that already play are caught before anything is sent.

export type ManualPair = { registration1Id: number | null; registration2Id: number | null };

/** The count field: a whole number from 1 to 100; anything else is 1. */
export function manualPairCount(text: string): number {
  const t = text.trim();
  // The pattern comes first because Number alone would read an empty text as 0 and "1e2" as 100.
  // Here "12" gives 12, while "2.5" and "" give 1.
  const n = /^[+-]?\d+$/.test(t) ? Number(t) : 1;
  // Clamps both ends: "0" and "-3" become 1, "250" becomes 100, and a run of digits too long for a
  // number turns into Infinity and also ends at 100.
  return Math.min(100, Math.max(1, n));
}

/** The same two registrations in either order are one pair. */
export const manualPairKey = (a: number, b: number) => `${Math.min(a, b)}-${Math.max(a, b)}`;

/**
 * Collects the pairs that already have a match, in the key form that manualPairsError looks up.
 */
export function existingPairKeys(
  matches: readonly Pick<MatchModel, 'registration1Id' | 'registration2Id'>[],
): Set<string> {
  const keys = new Set<string>();
  for (const m of matches) {
    // A match with an open side is no pair yet. It must be skipped, since Math.min would treat
    // null as 0 and produce a false key.
    if (m.registration1Id !== null && m.registration2Id !== null)
      keys.add(manualPairKey(m.registration1Id, m.registration2Id));
  }
  return keys;
}

/** The string key of the first failed check, or null when the list may be sent. */
export function manualPairsError(pairs: readonly ManualPair[], existing: ReadonlySet<string>): string | null {
  // Has to come first: the casts below rely on both sides of each pair being chosen.
  if (pairs.some((p) => p.registration1Id === null || p.registration2Id === null))
    return 'manualMatchIncomplete';
  const seen = new Set<string>();
  // The first bad row decides the message. With "3-8" existing, a row 8 and 3 gives
  // 'manualMatchExists'; rows 1-2 and 2-1 give 'manualMatchDuplicate' at the second, since both
  // have the key "1-2".
  for (const p of pairs) {
    const a = p.registration1Id as number;
    const b = p.registration2Id as number;
    if (a === b) return 'manualMatchSelfPair';
    const key = manualPairKey(a, b);
    if (seen.has(key)) return 'manualMatchDuplicate';
    if (existing.has(key)) return 'manualMatchExists';
    seen.add(key);
  }
  // An empty list passes as well, but the sheet shows its submit button only when there is at
  // least one row.
  return null;
}

type SheetProps = {
  categoryId: number;
  l10n: AppLocalizations;
  api: Pick<ApiService, 'post'>;
  client: QueryClient;
  candidates: readonly RegistrationLite[];
  existing: ReadonlySet<string>;
  /**
   * Called with true after the matches were created and with false on cancel.
   */
  close: (created: boolean) => void;
};

function ManualMatchesSheet({ categoryId, l10n, api, client, candidates, existing, close }: SheetProps) {
  // Kept as text so that the field can be empty or half typed; it is turned into a number when the
  // list is created.
  const [count, setCount] = useState('1');
  // An empty list means the count step is showing; filling it switches to the pair rows.
  const [pairs, setPairs] = useState<ManualPair[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // A request can outlast the sheet. A ref gives the code after the await the present value, where
  // a state variable would still hold the one from its own render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Works on the latest list and copies just the changed row. The index is enough to identify a
  // row, as rows are not moved or removed one by one.
  const choose = (index: number, side: 'registration1Id' | 'registration2Id', value: number) =>
    setPairs((list) => list.map((p, i) => (i === index ? { ...p, [side]: value } : p)));

  const submit = async () => {
    // A failed check stops here, before the button is disabled and before anything is sent.
    const failed = manualPairsError(pairs, existing);
    if (failed !== null) {
      setError(l10n.tr(failed));
      return;
    }
    setSubmitting(true);
    try {
      // All pairs travel in one request, so there is a single outcome to report for the list.
      await api.post(apiPath('categories', categoryId, 'matches', 'manual'), {
        pairs: pairs.map((p) => ({ registration1Id: p.registration1Id, registration2Id: p.registration2Id })),
      });
      // The matches exist now whether or not the sheet is still open.
      void client.invalidateQueries({ queryKey: categoryMatchesProvider(categoryId).queryKey });
      void client.invalidateQueries({ queryKey: categoryDetailProvider(categoryId).queryKey });
      // The refreshes above are not awaited, so the sheet closes without waiting for them.
      if (mounted.current) close(true);
    } catch (e) {
      // The sheet stays open after a failure and keeps the chosen pairs, so the organizer can
      // change them or try again.
      if (mounted.current) setError(errorText(e, l10n, l10n.tr('actionFailed')));
    } finally {
      // Runs after success too, when closing may already have removed the sheet.
      if (mounted.current) setSubmitting(false);
    }
  };

  // An unchosen side is given to the select as an empty text instead of null, which keeps the
  // field controlled while it shows no choice. The row label counts from 1, though the index
  // starts at 0.
  return (
    <Box
      data-testid="manual-matches-sheet"
      sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {pairs.length === 0 ? (
        <>
          <AppTextField
            value={count}
            keyboardType="number"
            label={l10n.tr('manualMatchCount')}
            hint="1"
            onChanged={setCount}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(false)}>
              {l10n.tr('cancel')}
            </Button>
            <Button
              variant="contained"
              sx={{ flex: 1 }}
              onClick={() => {
                setError(null);
                // The callback builds a separate object per row; a count of "3" gives three rows
                // with both sides null.
                setPairs(
                  Array.from({ length: manualPairCount(count) }, () => ({
                    registration1Id: null,
                    registration2Id: null,
                  })),
                );
              }}
            >
              {l10n.tr('manualCreateList')}
            </Button>
          </Box>
        </>
      ) : (
        <>
          {pairs.map((p, i) => (
            <Box key={i} data-testid="manual-pair" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>
                {l10n.tr('manualMatchLabel').replace('{index}', String(i + 1))}
              </Typography>
              {(['registration1Id', 'registration2Id'] as const).map((side) => (
                <TextField
                  key={side}
                  select
                  size="small"
                  label={l10n.tr('selectPlayer')}
                  value={p[side] ?? ''}
                  onChange={(e) => choose(i, side, Number(e.target.value))}
                >
                  {candidates.map((c) => (
                    <MenuItem key={c.id} value={c.id}>
                      {RegistrationLite.label(c)}
                    </MenuItem>
                  ))}
                </TextField>
              ))}
            </Box>
          ))}
          {error !== null && <Typography sx={{ color: warningAmber, fontSize: 13 }}>{error}</Typography>}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              onClick={() => {
                setError(null);
                // Going back drops the chosen pairs, but the count is separate state and is still
                // in the field.
                setPairs([]);
              }}
            >
              {l10n.tr('back')}
            </Button>
            <Button variant="contained" sx={{ flex: 1 }} disabled={submitting} onClick={() => void submit()}>
              {submitting ? l10n.tr('processing') : l10n.tr('manualMatchSubmit')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

export type ManualMatchesOptions = {
  categoryId: number;
  /** The match list the page shows; an empty list while it has not loaded. */
  matches: readonly MatchModel[];
  l10n: AppLocalizations;
  api: Pick<ApiService, 'post'>;
  client: QueryClient;
  registrations: CategoryRegistrationsStore;
  /**
   * Asked after the reload, because the page can be left while it runs.
   */
  isOpen: () => boolean;
};

/** Reloads the candidates, then shows the sheet; resolves when it closes. */
export async function openManualMatchesSheet(o: ManualMatchesOptions): Promise<void> {
  await o.registrations.loadApprovedRegistrations(o.categoryId);
  if (!o.isOpen()) return;
  // Read after the await on purpose: a list taken earlier would be the one from before the reload.
  const candidates = o.registrations.getState().approvedRegistrations;
  // If the page has no matches loaded, this set is empty and only the checks within the list
  // itself remain: incomplete, self and duplicate pairs.
  const existing = existingPairKeys(o.matches);
  // The boolean result is not passed on, so a caller learns that the sheet closed but not whether
  // matches were made; the page gets new matches through the invalidated queries.
  await showAppModalBottomSheet<boolean>({
    builder: (close) => (
      <ManualMatchesSheet
        categoryId={o.categoryId}
        l10n={o.l10n}
        api={o.api}
        client={o.client}
        candidates={candidates}
        existing={existing}
        close={close}
      />
    ),
  });
}
