/*
 * Draws the super administrator's console and owns the state of all its tabs: rows, settings,
 * search terms, the rank filter, and the loading and error marks. Choosing a tab, searching,
 * filtering, refreshing or finishing a row action all end in loadCurrent, which runs the loader of
 * the selected tab under one spinner. Refs hold the tab, terms and filter beside their state,
 * because a load starts before React has drawn the new values, so the ref must be set first. Row
 * actions go through act, which keeps a busy key, asks for confirmation where needed, sends the
 * request and reloads. Tab code is imported separately from tab data, and either may arrive first.
 */
import { useCallback, useRef, useState, type UIEvent } from 'react';
import { loadAllTexts } from '../../l10n/app_localizations';
import { errorText } from '../../l10n/error_text';
import { isJsonObject, JsonReadError } from '../../models/json';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { appThemeVariantProvider } from '../../providers/app_theme_variant_provider';
import { currentL10n, useL10n } from '../../providers/locale_provider';
import { apiPath } from '../../services/api_path';
import { ApiService } from '../../services/api_service';
import { takeAnsweredEarlyRead } from '../../services/early_reads';
import { LoadFailedView } from '../../widgets/load_failed_view';
import { loadMuiScope, MuiScope } from '../../widgets/mui_scope';
import { showSnack } from '../../widgets/snack_bar';
import { useBusyKeys } from '../../widgets/submit_guard';
import { TabbedPageFrame } from '../../widgets/tabbed_page_frame';
import { useLatestCall, useMountedRef } from '../../utils/use_mounted_ref';
import { isAthleteLocked, listOf, readList, textOf, toIntOrDefault, type Row } from './admin_format';
import { adminConfirm, CenteredSpinner, showFailure } from './admin_widgets';
import { assetKey, type AssetKind } from './asset_rules';
import type { HistoryOptions } from './history_dialog';
import {
  athleteName,
  entityName,
  lockEntries,
  lockHistoryLine,
  lockKey,
  rankHistoryLine,
  rankKey,
  toggleLockTexts,
  type LockKind,
  type RankFilter,
} from './lock_rules';
import type { LockActions } from './locks_tabs';
import { readSettings, settingsBody, type SettingsMap } from './settings_rules';
import { SystemTab } from './system_tab';
import { useLoadedValue, usePagedRows } from './use_admin_loads';

// The console opens on its system tab, drawn plain: the other tabs' code, which
// draws in MUI's theme, and the dialogs of the rows' actions load when first
// wanted, so a deep link waits for none of them. A tab's code (with MUI's theme
// code) is asked for with its data, when the tab is chosen.
// The console draws with the start's texts; the other tabs' come with the rest.
const withTheme = <T,>(code: Promise<T>): Promise<T> =>
  Promise.all([code, loadMuiScope(), loadAllTexts()]).then(([m]) => m);
/**
 * Each entry is a function, so an import starts when the entry is called and not when this module
 * loads.
 */
const tabCode = {
  settings: () => withTheme(import('./settings_tab')),
  locks: () => withTheme(import('./locks_tabs')),
  rank: () => withTheme(import('./rank_tab')),
  assets: () => withTheme(import('./assets_tab')),
};
type TabCodeKey = keyof typeof tabCode;
/**
 * A key is absent until its code has arrived, and content and themed both test for that.
 */
type TabCode = { readonly [K in TabCodeKey]?: Awaited<ReturnType<(typeof tabCode)[K]>> };
/**
 * Runs parallel to adminTabs. Null at 0 marks the system tab, whose code is imported with this
 * module. Tabs 2, 3 and 4 share one module, as do 6 and 7, so whichever opens first brings the
 * code for its neighbours.
 */
const tabCodeOf: readonly (TabCodeKey | null)[] = [null, 'settings', 'locks', 'locks', 'locks', 'rank', 'assets', 'assets'];

/**
 * A tab is known by its position here. The order must match tabCodeOf, loaders, the switch in
 * content and the tab numbers in onScroll: position 5, for example, is the rank tab in all of
 * them.
 */
export const adminTabs = ['Hệ thống', 'Cài đặt', 'VĐV', 'CLB', 'Giải', 'Duyệt hạng', 'Slide', 'Nhà tài trợ'] as const;

type Terms = { athletes: string; clubs: string; tournaments: string; ranks: string };

/**
 * Takes an absent or blank body as an empty object, so a tab can draw without data. Another body
 * that is not a JSON object throws, which loadCurrent shows as the page's error.
 */
