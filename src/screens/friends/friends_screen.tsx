/*
 * Draws a page of four tabs: friends, received requests, sent requests and the user's own QR code.
 * One load fetches the three lists together and swaps them in as a single state value, so the rows
 * and the counts in the tab labels come from the same load. Row buttons go through one helper that
 * holds a busy key, makes the call and then forces a reload; rows are not edited locally. Failures
 * of loads and of row calls share the frame's error banner. The QR tab depends on the signed-in
 * user alone and reports its copy and share results in snack bars.
 */
import { errorText } from '../../l10n/error_text';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LinkIcon from '@mui/icons-material/Link';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ShareIcon from '@mui/icons-material/Share';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppConfig } from '../../config/app_config';
import { AppTheme, errorRed } from '../../config/app_theme';
import type { FriendListItem, FriendRequestItem } from '../../models/friendship';
import type { PublicUserSummary, User } from '../../models/user';
import { push } from '../../navigation/navigator';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useRevealCatchUp } from '../../navigation/reveal_catch_up';
import { apiPath } from '../../services/api_path';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { useAuth } from '../../providers/auth_provider';
import { currentL10n, useL10n } from '../../providers/locale_provider';
import type { ApiService } from '../../services/api_service';
import { FriendService } from '../../services/friend_service';
import { confirmAction } from '../../widgets/confirm_dialog';
import { QrCodeView } from '../../widgets/qr_code_view';
import { showSnack, showSuccessSnack } from '../../widgets/snack_bar';
import { useBusyKeys } from '../../widgets/submit_guard';
import { EmptyListText, TabbedPageFrame } from '../../widgets/tabbed_page_frame';
import { useLatestCall, useMountedRef } from '../../utils/use_mounted_ref';
import { UserAvatar, UserRow, userRowHeight } from '../../widgets/user_row';
import { VirtualRows } from '../../widgets/virtual_rows';

/** The first tab for a `focus` value: exact matches only, anything else the friends list. */
export function friendsTabFor(focus: string | null | undefined): number {
  // These numbers are positions in the `tabs` array and in the tab switch of the page below, so
  // reordering tabs means changing all three.
  return focus === 'incoming' ? 1 : focus === 'outgoing' ? 2 : focus === 'qr' ? 3 : 0;
}

/** What the page shows, copies and shares: the athlete page of the user. */
export const profileShareLink = (userId: number): string => `${AppConfig.webOrigin}/athletes/${userId}`;
/** What the QR code holds: the same page, marked as reached by a scan. */
export const profileQrLink = (userId: number): string => `${profileShareLink(userId)}?from=qr`;

/**
 * `void` drops the promise from `push`; the row does not wait for the opened page.
 */
const openUser = (user: PublicUserSummary) => void push(apiPath('players', user.id));

/**
 * Kept together in one state value so that a load replaces all three lists or none.
 */
type Lists = {
  friends: readonly FriendListItem[];
  incoming: readonly FriendRequestItem[];
  outgoing: readonly FriendRequestItem[];
};

/**
 * The value before the first load has answered; until then the tab labels count 0.
 */
const noLists: Lists = { friends: [], incoming: [], outgoing: [] };

export type FriendsScreenProps = {
  focus: string | null;
  /** Tests pass their own client. */
  api?: ApiService;
};

