import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../l10n/error_text';
import type { NotificationModel } from '../../models/notification';
import { usePushOnce } from '../../navigation/push_once';
import { apiPath } from '../../services/api_path';
import { currentL10n, useL10n } from '../../providers/locale_provider';
import { notificationsProvider, unreadCount, useNotifications } from '../../providers/notifications_provider';
import { handleScrollChromeNotification } from '../../providers/scroll_chrome_provider';
import { useAnsweredRows, type ShownRow } from '../../widgets/answered_rows';
import { confirmDialogParts, loadConfirmDialog, withLaterCode } from '../../widgets/later_code';
import { AppIcon, PlainSpinner } from '../../widgets/plain_controls';
import { showErrorSnack, showSnack } from '../../widgets/snack_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { VirtualRows } from '../../widgets/virtual_rows';
import { afterFirstPageSettled } from '../../utils/first_page';
import { inPlaceText } from '../../utils/in_place_text';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { DeletedCard, NotificationCard } from './notification_card';
import { Centered, LoadFailed, NotificationPageFrame } from './notification_page_frame';

/** One card and the 8 px gap under it, at the normal text size: a row grows to its texts (the sheet's --nc-min-height is the card's). */
const rowHeight = 104;
const cardMinHeight = rowHeight - 8;

const inbox = () => notificationsProvider.getState();
const notificationKey = (n: NotificationModel) => n.id;

/** Counts the times `list` was replaced: the inbox's version. */
function useListVersion<T>(list: T): number {
  const [seen, setSeen] = useState({ list, version: 0 });
  if (seen.list !== list) {
    const next = { list, version: seen.version + 1 };
    setSeen(next);
    return next.version;
  }
  return seen.version;
}

/** One row: the card, or the place a deleted card keeps; drawn again only when its row changes. */
type NotificationRowProps = {
  shown: ShownRow<NotificationModel, 'deleted'>;
  deletedHeight: number;
  onOpen: (n: NotificationModel) => void;
  onDelete: (n: NotificationModel, height: number) => void;
};

const NotificationRow = memo(function NotificationRow({
  shown,
  deletedHeight,
  onOpen,
  onDelete,
}: NotificationRowProps) {
  return (
    <div className="nc-row">
      {shown.answer === null ? (
        <NotificationCard notification={shown.row} onOpen={onOpen} onDelete={onDelete} />
      ) : (
        <DeletedCard height={deletedHeight} />
      )}
    </div>
  );
}, sameRow);

// The shown rows are built anew on each draw of the page: a row compares by what it shows.
function sameRow(a: NotificationRowProps, b: NotificationRowProps): boolean {
  return (
    a.shown.row === b.shown.row &&
    a.shown.answer === b.shown.answer &&
    a.deletedHeight === b.deletedHeight &&
    a.onOpen === b.onOpen &&
    a.onDelete === b.onDelete
  );
}

