/*
 * Loads one athlete and draws the page, with controls for following, sharing and filtering the
 * statistics by tournament. Opening the page reads the stored tab and starts `loadDetail`, which
 * fetches the athlete, takes over the tournament named in the answer, and then reads the follow
 * flag. That flag lives in `followSyncProvider`, not in the page, so the load and the bell both
 * write there and the page draws what it finds. Loads may overlap; only the latest may change the
 * page's state. Following is shown at once and taken back if the request fails.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { pushAuthRequired } from '../../navigation/auth_navigation';
import { AppTheme } from '../../config/app_theme';
import { errorText } from '../../l10n/error_text';
import { isJsonObject, JsonReadError } from '../../models/json';
import { Athlete, AthleteDetail } from '../../models/athlete';
import { popOrGoHome, push } from '../../navigation/navigator';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { preferences } from '../../platform/preferences';
import { useAuth, authProvider } from '../../providers/auth_provider';
import { followSyncProvider, usePlayerFollowing } from '../../providers/follow_sync_provider';
import { currentL10n, useL10n } from '../../providers/locale_provider';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { apiPath } from '../../services/api_path';
import { apiService, type ApiService } from '../../services/api_service';
import { inPlaceText } from '../../utils/in_place_text';
import { useLatestCall, useMountedRef } from '../../utils/use_mounted_ref';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { FriendActionButton } from '../../widgets/friend_action_button';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showErrorSnack } from '../../widgets/snack_bar';
import { ClubsCard, InfoBox, KycVerificationBadge, TournamentsCard } from './athlete_detail_cards';
import { athleteInfoValues, playerFollowPath, readPlayerFollowItems } from './athlete_rules';
import { openShareProfileSheet } from './athlete_share';
import { AthleteStatsSection, pickStatsTournament } from './athlete_stats_section';
import { isStatsTab, statsTabPreferenceKey, type StatsTab } from './athlete_stats_rules';
import { AthleteAvatar, FollowBell, NoAthletes, ShareProfileButton } from './athlete_widgets';

export type AthleteDetailScreenProps = {
  playerId: number;
  /** Tests pass their own client. */
  api?: ApiService;
};

/**
 * A null tournament sends no query at all. An answer that is not a JSON object throws, so
 * `loadDetail` handles it just like a failed request.
 */
async function fetchDetail(api: ApiService, playerId: number, tournamentId: number | null): Promise<AthleteDetail> {
  const res = await api.get(apiPath('players', playerId), tournamentId === null ? undefined : { tournamentId });
  if (!isJsonObject(res.data)) throw new JsonReadError('athlete answer is not a map');
  return AthleteDetail.fromJson(res.data);
}

