/*
 * Loads the user's challenges once and derives three tabs from that one list, while the
 * leaderboard is fetched separately when its tab is first shown. Card buttons go through
 * `runAction` and sheets through `openSheet`; both end in a forced `load` when something changed,
 * so the lists are refreshed from the service and not patched locally. Overlapping loads are
 * settled by letting just the latest one write state. Search text, applied query and visible count
 * are kept apart, so typing, filtering and gradual reveal can each move at their own pace.
 */
import { errorText } from '../../l10n/error_text';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppTheme } from '../../config/app_theme';
import type { ChallengeLeaderboardRow, ChallengeMatch } from '../../models/challenge';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useRevealCatchUp } from '../../navigation/reveal_catch_up';
import { useAuth } from '../../providers/auth_provider';
import { currentL10n, useL10n } from '../../providers/locale_provider';
import type { ApiService } from '../../services/api_service';
import { ChallengeService } from '../../services/challenge_service';
import { showChallengeInviteSheet } from '../../widgets/challenge_invite_sheet';
import { showChallengeScoreSheet } from '../../widgets/challenge_score_sheet';
import { useBusyKeys } from '../../widgets/submit_guard';
import { EmptyListText, TabbedPageFrame } from '../../widgets/tabbed_page_frame';
import { useLatestCall, useMountedRef } from '../../utils/use_mounted_ref';
import { ChallengeInviteList, type InviteActions } from './challenge_invite_list';
import { ChallengeLeaderboard } from './challenge_leaderboard';
import { ChallengeMatchList, type MatchActions } from './challenge_match_list';
import {
  challengesTabFor,
  filterMatches,
  incomingInvites,
  leaderboardTab,
  matchList,
  nextVisibleCount,
  outgoingInvites,
  pageSize,
} from './challenge_rules';

const searchDelayMs = 300;

function Spinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <CircularProgress sx={{ color: AppTheme.primary }} />
    </Box>
  );
}

export type ChallengesScreenProps = {
  /**
   * Read when the page mounts to pick the first tab; a later change of the prop does not move the
   * user.
   */
  focus: string | null;
  /** Tests pass their own client. */
  api?: ApiService;
};

