import { DeferredTooltip } from './deferred_tooltip';
import { AppIcon, PlainIconButton } from './plain_controls';
import { push } from '../navigation/navigator';
import { useAuth } from '../providers/auth_provider';
import { useL10n } from '../providers/locale_provider';
import { notificationsProvider, useUnreadNotificationCount } from '../providers/notifications_provider';

/** The badge text: the count up to 99, then "99+"; none at 0. */
export function unreadBadgeLabel(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The unread bell of the app bars; signed-out users see nothing (it takes no space). */
export function NotificationBellButton() {
  const l10n = useL10n();
  const signedIn = useAuth((s) => s.user !== null);
  const label = unreadBadgeLabel(useUnreadNotificationCount());
  if (!signedIn) return null;
  const tooltip = l10n.tr('notifications');
  return (
    <DeferredTooltip title={tooltip}>
      <PlainIconButton
        // The name starts with the count the badge shows.
        aria-label={label === null ? tooltip : `${label} ${tooltip}`}
        className="app-inherit"
        onClick={() => {
          void notificationsProvider.getState().fetch({ silent: true });
          void push('/notifications');
        }}
      >
        <span className="app-badge-anchor">
          <AppIcon name="notificationsNoneOutlined" />
          {label !== null && (
            <span className="app-badge" data-testid="notification-bell-badge">
              {label}
            </span>
          )}
        </span>
      </PlainIconButton>
    </DeferredTooltip>
  );
}
