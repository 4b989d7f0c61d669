/*
 * Lets a referee change set points as local drafts and send one set at a time while server
 * snapshots keep arriving. A tap changes a draft through updateDrafts, save checks the points and
 * hands them to the writer, and the outcome comes back through settle, which clears, rebases or
 * keeps the draft. The draft state lives twice: in a ref that the handlers read and in React state
 * that the render reads. The cards hold no state and only show what the drafts and the latest
 * match say.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { AppTheme, successGreen, warningAmber } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { MatchModel, type MatchSet } from '../../models/match';
import { useAuth } from '../../providers/auth_provider';
import { useL10n } from '../../providers/locale_provider';
import { hideSnack, showSnack } from '../../widgets/snack_bar';
import { openPairPlayersSheet, ParticipantHeader } from './match_header';
import { isVietnameseCode, matchMetaLabel, sideHeaderInputs } from './match_labels';
import { LockedMatchNotice, MatchPageFrame, MatchTitleLines } from './match_page_frame';
import { scoreSaveErrorText, scoreSaveMessages, type SaveMoot, type ScoreSaveResult } from './match_score_save';
import type { SetWrite } from './set_score_writer';
import { defaultMatchPageDeps, scoreWriterOf, useMatchSnapshot, type MatchPageDeps } from './match_snapshot_hook';
import { isMatchManager, isReadOnlyMatch, isScoreEditingAllowed } from './match_snapshot_sync';
import {
  adoptRunningSaves,
  clearSavedSet,
  displayScore,
  emptyDraftState,
  isSetDirty,
  isValidSetScore,
  markSaving,
  rebaseDraft,
  setRowState,
  startEditingSet,
  syncDraftStateWithServer,
  updateSetDraft,
  type SetDraftState,
} from './set_score_rules';

export type MatchScoreEntryScreenProps = { matchId: number; deps?: MatchPageDeps };

/** A referee's score entry: one card per set the server holds, each saved on its own. */
export function MatchScoreEntryScreen({ matchId, deps: given }: MatchScoreEntryScreenProps) {
  // The initializer runs for the first render only, so the same deps object serves the page for as
  // long as it is mounted. A different deps prop passed later has no effect.
  const [deps] = useState(() => given ?? defaultMatchPageDeps());
  const l10n = useL10n();
  const code = l10n.localeCode.toLowerCase();
  const user = useAuth((s) => s.user);
  const [drafts, setDrafts] = useState<SetDraftState>(emptyDraftState);
  // Handlers and save outcomes can run before the next render, when `drafts` in their closure is
  // already out of date. They read this ref instead.
  const draftsRef = useRef(drafts);
  // Every draft change goes through here. The ref is written before the state, so a second change
  // in the same event builds on the first: two quick +1 taps both count. Calling setDrafts
  // directly would leave the ref behind.
  const updateDrafts = (change: (s: SetDraftState) => SetDraftState) => {
    draftsRef.current = change(draftsRef.current);
    setDrafts(draftsRef.current);
  };

  // Kept for the life of the page, because the attach effect depends on it: a new writer on each
  // render would detach and attach again each time.
  const [writer] = useState(() => deps.writer ?? scoreWriterOf(deps.api, deps.socket));
  const sync = useMatchSnapshot({
    matchId,
    deps,
    page: 'score',
    // The writer and the drafts take in the same sets, so both judge a running save by the same
    // snapshot.
    onFreshMatch: (fresh) => {
      writer.observe(matchId, fresh.sets);
      updateDrafts((s) => syncDraftStateWithServer(s, fresh.sets));
    },
  });

  // The save error on screen, so that a later successful save takes it away.
  const errorSnack = useRef<number | null>(null);
  // The invalid-points text goes through here too, so it is also taken away by a later success.
  // There is one slot for the whole page: a good save of set 2 removes an error about set 1.
  const showMessage = (text: string) => {
    if (sync.isOpen()) errorSnack.current = showSnack(text, 'plain');
  };
  const clearError = () => {
    if (errorSnack.current !== null) hideSnack(errorSnack.current);
    errorSnack.current = null;
  };

  /** A save that sent nothing more acts only on what is still its own. */
  const settleMoot = (write: SetWrite, standing: SaveMoot, own: boolean) => {
    // A `newerSave` standing matches neither branch below: the draft and any message are left to
    // the newer save.
    const n = write.setNumber;
    if (standing.kind === 'stored') {
      if (own) updateDrafts((st) => clearSavedSet(st, n));
      clearError();
    } else if (standing.kind === 'overtaken' && own) {
      // The draft is rebased, not cleared, because the referee's points were not stored. If 11-4
      // was sent and the server holds 11-8, the message names 11-8 and Save can still replace it.
      updateDrafts((st) => rebaseDraft(st, n, standing.server));
      showMessage(scoreSaveMessages(code).overtaken(n, standing.server.score1, standing.server.score2));
    }
  };

  /** The outcome of a save of this match, also of one started before this page was shown again. */
  const settle = (write: SetWrite, result: ScoreSaveResult) => {
    // An older save's outcome must not clear the draft or lower the flag of a newer save of the
    // same set, so it is dropped whole.
    if (!sync.isOpen() || !writer.isNewest(write)) return;
    const n = write.setNumber;
    // The set's flag and draft are this save's only while the flag it raised is
    // still up (a snapshot showing its points lowers it early, and the referee
    // may then edit and save again).
    const own = draftsRef.current.saving.has(n);
    if (result.kind === 'saved') {
      // The server's match goes in before the draft is dropped, so the set has the new points to
      // fall back on, not those from before the save.
      sync.applyOwnMatch(result.match);
      if (own) updateDrafts((st) => clearSavedSet(st, n));
      clearError();
    } else if (result.kind === 'superseded') {
      settleMoot(write, result.standing, own);
    } else {
      // The draft is not cleared on failure, so the same points can be sent again with another
      // press of Save.
      showMessage(scoreSaveErrorText(result, code));
    }
    // Reached after every kind of outcome. A flag left up would block the set for good, since save
    // returns early while it is up.
    if (own) updateDrafts((st) => markSaving(st, n, false));
  };
  // The attached callback lives across renders, so it goes through a ref to reach the latest
  // settle, with the current language code, without attaching again on each render.
  const settleRef = useRef(settle);
  settleRef.current = settle;

  // Saves outlive the page: while it is shown it takes their outcomes, and shown
  // again it picks up the ones still running.
  useEffect(() => {
    const stop = writer.attach(matchId, (w, r) => settleRef.current(w, r));
    const running = writer.pending(matchId);
    // A page shown again starts from an empty draft state. Without this step settle would find no
    // saving flag for a save still running and would not treat its outcome as the set's own.
    updateDrafts((st) => adoptRunningSaves(st, running));
    return stop;
  }, [writer, matchId]);

  // Sends the draft of one set along with the points the server held when Save was pressed, for
  // example 11-4 typed over 6-4. That base is what lets a later change by someone else be told
  // apart.
  const save = (s: MatchSet) => {
    const n = s.setNumber;
    if (draftsRef.current.saving.has(n)) return;
    const draft = draftsRef.current.drafts.get(n);
    // A side without a draft value keeps the server's points. `??` lets a drafted 0 stand, so
    // lowering 6 to 0 is sent as 0.
    const score1 = draft?.score1 ?? s.score1;
    const score2 = draft?.score2 ?? s.score2;
    // Nothing to store, as when 6-4 was raised to 7-4 and taken back to 6-4: no write and no
    // message.
    if (score1 === s.score1 && score2 === s.score2) return;
    if (!isValidSetScore(score1, score2)) {
      showMessage(scoreSaveMessages(code).invalid);
      return;
    }
    // Send first, then draw: the write leaves before the page redraws the set as saving.
    writer.save(matchId, n, score1, score2, { score1: s.score1, score2: s.score2 });
    // The flag is in the ref as soon as this returns, so a second tap is stopped at the top of
    // save even before the page redraws.
    updateDrafts((st) => markSaving(st, n, true));
  };

  return (
    <MatchPageFrame title={l10n.tr('enterScore')} l10n={l10n} query={sync.query} shown={sync.shown} testId="score-entry-page">
      {(match) => {
        // Worked out on each render from the match and the user, so the cards follow a fresh
        // snapshot or a change of user.
        const allowed = isScoreEditingAllowed(match, user);
        return (
          <>
            <SummaryCard match={match} l10n={l10n} code={code} />
            {isMatchManager(match, user) && isReadOnlyMatch(match) && <LockedMatchNotice l10n={l10n} />}
            {match.sets.map((s) => (
              <SetCard
                key={s.setNumber}
                set={s}
                l10n={l10n}
                code={code}
                drafts={drafts}
                allowed={allowed}
                onAdjust={(delta, home) => updateDrafts((st) => updateSetDraft(st, s, delta, home))}
                onEdit={() => updateDrafts((st) => startEditingSet(st, s))}
                onSave={() => save(s)}
              />
            ))}
          </>
        );
      }}
    </MatchPageFrame>
  );
}

