import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { AppTheme } from '../../config/app_theme';
import { errorText } from '../../l10n/error_text';
import type { NotificationModel } from '../../models/notification';
import { push } from '../../navigation/navigator';
import { apiPath } from '../../services/api_path';
import { currentL10n, useL10n } from '../../providers/locale_provider';
import { notificationsProvider, unreadCount, useNotifications } from '../../providers/notifications_provider';
import { handleScrollChromeNotification } from '../../providers/scroll_chrome_provider';
import { confirmAction } from '../../widgets/confirm_dialog';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { VirtualRows } from '../../widgets/virtual_rows';
import { inPlaceText } from '../../utils/in_place_text';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { NotificationCard, notificationCardVars } from './notification_card';
import { Centered, LoadFailed, NotificationPageFrame } from './notification_page_frame';

/** One card and the 8 px gap under it. */
const rowHeight = 104;

const inbox = () => notificationsProvider.getState();

/** The signed-in user's inbox; every change goes through the shared inbox state the bell watches too. */
export function NotificationsScreen() {
  const l10n = useL10n();
  const items = useNotifications((s) => s.items);
  const isLoading = useNotifications((s) => s.isLoading);
  const failure = useNotifications((s) => (s.error === null ? null : s.failure));
  const scrollRef = useRef<HTMLDivElement>(null);
  const mounted = useMountedRef();
  const unread = unreadCount(items);

  useEffect(() => {
    void inbox().fetch({ silent: true });
  }, []);

  const markAll = useSubmitGuard(() => inbox().markAllRead());
  const deleteAll = useSubmitGuard(async () => {
    const t = currentL10n();
    const sure = await confirmAction({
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
    if (sure) await inbox().deleteAll();
  });

  // Stable, so a card that stays in view is not drawn again while the list scrolls.
  const open = useCallback(
    async (n: NotificationModel) => {
      await inbox().markRead(n.id);
      if (mounted.current) void push(apiPath('notifications', n.id));
    },
    [mounted],
  );
  const openCard = useCallback((n: NotificationModel) => void open(n), [open]);
  const deleteCard = useCallback((id: number) => void inbox().deleteOne(id), []);
  const theme = useTheme();
  const cardVars = useMemo(() => notificationCardVars(theme), [theme]);

  let body;
  if (isLoading) {
    body = (
      <Centered>
        <CircularProgress sx={{ color: AppTheme.primary }} />
      </Centered>
    );
  } else if (items.length === 0 && failure !== null) {
    body = <LoadFailed message={errorText(failure, l10n)} onRetry={() => void inbox().fetch()} />;
  } else if (items.length === 0) {
    body = (
      <Centered>
        <NotificationsNoneOutlined sx={{ fontSize: 64, opacity: 0.4 }} />
        <Typography sx={{ color: 'text.secondary' }}>{l10n.tr('noNotifications')}</Typography>
      </Centered>
    );
  } else {
    body = (
      <Box sx={{ px: 2, pt: 1.5 }} style={cardVars}>
        <VirtualRows
          testId="notifications-list"
          scrollRef={scrollRef}
          count={items.length}
          rowHeight={rowHeight}
          rowKey={(i) => items[i].id}
          renderRow={(i) => (
            <NotificationCard notification={items[i]} height={rowHeight - 8} onOpen={openCard} onDelete={deleteCard} />
          )}
        />
        <Button
          fullWidth
          variant="outlined"
          color="error"
          disabled={deleteAll.busy}
          onClick={() => void deleteAll.run()}
          sx={{ mt: 1, mb: 4 }}
        >
          {l10n.tr('deleteAll')}
        </Button>
      </Box>
    );
  }

  return (
    <NotificationPageFrame
      testId="notifications-screen"
      title={l10n.tr('notifications')}
      actions={
        <Button color="inherit" disabled={unread === 0 || markAll.busy} onClick={() => void markAll.run()}>
          {l10n.tr('markAllRead')}
        </Button>
      }
    >
      {/* One scroller for every state, so the list's rows always find it. */}
      <PullToRefresh
        testId="notifications-scroll"
        scrollRef={scrollRef}
        onScroll={(e) => handleScrollChromeNotification(e)}
        onRefresh={() => inbox().fetch()}
      >
        {body}
      </PullToRefresh>
    </NotificationPageFrame>
  );
}
