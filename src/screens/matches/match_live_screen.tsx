/*
 * Draws one match and keeps it current while it is played. The snapshot hook supplies the data by
 * two routes: the whole record as shown, which redraws the page, and the sets alone through
 * liveSets, which change just the score texts. A team tie takes its figures from the rubber
 * summary instead, one state shared by the score card and the rubber list. Group names are loaded
 * separately, because the match record is labelled with them only in a group stage. Work that ends
 * late asks openRef whether the page is still there before it touches the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { alpha } from '@mui/material/styles';
import { AppTheme, successGreen, warningAmber } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { TournamentGroup } from '../../models/group';
import { isJsonObject } from '../../models/json';
import { MatchModel, type MatchSet } from '../../models/match';
import { push } from '../../navigation/navigator';
import { useAuth } from '../../providers/auth_provider';
import { useL10n } from '../../providers/locale_provider';
import { scrollChromeVisibleProvider } from '../../providers/scroll_chrome_provider';
import { apiPath } from '../../services/api_path';
import { showErrorSnack, showSuccessSnack } from '../../widgets/snack_bar';
import { openPairPlayersSheet, ParticipantHeader } from './match_header';
import { matchMetaLabel, sideHeaderInputs } from './match_labels';
import { LockedMatchNotice, MatchPageFrame, MatchTitleLines } from './match_page_frame';
import { MatchSettingsCard } from './match_settings_card';
import { defaultMatchPageDeps, useMatchSnapshot, useTournamentRoom, type MatchPageDeps } from './match_snapshot_hook';
import { isMatchManager, isParentTeamTie, isReadOnlyMatch } from './match_snapshot_sync';
import { SubMatchCard } from './team_tie_sub_matches';
import { LiveText, type LiveSetsStore } from './live_sets_store';
import { tieScore, useTeamSubSummary, type TeamSubSummary } from './team_sub_summary';

export type MatchLiveScreenProps = { matchId: number; deps?: MatchPageDeps };

/**
 * The category id says whose names these are. An empty map with an id set means that the load
 * succeeded without usable names, so it is not repeated.
 */
type GroupNames = { readonly categoryId: number | null; readonly names: ReadonlyMap<number, string> };