/**
 * A running match gets its own "live" label instead of the general status text. A status not named
 * here still gets its label, in the primary colour.
 */
function statusLine(l10n: AppLocalizations, status: string): { text: string; color: string } {
  if (status === 'in_progress') return { text: l10n.tr('live'), color: successGreen };
  if (status === 'completed') return { text: l10n.matchStatus(status), color: warningAmber };
  return { text: l10n.matchStatus(status), color: AppTheme.primary };
}

function SummaryCard({ match, l10n, code }: { match: MatchModel; l10n: AppLocalizations; code: string }) {
  // The sets-won badge appends `1A` to this value as a hex alpha (26 of 255, about 10%), so it has
  // to be a six-digit hex colour.
  const primary = AppTheme.primary;
  // The match's own override wins, then the category's value. The number of sets is the last
  // resort: a match with 4 sets and neither value reads BO4.
  const bestOf = match.bestOfOverride ?? match.categoryBestOf ?? match.sets.length;
  const status = statusLine(l10n, match.status);
  const side = (home: boolean) => {
    const h = sideHeaderInputs(l10n, match, home);
    // Held in a const so that the null check below still counts inside the tap callback. Without
    // players the name gets no tap handler.
    const sheet = h.sheetPlayers;
    return (
      <ParticipantHeader
        page="score"
        testId={home ? 'home-side' : 'away-side'}
        label={h.label}
        linkUserId={h.linkUserId}
        shownAsPair={h.shownAsPair}
        pairAvatarUrls={h.pairAvatarUrls}
        pictureUrl={h.pictureUrl}
        onNameTap={sheet ? () => void openPairPlayersSheet(l10n, h.label, sheet) : null}
      />
    );
  };
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <MatchTitleLines tournamentName={match.tournamentName} meta={matchMetaLabel(l10n, match, code)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        {side(true)}
        <Box
          data-testid="sets-won"
          sx={{ px: 1.5, py: 0.5, borderRadius: 999, bgcolor: `${primary}1A`, color: primary, fontWeight: 800, fontSize: 18 }}
        >
          {`${MatchModel.setsWon1(match)}-${MatchModel.setsWon2(match)}`}
        </Box>
        {side(false)}
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>{`BO${bestOf}`}</Typography>
      {match.tableId !== null && (
        <Typography data-testid="match-table" sx={{ textAlign: 'center', fontSize: 13 }}>
          {`${l10n.tr('table')} #${match.tableId}`}
        </Typography>
      )}
      <Typography data-testid="match-status" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 13, color: status.color }}>
        {status.text}
      </Typography>
    </Card>
  );
}

