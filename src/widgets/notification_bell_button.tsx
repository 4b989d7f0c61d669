import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { DeferredTooltip } from './deferred_tooltip';
import { push } from '../navigation/navigator';
import { useAuth } from '../providers/auth_provider';
import { useL10n } from '../providers/locale_provider';
import { notificationsProvider, useUnreadNotificationCount } from '../providers/notifications_provider';

/** The badge text: the count up to 99, then "99+"; none at 0. */
export function unreadBadgeLabel(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

const badgeSx = {
  '& .MuiBadge-badge': {
    backgroundColor: '#EF4444',
    color: '#FFFFFF',
    fontWeight: 700,
    fontSize: 10,
    minWidth: 16,
    height: 16,
    px: 0.5,
    borderRadius: 8,
  },
} as const;

/** The unread bell of the app bars; signed-out users see nothing (it takes no space). */
export function NotificationBellButton() {
  const l10n = useL10n();
  const signedIn = useAuth((s) => s.user !== null);
  const label = unreadBadgeLabel(useUnreadNotificationCount());
  if (!signedIn) return null;
  const tooltip = l10n.tr('notifications');
  return (
    <DeferredTooltip title={tooltip}>
      <IconButton
        // The name starts with the count the badge shows.
        aria-label={label === null ? tooltip : `${label} ${tooltip}`}
        color="inherit"
        onClick={() => {
          void notificationsProvider.getState().fetch({ silent: true });
          void push('/notifications');
        }}
      >
        {label === null ? (
          <NotificationsNoneOutlined />
        ) : (
          <Badge badgeContent={label} data-testid="notification-bell-badge" sx={badgeSx}>
            <NotificationsNoneOutlined />
          </Badge>
        )}
      </IconButton>
    </DeferredTooltip>
  );
}