const objectOf = (body: unknown): Row => {
  if (body == null || body === '') return {};
  if (!isJsonObject(body)) throw new JsonReadError('object expected');
  return body;
};

/** The system snapshot, when a link into the console had it read before the page's code came. */
function answeredSystem(): Row | null {
  // A null result here, or from a body that cannot be read, makes the page load the snapshot in
  // the usual way.
  const answer = takeAnsweredEarlyRead('/super-admin/system');
  if (!answer) return null;
  try {
    return objectOf(answer.data);
  } catch {
    // The page's own read asks again and shows what fails.
    return null;
  }
}

export type SuperAdminScreenProps = { api?: ApiService };

/** The super administrator's console: health, settings, locks, ranks, slides and sponsors. */
export function SuperAdminScreen({ api = ApiService.instance() }: SuperAdminScreenProps) {
  const mounted = useMountedRef();
  const [tab, setTab] = useState(0);
  // Changes at once in selectTab, while the tab state waits for the next render. Loads and late
  // answers compare against this one.
  const tabRef = useRef(0);
  const l10n = useL10n();
  const [code, setCode] = useState<TabCode>({});
  const [codeError, setCodeError] = useState<unknown>(null);
  const loadTabCode = useCallback(
    (index: number) => {
      // A null key means there is nothing to import, as for the system tab.
      const key = tabCodeOf[index] ?? null;
      if (key === null) return;
      setCodeError(null);
      // Code that arrives late is kept even if the user has moved on, since it will serve the next
      // visit. A failure is shown only while the tab that asked is still selected, or it would
      // appear under another tab.
      tabCode[key]().then(
        (m) => mounted.current && setCode((c) => ({ ...c, [key]: m })),
        (e: unknown) => mounted.current && tabRef.current === index && setCodeError(e),
      );
    },
    [mounted],
  );
  // The first tab loads as the page opens: its first frame is the spinner, not a
  // snapshot of dashes, unless its snapshot is here already.
  const [answered] = useState(answeredSystem);
  // Remembers that the snapshot was there at the first render, so opening the page does not read
  // it a second time.
  const openedLoaded = useRef(answered !== null);
  const [loading, setLoading] = useState(answered === null);
  const [error, setError] = useState<string | null>(null);
  const beginPageLoad = useLatestCall();
  const busy = useBusyKeys();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The ref is what the loaders read, so a search sees its own new term at once; termState below
  // is the copy that is drawn.
  const terms = useRef<Terms>({ athletes: '', clubs: '', tournaments: '', ranks: '' });
  const [termState, setTermState] = useState<Terms>(terms.current);
  // The same pairing as for the terms: the ranks loader reads the ref, the tab draws the state.
  const filterRef = useRef<RankFilter>('all');
  const [filter, setFilter] = useState<RankFilter>('all');

  const get = useCallback(
    async (path: string, query?: Record<string, unknown>) => (await api.get(path, query)).data,
    [api],
  );
  // Leaves the parameter out for a blank term, so ' an ' sends search=an and '  ' sends no search
  // at all.
  const searchQuery = (t: string) => (t.trim() === '' ? {} : { search: t.trim() });

  const system = useLoadedValue<Row>(answered ?? {}, async () => objectOf(await get('/super-admin/system')));
  // Tells the settings tab whether its values came from the server. An empty map alone cannot say
  // whether the load failed or the settings are blank.
  const [settingsLoaded, setSettingsLoaded] = useState(false);
  const settings = useLoadedValue<SettingsMap>({}, async () => readSettings(await get('/super-admin/settings')));
  // Athletes and ranks are read 20 rows at a time as the user scrolls. Clubs and tournaments ask
  // for page 1 with up to 50 rows and have no further paging here.
  const athletes = usePagedRows((page) =>
    get('/super-admin/athletes', { page, limit: 20, ...searchQuery(terms.current.athletes) }),
  );
  const clubs = useLoadedValue<Row[]>([], async () =>
    listOf(objectOf(await get('/super-admin/clubs', { page: 1, limit: 50, ...searchQuery(terms.current.clubs) })), 'data'),
  );
  const tournaments = useLoadedValue<Row[]>([], async () =>
    listOf(
      objectOf(await get('/super-admin/tournaments', { page: 1, limit: 50, ...searchQuery(terms.current.tournaments) })),
      'data',
    ),
  );
  const ranks = usePagedRows((page) =>
    get('/super-admin/rank-approvals', { status: filterRef.current, ...searchQuery(terms.current.ranks), page, limit: 20 }),
  );
  const slides = useLoadedValue<Row[]>([], async () => readList(await get('/super-admin/slides')));
  const sponsors = useLoadedValue<Row[]>([], async () => readList(await get('/super-admin/sponsors')));

  const loadSettings = settings.load;
  // One loader per tab, in the order of adminTabs. Each must reject on failure, as loadCurrent
  // relies on that to show the error.
  const loaders: readonly (() => Promise<void>)[] = [
    system.load,
    async () => {
      // Cleared before the read and set again only after it succeeds. If the read throws, the last
      // line is skipped and the flag stays false, which keeps saving disabled.
      setSettingsLoaded(false);
      await loadSettings();
      if (mounted.current) setSettingsLoaded(true);
    },
    athletes.reset,
    clubs.load,
    tournaments.load,
    ranks.reset,
    slides.load,
    sponsors.load,
  ];
  // loadCurrent is memoized and would otherwise hold on to the loaders of an early render; through
  // this ref it runs those of the latest one.
  const loadersRef = useRef(loaders);
  loadersRef.current = loaders;

  /** Loads the selected tab under the whole-tab spinner; a failure keeps the tab's data. */
  const loadCurrent = useCallback(async () => {
    // Marks this load as the newest. When the user changes tabs quickly, an older load that ends
    // late fails the current() check and cannot clear the newer spinner or show its error on the
    // wrong tab.
    const current = beginPageLoad();
    setLoading(true);
    setError(null);
    try {
      // The tab is read when the load starts, so callers must set tabRef before they call.
      await loadersRef.current[tabRef.current]();
    } catch (e) {
      // The error ends here and is not thrown on, which is why callers can start a load without
      // awaiting or catching it.
      if (current()) setError(errorText(e, currentL10n()));
    } finally {
      if (current()) setLoading(false);
    }
  }, [beginPageLoad]);

  // Once for the page's life: back from a page opened here keeps the tab, its
  // rows, scroll and settings being edited.
  usePageOpenEffect(() => {
    if (!openedLoaded.current) void loadCurrent();
  });

  const selectTab = (index: number) => {
    // A second tap on the selected tab must not reload it, which on the settings tab would also
    // discard unsaved edits.
    if (index === tabRef.current) return;
    // Has to come before loadCurrent, which picks its loader by this ref; the state set on the
    // next line is not visible yet.
    tabRef.current = index;
    setTab(index);
    // Asks only for code not yet held: going from athletes to clubs needs none. A tab whose import
    // failed earlier is asked for again when it is next chosen.
    if (tabCodeOf[index] && !code[tabCodeOf[index]]) loadTabCode(index);
    void loadCurrent();
  };

  const search = (key: keyof Terms) => (term: string) => {
    // Replaces the object instead of changing it in place, because termState holds the same object
    // and React would skip a state update to an identical reference.
    terms.current = { ...terms.current, [key]: term };
    setTermState(terms.current);
    void loadCurrent();
  };

  /** One action of a row: the busy key holds its buttons; success reloads, a failure is shown. */
  const act = (key: string, action: () => Promise<boolean>) =>
    void busy.run(key, async () => {
      try {
        // An action answers false when the user backs out, and then nothing is reloaded or
        // reported. The reload is awaited, so the key stays busy until the fresh rows are in. A
        // failing reload shows as the page's error, not as a failed action.
        if ((await action()) && mounted.current) await loadCurrent();
      } catch (e) {
        if (mounted.current) showFailure(e);
      }
    });

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Tabs 2 and 5 are the ones read page by page; scrolling the others asks for nothing.
    const paged = tabRef.current === 2 ? athletes : tabRef.current === 5 ? ranks : null;
    const el = e.currentTarget;
    // Asks for more within 240 pixels of the end. With a content height of 2000 and a view of 800,
    // that starts at a scroll position of 960, as 960 + 800 = 1760. The loading flag goes along so
    // that loadMore knows of a whole-tab load under way.
    if (paged && el.scrollTop + el.clientHeight >= el.scrollHeight - 240)
      void paged.loadMore(loading, (err) => mounted.current && setError(errorText(err, currentL10n())));
  };

  const lockActions: LockActions = {
    isBusy: busy.isBusy,
    onHistory: (kind: LockKind, row: Row) => {
      // The id goes into the request path, so a row without a numeric one opens no history.
      if (typeof row.id !== 'number') return;
      const athlete = kind === 'athletes';
      const name = athlete ? athleteName(row) : entityName(row);
      const prefix = athlete ? 'Lịch sử khóa: ' : kind === 'clubs' ? 'Lịch sử khóa CLB: ' : 'Lịch sử khóa giải: ';
      showHistory({
        title: prefix + name,
        load: () => get(apiPath('super-admin', kind, row.id as number, 'lock-history'), { page: 1, limit: 50 }),
        entries: lockEntries,
        line: (entry) => lockHistoryLine(entry, athlete),
        height: 280,
      });
    },
    onToggle: (kind: LockKind, row: Row) =>
      act(lockKey(kind, row), async () => {
        // Converted once here, for use in the path of whichever request follows.
        const id = toIntOrDefault(row.id);
        if (kind === 'athletes') {
          const name = athleteName(row);
          // Unlocking takes one confirmation. Locking an athlete first asks for a number of days
          // and then confirms it, while clubs and tournaments further down are locked without a
          // term.
          if (isAthleteLocked(row)) {
            // The page may be left while the dialog is open, so mounted is checked again after the
            // answer. Returning false then sends no request.
            if (!(await adminConfirm('Mở khóa tài khoản', `Mở khóa ngay cho “${name}”?`)) || !mounted.current) return false;
            await api.patch(apiPath('super-admin', 'athletes', id, 'unlock'));
            return true;
          }
          const days = await (await import('./lock_days_dialog')).chooseLockDays();
          // Undefined means no number of days was chosen, which ends the action without a message.
          if (days === undefined || !mounted.current) return false;
          const ok = await adminConfirm('Xác nhận khóa tài khoản', `Khóa “${name}” trong ${days} ngày? Hết hạn sẽ tự mở khóa.`);
          if (!ok || !mounted.current) return false;
          await api.patch(apiPath('super-admin', 'athletes', id, 'lock'), { lockDays: days });
          return true;
        }
        // Only a literal true counts as locked; any other value offers the lock. The same flag
        // picks the dialog texts and the request, so the two cannot disagree.
        const locked = row.isLocked === true;
        const texts = toggleLockTexts(kind, locked, entityName(row));
        if (!(await adminConfirm(texts.title, texts.message)) || !mounted.current) return false;
        await api.patch(apiPath('super-admin', kind, id, locked ? 'unlock' : 'lock'));
        return true;
      }),
  };

  // One dialog at a time: a second tap while one is open does nothing.
  const editAsset = (kind: AssetKind, row: Row | null) =>
    act(`${kind}-form`, async () => (await import('./asset_form_dialog')).editPlatformRow(kind, row, api));
  // All histories share one busy key, whichever tab opens them. A failed import of the dialog's
  // code is shown like a failed action.
  const showHistory = (options: HistoryOptions) =>
    void busy.run('history', async () => {
      try {
        await (await import('./history_dialog')).showHistoryDialog(options);
      } catch (e) {
        if (mounted.current) showFailure(e);
      }
    });

  const deleteAsset = (kind: AssetKind, row: Row) =>
    act(assetKey(kind, row), async () => {
      // The row's busy key is already held while this question is open, so its buttons stay
      // blocked until the user answers.
      if (!(await adminConfirm('Xóa?', 'Xóa mục này?')) || !mounted.current) return false;
      await api.delete(apiPath('super-admin', kind, toIntOrDefault(row.id)));
      return true;
    });

  // Catches its own failure, so the promise handed to the settings tab settles normally either
  // way. A failed save leaves settings.value alone, and with it what the user typed.
  const saveSettings = async () => {
    try {
      await api.patch('/super-admin/settings', settingsBody(settings.value));
      if (!mounted.current) return;
      // Not awaited, so the success message does not wait for the theme. It comes after the save
      // because the saved settings include the homepage variant.
      void appThemeVariantProvider.getState().refresh(true);
      showSnack('Đã lưu cài đặt', 'success', 4000);
    } catch (e) {
      if (mounted.current) showFailure(e);
    }
  };

  // A tab whose code has not come yet: a spinner, or the failure with a retry.
  const codePending = () =>
    codeError !== null ? (
      <LoadFailedView error={codeError} l10n={l10n} onRetry={() => loadTabCode(tab)} />
    ) : (
      <CenteredSpinner />
    );

  // A tab whose code is in draws in MUI's theme, whose code came with it.
  const themed = (index: number) => {
    // False for the system tab and for a tab still waiting for its code; both are drawn without
    // MuiScope.
    const key = tabCodeOf[index] ?? null;
    return key !== null && code[key] !== undefined;
  };

  const content = () => {
    // Tabs other than the system one check their own module first. Their data may be in already,
    // and then codePending shows a spinner or the import's error with a retry.
    const { settings: settingsCode, locks: locksCode, rank: rankCode, assets: assetsCode } = code;
    switch (tab) {
      case 0:
        return <SystemTab snapshot={system.value} loading={loading} onRefresh={() => void loadCurrent()} />;
      case 1:
        if (!settingsCode) return codePending();
        return (
          <settingsCode.SettingsTab
            settings={settings.value}
            loaded={settingsLoaded}
            onChange={(key, value) => settings.setValue((s) => ({ ...s, [key]: value }))}
            onSave={saveSettings}
          />
        );
      case 2:
        if (!locksCode) return codePending();
        return (
          <locksCode.AthletesTab
            rows={athletes.rows}
            more={athletes.more}
            loadingMore={athletes.loadingMore}
            term={termState.athletes}
            onSearch={search('athletes')}
            scrollRef={scrollRef}
            actions={lockActions}
          />
        );
      case 3:
      case 4: {
        if (!locksCode) return codePending();
        // The kind is more than a label: it also names the search term and becomes a segment of
        // the lock request's path.
        const kind = tab === 3 ? 'clubs' : 'tournaments';
        return (
          <locksCode.EntityLockTab
            kind={kind}
            rows={(tab === 3 ? clubs : tournaments).value}
            term={termState[kind]}
            onSearch={search(kind)}
            actions={lockActions}
          />
        );
      }
      case 5:
        if (!rankCode) return codePending();
        return (
          <rankCode.RankTab
            rows={ranks.rows}
            more={ranks.more}
            loadingMore={ranks.loadingMore}
            filter={filter}
            onFilter={(f) => {
              filterRef.current = f;
              setFilter(f);
              void loadCurrent();
            }}
            term={termState.ranks}
            onSearch={search('ranks')}
            scrollRef={scrollRef}
            isBusy={busy.isBusy}
            onHistory={(row) => {
              if (typeof row.id !== 'number') return;
              showHistory({
                title: `Lịch sử hạng: ${textOf((row.user as Row | undefined)?.fullName) ?? '-'}`,
                load: () => get(apiPath('super-admin', 'rank-approvals', row.id as number, 'history'), { limit: 100 }),
                // This history comes as a bare array. Entries that are not objects are dropped,
                // and a body of another shape gives an empty list.
                entries: (body) => (Array.isArray(body) ? body.filter(isJsonObject) : []),
                line: rankHistoryLine,
                height: 320,
              });
            }}
            onApprove={(row) =>
              act(rankKey(row), async () => {
                // The tab drawing this button came from the same module, so this import finds it
                // already loaded.
                const rank = await (await import('./rank_tab')).chooseApprovedRank(row);
                if (rank === undefined || !mounted.current) return false;
                await api.patch(apiPath('super-admin', 'rank-approvals', toIntOrDefault(row.id), 'approve'), { rank });
                return true;
              })
            }
          />
        );
      default: {
        if (!assetsCode) return codePending();
        // As with the lock tabs, the kind also serves as the path segment for deletion.
        const kind: AssetKind = tab === 6 ? 'slides' : 'sponsors';
        return (
          <assetsCode.AssetsTab
            kind={kind}
            rows={(tab === 6 ? slides : sponsors).value}
            isBusy={busy.isBusy}
            onEdit={(row) => editAsset(kind, row)}
            onDelete={(row) => deleteAsset(kind, row)}
          />
        );
      }
    }
  };

  // While loading is true the spinner replaces the tab's content altogether, so a tab component is
  // mounted anew after each load. Anything that must survive a reload therefore belongs in this
  // component's state.
  return (
    <TabbedPageFrame
      testId="super-admin-screen"
      title="Super Admin"
      tabs={adminTabs}
      tab={tab}
      onTab={selectTab}
      error={error}
      onRefresh={loadCurrent}
      scrollRef={scrollRef}
      onScroll={onScroll}
    >
      {loading ? <CenteredSpinner /> : themed(tab) ? <MuiScope>{content()}</MuiScope> : content()}
    </TabbedPageFrame>
  );
}
