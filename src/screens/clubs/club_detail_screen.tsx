import { errorText } from '../../l10n/error_text';
import { loadAllTexts } from '../../l10n/app_localizations';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { pushAuthRequired } from '../../navigation/auth_navigation';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Club } from '../../models/club';
import { push } from '../../navigation/navigator';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { preferences } from '../../platform/preferences';
import { authProvider } from '../../providers/auth_provider';
import { useClubService } from '../../providers/club_providers';
import { useL10n } from '../../providers/locale_provider';
import {
  handleScrollChromeNotification,
  useScrollChromeVisible,
} from '../../providers/scroll_chrome_provider';
import { apiPath } from '../../services/api_path';
import { loadOnce } from '../../utils/load_once';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AnimatedChromeAppBar, CenteredBarTitle } from '../../widgets/animated_chrome_app_bar';
import { AppBackButton } from '../../widgets/app_back_button';
import { DeferredTooltip } from '../../widgets/deferred_tooltip';
import { afterFirstPageSettled } from '../../utils/first_page';
import { afterPaint } from '../../utils/after_paint';
import {
  AppIcon,
  PlainContainedButton,
  PlainIconButton,
  PlainOutlinedButton,
  PlainSpinner,
} from '../../widgets/plain_controls';
import { MuiScope, loadMuiScope } from '../../widgets/mui_scope';
import { LockBanner } from '../../widgets/lock_banner';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showErrorSnack } from '../../widgets/snack_bar';
import { useAnsweredRows } from '../../widgets/answered_rows';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { ClubLogoCircle } from './club_avatars';
import { ClubMembersTab } from './club_members_tab';
import { clubTapCode } from './club_later_code';
import { inviteKey, useBoardState, useSettingsState, type AnsweredInvites } from './club_page_state';
import { refreshClubPage, useClubInvalidate, useClubPageData, type ClubPageModel } from './club_page_model';
import {
  clubTabKeys,
  clubTabPreferenceKey,
  initialTabIndex,
  showJoinButton,
  tabControllerId,
  type ClubTabKey,
} from './club_rules';
import { PlainTabBar } from '../../widgets/plain_tab_bar';
import './club_tab_bar.css';

export type ClubDetailScreenProps = { clubId: number; tab: string | null };

// Each key named as it is: the page draws with the start's texts.
function joinModeSummary(mode: Club['joinMode'], l10n: AppLocalizations): string {
  switch (mode) {
    case 'open':
      return l10n.tr('clubJoinModeSummaryOpen');
    case 'inviteOnly':
      return l10n.tr('clubJoinModeSummaryInviteOnly');
    case 'approval':
      return l10n.tr('clubJoinModeSummaryApproval');
  }
}
// The club's tabs share the width and take the club's colours.
const clubTabLook = { bar: 'ptab-bar ptab-bar-fill', tab: 'ptab' } as const;

function tabLabel(key: ClubTabKey, l10n: AppLocalizations): string {
  switch (key) {
    case 'overview':
      return l10n.tr('clubOverview');
    case 'members':
      return l10n.tr('clubMembers');
    case 'board':
      return l10n.tr('clubBoardTab');
    case 'settings':
      return l10n.tr('clubSettings');
  }
}

function CountPill({ count }: { count: number }) {
  return (
    <span className="ctab-count" data-testid="members-count">
      {count}
    </span>
  );
}

// The Material "place" (outlined) and "checklist" glyphs.
const placePath =
  'M12 12c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m6-1.8C18 6.57 15.35 4 12 4s-6 2.57-6 6.2c0 2.34 1.95 5.44 6 9.14 4.05-3.7 6-6.8 6-9.14M12 2c4.2 0 8 3.22 8 8.2 0 3.32-2.67 7.25-8 11.8-5.33-4.55-8-8.48-8-11.8C4 5.22 7.8 2 12 2';
const groupAddPath =
  'M22 9V7h-2v2h-2v2h2v2h2v-2h2V9zM8 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0-6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 7c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4m6 5H2v-.99C2.2 16.29 5.3 15 8 15s5.8 1.29 6 2zM12.51 4.05C13.43 5.11 14 6.49 14 8s-.57 2.89-1.49 3.95C14.47 11.7 16 10.04 16 8s-1.53-3.7-3.49-3.95m4.02 9.78C17.42 14.66 18 15.7 18 17v3h2v-3c0-1.45-1.59-2.51-3.47-3.17';
