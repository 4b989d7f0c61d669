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
import { MatchModel } from '../../models/match';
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
import { tieScore, useTeamSubSummary, type TeamSubSummary } from './team_sub_summary';

export type MatchLiveScreenProps = { matchId: number; deps?: MatchPageDeps };

type GroupNames = { readonly categoryId: number | null; readonly names: ReadonlyMap<number, string> };

/** One match followed live: sides, score, state and sets (or a tie's rubbers), with managers' tools. */
export function MatchLiveScreen({ matchId, deps: given }: MatchLiveScreenProps) {
  const [deps] = useState(() => given ?? defaultMatchPageDeps());
  const l10n = useL10n();
  const code = l10n.localeCode.toLowerCase();
  const user = useAuth((s) => s.user);
  const openRef = useRef(false);
  const isOpen = useCallback(() => openRef.current, []);
  const subs = useTeamSubSummary(deps.api, matchId, isOpen);
  const [groups, setGroups] = useState<GroupNames>({ categoryId: null, names: new Map() });
  const groupLoading = useRef(false);
  const groupFailedFor = useRef<number | null>(null);
  const [groupRetry, setGroupRetry] = useState(0);

  const sync = useMatchSnapshot({
    matchId,
    deps,
    page: 'live',
    onSubMatchChanged: () => void subs.load(),
    reloadSubMatches: subs.load,
    // A failed group-name load is tried again only after the next good refresh.
    onRefreshed: () => {
      if (groupFailedFor.current === null) return;
      groupFailedFor.current = null;
      setGroupRetry((n) => n + 1);
    },
  });
  const shown = sync.shown;

  useEffect(() => {
    openRef.current = true;
    const frame = requestAnimationFrame(() => {
      if (openRef.current) scrollChromeVisibleProvider.getState().show({ force: true });
    });
    return () => {
      openRef.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  useTournamentRoom(deps.socket, shown?.tournamentId ?? null);

  // Every new version of a tie brings its rubbers again (for every viewer: the card shows them all).
  const tie = shown !== null && isParentTeamTie(shown);
  const loadSubs = subs.load;
  useEffect(() => {
    if (tie) void loadSubs();
  }, [tie, shown?.id, shown?.version, loadSubs]);

  const needsGroups = shown !== null && shown.round === 'group' && shown.categoryFormat === 'group_knockout';
  const categoryId = shown?.categoryId ?? null;
  useEffect(() => {
    if (!needsGroups || categoryId === null || groups.categoryId === categoryId) return;
    if (groupLoading.current || groupFailedFor.current === categoryId) return;
    groupLoading.current = true;
    void (async () => {
      try {
        const res = await deps.api.get(apiPath('categories', categoryId, 'groups', 'public'));
        const body = res.data === '' || res.data === null || res.data === undefined ? [] : res.data;
        if (!Array.isArray(body)) throw new Error('groups: expected a list');
        const names = new Map<number, string>();
        for (const g of body.filter(isJsonObject).map((x) => TournamentGroup.fromJson(x))) {
          if (g.id >= 1 && g.groupName.trim() !== '') names.set(g.id, g.groupName.trim());
        }
        if (openRef.current) setGroups({ categoryId, names });
      } catch {
        groupFailedFor.current = categoryId;
      } finally {
        groupLoading.current = false;
      }
    })();
  }, [needsGroups, categoryId, groups.categoryId, groupRetry, deps.api]);

  const showMessage = (text: string, isError: boolean) => {
    if (!openRef.current) return;
    if (isError) showErrorSnack(text);
    else showSuccessSnack(text);
  };

  return (
    <MatchPageFrame title={l10n.tr('match')} l10n={l10n} query={sync.query} shown={shown} testId="match-live-page">
      {(match) => {
        const manager = isMatchManager(match, user);
        const readOnly = isReadOnlyMatch(match);
        const editingAllowed = manager && !readOnly;
        const parentTie = isParentTeamTie(match);
        return (
          <>
            <ScoreCard match={match} l10n={l10n} code={code} groupNames={groups.names} summary={parentTie ? subs.summary : null} />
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
              <SetSection match={match} l10n={l10n} editingAllowed={editingAllowed} />
            )}
          </>
        );
      }}
    </MatchPageFrame>
  );
}

function ScoreCard({
  match,
  l10n,
  code,
  groupNames,
  summary,
}: {
  match: MatchModel;
  l10n: AppLocalizations;
  code: string;
  groupNames: ReadonlyMap<number, string>;
  summary: TeamSubSummary | null;
}) {
  const primary = AppTheme.primary;
  const parentTie = isParentTeamTie(match);
  const homeWon = match.winnerId !== null && match.winnerId === match.registration1Id;
  const awayWon = match.winnerId !== null && match.winnerId === match.registration2Id;
  const tie = tieScore(summary);
  const score = parentTie
    ? { home: tie.home, away: tie.away, p1: tie.points1, p2: tie.points2 }
    : {
        home: MatchModel.setsWon1(match),
        away: MatchModel.setsWon2(match),
        p1: MatchModel.totalPoints1(match),
        p2: MatchModel.totalPoints2(match),
      };
  const side = (home: boolean) => {
    const h = sideHeaderInputs(l10n, match, home);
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
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Box data-testid="live-score" sx={{ display: 'flex', gap: 0.5, fontSize: 32, fontWeight: 800, lineHeight: 1.1 }}>
            <Box component="span" sx={{ color: homeWon ? successGreen : primary }}>{score.home}</Box>
            <Box component="span" sx={{ color: primary, whiteSpace: 'pre' }}>{' - '}</Box>
            <Box component="span" sx={{ color: awayWon ? successGreen : primary }}>{score.away}</Box>
          </Box>
          <Typography data-testid="live-points" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`(${score.p1} - ${score.p2})`}
          </Typography>
        </Box>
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

function SetSection({ match, l10n, editingAllowed }: { match: MatchModel; l10n: AppLocalizations; editingAllowed: boolean }) {
  const primary = AppTheme.primary;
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
        const current = !s.isCompleted && match.status === 'in_progress';
        return (
          <Card
            key={s.setNumber}
            variant="outlined"
            data-testid={`live-set-${s.setNumber}`}
            sx={{ borderRadius: '12px', px: 2, py: 1.25, display: 'flex', alignItems: 'center', bgcolor: current ? alpha(primary, 0.08) : undefined }}
          >
            <Typography sx={{ width: 64, fontSize: 13, color: 'text.secondary' }}>{`${l10n.tr('set')} ${s.setNumber}`}</Typography>
            <Typography
              data-testid={`live-set-${s.setNumber}-score`}
              sx={{ flex: 1, textAlign: 'center', fontSize: 22, fontWeight: 800, opacity: s.isCompleted ? 1 : 0.55 }}
            >
              {`${s.score1} - ${s.score2}`}
            </Typography>
            <Box sx={{ width: 64, display: 'flex', justifyContent: 'flex-end' }}>
              {s.isCompleted && <CheckCircleIcon data-testid="set-completed" sx={{ color: successGreen }} />}
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}