function ScoreAdjust({
  value,
  onDecrement,
  onIncrement,
  testId,
  l10n,
  side,
  setNumber,
}: {
  l10n: AppLocalizations;
  /** 1 for the home side, 2 for the away side. */
  side: 1 | 2;
  setNumber: number;
  value: number;
  /**
   * Null switches the button off, so one prop carries both the action and whether it is allowed.
   */
  onDecrement: (() => void) | null;
  onIncrement: (() => void) | null;
  testId: string;
}) {
  // Each button says which side and which set it changes.
  const name = (key: string) => l10n.tr(key).replace('{side}', String(side)).replace('{set}', String(setNumber));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <IconButton aria-label={name('scoreDecrease')} data-testid={`${testId}-minus`} disabled={onDecrement === null} onClick={onDecrement ?? undefined}>
        <RemoveIcon />
      </IconButton>
      <Typography data-testid={`${testId}-score`} sx={{ minWidth: 36, textAlign: 'center', fontSize: 28, fontWeight: 800 }}>
        {value}
      </Typography>
      <IconButton aria-label={name('scoreIncrease')} data-testid={`${testId}-plus`} disabled={onIncrement === null} onClick={onIncrement ?? undefined}>
        <AddIcon />
      </IconButton>
    </Box>
  );
}

function SetCard(props: {
  set: MatchSet;
  l10n: AppLocalizations;
  code: string;
  drafts: SetDraftState;
  allowed: boolean;
  /**
   * `delta` is -1 or +1, and `home` picks the side. The set itself is already bound by the parent.
   */
  onAdjust: (delta: number, home: boolean) => void;
  onEdit: () => void;
  onSave: () => void;
}) {
  const { set: s, l10n, drafts } = props;
  // Decides from the drafts, the stored set and the permission whether Edit or Save is shown and
  // which buttons work.
  const row = setRowState(drafts, s, props.allowed);
  const testId = `set-${s.setNumber}`;
  // Minus is decided for each side, plus for the whole row, so one side's minus can be off while
  // the other buttons work.
  const adjust = (home: boolean) => (
    <ScoreAdjust
      l10n={l10n}
      side={home ? 1 : 2}
      setNumber={s.setNumber}
      testId={`${testId}-${home ? 'home' : 'away'}`}
      value={displayScore(drafts, s, home)}
      onDecrement={row.minusEnabled(home) ? () => props.onAdjust(-1, home) : null}
      onIncrement={row.editable ? () => props.onAdjust(+1, home) : null}
    />
  );
  // Edit and Save share one place, so only one of them is on screen. The line at the bottom
  // appears while the draft differs from the server: with 11-4 typed over 6-4 it shows 6-4 as
  // stored.
  return (
    <Card variant="outlined" data-testid={`${testId}-card`} sx={{ borderRadius: '14px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{`${l10n.tr('set')} ${s.setNumber}`}</Typography>
        {row.showEdit ? (
          <Button variant="outlined" size="small" disabled={!row.editEnabled} onClick={props.onEdit} data-testid={`${testId}-edit`}>
            {isVietnameseCode(props.code) ? 'Sửa' : 'Edit'}
          </Button>
        ) : (
          <Button variant="contained" size="small" disabled={!row.saveEnabled} onClick={props.onSave} data-testid={`${testId}-save`}>
            {row.saving ? l10n.tr('processing') : l10n.tr('save')}
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {adjust(true)}
        {adjust(false)}
      </Box>
      {isSetDirty(drafts, s) && (
        <Typography data-testid={`${testId}-stored`} sx={{ mt: 0.5, textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>
          {scoreSaveMessages(props.code).stored(s.score1, s.score2)}
        </Typography>
      )}
    </Card>
  );
}
