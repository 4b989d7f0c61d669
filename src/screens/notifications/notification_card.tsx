import { memo } from 'react';
import type { NotificationModel } from '../../models/notification';
import { useL10n } from '../../providers/locale_provider';
import { inPlaceText } from '../../utils/in_place_text';
import { resolveNotificationText, type NotificationText } from './notification_text';
import { formatTimeAgo } from './time_ago';
import './notification_card.css';

// The inbox's card as plain elements with class names: a card drawn while the
// list scrolls costs no style work of its own (one sheet for all of them), and
// it is drawn again only when its notification changes. Its colours are the
// app's root variables, so the page needs no MUI theme code.

// The Material "notifications" and "close" glyphs.
const bellPath =
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z';
const closePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

// A card that scrolls back into view is drawn anew: its texts are worked out once per notification.
const texts = new WeakMap<NotificationModel, { locale: string; text: NotificationText }>();
function textOf(n: NotificationModel, locale: string): NotificationText {
  const known = texts.get(n);
  if (known && known.locale === locale) return known.text;
  const text = resolveNotificationText(n, locale);
  texts.set(n, { locale, text });
  return text;
}

export const NotificationCard = memo(function NotificationCard({
  notification: n,
  onOpen,
  onDelete,
}: {
  notification: NotificationModel;
  onOpen: (n: NotificationModel) => void;
  /** Called with the card's height, which its place keeps. */
  onDelete: (n: NotificationModel, height: number) => void;
}) {
  const l10n = useL10n();
  const { title, body } = textOf(n, l10n.localeCode);
  const when = formatTimeAgo(n.createdAt, l10n);
  return (
    <div className="nc" data-testid="notification-card" data-unread={n.isRead ? undefined : 'true'}>
      <button type="button" className="nc-open" onClick={() => onOpen(n)}>
        <span className="nc-icon" aria-hidden>
          <svg viewBox="0 0 24 24" focusable="false">
            <path d={bellPath} />
          </svg>
          {!n.isRead && <span className="nc-dot" data-testid="notification-unread-dot" />}
        </span>
        <span className="nc-texts">
          <span className="nc-title">{title}</span>
          <span className="nc-text">{body}</span>
          {when !== '' && <span className="nc-when">{when}</span>}
        </span>
      </button>
      <button
        type="button"
        className="nc-delete"
        aria-label={l10n.tr('delete')}
        onClick={(e) => onDelete(n, e.currentTarget.parentElement?.offsetHeight ?? 0)}
      >
        <svg viewBox="0 0 24 24" focusable="false" aria-hidden>
          <path d={closePath} />
        </svg>
      </button>
    </div>
  );
});

/** Where a deleted card stood, until the list is reloaded; as tall as the card was, so nothing below moves. */
export const DeletedCard = memo(function DeletedCard({ height }: { height: number }) {
  const l10n = useL10n();
  return (
    <div
      className="nc nc-deleted"
      data-testid="notification-deleted"
      style={height > 0 ? { minHeight: height } : undefined}
    >
      {inPlaceText(l10n, 'Đã xóa thông báo', 'Notification deleted')}
    </div>
  );
});
