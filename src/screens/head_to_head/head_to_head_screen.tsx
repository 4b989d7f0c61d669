/*
 * Holds a pair of players, with a result, a loading flag and an error for each tab, and draws them
 * as two cards, a tab strip and a scrolling body. The viewer is the signed-in user until another
 * is picked; the opponent comes from the opponentId prop or from the picker. A new pair clears
 * both tabs and loads just the one shown, and the other loads when it is opened. Code that resumes
 * after a wait reads the current tab and pair through refs, and request numbers keep an outdated
 * answer from being stored. Whoever changes the pair must reset first and fetch afterwards.
 */
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Athlete } from '../../models/athlete';
import {
  H2HSummary,
  PlayerOverallStats,
  type H2HPlayer,
  type HeadToHeadResult,
} from '../../models/head_to_head';
import { isJsonObject } from '../../models/json';
import { popOrGoHome } from '../../navigation/navigator';
import { useAuth } from '../../providers/auth_provider';
import { useL10n } from '../../providers/locale_provider';
import {
  handleScrollChromeNotification,
  scrollChromeVisibleProvider,
  useScrollChromeVisible,
} from '../../providers/scroll_chrome_provider';
import { apiPath } from '../../services/api_path';
import { apiService, type ApiService } from '../../services/api_service';
import { HeadToHeadService } from '../../services/head_to_head_service';
import { inPlaceText } from '../../utils/in_place_text';
import { resolveMediaUrl } from '../../utils/media_url';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { avatarLetter } from '../../widgets/challenge_labels';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TabSwipeArea } from '../../widgets/tab_swipe';
import { ComparisonBlock, H2HTrioCard, PlayerStatsBlock } from './h2h_display';
import { openPlayerPicker } from './h2h_player_picker';
import {
  h2hRed,
  h2hTabs,
  opponentAccent,
  playerCardName,
  playerFromAthlete,
  ratingLine,
  viewerFromUser,
  wholeText,
  type H2HTab,
} from './h2h_rules';

export type HeadToHeadScreenProps = {
  /**
   * Null opens the page with the opponent's side empty; otherwise the player is fetched when the
   * page opens.
   */
  opponentId: number | null;
  /** Tests pass their own client. */
  api?: ApiService;
};

type PerTab<T> = Readonly<Record<H2HTab, T>>;
/**
 * Builds a fresh record with the same value on both tabs, used to start or clear the flags and
 * errors together.
 */
const both = <T,>(value: T): PerTab<T> => ({ tournament: value, challenge: value });
/**
 * Stands in for the figures when a tab has neither a result, a spinner nor an error, as when an
 * opponent is set but there is no viewer.
 */
const zeroSummary = H2HSummary.fromJson({});

/**
 * One side of the pair, as a button that opens the picker. A null player turns it into an
 * invitation: the add icon, the placeholder at lower opacity and the hint to tap. Compact puts a
 * 40 px avatar beside the text instead of a 72 px one above it.
 */
