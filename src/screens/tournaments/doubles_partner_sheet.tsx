/*
 * Shows a bottom sheet in which a user searches for a doubles partner, picks one and names the
 * pair. Typing restarts a debounce timer; when it fires, the search runs, its answer is parsed
 * strictly and filtered, and the remaining users become suggestions. Search numbers and an open
 * flag, both held in refs, decide whether an answer may still touch the state. Submitting checks
 * the partner, then the name, and passes the payload to the sheet's close function, which settles
 * the promise the caller awaits.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { AppTheme, errorRed } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isJsonObject, jsonObject, JsonReadError, type JsonObject } from '../../models/json';
import type { ApiService } from '../../services/api_service';
import { resolveMediaUrl } from '../../utils/media_url';
import { AppTextField } from '../../widgets/app_text_field';
import { showAppModalBottomSheet } from '../../widgets/bottom_sheet';

/** Quiet time after the last keystroke before the user search runs. */
export const partnerSearchDebounceMs = 250;

/** A user found by the user search. */
export type PartnerCandidate = {
  /**
   * The user's id, compared with the signed-in user and with the current choice. The payload
   * carries playerId instead, and the two are not interchangeable.
   */
  readonly id: number;
  readonly fullName: string;
  readonly nickname: string | null;
  readonly email: string;
  /** None when the user has no player profile. */
  readonly playerId: number | null;
  readonly gender: string | null;
  readonly avatarUrl: string | null;
};

/**
 * Reads an optional text: a missing key and null both give null, any other non-string throws, and
 * an empty string passes through unchanged.
 */
function text(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(`${key}: expected text`);
  return v;
}

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const PartnerCandidate = {
  /** Strict: an item without an integer id, or with a value of the wrong kind, fails. */
  fromJson(value: unknown): PartnerCandidate {
    const json = jsonObject(value, 'PartnerCandidate');
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonReadError('id: expected an integer');
    const profileRaw = json.playerProfile;
    let playerId: number | null = null;
    let gender: string | null = null;
    if (profileRaw !== undefined && profileRaw !== null) {
      if (!isJsonObject(profileRaw)) throw new JsonReadError('playerProfile: expected an object');
      const pid = profileRaw.id;
      // A profile without an id is accepted and leaves playerId null, which later keeps the user
      // out of the suggestions. Its gender is still read.
      if (pid !== undefined && pid !== null) {
        if (typeof pid !== 'number' || !Number.isInteger(pid)) throw new JsonReadError('playerProfile.id: expected an integer');
        playerId = pid;
      }
      gender = text(profileRaw, 'gender');
    }
    return {
      id,
      fullName: text(json, 'fullName') ?? '',
      nickname: text(json, 'nickname'),
      email: text(json, 'email') ?? '',
      playerId,
      gender,
      avatarUrl: text(json, 'avatarUrl'),
    };
  },

  // Adds the nickname in brackets when there is one: "Trần Anh" with nickname "Tí" reads "Trần Anh
  // (Tí)"; a null or empty nickname leaves the full name alone.
  displayName(c: Pick<PartnerCandidate, 'fullName' | 'nickname'>): string {
    return c.nickname !== null && c.nickname !== '' ? `${c.fullName} (${c.nickname})` : c.fullName;
  },
};

/** What the sheet gives back: the chosen player and the pair's name (trimmed, never empty). */
export type PartnerInvitePayload = { readonly partnerPlayerId: number; readonly teamName: string };

export type PartnerSheetOptions = {
  /**
   * Only the get method is needed, so a test can pass a small object with that one function.
   */
  api: Pick<ApiService, 'get'>;
  l10n: AppLocalizations;
  /** The signed-in user, never offered as a partner. */
  userId: number;
  /** Players who cannot be chosen (the category page: members of approved entries). */
  excludedPlayerIds?: ReadonlySet<number>;
  /** Avatars in the suggestion rows (the category page). */
  showAvatars?: boolean;
  /** The smallest height as a fraction of the screen. */
  minHeightFraction?: number;
};