const checklistPath =
  'M22 7h-9v2h9zm0 8h-9v2h9zM5.54 11 2 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41zm0 8L2 15.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41z';

function ClubHeader({
  model,
  l10n,
  joining,
  onJoin,
}: {
  model: ClubPageModel;
  l10n: AppLocalizations;
  joining: boolean;
  onJoin(): void;
}) {
  const { club } = model;
  const place = club.address || club.city;
  const canCreateTournament = model.canManage && !club.isLocked;
  const canJoin = showJoinButton(club, model.membership);
  return (
    <div className="ch">
      <div className="ch-main">
        <ClubLogoCircle club={club} size={72} fontSize={20} />
        <div className="ch-texts">
          <h1 className="ch-name">{club.name}</h1>
          {place && (
            <div className="ch-line">
              <svg viewBox="0 0 24 24" aria-hidden focusable="false">
                <path d={placePath} />
              </svg>
              <span>{place}</span>
            </div>
          )}
          <div className="ch-line">
            <svg viewBox="0 0 24 24" aria-hidden focusable="false">
              <path d={checklistPath} />
            </svg>
            <span data-testid="club-join-mode">{joinModeSummary(club.joinMode, l10n)}</span>
          </div>
        </div>
      </div>
      {(canCreateTournament || canJoin) && (
        <div className="ch-actions">
          {canCreateTournament && (
            <PlainOutlinedButton
              className="ch-button"
              onClick={() => void push(`/tournaments/create?clubId=${club.id}`)}
            >
              <AppIcon name="emojiEventsOutlined" />
              {l10n.tr('createTournament')}
            </PlainOutlinedButton>
          )}
          {canJoin && (
            <PlainContainedButton className="ch-button" disabled={joining} onClick={onJoin}>
              {joining ? (
                <PlainSpinner size={16} className="ch-button-spinner" />
              ) : (
                <svg className="app-icon" viewBox="0 0 24 24" aria-hidden focusable="false">
                  <path d={groupAddPath} />
                </svg>
              )}
              {club.joinMode === 'open' ? l10n.tr('joinNow') : l10n.tr('requestJoin')}
            </PlainContainedButton>
          )}
        </div>
      )}
    </div>
  );
}

// The overview (with the club's tournaments) draws in MUI's theme, and the
// board and settings tabs only members and managers open: their code is not
// the first screen's.
// The tabs' loads that somebody has started (a tab shown, the page once drawn).
const askedTabs = new Set<object>();
function tabCode<T>(load: () => Promise<T>): () => Promise<T> {
  const once = loadOnce(load);
  const ask = () => {
    askedTabs.add(ask);
    return once();
  };
  return ask;
}
const loadOverviewTab = tabCode(() => import('./club_overview_tab').then((m) => m.ClubOverviewTab));
const loadBoardTab = tabCode(() => import('./club_board_tab').then((m) => m.ClubBoardTab));
const loadSettingsTab = tabCode(() => import('./club_settings_tab').then((m) => m.ClubSettingsTab));

/** A tab whose code is fetched when it is first shown; a failed fetch says so, with a retry. */
function LaterTab<P extends object>({
  load,
  props,
  l10n,
}: {
  load: () => Promise<ComponentType<P>>;
  props: P;
  l10n: AppLocalizations;
}) {
  const [code, setCode] = useState<{ Tab: ComponentType<P> } | 'failed' | null>(null);
  const [tries, setTries] = useState(0);
  const mounted = useMountedRef();
  useEffect(() => {
    // Drawn in MUI's theme and with the rest of the texts (the page draws with
    // the start's): both come with the tab's code.
    const ask = () =>
      void Promise.all([load(), loadMuiScope(), loadAllTexts()]).then(
        ([Tab]) => mounted.current && setCode({ Tab }),
        () => mounted.current && setCode('failed'),
      );
    if (askedTabs.has(load)) {
      ask();
      return;
    }
    // Not asked for yet: the page's first drawing. Asked for once its frame is
    // painted: the loader's links for that code (MUI's two dozen files) held
    // that frame back by about 100 ms.
    return afterPaint(ask);
  }, [load, tries, mounted]);
  if (code === 'failed') {
    return (
      <div className="ctab-later" role="alert">
        <span>{l10n.tr('actionFailed')}</span>
        <PlainOutlinedButton
          onClick={() => {
            setCode(null);
            setTries((n) => n + 1);
          }}
        >
          {l10n.tr('tryAgain')}
        </PlainOutlinedButton>
      </div>
    );
  }
  if (code === null) {
    return (
      <div className="ctab-later">
        <PlainSpinner size={32} />
      </div>
    );
  }
  return (
    <MuiScope>
      <code.Tab {...props} />
    </MuiScope>
  );
}