/** The user's challenge matches, the invitations received and sent, and the leaderboard among friends. */
export function ChallengesScreen({ focus, api }: ChallengesScreenProps) {
  const l10n = useL10n();
  const me = useAuth((s) => s.user?.id ?? null);
  const mounted = useMountedRef();
  // The initializer runs once, so the same service, and whatever it holds, lasts for the page's
  // life even if `api` changes.
  const [service] = useState(() => new ChallengeService({ api }));
  const [tab, setTab] = useState(() => challengesTabFor(focus));
  const [challenges, setChallenges] = useState<readonly ChallengeMatch[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useBusyKeys();
  const scrollRef = useRef<HTMLDivElement>(null);
  const beginLoad = useLatestCall();
  // A challenge changed on a page opened from here shows on the way back, in place;
  // a confirmed score there changes the standings too.
  const noteLoaded = useRevealCatchUp(
    () => service.changes(),
    () => {
      // `load` is declared further down, which works because this callback runs after the render
      // has finished. `keepPlace` leaves the visible count alone, so the list does not shrink
      // under the user's scroll position.
      void load(false, { keepPlace: true });
      // A leaderboard that was never opened stays unloaded. One still being fetched is started
      // again, since its answer may predate the change.
      if (board !== null || boardRunning.current) void loadLeaderboard(true);
    },
  );

  // `searchText` follows the field at once, while `query` is what filters and trails it by the
  // search delay.
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [visibleCount, setVisibleCount] = useState(pageSize);
  const searchTimer = useRef<number | undefined>(undefined);

  // Null means not loaded yet, which is different from an empty array, a loaded leaderboard
  // without rows.
  const [board, setBoard] = useState<readonly ChallengeLeaderboardRow[] | null>(null);
  const [boardLoading, setBoardLoading] = useState(false);
  const [boardError, setBoardError] = useState<string | null>(null);
  // A ref, so the guards see a running load immediately, without waiting for a render as
  // `boardLoading` does.
  const boardRunning = useRef(false);
  const beginBoardLoad = useLatestCall();

  const load = useCallback(
    async (force: boolean, { keepPlace = false } = {}) => {
      // Starting a load makes earlier ones outdated: `current()` then turns false for them, and
      // their answer, error and end of loading are all ignored.
      const current = beginLoad();
      setLoading(true);
      setError(null);
      try {
        const list = await service.fetchChallenges(force);
        if (!current()) return;
        noteLoaded();
        setChallenges(list);
        // A normal load goes back to the first page of cards.
        if (!keepPlace) setVisibleCount(pageSize);
      } catch (e) {
        if (current()) setError(errorText(e, currentL10n()));
      } finally {
        if (current()) setLoading(false);
      }
    },
    [service, beginLoad, noteLoaded],
  );

  const loadLeaderboard = useCallback(
    async (force = false) => {
      // An unforced call joins a load already running; a forced one starts a new request and
      // supersedes it.
      if (!force && boardRunning.current) return;
      const current = beginBoardLoad();
      boardRunning.current = true;
      setBoardLoading(true);
      setBoardError(null);
      try {
        const rows = await service.fetchLeaderboard();
        if (current()) setBoard(rows);
      } catch (e) {
        if (current()) setBoardError(errorText(e, currentL10n()));
      } finally {
        // A superseded run must not clear the flag, because the newer request is still in flight.
        if (current()) {
          boardRunning.current = false;
          setBoardLoading(false);
        }
      }
    },
    [service, beginBoardLoad],
  );

  // Once for the page's life; the search typed before a page was opened on top still applies.
  usePageOpenEffect(() => {
    void load(false);
    return () => window.clearTimeout(searchTimer.current);
  });

  // The leaderboard loads only once its tab is shown, and again on a later visit after a failure.
  useEffect(() => {
    // After a failure `board` is still null, so the next visit tries again; an empty array counts
    // as loaded and does not. The failure itself cannot cause a loop, as the effect waits for the
    // tab to change.
    if (tab === leaderboardTab && board === null && !boardRunning.current) void loadLeaderboard();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a visit of the tab, not a change of the rows, starts a load
  }, [tab, loadLeaderboard]);

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    window.clearTimeout(searchTimer.current);
    // Each keystroke cancels the previous timer. Keys at 0, 200 and 400 ms therefore filter once,
    // at about 700 ms.
    searchTimer.current = window.setTimeout(() => {
      if (!mounted.current) return;
      setQuery(text);
      // New results start from the first page, whatever the user had revealed before.
      setVisibleCount(pageSize);
    }, searchDelayMs);
  };

  const matches = useMemo(() => matchList(challenges), [challenges]);
  const filtered = useMemo(() => filterMatches(matches, query), [matches, query]);
  const incoming = incomingInvites(challenges, me);
  const outgoing = outgoingInvites(challenges, me);

  const revealMore = useCallback(() => {
    const el = scrollRef.current;
    // The other tabs share the scroll element, and their scrolling must not reveal more matches.
    if (!el || tab !== 0) return;
    setVisibleCount((v) =>
      nextVisibleCount(v, filtered.length, el.scrollTop, el.scrollHeight - el.clientHeight),
    );
  }, [tab, filtered.length]);

  // A list too short to scroll still reveals the rest.
  useEffect(() => {
    // `visibleCount` is a dependency so that each growth is measured again; the chain ends when
    // `nextVisibleCount` returns the same number and React has nothing to update.
    revealMore();
  }, [revealMore, visibleCount]);

  // The prefix keeps a card's own calls apart from the `sheet-` keys, so for card 7 `ch-7`
  // disables its buttons and `sheet-7` does not.
  const cardKey = (id: string) => `ch-${id}`;
  const isCardBusy = (id: string) => busy.isBusy(cardKey(id));

  const runAction = (c: ChallengeMatch, call: () => Promise<unknown>, after?: () => void) =>
    void busy.run(cardKey(c.id), async () => {
      try {
        await call();
        after?.();
        // Awaited inside the busy run, so the card stays locked until the fresh list has arrived.
        // A refused call skips both `after` and the reload, which would clear the error just set.
        await load(true);
      } catch (e) {
        if (mounted.current) setError(errorText(e, currentL10n()));
      }
    });

  // Sheets open once per card at a time; their keys do not disable the card.
  const openSheet = (c: ChallengeMatch, open: () => Promise<boolean | undefined>) =>
    void busy.run(`sheet-${c.id}`, async () => {
      // Reloads when the sheet reports true; false or undefined leaves the list as it is.
      if ((await open()) === true && mounted.current) await load(true);
    });

  const inviteActions: InviteActions = {
    isBusy: isCardBusy,
    accept: (c) => runAction(c, () => service.accept(c.id)),
    decline: (c) => runAction(c, () => service.decline(c.id)),
    cancel: (c) => runAction(c, () => service.cancel(c.id)),
    reschedule: (c) => openSheet(c, () => showChallengeInviteSheet({ existing: c, api })),
  };

  const matchActions: MatchActions = {
    me,
    isBusy: isCardBusy,
    enterScore: (c) => openSheet(c, () => showChallengeScoreSheet(c, { api })),
    cancel: (c) => runAction(c, () => service.cancel(c.id)),
    // A confirmed score changes the standings: rows already shown are reloaded.
    confirm: (c) =>
      runAction(
        c,
        () => service.confirmScore(c.id),
        () => void (board !== null && loadLeaderboard(true)),
      ),
  };

  const content = () => {
    if (tab === leaderboardTab) {
      // The spinner is for the first load; during a reload the rows already there stay visible.
      if (boardLoading && board === null) return <Spinner />;
      if (boardError !== null) return <EmptyListText text={boardError} />;
      if (!board || board.length === 0) return <EmptyListText text={l10n.tr('challengeLeaderboardEmpty')} />;
      return <ChallengeLeaderboard rows={board} />;
    }
    if (tab === 0) {
      // Tests the unfiltered list, so a search without hits still renders the list with its search
      // field.
      if (matches.length === 0)
        return loading ? <Spinner /> : <EmptyListText text={l10n.tr('emptyChallengeMatches')} />;
      return (
        <ChallengeMatchList
          filtered={filtered}
          visibleCount={visibleCount}
          searchText={searchText}
          onSearchChanged={onSearchChanged}
          actions={matchActions}
        />
      );
    }
    // Tab 0 and the leaderboard have returned above, so 1 is incoming and what remains is
    // outgoing.
    const direction = tab === 1 ? 'incoming' : 'outgoing';
    const invites = tab === 1 ? incoming : outgoing;
    if (invites.length === 0)
      return loading ? (
        <Spinner />
      ) : (
        <EmptyListText text={l10n.tr(tab === 1 ? 'emptyChallengeIncoming' : 'emptyChallengeOutgoing')} />
      );
    return <ChallengeInviteList invites={invites} direction={direction} actions={inviteActions} />;
  };

  // The tab numbers used above are positions in this `tabs` array, so reordering it means changing
  // them too. The matches count is taken before filtering and does not move while the user
  // searches.
  return (
    <TabbedPageFrame
      testId="challenges-screen"
      title={l10n.tr('challengeMenuTitle')}
      tabs={[
        `${l10n.tr('challengeTabMatches')} (${matches.length})`,
        `${l10n.tr('challengeTabIncoming')} (${incoming.length})`,
        `${l10n.tr('challengeTabOutgoing')} (${outgoing.length})`,
        l10n.tr('challengeTabLeaderboard'),
      ]}
      tab={tab}
      onTab={setTab}
      error={error}
      onRefresh={async () => {
        await load(true);
        if (tab === leaderboardTab) await loadLeaderboard(true);
      }}
      scrollRef={scrollRef}
      onScroll={revealMore}
    >
      {content()}
    </TabbedPageFrame>
  );
}
