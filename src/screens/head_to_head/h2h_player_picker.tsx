/*
 * Lets the user search for a player in a bottom sheet and hands back the one tapped. Typing
 * updates the field at once, but the search waits for a pause; then the text is stored in a ref
 * and `load` asks the API for it. The ref is what lets a late answer be recognised: each answer is
 * compared with the newest search before it may touch the list or the spinner. `openPlayerPicker`
 * wraps the sheet in a promise.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Athlete } from '../../models/athlete';
import { isJsonObject, JsonReadError } from '../../models/json';
import type { ApiService } from '../../services/api_service';
import { resolveMediaUrl } from '../../utils/media_url';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AppTextField } from '../../widgets/app_text_field';
import { showAppModalBottomSheet } from '../../widgets/bottom_sheet';
import { avatarLetter } from '../../widgets/challenge_labels';
import { pickerRowTexts, wholeText } from './h2h_rules';

/**
 * The pause after the last keystroke, in milliseconds, before a search is sent.
 */
export const pickerDebounceMs = 300;

/**
 * Missing or null `data` counts as no results. A body of any other wrong shape throws, which
 * `load` turns into an empty list.
 */
function readResults(body: unknown): Athlete[] {
  if (!isJsonObject(body)) throw new JsonReadError('players answer is not a map');
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonReadError('"data" is not a list');
  return data.map((e) => Athlete.fromJson(e));
}

export function PlayerPickerSheet({
  api,
  excludedId,
  l10n,
  onPick,
}: {
  api: Pick<ApiService, 'get'>;
  excludedId: number | null;
  l10n: AppLocalizations;
  onPick: (athlete: Athlete) => void;
}) {
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Holds the same text as `query`, but can be read after an await. The `query` seen inside a
  // running `load` would still be the one from the render that created it.
  const queryRef = useRef('');
  const [results, setResults] = useState<readonly Athlete[]>([]);
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Stops a search that is still waiting when the sheet closes.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Searches for the text in `queryRef`, so the ref must be set before the call. The trimmed text
  // is kept in `q` and compared again after the await.
  const load = async () => {
    const q = queryRef.current.trim();
    if (q === '') {
      setResults([]);
      setBusy(false);
      return;
    }
    setBusy(true);
    try {
      // Asks for a single page of at most 30 players; a narrower search is the way to reach
      // others. The excluded player is removed afterwards, so a full page that contains them shows
      // 29.
      const res = await api.get('/players', { page: 1, limit: 30, search: q });
      // Only the answer to the newest search may fill the list.
      if (!mounted.current || q !== queryRef.current.trim()) return;
      setResults(readResults(res.data).filter((a) => excludedId === null || a.id !== excludedId));
    } catch {
      // A failed search empties the list and so ends in the same text as a search without matches.
      if (mounted.current && q === queryRef.current.trim()) setResults([]);
    } finally {
      // Runs after the early return above as well. If the answer for `an` arrives while `anh` is
      // being searched, the check keeps the spinner on for `anh`.
      if (mounted.current && q === queryRef.current.trim()) setBusy(false);
    }
  };

  // Every keystroke cancels the waiting search and starts the pause again, so quick typing sends
  // one request for the final text.
  const onChanged = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // Clearing the field takes effect without the pause. Emptying the ref also makes a request
    // still under way outdated, so its answer cannot refill the list.
    if (value.trim() === '') {
      queryRef.current = '';
      setQuery('');
      setResults([]);
      setBusy(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current) return;
      // Set before `load`, which reads the ref and not its argument or the state.
      queryRef.current = value;
      setQuery(value);
      void load();
    }, pickerDebounceMs);
  };

  const dimmed = { textAlign: 'center', color: 'text.secondary', opacity: 0.8, py: 4, px: 2 } as const;
  // The body follows `query`, the text last searched, and not the text being typed. The spinner is
  // shown only while there are no rows, so earlier results stay visible until the next answer
  // replaces them.
  return (
    <Box data-testid="h2h-picker" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: 'calc(60vh - 26px)' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 0.5, pb: 1 }}>
        {l10n.tr('h2hPickerTitle')}
      </Typography>
      <Box sx={{ px: 2, pb: 1 }}>
        <AppTextField
          value={text}
          onChanged={onChanged}
          hint={l10n.tr('h2hPickerSearchHint')}
          inputLabel={l10n.tr('h2hPickerSearchHint')}
          prefixIcon={<SearchIcon />}
          autofocus
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {query.trim() === '' ? (
          <Typography sx={dimmed}>{l10n.tr('h2hPickerEmpty')}</Typography>
        ) : busy && results.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress size={28} />
          </Box>
        ) : results.length === 0 ? (
          <Typography sx={dimmed}>{l10n.tr('h2hPickerNoResults')}</Typography>
        ) : (
          <List disablePadding>
            {results.map((a) => {
              const { title, subtitle } = pickerRowTexts(a, l10n);
              return (
                <ListItemButton
                  key={a.id}
                  divider
                  data-testid="h2h-picker-row"
                  onClick={() => onPick(a)}
                  sx={{ gap: 1.5 }}
                >
                  <Avatar
                    src={resolveMediaUrl(a.avatarUrl)}
                    alt=""
                    sx={{ width: 40, height: 40, bgcolor: alpha(AppTheme.primary, 0.12), color: AppTheme.primary, fontWeight: 700 }}
                  >
                    {avatarLetter(a.fullName)}
                  </Avatar>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ ...wholeText, fontWeight: 600 }}>
                      {title}
                    </Typography>
                    {subtitle !== null && (
                      <Typography sx={{ ...wholeText, fontSize: 13, color: 'text.secondary' }}>
                        {subtitle}
                      </Typography>
                    )}
                  </Box>
                </ListItemButton>
              );
            })}
          </List>
        )}
      </Box>
    </Box>
  );
}

/** Opens the picker; resolves with the athlete tapped, or undefined when closed. */
export function openPlayerPicker(
  api: Pick<ApiService, 'get'>,
  excludedId: number | null,
  l10n: AppLocalizations,
): Promise<Athlete | undefined> {
  // The sheet's `close` is passed as `onPick`, so a tap closes the sheet and resolves the promise
  // with that athlete in one step.
  return showAppModalBottomSheet<Athlete>({
    maxHeightFraction: 0.6,
    bottomContentSpacing: 0,
    builder: (close) => <PlayerPickerSheet api={api} excludedId={excludedId} l10n={l10n} onPick={close} />,
  });
}