function H2HPlayerCard({
  player,
  accent,
  placeholder,
  onTap,
  l10n,
  testId,
  compact,
}: {
  compact: boolean;
  player: H2HPlayer | null;
  accent: string;
  placeholder: string;
  onTap: () => void;
  l10n: AppLocalizations;
  testId: string;
}) {
  const name = playerCardName(player);
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: compact ? 'row' : 'column',
        gap: compact ? 1 : 0.5,
        p: compact ? 1 : 1.5,
        borderRadius: '16px',
        border: `1.5px solid ${accent}`,
        bgcolor: 'background.paper',
      }}
    >
      <Avatar
        src={player ? resolveMediaUrl(player.avatarUrl) : undefined}
        alt=""
        sx={{
          width: compact ? 40 : 72,
          height: compact ? 40 : 72,
          bgcolor: alpha(accent, 0.12),
          color: accent,
          fontSize: compact ? 17 : 28,
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        {player ? avatarLetter(name) : <PersonAddIcon sx={{ color: accent, fontSize: compact ? 22 : 32 }} />}
      </Avatar>
      <Box sx={{ minWidth: 0, maxWidth: '100%', textAlign: compact ? 'left' : 'center' }}>
        {/* A name is what the card is for: it wraps, whole, rather than being cut at large text. */}
        <Typography sx={{ ...wholeText, fontWeight: 700, ...(player ? {} : { opacity: 0.6 }) }}>
          {player ? name : placeholder}
        </Typography>
        <Typography sx={{ ...wholeText, fontSize: 12.5, ...(player ? { color: accent } : { opacity: 0.5 }) }}>
          {player ? ratingLine(player, l10n) : l10n.tr('h2hTapToPick')}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Two players side by side, compared over tournament matches and over challenges. */
export function HeadToHeadScreen({ opponentId, api: givenApi }: HeadToHeadScreenProps) {
  const api = givenApi ?? apiService;
  const l10n = useL10n();
  const theme = useTheme();
  const chromeVisible = useScrollChromeVisible();
  // A turned phone or an open keyboard leaves little height: smaller player cards.
  const compact = useMediaQuery('(max-height: 600px)');
  const user = useAuth((s) => s.user);
  const mounted = useMountedRef();
  // Created once, on the first render, so fetchTab keeps a stable dependency. A different api prop
  // passed later does not reach this service.
  const [service] = useState(() => new HeadToHeadService(api));
  const [tab, setTab] = useState<H2HTab>('tournament');
  // Answers that arrive later (the opponent of the link, a picked player) load the tab shown then.
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const [pickedViewer, setPickedViewer] = useState<H2HPlayer | null>(null);
  const [opponent, setOpponent] = useState<H2HPlayer | null>(null);
  // A missing key means the tab has nothing to show yet, and changeTab takes that as the sign to
  // load it.
  const [results, setResults] = useState<Partial<Record<H2HTab, HeadToHeadResult>>>({});
  const [loading, setLoading] = useState<PerTab<boolean>>(both(false));
  const [errors, setErrors] = useState<PerTab<string | null>>(both(null));
  // The newest request of each tab; an older answer (another pair, or a refresh
  // overtaken by a newer one) is dropped.
  const latest = useRef<Record<H2HTab, number>>({ tournament: 0, challenge: 0 });
  // One counter serves both tabs and only goes up, so a number is not handed out twice.
  const seq = useRef(0);

  // A picked viewer goes before the signed-in user; with neither, the side is null and nothing is
  // compared.
  const viewer = pickedViewer ?? (user ? viewerFromUser(user) : null);
  const sides = useRef({ viewer, opponent });
  // Renewed on each render so that a callback resuming after a wait sees the present pair, not the
  // one it was created with.
  sides.current = { viewer, opponent };

  // Loads one tab for a pair. The default pair is read at the moment of the call, which suits a
  // retry or a refresh. After a setter has run, the ref still holds the previous pair until the
  // next render, so such callers pass the pair themselves.
  const fetchTab = useCallback(
    async (which: H2HTab, pair = sides.current) => {
      const { viewer: v, opponent: o } = pair;
      // With a side missing, flags, errors and results all stay as they were.
      if (!v || !o) return;
      if (v.id === o.id) {
        // Fresh numbers outdate whatever is under way on both tabs. If a tournament request holds
        // 5, the latest becomes 6 here (and 7 for challenges), so its answer is dropped.
        latest.current = { tournament: ++seq.current, challenge: ++seq.current };
        setResults({});
        // A dropped request no longer clears its own flag, so the flags have to be cleared here or
        // a spinner would stay.
        setLoading(both(false));
        // Only the tab asked for gets the message. The other has no result, so opening it calls
        // fetchTab and sets the message there.
        setErrors((e) => ({ ...e, [which]: l10n.tr('h2hSamePlayerError') }));
        return;
      }
      const mine = ++seq.current;
      // The number is kept per tab: loading one tab does not outdate a request still running for
      // the other.
      latest.current[which] = mine;
      setLoading((s) => ({ ...s, [which]: true }));
      // The error goes but an earlier result stays, so a refresh keeps the old figures on screen
      // while it runs.
      setErrors((e) => ({ ...e, [which]: null }));
      // Checked after the wait, before each state change: the page must still be mounted and no
      // newer request or reset may have taken this tab's number.
      const isLatest = () => mounted.current && latest.current[which] === mine;
      try {
        const result =
          which === 'tournament' ? await service.tournament(v.id, o.id) : await service.challenge(v.id, o.id);
        if (!isLatest()) return;
        setResults((r) => ({ ...r, [which]: result }));
      } catch {
        if (!isLatest()) return;
        setErrors((e) => ({ ...e, [which]: l10n.tr('h2hLoadFailed') }));
      } finally {
        // An overtaken request leaves the flag alone, because by then it belongs to the newer
        // request or has been cleared by a reset.
        if (isLatest()) setLoading((s) => ({ ...s, [which]: false }));
      }
    },
    [service, l10n, mounted],
  );

  // Forgets everything known about the previous pair and outdates its requests. It has to run
  // before the fetch for the new pair: run afterwards, it would outdate that very request and
  // clear its loading flag.
  const resetResults = () => {
    latest.current = { tournament: ++seq.current, challenge: ++seq.current };
    setResults({});
    setLoading(both(false));
    setErrors(both(null));
  };

  const setOpponentFromAthlete = (a: Athlete) => {
    const next = playerFromAthlete(a);
    setOpponent(next);
    resetResults();
    // The new opponent is passed by hand because the setter has not rendered yet and sides.current
    // still holds the old one. The tab comes from its ref, as the user may have changed it during
    // the wait.
    void fetchTab(tabRef.current, { viewer: sides.current.viewer, opponent: next });
  };

  const setViewerFromAthlete = (a: Athlete) => {
    const next = playerFromAthlete(a);
    setPickedViewer(next);
    // The opponent stays unless the new viewer is the same player. With 4 against 21, picking 21
    // as viewer empties the opponent's side, and the page asks for a new one instead of showing
    // the same-player error.
    const keep =
      sides.current.opponent && sides.current.opponent.id !== next.id ? sides.current.opponent : null;
    if (!keep) setOpponent(null);
    resetResults();
    // Without an opponent there is nothing to load; the reset above has already cleared both tabs.
    if (keep) void fetchTab(tabRef.current, { viewer: next, opponent: keep });
  };

  // The bars come back each time the page shows, a reveal included.
  useEffect(() => {
    scrollChromeVisibleProvider.getState().show({ force: true });
  }, []);

  // Only on opening: back from a page opened here keeps the players picked and their results.
  usePageOpenEffect(() => {
    if (opponentId === null) return;
    void (async () => {
      try {
        const res = await api.get(apiPath('players', opponentId));
        const body = res.data;
        // Accepts the player either wrapped, as { player: {...} }, or as the bare object. Any
        // other body gives null, and the opponent's side stays empty.
        const map =
          isJsonObject(body) && isJsonObject(body.player) ? body.player : isJsonObject(body) ? body : null;
        if (!map || !mounted.current) return;
        const next = playerFromAthlete(Athlete.fromJson(map));
        setOpponent(next);
        resetResults();
        // Uses the tab shown now: a change made while the player was loading sent no request of
        // its own, since there was no opponent yet.
        void fetchTab(tabRef.current, { viewer: sides.current.viewer, opponent: next });
      } catch {
        // No opponent then; the page invites the user to pick one.
      }
    })();
  });

  const changeTab = (next: H2HTab) => {
    scrollChromeVisibleProvider.getState().show({ force: true });
    setTab(next);
    // With an incomplete pair only the tab changes. Completing the pair later loads whichever tab
    // is shown then.
    if (!viewer || !opponent) return;
    // A tab with a result is not fetched again, nor is one still loading. A failed first load
    // leaves no result, so returning to that tab tries again.
    if (results[next] === undefined && !loading[next]) void fetchTab(next);
  };

  const openViewerPicker = async () => {
    // The other side's id goes along so that the picker can leave that player out; null when that
    // side is empty.
    const picked = await openPlayerPicker(api, opponent?.id ?? null, l10n);
    if (picked && mounted.current) setViewerFromAthlete(picked);
  };
  const openOpponentPicker = async () => {
    const picked = await openPlayerPicker(api, viewer?.id ?? null, l10n);
    // Closing the picker without a choice changes nothing, and neither does a choice made after
    // the page has gone.
    if (picked && mounted.current) setOpponentFromAthlete(picked);
  };

  const result = results[tab];
  // The order of the checks matters: a missing opponent comes first, then the spinner and the
  // error, both only while the tab has no result, and the figures last.
  const body = () => {
    if (!opponent) {
      return (
        <Box sx={{ p: 2 }}>
          <Paper
            variant="outlined"
            data-testid="h2h-empty"
            sx={{ borderRadius: '16px', p: 3, textAlign: 'center' }}
          >
            <CompareArrowsIcon sx={{ fontSize: 40, color: 'primary.main' }} />
            <Typography sx={{ mt: 1 }}>{l10n.tr('h2hEmptyOpponent')}</Typography>
          </Paper>
        </Box>
      );
    }
    if (loading[tab] && !result) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      );
    }
    const error = errors[tab];
    // A failed refresh keeps the earlier figures; the message shows only when there is nothing
    // else for this tab.
    if (!result && error !== null) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, px: 3 }}>
          <Typography data-testid="h2h-error" sx={{ color: h2hRed, textAlign: 'center' }}>
            {error}
          </Typography>
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void fetchTab(tab)}>
            {l10n.tr('tryAgain')}
          </Button>
        </Box>
      );
    }
    // The blocks below fall back in the same way: names to the players on the cards, stats to
    // zero.
    const summary = result?.h2h ?? zeroSummary;
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          px: 2,
          pt: 2,
          pb: `${bottomMenuClearance()}px`,
        }}
      >
        <H2HTrioCard summary={summary} l10n={l10n} />
        <ComparisonBlock summary={summary} l10n={l10n} />
        <PlayerStatsBlock
          name={result?.viewer?.fullName ?? viewer?.fullName ?? l10n.tr('h2hYou')}
          stats={result?.viewerStats ?? PlayerOverallStats.zero}
          l10n={l10n}
        />
        <PlayerStatsBlock
          name={result?.opponent?.fullName ?? opponent.fullName}
          stats={result?.opponentStats ?? PlayerOverallStats.zero}
          l10n={l10n}
        />
      </Box>
    );
  };

  // The tab strip and the swipe area work with positions, 0 for tournament and 1 for challenge,
  // which h2hTabs turns into tab names. The two Tab elements must therefore stay in the order of
  // that list.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.default',
      }}
    >
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        leading={
          <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
        title={l10n.tr('h2hTitle')}
        actions={user ? <NotificationBellButton /> : undefined}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1, flexShrink: 0 }}>
        <H2HPlayerCard
          testId="h2h-viewer-card"
          player={viewer}
          accent={theme.palette.primary.main}
          placeholder={l10n.tr('h2hYou')}
          onTap={() => void openViewerPicker()}
          compact={compact}
          l10n={l10n}
        />
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'text.primary',
            color: 'background.paper',
            fontWeight: 800,
            fontSize: 14,
          }}
        >
          VS
        </Box>
        <H2HPlayerCard
          testId="h2h-opponent-card"
          player={opponent}
          accent={opponentAccent}
          placeholder={l10n.tr('h2hPickOpponentShort')}
          onTap={() => void openOpponentPicker()}
          compact={compact}
          l10n={l10n}
        />
      </Box>
      <Tabs
        value={h2hTabs.indexOf(tab)}
        onChange={(_e, index: number) => changeTab(h2hTabs[index])}
        variant="fullWidth"
        sx={{
          flexShrink: 0,
          minHeight: 48,
          '& .MuiTab-root': {
            minHeight: 48,
            textTransform: 'none',
            fontWeight: 600,
            color: theme.palette.text.secondary,
          },
          '& .MuiTab-root.Mui-selected': { color: theme.palette.primary.main },
        }}
      >
        <Tab label={l10n.tr('h2hTabTournament')} />
        <Tab label={l10n.tr('h2hTabChallenge')} />
      </Tabs>
      <PullToRefresh
        // Nothing in the body may take the focus: the area itself does, so a keyboard can scroll it.
        focusableLabel={l10n.tr(tab === 'tournament' ? 'h2hTabTournament' : 'h2hTabChallenge')}
        testId="h2h-body"
        onRefresh={() => fetchTab(tab)}
        onScroll={handleScrollChromeNotification}
      >
        <TabSwipeArea index={h2hTabs.indexOf(tab)} count={h2hTabs.length} onSwipe={(i) => changeTab(h2hTabs[i])}>
          {body()}
        </TabSwipeArea>
      </PullToRefresh>
    </Box>
  );
}