/** One match followed live: sides, score, state and sets (or a tie's rubbers), with managers' tools. */
export function MatchLiveScreen({ matchId, deps: given }: MatchLiveScreenProps) {
  // The initializer runs once, so api and socket stay the same for the life of the page, even if a
  // later render passes other deps.
  const [deps] = useState(() => given ?? defaultMatchPageDeps());
  const l10n = useL10n();
  const code = l10n.localeCode.toLowerCase();
  const user = useAuth((s) => s.user);
  // A ref and not state, because callbacks that finish late need the current value and a change
  // needs no redraw.
  const openRef = useRef(false);
  // The empty dependency list keeps one function identity, so hooks and cards that receive isOpen
  // do not see a new value on each render.
  const isOpen = useCallback(() => openRef.current, []);
  const subs = useTeamSubSummary(deps.api, matchId, isOpen);
  const [groups, setGroups] = useState<GroupNames>({ categoryId: null, names: new Map() });
  // Allows one group request at a time. Being a ref, it takes effect at once, before any further
  // render.
  const groupLoading = useRef(false);
  // The category whose load failed last. While it is set, the effect below does not ask for that
  // category again.
  const groupFailedFor = useRef<number | null>(null);
  // Clearing a ref does not run an effect, so this counter exists to make the group effect run
  // once more.
  const [groupRetry, setGroupRetry] = useState(0);

  const sync = useMatchSnapshot({
    matchId,
    deps,
    page: 'live',
    // Called for its effect alone, with the promise dropped. The next option passes the load
    // function itself, so its caller can wait for the result.
    onSubMatchChanged: () => void subs.load(),
    reloadSubMatches: subs.load,
    // A failed group-name load is tried again only after the next good refresh.
    onRefreshed: () => {
      // Without a recorded failure nothing changes, so ordinary refreshes cause no extra render.
      // The ref is cleared before the counter rises, or the effect would still find the failed
      // category and stop.
      if (groupFailedFor.current === null) return;
      groupFailedFor.current = null;
      setGroupRetry((n) => n + 1);
    },
  });
  const shown = sync.shown;

  // Sets the flag on mount and not in useRef, so that it is true again if React runs the cleanup
  // and then the effect a second time. Effects run in the order they are declared, so the loading
  // effects below already find the page open.
  useEffect(() => {
    openRef.current = true;
    // The bar is shown one frame after mounting. The cleanup cancels a frame still pending, so a
    // page that closes at once does not move the shared bar.
    const frame = requestAnimationFrame(() => {
      if (openRef.current) scrollChromeVisibleProvider.getState().show({ force: true });
    });
    return () => {
      openRef.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // Hooks may not be called conditionally, so null stands in until a record with a tournament is
  // there.
  useTournamentRoom(deps.socket, shown?.tournamentId ?? null);

  // Every new version of a tie brings its rubbers again (for every viewer: the card shows them all).
  const tie = shown !== null && isParentTeamTie(shown);
  // Taken out of subs so that the effect depends on the function alone and not on the whole
  // object.
  const loadSubs = subs.load;
  // Going from version 7 to 8 loads the rubbers again, while a redraw at the same version does
  // not. An ordinary match loads none.
  useEffect(() => {
    if (tie) void loadSubs();
  }, [tie, shown?.id, shown?.version, loadSubs]);

  const needsGroups = shown !== null && shown.round === 'group' && shown.categoryFormat === 'group_knockout';
  const categoryId = shown?.categoryId ?? null;
  useEffect(() => {
    // Stops when the names in hand belong to this category. If the category changes during a load,
    // the finished load sets groups.categoryId, which runs the effect again for the new one.
    if (!needsGroups || categoryId === null || groups.categoryId === categoryId) return;
    if (groupLoading.current || groupFailedFor.current === categoryId) return;
    groupLoading.current = true;
    void (async () => {
      try {
        const res = await deps.api.get(apiPath('categories', categoryId, 'groups', 'public'));
        // An empty answer counts as an empty list. Anything else that is not an array throws and
        // is recorded as a failure.
        const body = res.data === '' || res.data === null || res.data === undefined ? [] : res.data;
        if (!Array.isArray(body)) throw new Error('groups: expected a list');
        const names = new Map<number, string>();
        for (const g of body.filter(isJsonObject).map((x) => TournamentGroup.fromJson(x))) {
          // Entries without a usable id or name are left out, and names are stored trimmed, so " A
          // " becomes "A".
          if (g.id >= 1 && g.groupName.trim() !== '') names.set(g.id, g.groupName.trim());
        }
        // Stored even when the map is empty, since the category id is what marks the load as done.
        if (openRef.current) setGroups({ categoryId, names });
      } catch {
        // Nothing is shown to the user. If category 5 fails, 5 is kept here and blocks further
        // tries until onRefreshed clears it.
        groupFailedFor.current = categoryId;
      } finally {
        groupLoading.current = false;
      }
    })();
  }, [needsGroups, categoryId, groups.categoryId, groupRetry, deps.api]);

  // Given to the settings and rubber cards, whose requests may end after the page has closed.
  // Their messages are then dropped.
  const showMessage = (text: string, isError: boolean) => {
    if (!openRef.current) return;
    if (isError) showErrorSnack(text);
    else showSuccessSnack(text);
  };

  return (
    <MatchPageFrame title={l10n.tr('match')} l10n={l10n} query={sync.query} shown={shown} testId="match-live-page">
      {(match) => {
        // A manager of a locked match gets the notice, a manager of an open one gets the tools,
        // and other viewers get neither.
        const manager = isMatchManager(match, user);
        const readOnly = isReadOnlyMatch(match);
        const editingAllowed = manager && !readOnly;
        const parentTie = isParentTeamTie(match);
        return (
          <>
            <ScoreCard
              match={match}
              liveSets={sync.liveSets}
              l10n={l10n}
              code={code}
              groupNames={groups.names}
              summary={parentTie ? subs.summary : null}
            />
            {manager && readOnly && <LockedMatchNotice l10n={l10n} />}
            {editingAllowed && (
              <MatchSettingsCard
                match={match}
                l10n={l10n}
                api={deps.api}
                socket={deps.socket}
                isOpen={isOpen}
                showMessage={showMessage}
                reloadMatch={sync.reloadOwn}
              />
            )}
            {parentTie ? (
              <SubMatchCard
                parent={match}
                l10n={l10n}
                api={deps.api}
                editingAllowed={editingAllowed}
                summary={subs.summary}
                setSummary={subs.setSummary}
                loadSubMatches={subs.load}
                invalidateMatch={sync.invalidate}
                showMessage={showMessage}
                isOpen={isOpen}
              />
            ) : (
              <SetSection match={match} liveSets={sync.liveSets} l10n={l10n} editingAllowed={editingAllowed} />
            )}
          </>
        );
      }}
    </MatchPageFrame>
  );
}

function ScoreCard({
  match,
  liveSets,
  l10n,
  code,
  groupNames,
  summary,
}: {
  match: MatchModel;
  liveSets: LiveSetsStore;
  l10n: AppLocalizations;
  code: string;
  groupNames: ReadonlyMap<number, string>;
  summary: TeamSubSummary | null;
}) {
  const primary = AppTheme.primary;
  // The null test matters: without it, an undecided match would count as won by a side whose
  // registration id is null as well.
  const homeWon = match.winnerId !== null && match.winnerId === match.registration1Id;
  const awayWon = match.winnerId !== null && match.winnerId === match.registration2Id;
  const side = (home: boolean) => {
    const h = sideHeaderInputs(l10n, match, home);
    // Held in a constant so that the tap handler keeps the non-null value tested here.
    const sheet = h.sheetPlayers;
    const won = home ? homeWon : awayWon;
    return (
      <ParticipantHeader
        page="live"
        testId={home ? 'home-side' : 'away-side'}
        label={h.label}
        linkUserId={h.linkUserId}
        shownAsPair={h.shownAsPair}
        pairAvatarUrls={h.pairAvatarUrls}
        pictureUrl={h.pictureUrl}
        onNameTap={sheet ? () => void openPairPlayersSheet(l10n, h.label, sheet) : null}
        nameSx={{ color: won ? successGreen : 'text.primary', fontWeight: 600 }}
      />
    );
  };
  // Text colour and tint are separate because alpha() needs a real colour and cannot work on a
  // palette path such as text.secondary. A status other than the two named gets grey text on a
  // pale primary ground.
  const chip =
    match.status === 'in_progress'
      ? { text: l10n.tr('live'), color: successGreen, tint: successGreen }
      : match.status === 'completed'
        ? { text: l10n.matchStatus('completed'), color: warningAmber, tint: warningAmber }
        : { text: l10n.matchStatus(match.status), color: 'text.secondary', tint: primary };
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'stretch' }}>
      <MatchTitleLines tournamentName={match.tournamentName} meta={matchMetaLabel(l10n, match, code, groupNames)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        {side(true)}
        <ScoreNumbers match={match} liveSets={liveSets} summary={summary} homeWon={homeWon} awayWon={awayWon} />
        {side(false)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box
          data-testid="match-status-chip"
          sx={{ px: 1.5, py: 0.5, borderRadius: 999, fontSize: 12, fontWeight: 700, color: chip.color, bgcolor: alpha(chip.tint, 0.1) }}
        >
          {chip.text}
        </Box>
      </Box>
    </Card>
  );
}

const scoreNumbersSx = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 } as const;
const liveScoreSx = { display: 'flex', gap: 0.5, fontSize: 32, fontWeight: 800, lineHeight: 1.1 } as const;
const livePointsSx = { fontSize: 13, color: 'text.secondary' } as const;

/**
 * Returns the record itself when the sets are the same array. Otherwise it makes a shallow copy,
 * so the cached match is never changed.
 */
const withSets = (match: MatchModel, sets: readonly MatchSet[]): MatchModel => (sets === match.sets ? match : { ...match, sets });

/** The sets (or a tie's rubbers) won and the points; a score event redraws only their texts. */
function ScoreNumbers({
  match,
  liveSets,
  summary,
  homeWon,
  awayWon,
}: {
  match: MatchModel;
  liveSets: LiveSetsStore;
  summary: TeamSubSummary | null;
  homeWon: boolean;
  awayWon: boolean;
}) {
  const primary = AppTheme.primary;
  // Null for an ordinary match, which is how figure picks its source.
  const tie = isParentTeamTie(match) ? tieScore(summary) : null;
  // A tie's figure is plain text that changes when this component redraws. A match's figure is
  // worked out from the store's sets: completed sets of 11-7, 9-11 and 11-4 give 2 - 1 and (31 -
  // 22).
  const figure = (ofTie: (t: ReturnType<typeof tieScore>) => number, ofSets: (m: MatchModel) => number) =>
    tie ? String(ofTie(tie)) : <LiveText store={liveSets} match={match} text={(sets) => String(ofSets(withSets(match, sets)))} />;
  // The dash keeps its spaces through white-space: pre, since a flex item would otherwise lose
  // them at both ends.
  return (
    <Box sx={scoreNumbersSx}>
      <Box data-testid="live-score" sx={liveScoreSx}>
        <Box component="span" sx={{ color: homeWon ? successGreen : primary }}>
          {figure((t) => t.home, MatchModel.setsWon1)}
        </Box>
        <Box component="span" sx={{ color: primary, whiteSpace: 'pre' }}>{' - '}</Box>
        <Box component="span" sx={{ color: awayWon ? successGreen : primary }}>
          {figure((t) => t.away, MatchModel.setsWon2)}
        </Box>
      </Box>
      <Typography data-testid="live-points" sx={livePointsSx}>
        {'('}
        {figure((t) => t.points1, MatchModel.totalPoints1)}
        {' - '}
        {figure((t) => t.points2, MatchModel.totalPoints2)}
        {')'}
      </Typography>
    </Box>
  );
}

/**
 * Rows, tick marks and dimming come from the record, and only the score text comes from the store.
 * After an event the numbers can therefore change first, and a set the record lacks has no row
 * yet.
 */
function SetSection({
  match,
  liveSets,
  l10n,
  editingAllowed,
}: {
  match: MatchModel;
  liveSets: LiveSetsStore;
  l10n: AppLocalizations;
  editingAllowed: boolean;
}) {
  const label = l10n.tr('set');
  const playing = match.status === 'in_progress';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
          {l10n.tr('setDetail')}
        </Typography>
        {editingAllowed && (
          <Button variant="outlined" size="small" data-testid="enter-score" onClick={() => void push(apiPath('matches', match.id, 'score'))}>
            {l10n.tr('enterScore')}
          </Button>
        )}
      </Box>
      {match.sets.map((s) => {
        // Serves as React key and in the test ids, so set numbers must be unique within a match.
        const n = s.setNumber;
        return (
          <Card
            key={n}
            variant="outlined"
            data-testid={`live-set-${n}`}
            sx={!s.isCompleted && playing ? setCardCurrentSx : setCardSx}
          >
            <Typography sx={setLabelSx}>{`${label} ${n}`}</Typography>
            <Typography data-testid={`live-set-${n}-score`} sx={s.isCompleted ? setScoreDoneSx : setScoreSx}>
              <LiveText store={liveSets} match={match} text={(sets) => setScoreText(sets, s)} />
            </Typography>
            <Box sx={setDoneSx}>{s.isCompleted && <CheckCircleIcon data-testid="set-completed" sx={setDoneIconSx} />}</Box>
          </Card>
        );
      })}
    </Box>
  );
}