/** Which tab is open: chosen again whenever the set of tabs (or the asked or stored tab) changes. */
function useClubTabs(clubId: number, tab: string | null, keys: readonly ClubTabKey[]) {
  const [storedKey, setStoredKey] = useState<string | null>(null);
  const mounted = useMountedRef();
  // Read once: on reveal the page keeps its own tab, even when a page above
  // (the same club opened again) remembered another one.
  usePageOpenEffect(() => {
    if (tab !== null && tab !== '') return;
    void preferences
      .get(clubTabPreferenceKey(clubId))
      .then((value) => {
        if (mounted.current && value !== null && value !== '') setStoredKey(value);
      })
      .catch(() => {});
  });
  const id = tabControllerId(clubId, tab, storedKey, keys.length);
  const [chosen, setChosen] = useState<{ id: string; index: number } | null>(null);
  const index = chosen !== null && chosen.id === id ? chosen.index : initialTabIndex(keys, tab, storedKey);
  const select = (i: number) => {
    setChosen({ id, index: i });
    void preferences.set(clubTabPreferenceKey(clubId), keys[i]).catch(() => {});
  };
  return { index: Math.min(index, keys.length - 1), select };
}

function ClubPage({
  model,
  l10n,
  tab,
}: {
  model: ClubPageModel;
  l10n: AppLocalizations;
  tab: string | null;
}) {
  const service = useClubService();
  const invalidate = useClubInvalidate(model.clubId);
  const mounted = useMountedRef();
  const board = useBoardState();
  const settings = useSettingsState();
  const keys = clubTabKeys({
    listed: model.listed,
    canManage: model.canManage,
    hasOwnInvites: model.ownInvites.length > 0,
  });
  const tabs = useClubTabs(model.clubId, tab, keys);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Each pull is a reload the user asked for: rows answered before it may go.
  const [reloads, setReloads] = useState(0);
  // Kept by the page, like the board's other state, so they survive switching tabs.
  const answeredInvites: AnsweredInvites = {
    club: useAnsweredRows(model.clubInvites, inviteKey, model.clubInvitesVersion, reloads),
    own: useAnsweredRows(model.ownInvites, inviteKey, model.ownInvitesVersion, reloads),
  };

  const join = useSubmitGuard(async () => {
    if (authProvider.getState().user === null) {
      pushAuthRequired();
      return;
    }
    try {
      await service.joinClub(model.clubId);
      if (!mounted.current) return;
      invalidate.myMembership();
      invalidate.members();
      invalidate.detail();
    } catch {
      if (mounted.current) showErrorSnack(l10n.tr('joinClubFailed'));
    }
  });

  const views: Record<ClubTabKey, ReactNode> = {
    overview: (
      <LaterTab key="overview" load={loadOverviewTab} l10n={l10n} props={{ club: model.club, l10n }} />
    ),
    members: <ClubMembersTab model={model} l10n={l10n} invalidate={invalidate} reloads={reloads} />,
    board: (
      // Keyed: straight from one manager's tab to the other must not draw one's code with the other's props.
      <LaterTab
        key="board"
        load={loadBoardTab}
        l10n={l10n}
        props={{ model, l10n, invalidate, state: board, answered: answeredInvites }}
      />
    ),
    settings: (
      <LaterTab
        key="settings"
        load={loadSettingsTab}
        l10n={l10n}
        props={{ model, l10n, invalidate, state: settings }}
      />
    ),
  };
  // The managers' tabs are fetched once the page is drawn, so opening one draws it at once.
  const hasBoard = keys.includes('board');
  const hasSettings = keys.includes('settings');
  useEffect(() => {
    const forget = clubTapCode.map(laterCode);
    return () => forget.forEach((f) => f());
  }, []);
  useEffect(() => (hasBoard ? laterCode(loadBoardTab) : undefined), [hasBoard]);
  useEffect(() => (hasSettings ? laterCode(loadSettingsTab) : undefined), [hasSettings]);
  const current = keys[tabs.index];
  // The page is drawn plain; its tabs but the members', its sheets and
  // dialogs are drawn in MUI's theme, whose code comes once the page is drawn.
  useEffect(() => laterCode(loadMuiScope), []);
  useEffect(() => laterCode(loadOverviewTab), []);

  return (
    <PullToRefresh
      testId="club-detail-scroll"
      scrollRef={scrollRef}
      onRefresh={() => {
        setReloads((n) => n + 1);
        return refreshClubPage(invalidate.client, model.clubId, model.canManage);
      }}
      onScroll={(e) => handleScrollChromeNotification(e)}
    >
      <div className="club-top">
        {model.club.isLocked && (
          <LockBanner
            title={l10n.tr('clubLockedTitle')}
            message={l10n.tr('clubLockedMessage')}
            lockedAt={model.club.lockedAt}
            lockedAtLabel={l10n.tr('clubLockedAt')}
          />
        )}
        <ClubHeader model={model} l10n={l10n} joining={join.busy} onJoin={() => void join.run()} />
      </div>
      <div className="ctab-sticky">
        <PlainTabBar
          look={clubTabLook}
          selected={tabs.index}
          onSelect={tabs.select}
          tabs={keys.map((k) => (
            <span key={k} className="ctab-label">
              {tabLabel(k, l10n)}
              {k === 'members' && <CountPill count={model.members.length} />}
            </span>
          ))}
        />
      </div>
      <div role="tabpanel" className="ctab-panel" data-testid={`club-tab-${current}`}>
        {views[current]}
        <div aria-hidden style={{ height: bottomMenuClearance() }} />
      </div>
    </PullToRefresh>
  );
}