/** The signed-in user's friends, the requests received and sent, and their profile QR code. */
export function FriendsScreen({ focus, api }: FriendsScreenProps) {
  const l10n = useL10n();
  const user = useAuth((s) => s.user);
  const mounted = useMountedRef();
  // The initializer runs once, so the service stays the same for the life of the page and a later
  // change of the `api` prop is not picked up. Its stable identity also keeps it from giving
  // `load` a new identity on each render.
  const [service] = useState(() => new FriendService({ api }));
  // `focus` picks the tab at mount only; afterwards the tab belongs to the user.
  const [tab, setTab] = useState(() => friendsTabFor(focus));
  const [lists, setLists] = useState<Lists>(noLists);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useBusyKeys();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Only the newest load may replace the lists.
  const beginLoad = useLatestCall();
  // A request answered on a page opened from here (an athlete's page) shows on the way back.
  const noteLoaded = useRevealCatchUp(
    () => service.listChanges(),
    () => void load(false),
  );

  // Reads the three lists and never rejects: a failure ends as text in `error`, and the old lists
  // stay. Callers can therefore await it without a catch of their own. `force` is handed on to the
  // service's fetches: true after an action or a manual refresh, false when the page opens or
  // catches up.
  const load = useCallback(
    async (force: boolean) => {
      // Taken before the first await, so that a load started later makes this one outdated while
      // it is still waiting.
      const current = beginLoad();
      setLoading(true);
      setError(null);
      try {
        // `Promise.all` rejects as soon as one fetch fails, so a failed incoming list also keeps
        // the new friends and outgoing lists from being shown.
        const [friends, incoming, outgoing] = await Promise.all([
          service.fetchFriends(force),
          service.fetchRequests('incoming', force),
          service.fetchRequests('outgoing', force),
        ]);
        // An overtaken load stops here, before it can note itself as loaded or overwrite newer
        // lists.
        if (!current()) return;
        noteLoaded();
        setLists({ friends, incoming, outgoing });
      } catch (e) {
        if (current()) setError(errorText(e, currentL10n()));
      } finally {
        // Without the check, an older load finishing late would end the loading state of the newer
        // one still running.
        if (current()) setLoading(false);
      }
    },
    [service, beginLoad, noteLoaded],
  );

  // Once for the page's life; back from a page above reads again only what it changed.
  usePageOpenEffect(() => void load(false));

  /** Runs one row's call under its key, then reloads everything; a failure goes to the banner. */
  const rowAction = (key: string, call: () => Promise<unknown>, confirm?: () => Promise<boolean>) =>
    busy.run(key, async () => {
      // The question is asked inside the busy run, so the row is already locked while the dialog
      // is open. A refusal returns before the call and the reload, and the key is released.
      if (confirm && !(await confirm())) return;
      try {
        await call();
        // Awaited inside the run, so the row stays busy until the reload has ended. This is
        // reached only when the call succeeded; a failed call goes straight to the catch and
        // leaves the lists as they are.
        await load(true);
      } catch (e) {
        // Catches the row's own call, since `load` handles its failures itself. The page may have
        // been left while the call was under way.
        if (mounted.current) setError(errorText(e, currentL10n()));
      }
    });

  // The only row action that asks first. Its key must be the one `friendsTab` checks, for example
  // `fr-21` for user 21; otherwise the button would not be disabled.
  const unfriend = (friend: PublicUserSummary) =>
    rowAction(
      `fr-${friend.id}`,
      () => service.unfriend(friend.id),
      () => {
        // Texts are looked up at the moment of the tap, in the language current then.
        const t = currentL10n();
        return confirmAction({
          title: t.tr('confirmUnfriend'),
          message: friend.fullName,
          confirmLabel: t.tr('unfriend'),
          cancelLabel: t.tr('cancel'),
          destructive: true,
        });
      },
    );

  // Shared body of the three list tabs. `trailing` and `rowKey` receive an index only, so the
  // callers must read it from the same list they pass as `items`.
  const listTab = (
    items: readonly { user: PublicUserSummary }[],
    emptyKey: string,
    testId: string,
    trailing: (index: number) => ReactNode,
    rowKey: (index: number) => string,
  ) => {
    // The spinner stands in only for an empty list. During a reload, rows that are already there
    // stay on screen.
    if (items.length === 0) return loading ? <Spinner /> : <EmptyListText text={l10n.tr(emptyKey)} />;
    return (
      <>
        <VirtualRows
          testId={testId}
          scrollRef={scrollRef}
          count={items.length}
          rowHeight={userRowHeight}
          rowKey={rowKey}
          renderRow={(i) => (
            <UserRow
              user={items[i].user}
              onTap={() => openUser(items[i].user)}
              trailing={trailing(i)}
              testId={`${testId}-row`}
            />
          )}
        />
        <Box aria-hidden sx={{ height: bottomMenuClearance(), flexShrink: 0 }} />
      </>
    );
  };

  const friendsTab = () =>
    listTab(
      lists.friends,
      'emptyFriends',
      'friends-list',
      (i) => {
        const friend = lists.friends[i].user;
        const rowBusy = busy.isBusy(`fr-${friend.id}`);
        // A disabled button fires no pointer events, so the span gives the tooltip an element that
        // still reacts while the row is busy.
        return (
          <Tooltip title={l10n.tr('unfriend')}>
            <span>
              <IconButton
                aria-label={l10n.tr('unfriend')}
                disabled={rowBusy}
                onClick={() => void unfriend(friend)}
                sx={{ color: errorRed }}
              >
                {rowBusy ? <CircularProgress size={18} /> : <PersonRemoveIcon />}
              </IconButton>
            </span>
          </Tooltip>
        );
      },
      (i) => `fr-${lists.friends[i].user.id}`,
    );

  const incomingTab = () =>
    listTab(
      lists.incoming,
      'emptyIncoming',
      'incoming-list',
      (i) => {
        const request = lists.incoming[i];
        // Accept and decline share this key, so tapping one disables both and a request cannot be
        // answered twice from its row. The `req-` prefix keeps requests apart from friends even
        // where a request id itself begins with `fr-`.
        const key = `req-${request.id}`;
        const rowBusy = busy.isBusy(key);
        return (
          <>
            <Button
              size="small"
              disabled={rowBusy}
              onClick={() => void rowAction(key, () => service.acceptRequest(request.id))}
            >
              {l10n.tr('acceptRequest')}
            </Button>
            <Button
              size="small"
              color="inherit"
              disabled={rowBusy}
              onClick={() => void rowAction(key, () => service.declineRequest(request.id))}
            >
              {l10n.tr('declineRequest')}
            </Button>
          </>
        );
      },
      (i) => `req-${lists.incoming[i].id}`,
    );

  // Works like the incoming tab, with cancelling as the single action on a row.
  const outgoingTab = () =>
    listTab(
      lists.outgoing,
      'emptyOutgoing',
      'outgoing-list',
      (i) => {
        const request = lists.outgoing[i];
        // Built in the same way as the row key below, so the busy state follows the request and
        // not its position in the list.
        const key = `req-${request.id}`;
        return (
          <Button
            size="small"
            color="inherit"
            disabled={busy.isBusy(key)}
            onClick={() => void rowAction(key, () => service.cancelRequest(request.id))}
          >
            {l10n.tr('cancelRequest')}
          </Button>
        );
      },
      (i) => `req-${lists.outgoing[i].id}`,
    );

  // The counts are the lengths of the loaded lists, so they change together with the rows. The QR
  // tab has nothing to count.
  const tabs = [
    `${l10n.tr('tabFriends')} (${lists.friends.length})`,
    `${l10n.tr('tabIncoming')} (${lists.incoming.length})`,
    `${l10n.tr('tabOutgoing')} (${lists.outgoing.length})`,
    l10n.tr('tabMyQr'),
  ];

  // Only the chosen tab's body is built. `onRefresh` hands the load's promise to the frame and
  // forces a fresh read.
  return (
    <TabbedPageFrame
      testId="friends-screen"
      title={l10n.tr('friendsTitle')}
      tabs={tabs}
      tab={tab}
      onTab={setTab}
      error={error}
      onRefresh={() => load(true)}
      scrollRef={scrollRef}
    >
      {tab === 0 ? (
        friendsTab()
      ) : tab === 1 ? (
        incomingTab()
      ) : tab === 2 ? (
        outgoingTab()
      ) : (
        <MyQrTab user={user} />
      )}
    </TabbedPageFrame>
  );
}

function Spinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <CircularProgress sx={{ color: AppTheme.primary }} />
    </Box>
  );
}

/**
 * Shows the user's code and link, or an invitation to sign in when there is no user. It needs no
 * request of its own.
 */
function MyQrTab({ user }: { user: User | null }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // This return must stay below the hooks: `user` can change between null and a value while the
  // tab is shown, and React needs the same hooks in the same order on every render.
  if (!user)
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <QrCode2Icon sx={{ fontSize: 96, color: 'text.disabled' }} />
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {l10n.tr('myQrLoginRequired')}
        </Typography>
        <Button variant="contained" onClick={() => void push('/login')}>
          {l10n.tr('myQrLoginCta')}
        </Button>
      </Box>
    );

  // The plain link is used for the text, the copy and the share; the QR code below gets the one
  // ending in `?from=qr`, so scans can be told apart.
  const shareLink = profileShareLink(user.id);
  // A missing nickname and one made of spaces both become an empty string, which hides the @ line.
  const nickname = user.nickname?.trim() ?? '';
  const copy = async () => {
    // `copyText` reports its result as a boolean, which selects both the kind of snack and its
    // text. The copy is still made if the tab has been left meanwhile; just the message is
    // skipped.
    const ok = await copyText(shareLink);
    if (mounted.current)
      (ok ? showSuccessSnack : showSnack)(currentL10n().tr(ok ? 'athleteShareLinkCopied' : 'actionFailed'));
  };
  const share = async () => {
    try {
      // The name goes on the first line and the link on the second. A rejection here leads to the
      // error snack, while success shows nothing further.
      await shareText(`${user.fullName}\n${shareLink}`);
    } catch {
      if (mounted.current) showSnack(currentL10n().tr('actionFailed'), 'error');
    }
  };
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.25,
        px: 3,
        pt: 3,
        pb: `${bottomMenuClearance()}px`,
      }}
    >
      <UserAvatar user={user} size={72} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>{user.fullName}</Typography>
      {nickname !== '' && <Typography sx={{ color: 'text.secondary' }}>@{nickname}</Typography>}
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: 14 }}>
        {l10n.tr('myQrSubtitle')}
      </Typography>
      <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 3, boxShadow: 2, p: 1.5, my: 1 }}>
        <QrCodeView data={profileQrLink(user.id)} label={l10n.tr('tabMyQr')} />
      </Box>
      <Typography
        data-testid="profile-share-link"
        sx={{
          fontFamily: 'monospace',
          fontSize: 12,
          userSelect: 'text',
          wordBreak: 'break-all',
          textAlign: 'center',
        }}
      >
        {shareLink}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Button variant="outlined" startIcon={<LinkIcon />} onClick={() => void copy()}>
          {l10n.tr('athleteShareCopyLink')}
        </Button>
        <Button variant="contained" startIcon={<ShareIcon />} onClick={() => void share()}>
          {l10n.tr('athleteShareOption')}
        </Button>
      </Box>
    </Box>
  );
}