/** The signed-in user's inbox; every change goes through the shared inbox state the bell watches too. */
export function NotificationsScreen() {
  const l10n = useL10n();
  const items = useNotifications((s) => s.items);
  const isLoading = useNotifications((s) => s.isLoading);
  const failure = useNotifications((s) => (s.error === null ? null : s.failure));
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rows grow with their text: a deleted card keeps the height its card had.
  const deletedHeights = useRef(new Map<number | string, number>());
  const unread = unreadCount(items);
  const opener = usePushOnce();
  const mounted = useMountedRef();
  // Each pull is a reload the user asked for: deleted cards may leave then.
  const [reloads, setReloads] = useState(0);
  // A deleted card stays, emptied, where it was, so a quick second tap lands
  // on it and not on the card that would have slid up under the finger.
  const deleted = useAnsweredRows<NotificationModel, 'deleted'>(
    items,
    notificationKey,
    useListVersion(items),
    reloads,
  );

  // Opening the inbox reads it again, unless the start or the bell just did.
  useEffect(() => {
    void inbox().refreshOnOpen();
  }, []);
  // "Delete all" asks first: its dialog's code comes once the list is drawn
  // and the phone is idle (fetched in the task after the first rows' frame,
  // its preload links held that frame back).
  useEffect(() => {
    for (const part of confirmDialogParts) void afterFirstPageSettled(part).catch(() => {});
  }, []);

  // A change the server refused is undone on the list; the user is told it did not happen.
  const sayIfRefused = (done: boolean) => {
    if (!done && mounted.current) showErrorSnack(currentL10n().tr('changeNotSaved'));
  };
  const markAll = useSubmitGuard(async () => sayIfRefused(await inbox().markAllRead()));
  const deleteAll = useSubmitGuard(async () => {
    // Only what the user has seen goes: what arrived since the list was drawn
    // (a late or missing push) is shown first, and the user asked again.
    const seen = new Set(items.map((n) => n.id));
    const t = currentL10n();
    const dialog = await withLaterCode(loadConfirmDialog, (m) => m, null);
    if (dialog === null) return;
    const sure = await dialog.confirmAction({
      title: t.tr('deleteAll'),
      message: inPlaceText(
        t,
        'Xóa tất cả thông báo? Không thể hoàn tác.',
        'Delete all notifications? This cannot be undone.',
      ),
      confirmLabel: t.tr('deleteAll'),
      cancelLabel: t.tr('cancel'),
      destructive: true,
    });
    if (!sure) return;
    await inbox().fetch({ silent: true });
    const now = inbox();
    if (now.error !== null) {
      showErrorSnack(t.tr('actionFailed'));
      return;
    }
    if (now.items.some((n) => !seen.has(n.id))) {
      showSnack(
        inPlaceText(
          t,
          'Có thông báo mới. Hãy xem trước khi xóa tất cả.',
          'New notifications arrived. Look at them before deleting all.',
        ),
      );
      return;
    }
    deleted.clear();
    sayIfRefused(await inbox().deleteAll());
    // The emptied list took the button away: the page keeps the focus.
    dialog.focusPageWhenLost();
  });

  // Stable, so a card that stays in view is not drawn again while the list scrolls.
  // Opens after the mark-read has ended, once per tap however slow it is.
  const open = useCallback(
    (n: NotificationModel) => void opener.open(apiPath('notifications', n.id), () => inbox().markRead(n.id)),
    [opener],
  );
  const { markAnswered } = deleted;
  const refused = useRef(sayIfRefused);
  refused.current = sayIfRefused;
  const remove = useCallback(
    (n: NotificationModel, height: number) => {
      deletedHeights.current.set(n.id, height);
      markAnswered(n.id, 'deleted');
      // A refused delete puts the card back (the list's undo is a newer version).
      void inbox()
        .deleteOne(n.id)
        .then((done) => refused.current(done));
    },
    [markAnswered],
  );
  const rows = deleted.shown;

  let body;
  if (isLoading) {
    body = (
      <Centered>
        <PlainSpinner />
      </Centered>
    );
  } else if (items.length === 0 && failure !== null) {
    body = <LoadFailed message={errorText(failure, l10n)} onRetry={() => void inbox().fetch()} />;
  } else if (rows.length === 0) {
    body = (
      <Centered>
        <AppIcon name="notificationsNoneOutlined" className="nc-empty-icon" />
        <p className="nc-state-text">{l10n.tr('noNotifications')}</p>
      </Centered>
    );
  } else {
    body = (
      <div className="nc-page">
        <VirtualRows
          testId="notifications-list"
          scrollRef={scrollRef}
          count={rows.length}
          rowHeight={rowHeight}
          measureRows
          overscan={2}
          drawAfterScroll
          rowKey={(i) => rows[i].key}
          renderRow={(i) => (
            <NotificationRow
              shown={rows[i]}
              deletedHeight={deletedHeights.current.get(rows[i].key) ?? cardMinHeight}
              onOpen={open}
              onDelete={remove}
            />
          )}
        />
        <button
          type="button"
          className="nc-button nc-button-wide"
          disabled={deleteAll.busy}
          onClick={() => void deleteAll.run()}
        >
          {l10n.tr('deleteAll')}
        </button>
      </div>
    );
  }

  return (
    <NotificationPageFrame
      testId="notifications-screen"
      title={l10n.tr('notifications')}
      actions={
        <button
          type="button"
          className="nc-button nc-button-bar"
          disabled={unread === 0 || markAll.busy}
          onClick={() => void markAll.run()}
        >
          {l10n.tr('markAllRead')}
        </button>
      }
    >
      {/* One scroller for every state, so the list's rows always find it. */}
      <PullToRefresh
        testId="notifications-scroll"
        scrollRef={scrollRef}
        onScroll={(e) => handleScrollChromeNotification(e)}
        onRefresh={() => {
          setReloads((n) => n + 1);
          return inbox().fetch();
        }}
      >
        {body}
      </PullToRefresh>
    </NotificationPageFrame>
  );
}