function PartnerSheet({
  api,
  l10n,
  userId,
  excludedPlayerIds,
  showAvatars = false,
  minHeightFraction = 0.4,
  onDone,
}: PartnerSheetOptions & { onDone: (payload: PartnerInvitePayload | undefined) => void }) {
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [candidates, setCandidates] = useState<readonly PartnerCandidate[]>([]);
  const [chosen, setChosen] = useState<PartnerCandidate | null>(null);
  const [teamName, setTeamName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [showSuggestions, setShowSuggestions] = useState(false);
  // A ref and not state, because runSearch reads it after awaiting the answer: a state value
  // captured when the search began would miss a blur that happened meanwhile.
  const focused = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each search gets a number; only the newest one's answer is applied, so a
  // slow answer to an older text never replaces the results of a newer one.
  const searchSeq = useRef(0);
  const open = useRef(true);
  const primary = AppTheme.primary;

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the flag would stay false and each answer would be
    // dropped.
    open.current = true;
    return () => {
      open.current = false;
      // Unmounting outdates a search already under way and cancels one still waiting for its
      // timer, so neither sets state afterwards.
      searchSeq.current += 1;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // Runs one search under the number its keystroke was given. Any failure, whether of the request,
  // the list check or a single item, ends in the catch and empties the suggestions without showing
  // a message.
  const runSearch = async (q: string, seq: number) => {
    setSearching(true);
    const current = () => open.current && seq === searchSeq.current;
    try {
      const body = (await api.get('/users/search', { q })).data;
      if (!Array.isArray(body)) throw new JsonReadError('users/search: expected a list');
      // Parsing covers the whole list before any filtering, so one malformed item rejects the
      // answer even if the filter would have removed it.
      const found = body.map((item) => PartnerCandidate.fromJson(item));
      if (!current()) return;
      // A candidate needs a player id, must not be the signed-in user and must not be excluded.
      // The exclusion set holds player ids, while userId is a user id. Without a set, nobody is
      // excluded.
      const kept = found.filter(
        (c) => c.playerId !== null && c.id !== userId && !(excludedPlayerIds?.has(c.playerId) ?? false),
      );
      setCandidates(kept);
      // If the field lost focus while the request ran, the results are kept but stay hidden until
      // it is focused again.
      setShowSuggestions(focused.current && kept.length > 0);
    } catch {
      if (!current()) return;
      setCandidates([]);
      setShowSuggestions(false);
    } finally {
      // An outdated search leaves the flag alone, since it now belongs to the newer one; clearing
      // it here would hide the searching text while that request still runs.
      if (current()) setSearching(false);
    }
  };

  const onQueryChanged = (value: string) => {
    setQuery(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // The number is taken at the keystroke, not when the timer fires, so a running search is
    // outdated as soon as the text changes. If "an" took 1 and "anh" takes 2, an answer for 1 no
    // longer matches and is ignored, even during the 250 ms before the second request.
    const seq = ++searchSeq.current;
    const q = value.trim();
    if (q === '') {
      setCandidates([]);
      // Needed here because a search under way has just been outdated and will not clear the flag
      // itself.
      setSearching(false);
      setShowSuggestions(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      void runSearch(q, seq);
    }, partnerSearchDebounceMs);
  };

  const submit = () => {
    // The partner is checked before the name, so with both missing the partner message shows. The
    // playerId test also narrows the type to a number for the payload; suggestions without a
    // player id were already filtered out.
    if (chosen === null || chosen.playerId === null) {
      setError(l10n.tr('partnerRequired'));
      return;
    }
    const name = teamName.trim();
    if (name === '') {
      setError(l10n.tr('teamNameRequired'));
      return;
    }
    onDone({ partnerPlayerId: chosen.playerId, teamName: name });
  };

  // The flag can outlive the results, so the list also requires at least one candidate; an empty
  // box is not drawn.
  const suggestionsShown = showSuggestions && candidates.length > 0;

  return (
    <Box
      data-testid="partner-sheet"
      sx={{
        px: 2,
        pb: 2,
        maxHeight: 'calc(80vh - 130px)',
        minHeight: `min(${minHeightFraction * 100}vh, calc(80vh - 130px))`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: 'auto',
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {l10n.tr('invitePartner')}
      </Typography>
      <Box
        sx={{ position: 'relative' }}
        onFocusCapture={() => {
          focused.current = true;
          // Coming back to the field shows the earlier results again without a new request.
          if (candidates.length > 0) setShowSuggestions(true);
        }}
        onBlurCapture={() => {
          focused.current = false;
          setShowSuggestions(false);
        }}
      >
        <AppTextField
          value={query}
          label={l10n.tr('partnerSearch')}
          hint={l10n.tr('partnerSearchPlaceholder')}
          prefixIcon={<SearchIcon sx={{ color: 'text.secondary' }} />}
          focusNode={inputRef}
          onChanged={onQueryChanged}
          onTap={() => {
            // Choosing a suggestion closes the list but leaves the focus in the field, so a
            // further tap raises no focus event. This reopens the list in that case.
            if (candidates.length > 0) setShowSuggestions(true);
          }}
        />
        {suggestionsShown && (
          <Paper
            elevation={6}
            role="listbox"
            aria-label={l10n.tr('partnerSearch')}
            sx={{
              position: 'absolute',
              top: '100%',
              left: 0,
              right: 0,
              mt: 0.5,
              maxHeight: 220,
              overflowY: 'auto',
              zIndex: 3,
              borderRadius: '12px',
            }}
          >
            {candidates.map((c, i) => {
              const name = PartnerCandidate.displayName(c);
              // Compared by id because each answer builds new objects; the same user found again
              // by a later search still shows as chosen.
              const isChosen = chosen?.id === c.id;
              const avatar = resolveMediaUrl(c.avatarUrl);
              // A blank name would have no first character to read, so it falls back to "#".
              const initial = name.trim() === '' ? '#' : name.trim()[0].toUpperCase();
              return (
                <Box key={c.id}>
                  {i > 0 && <Divider />}
                  <Box
                    role="option"
                    aria-selected={isChosen}
                    // Keeps the focus in the search field, so it does not close the list first.
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => {
                      // The search text and candidates stay as they are, so the list can be
                      // reopened to change the choice. Editing the text later does not undo the
                      // choice either; it holds until another is picked or the chip is cleared.
                      setChosen(c);
                      setError(null);
                      setShowSuggestions(false);
                    }}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1.5,
                      px: 1.5,
                      py: 1,
                      cursor: 'pointer',
                      '&:hover': { bgcolor: 'action.hover' },
                    }}
                  >
                    {showAvatars && (
                      <Avatar src={avatar} sx={{ width: 32, height: 32, bgcolor: alpha(primary, 0.15), color: primary, fontSize: 14 }}>
                        {initial}
                      </Avatar>
                    )}
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontSize: 14, fontWeight: 600 }} noWrap>
                        {name}
                      </Typography>
                      <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
                        {c.email}
                      </Typography>
                    </Box>
                    {isChosen && <CheckIcon sx={{ color: primary, fontSize: 20 }} />}
                  </Box>
                </Box>
              );
            })}
          </Paper>
        )}
      </Box>
      {searching && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.tr('searching')}</Typography>
      )}
      {chosen !== null && (
        <Box
          data-testid="selected-partner"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            bgcolor: alpha(primary, 0.1),
            width: 'fit-content',
            maxWidth: '100%',
          }}
        >
          <Typography sx={{ fontSize: 13, minWidth: 0 }} noWrap>
            {`${l10n.tr('selectedPartner')}: `}
            <Box component="span" sx={{ color: primary, fontWeight: 600 }}>
              {PartnerCandidate.displayName(chosen)}
            </Box>
          </Typography>
          <IconButton
            size="small"
            aria-label={l10n.tr('cancel')}
            onClick={() => {
              setChosen(null);
              setError(null);
              // Removing the choice offers the last results again at once, provided there are
              // some.
              if (candidates.length > 0) setShowSuggestions(true);
            }}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      )}
      <AppTextField
        value={teamName}
        label={l10n.tr('teamName')}
        hint={l10n.tr('teamNamePlaceholder')}
        onChanged={(v) => {
          setTeamName(v);
          // Typing a name clears whichever message is showing, including the one about a missing
          // partner; the next submit runs both checks again.
          if (error !== null) setError(null);
        }}
      />
      {error !== null && (
        <Typography role="alert" sx={{ color: errorRed, fontSize: 13 }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 0.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onDone(undefined)}>
          {l10n.tr('cancel')}
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={submit}>
          {l10n.tr('sendInvite')}
        </Button>
      </Box>
    </Box>
  );
}

/** The partner sheet: resolves with the chosen partner and pair name, or none when cancelled or dismissed. */
export async function showPartnerInviteSheet(options: PartnerSheetOptions): Promise<PartnerInvitePayload | undefined> {
  // Send and cancel both go through the same close function, with the payload or with undefined.
  const result = await showAppModalBottomSheet<PartnerInvitePayload | undefined>({
    builder: (close) => <PartnerSheet {...options} onDone={(payload) => close(payload)} />,
  });
  // Turns a null result into undefined, so callers have a single value to test for when nothing
  // was chosen.
  return result ?? undefined;
}