/** One athlete: header with follow, share and friend controls, statistics, tournaments and clubs. */
export function AthleteDetailScreen({ playerId, api: givenApi }: AthleteDetailScreenProps) {
  const api = givenApi ?? apiService;
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
  // Selects a boolean and not the user, so changes to the user's other fields leave the value the
  // same.
  const signedIn = useAuth((s) => s.user !== null);
  const mounted = useMountedRef();
  const beginLoad = useLatestCall();
  // Starts true, so the first drawing shows the spinner and not the empty state that a null
  // `detail` would give.
  const [loading, setLoading] = useState(true);
  // Set for a tournament filter, where the athlete stays on screen; `loading` replaces the whole
  // content with a spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [detail, setDetail] = useState<AthleteDetail | null>(null);
  // Follows the server's answer, not the tap, so a filter that fails leaves the old choice in
  // place.
  const [selectedTournamentId, setSelectedTournamentId] = useState<number | null>(null);
  const [statsTab, setStatsTabState] = useState<StatsTab>('tournament');
  const [followBusy, setFollowBusy] = useState(false);
  // Pull-to-refresh reads the friendship again too, past its short cache.
  const [pulls, setPulls] = useState(0);
  // The guard against a second tap. `followBusy` is only as fresh as the last drawing, so two
  // quick taps could both see false; the ref changes at once.
  const followBusyRef = useRef(false);
  // Until the athlete is loaded the id from the props stands in, so the hook below always has a
  // key to look up.
  const athleteId = detail?.player.id ?? playerId;
  const following = usePlayerFollowing(athleteId);

  const loadFollowState = useCallback(
    async (id: number) => {
      const sync = followSyncProvider.getState();
      // Read from the store at call time, because this runs after a wait in which the user may
      // have signed out. A guest gets false written, which clears a flag set earlier in the shared
      // store.
      if (authProvider.getState().user === null) {
        sync.setPlayerFollowing(id, false);
        return;
      }
      // Errors end here on purpose: one thrown on to `loadDetail` would count as a failed load and
      // could remove an athlete that was fetched correctly.
      try {
        const res = await api.get('/notifications/follows/players', { ids: String(id) });
        if (!mounted.current) return;
        // An athlete missing from the answer gives undefined, which the comparison turns into
        // false.
        sync.setPlayerFollowing(id, readPlayerFollowItems(res.data).get(id) === true);
      } catch {
        sync.setPlayerFollowing(id, false);
      }
    },
    [api, mounted],
  );

  const loadDetail = useCallback(
    async ({ showFullLoading = true, tournamentId = null }: { showFullLoading?: boolean; tournamentId?: number | null } = {}) => {
      // Taken before any request. `current()` is asked again after the waits, so an older answer
      // that arrives late is dropped.
      const current = beginLoad();
      if (showFullLoading) setLoading(true);
      else setRefreshing(true);
      try {
        const next = await fetchDetail(api, playerId, tournamentId);
        if (!current()) return;
        setDetail(next);
        // Set together with the detail, so the filter's label and the figures belong to the same
        // answer.
        setSelectedTournamentId(next.selectedTournamentId);
        // Awaited while `loading` is still true, so after a full load the header first appears
        // with the bell already in its right state. A filter reload shows the new figures without
        // waiting for this.
        await loadFollowState(next.player.id);
      } catch (e) {
        // A load that was overtaken fails silently, since a newer one now decides what is shown.
        if (!current()) return;
        // A full load that fails leaves nothing to show; a tournament filter
        // that fails keeps the athlete as shown and says why.
        if (showFullLoading) setDetail(null);
        else showErrorSnack(errorText(e, currentL10n()));
      } finally {
        // Clears both flags, whichever kind of load this was, because an overtaken load clears
        // none. If a filter reload has set `refreshing` and a pull then starts a full load, the
        // pull has to end both.
        if (current()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [api, playerId, beginLoad, loadFollowState],
  );

  // Once for the page's life: back from a page opened here shows the same
  // tournament, tab and scroll without loading the athlete again.
  usePageOpenEffect(() => {
    void preferences
      .get(statsTabPreferenceKey(playerId))
      .then((stored) => {
        // A missing or unknown stored value keeps the default tab. A failing read does the same
        // through the empty catch.
        if (mounted.current && isStatsTab(stored)) setStatsTabState(stored);
      })
      .catch(() => {});
    void loadDetail();
  });

  const setStatsTab = (tab: StatsTab) => {
    if (!isStatsTab(tab)) return;
    setStatsTabState(tab);
    // Stored per athlete and not awaited: if the write fails, the tab still changes for as long as
    // the page is open.
    void preferences.set(statsTabPreferenceKey(playerId), tab).catch(() => {});
  };

  const toggleFollow = async () => {
    // Without a loaded athlete there is no confirmed id to follow, and a tap during a running
    // request is ignored, not queued.
    if (!detail || followBusyRef.current) return;
    const id = detail.player.id;
    // The bell is drawn only for a signed-in user, but the session is checked again in the store
    // at the moment of the tap.
    if (authProvider.getState().user === null) {
      pushAuthRequired(`/players/${id}`);
      return;
    }
    const sync = followSyncProvider.getState();
    // An id with no entry counts as not followed, so the first tap on it follows.
    const wanted = sync.playerFollowMap.get(id) !== true;
    // Written before the request, so whatever reads this store shows the new state without waiting
    // for the server.
    sync.setPlayerFollowing(id, wanted);
    followBusyRef.current = true;
    setFollowBusy(true);
    try {
      if (wanted) await api.post(playerFollowPath(id));
      else await api.delete(playerFollowPath(id));
    } catch {
      // Puts back the value from before the tap: a failed follow had `wanted` true, so false
      // returns. This runs even when the page is gone, because the store outlives it; only the
      // snack needs the page.
      followSyncProvider.getState().setPlayerFollowing(id, !wanted);
      if (mounted.current) showErrorSnack(currentL10n().tr('changeNotSaved'));
    } finally {
      // Released on success and failure alike, otherwise the bell would ignore further taps.
      followBusyRef.current = false;
      if (mounted.current) setFollowBusy(false);
    }
  };

  const openFilter = async () => {
    if (!detail) return;
    // Three outcomes: undefined for a dismissed sheet, null for all tournaments, or a tournament
    // id. With 4 shown, picking 4 again loads nothing, while null reloads without a tournament.
    const picked = await pickStatsTournament(detail, selectedTournamentId, currentL10n());
    // Dismissing the sheet keeps the tournament shown.
    if (picked === undefined || !mounted.current || picked === selectedTournamentId) return;
    void loadDetail({ showFullLoading: false, tournamentId: picked });
  };

  const player = detail?.player ?? null;
  // The general word for athletes stands in while loading, after a failed load, and for an athlete
  // whose name is empty.
  const title = player && player.fullName !== '' ? player.fullName : l10n.tr('athletes');
  // Takes null as well, so it can be worked out before the athlete is there.
  const info = athleteInfoValues(player?.playerProfile ?? null, l10n);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        leading={
          <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
        title={title}
        actions={signedIn ? <NotificationBellButton /> : undefined}
      />
      <PullToRefresh
        testId="athlete-detail"
        onRefresh={() => {
          // A changed count is what tells the friend button to read again; the number itself has
          // no meaning.
          setPulls((n) => n + 1);
          // A pull is a full load that keeps the chosen tournament. If it fails, the empty state
          // replaces the athlete but the choice stays, so the next pull asks for the same
          // tournament again. Returning the promise ties the pull to the end of the load.
          return loadDetail({ tournamentId: selectedTournamentId });
        }}
        onScroll={handleScrollChromeNotification}
      >
        {loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
            <CircularProgress sx={{ color: AppTheme.primary }} />
          </Box>
        ) : !detail || !player ? (
          <NoAthletes l10n={l10n} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1.5, pb: `${bottomMenuClearance()}px` }}>
            <Paper variant="outlined" data-testid="athlete-header" sx={{ position: 'relative', borderRadius: '16px', p: 2 }}>
              {signedIn && (
                <>
                  <Box sx={{ position: 'absolute', top: 6, left: 6 }}>
                    <ShareProfileButton
                      l10n={l10n}
                      onTap={() => void openShareProfileSheet({ id: playerId, fullName: player.fullName }, () => mounted.current)}
                    />
                  </Box>
                  <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
                    <FollowBell following={following} busy={followBusy} l10n={l10n} onToggle={() => void toggleFollow()} idleColor="action" />
                  </Box>
                </>
              )}
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
                <AthleteAvatar name={player.fullName} avatarUrl={player.avatarUrl} size={88} />
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
                  {player.fullName}
                </Typography>
                {player.nickname && <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>@{player.nickname}</Typography>}
                <KycVerificationBadge verified={Athlete.isKycVerified(player)} l10n={l10n} />
                <FriendActionButton userId={player.playerProfile?.userId ?? null} reloadCount={pulls} api={givenApi} />
                {signedIn && (
                  <Button
                    size="small"
                    variant="outlined"
                    startIcon={<CompareArrowsIcon />}
                    onClick={() => void push(`/head-to-head?opponentId=${player.id}`)}
                    sx={{ borderRadius: 999, textTransform: 'none' }}
                  >
                    {l10n.tr('h2hTitle')}
                  </Button>
                )}
              </Box>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mt: 2 }}>
                <InfoBox bordered label={l10n.tr('gender')} value={info.gender} />
                <InfoBox bordered label={l10n.tr('age')} value={info.age} />
                <InfoBox bordered label={l10n.tr('rank')} value={info.rank} />
                <InfoBox bordered label={l10n.tr('handedness')} value={info.handedness} />
              </Box>
            </Paper>
            <AthleteStatsSection
              detail={detail}
              l10n={l10n}
              tab={statsTab}
              selectedTournamentId={selectedTournamentId}
              refreshing={refreshing}
              onTab={setStatsTab}
              onOpenFilter={() => void openFilter()}
            />
            <TournamentsCard tournaments={detail.tournaments} l10n={l10n} />
            <ClubsCard clubs={detail.clubs} l10n={l10n} />
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}