/**
 * The app bar on its own: it follows the scroll (hides and shows again), and
 * only it redraws then, not the page with its long member list.
 */
function ClubAppBar({ clubId, title, showEdit }: { clubId: number; title: string; showEdit: boolean }) {
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
  return (
    <AnimatedChromeAppBar
      visible={chromeVisible}
      centerTitle
      title={<CenteredBarTitle twoActions={showEdit}>{title}</CenteredBarTitle>}
      leading={<AppBackButton />}
      actions={
        <>
          {showEdit && (
            <DeferredTooltip title={l10n.tr('editClub')}>
              <PlainIconButton
                aria-label={l10n.tr('editClub')}
                className="app-inherit"
                onClick={() => void push(apiPath('clubs', clubId, 'edit'))}
              >
                <AppIcon name="editOutlined" />
              </PlainIconButton>
            </DeferredTooltip>
          )}
          <NotificationBellButton />
        </>
      }
    />
  );
}

/**
 * Fetches code the page's taps and other tabs need once the page is drawn
 * with its data and the phone is idle, one import per idle slice: fetched in
 * the task after the first rows' frame, their preload links and evaluation
 * held that frame's report back. The answer forgets it if the page leaves
 * first.
 */
function laterCode(load: () => unknown): () => void {
  let open = true;
  void afterFirstPageSettled(() => {
    if (!open) return;
    const loading = load();
    if (loading instanceof Promise) loading.catch(() => {});
  });
  return () => {
    open = false;
  };
}

/** One club: header, join, and the tabs that the viewer's standing opens. */
export function ClubDetailScreen({ clubId, tab }: ClubDetailScreenProps) {
  const l10n = useL10n();
  const data = useClubPageData(clubId);

  if (data.status === 'pending') {
    return (
      <div className="club-page club-page-centered">
        <PlainSpinner />
      </div>
    );
  }
  const club: Club | null = data.status === 'ready' ? data.model.club : null;
  const showEdit = data.status === 'ready' && data.model.isCreator && !data.model.club.isLocked;
  return (
    <div className="club-page">
      <ClubAppBar clubId={clubId} title={club ? club.name : l10n.tr('clubs')} showEdit={showEdit} />
      {data.status === 'error' ? (
        <div className="club-failed">
          <p role="alert">{`${l10n.tr('error')}: ${errorText(data.error, l10n)}`}</p>
        </div>
      ) : (
        <ClubPage model={data.model} l10n={l10n} tab={tab} />
      )}
    </div>
  );
}