/**
 * Looks the set up by number, not position. With set 3 drawn at 6-4, a store holding 9-4 for it
 * gives "9 - 4", and a store without set 3 gives "6 - 4".
 */
function setScoreText(sets: readonly MatchSet[], drawn: MatchSet): string {
  const s = sets.find((x) => x.setNumber === drawn.setNumber) ?? drawn;
  return `${s.score1} - ${s.score2}`;
}

/**
 * The label and the tick box have the same width, and the box is drawn even when empty, so the
 * score stays centred in the row.
 */
const setLabelSx = { width: 64, fontSize: 13, color: 'text.secondary' } as const;
const setDoneSx = { width: 64, display: 'flex', justifyContent: 'flex-end' } as const;
const setDoneIconSx = { color: successGreen } as const;
/**
 * A set still open is dimmed. The completed style below differs in opacity alone, so finishing a
 * set does not move the text.
 */
const setScoreSx = { flex: 1, textAlign: 'center', fontSize: 22, fontWeight: 800, opacity: 0.55 } as const;
const setScoreDoneSx = { ...setScoreSx, opacity: 1 } as const;
const setCardSx = { borderRadius: '12px', px: 2, py: 1.25, display: 'flex', alignItems: 'center' } as const;
const setCardCurrentSx = { ...setCardSx, bgcolor: alpha(AppTheme.primary, 0.08) } as const;
