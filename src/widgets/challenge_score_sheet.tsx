/*
 * Draws the score form for one challenge in a bottom sheet and sends the typed sets. The rows live
 * as raw text in state, start from the challenge's own sets, and are parsed only on saving, so
 * half-typed or wrong text can stay in a box. Enter and the save button run the same guarded
 * submit, which either shows an error and leaves the rows alone or closes the sheet with true.
 * While a request runs, `busy` locks the boxes and the row buttons.
 */
import { errorText } from '../l10n/error_text';
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { errorRed } from '../config/app_theme';
import { ChallengeFormat, type ChallengeMatch } from '../models/challenge';
import type { PublicUserSummary } from '../models/user';
import { useL10n } from '../providers/locale_provider';
import type { ApiService } from '../services/api_service';
import { ChallengeService } from '../services/challenge_service';
import { resolveMediaUrl } from '../utils/media_url';
import { AppFormActionRow } from './app_buttons';
import { showAppModalBottomSheet } from './bottom_sheet';
import { avatarLetter } from './challenge_labels';
import { initialSetInputs, setsPayload, type SetInput } from './challenge_score_rules';
import { useSubmitGuard } from './submit_guard';
import { useMountedRef } from '../utils/use_mounted_ref';

function PlayerHeader({ user, fallback }: { user: PublicUserSummary | null; fallback: string }) {
  // The fallback replaces a missing user or a null name; an empty name would stay empty.
  const name = user?.fullName ?? fallback;
  // A nickname made of blanks trims to '' and so draws no line with a lone "@".
  const nickname = user?.nickname?.trim() ?? '';
  return (
    <Box
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
    >
      <Avatar src={resolveMediaUrl(user?.avatarUrl)} alt="" sx={{ width: 44, height: 44 }}>
        {avatarLetter(name)}
      </Avatar>
      <Typography noWrap sx={{ fontWeight: 700, maxWidth: '100%' }}>
        {name}
      </Typography>
      {nickname !== '' && (
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', maxWidth: '100%' }}>
          @{nickname}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A controlled box that hands its text up unfiltered. `inputMode` merely suggests a numeric
 * keyboard, so letters can still arrive here and are refused on saving. The box has no visible
 * caption, which makes `label` its accessible name.
 */
function ScoreBox({
  value,
  label,
  testId,
  enabled,
  onChange,
}: {
  value: string;
  label: string;
  testId: string;
  enabled: boolean;
  onChange: (text: string) => void;
}) {
  const theme = useTheme();
  return (
    <InputBase
      value={value}
      disabled={!enabled}
      onChange={(e) => onChange(e.target.value)}
      inputProps={{ inputMode: 'numeric', 'aria-label': label, 'data-testid': testId }}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: 2,
        border: `1px solid ${theme.palette.divider}`,
        bgcolor: alpha(theme.palette.text.primary, 0.03),
        '& input': { textAlign: 'center', fontSize: 22, fontWeight: 700, py: 1 },
      }}
    />
  );
}

export type ChallengeScoreSheetOptions = {
  /** Tests pass their own client. */
  api?: ApiService;
};

function ChallengeScoreSheetContent({
  challenge,
  api,
  close,
}: { challenge: ChallengeMatch; close: (sent: boolean) => void } & ChallengeScoreSheetOptions) {
  const l10n = useL10n();
  const theme = useTheme();
  const mounted = useMountedRef();
  // The initializer runs once, so one service lasts as long as the sheet instead of being rebuilt
  // at each keystroke.
  const [service] = useState(() => new ChallengeService({ api }));
  // Read on the first render only: a later change of the `challenge` prop does not overwrite what
  // the user has typed.
  const [sets, setSets] = useState<SetInput[]>(() => initialSetInputs(challenge));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The ceiling for adding rows: at best of 5, three starting rows can grow by two. Rows that come
  // from existing sets are not cut to it.
  const bestOf = ChallengeFormat.bestOf(challenge.format);
  // These two words stand in for a player who is null, both in the header and in the accessible
  // names of that side's boxes.
  const home = l10n.tr('challengeHome');
  const guest = l10n.tr('challengeGuest');

  // Replaces one side of one row and keeps the other row objects. Working from the previous rows
  // means quick successive edits do not undo each other. Rows are identified by position, here and
  // in their React key, which holds because rows are added and removed only at the end.
  const change = (index: number, side: keyof SetInput, text: string) =>
    setSets((rows) => rows.map((row, i) => (i === index ? { ...row, [side]: text } : row)));

  const guard = useSubmitGuard(async () => {
    // Checked before `busy` is set: a bad box ends here with a message, no request is made and the
    // boxes stay editable.
    const payload = setsPayload(sets);
    if (!payload) {
      setError(l10n.tr('errors.challenge_invalid_sets'));
      return;
    }
    // Locks the form so that the rows on screen stay the ones being sent.
    setBusy(true);
    // Removes the message of an earlier attempt, which would otherwise remain visible during this
    // one.
    setError('');
    try {
      await service.submitScore(challenge.id, payload);
      // The user may dismiss the sheet while the request runs; it has then been answered already,
      // so nothing is closed or updated after unmounting.
      if (mounted.current) close(true);
    } catch (e) {
      // The rows are left as typed, so the user can correct them and save again.
      if (mounted.current) setError(errorText(e, l10n));
    } finally {
      // Runs after success and failure alike; after a refusal this is what unlocks the boxes.
      if (mounted.current) setBusy(false);
    }
  });

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        // Enter arrives here without passing the save button, so it needs its own `busy` check;
        // the button gets a null handler for the same state.
        if (!busy) void guard.run();
      }}
      data-testid="challenge-score-sheet"
      sx={{ px: 2, pb: '16px', display: 'flex', flexDirection: 'column', gap: 1.5, flexShrink: 0 }}
    >
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
        {l10n.tr('challengeEnterScore')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <PlayerHeader user={challenge.challenger} fallback={home} />
        <PlayerHeader user={challenge.opponent} fallback={guest} />
      </Box>
      {/* The sheet itself scrolls: rows keep their height when the keyboard leaves little room. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}>
        {sets.map((row, i) => (
          <Box
            key={i}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
            data-testid={`score-row-${i + 1}`}
          >
            <ScoreBox
              value={row.yours}
              label={`Set ${i + 1} - ${challenge.challenger?.fullName ?? home}`}
              testId={`score-set-${i + 1}-home`}
              enabled={!busy}
              onChange={(t) => change(i, 'yours', t)}
            />
            <Box
              sx={{
                px: 1.25,
                py: 0.25,
                borderRadius: 99,
                fontSize: 12,
                fontWeight: 700,
                bgcolor: alpha(theme.palette.primary.main, 0.12),
                color: theme.palette.primary.main,
              }}
            >
              {i + 1}
            </Box>
            <ScoreBox
              value={row.opponent}
              label={`Set ${i + 1} - ${challenge.opponent?.fullName ?? guest}`}
              testId={`score-set-${i + 1}-away`}
              enabled={!busy}
              onChange={(t) => change(i, 'opponent', t)}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button
          startIcon={<AddIcon />}
          disabled={busy || sets.length >= bestOf}
          onClick={() =>
            setSets((rows) => (rows.length < bestOf ? [...rows, { yours: '', opponent: '' }] : rows))
          }
        >
          {l10n.tr('challengeAddSet')}
        </Button>
        <Button
          startIcon={<RemoveIcon />}
          disabled={busy || sets.length < 2}
          onClick={() => setSets((rows) => (rows.length >= 2 ? rows.slice(0, -1) : rows))}
        >
          {l10n.tr('challengeRemoveSet')}
        </Button>
      </Box>
      {error !== '' && (
        <Typography role="alert" sx={{ color: errorRed, fontSize: 13, textAlign: 'center' }}>
          {error}
        </Typography>
      )}
      {/* Enter in a box submits the form. */}
      <button type="submit" hidden aria-hidden tabIndex={-1} />
      <AppFormActionRow
        cancelLabel={l10n.tr('cancel')}
        onCancel={() => close(false)}
        submitLabel={l10n.tr('challengeSaveResult')}
        onSubmit={busy ? null : () => void guard.run()}
        isLoading={busy}
      />
    </Box>
  );
}

/**
 * The set scores of `challenge`, the challenger's on the left whoever enters
 * them. Resolves with true once they were sent, false for Cancel, undefined when
 * the sheet was dismissed; callers reload on true only.
 */
export function showChallengeScoreSheet(
  challenge: ChallengeMatch,
  options: ChallengeScoreSheetOptions = {},
): Promise<boolean | undefined> {
  return showAppModalBottomSheet<boolean>({
    showDragHandle: true,
    bottomContentSpacing: 0,
    // `close` carries the answer out: true after a successful send, false from Cancel. The
    // `boolean` type argument ties both to the promise returned here.
    builder: (close) => <ChallengeScoreSheetContent challenge={challenge} close={close} {...options} />,
  });
}
