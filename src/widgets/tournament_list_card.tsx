/*
 * Draws the summary card of a tournament and works out what it shows: a status from the stored
 * status and the dates, and the joined count from the registration summary or the categories. The
 * helpers are pure and take the clock as an argument, while the card calls them anew on each
 * render. Following and its busy state belong to the parent, which gets the wanted flag through a
 * callback. The logo keeps its own loading state, and the badge colours are shared by all cards
 * through a module-level cache.
 */
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { DeferredTooltip } from './deferred_tooltip';
import { alpha } from '@mui/material/styles';
import type { AppLocalizations } from '../l10n/app_localizations';
import { CategoryRegistrationSummary, type Tournament } from '../models/tournament';
import { neutralCss, readableOn, successGreen, tintOver, warningAmber } from '../config/app_theme';
import { useBrightness } from './app_look';
import { formatDateDdMmYyyy } from '../utils/date_format';
import { resolveMediaUrl } from '../utils/media_url';
import { LockedChip } from './lock_banner';
import { AppIcon, PlainIconButton, PlainProgressBar, PlainSpinner } from './plain_controls';
import { TappableMediaAvatar } from './media_avatar';
import './tournament_list_card.css';

export type TournamentListCardProps = {
  tournament: Tournament;
  l10n: AppLocalizations;
  showStatusBadge: boolean;
  /**
   * Besides showing the button, this goes to the card body as data-follow for the style sheet.
   */
  showFollow: boolean;
  isFollowing: boolean;
  /**
   * While true, the button is disabled and a spinner stands in for the bell.
   */
  followBusy: boolean;
  onTap: () => void;
  /** Called with the wanted flag (the opposite of the shown one). */
  onToggleFollow?: ((follow: boolean) => void) | null;
};

/**
 * The results of statusBadgeKey, not the raw stored status: other stored values are replaced by
 * one of the three date-based keys.
 */
type StatusKey = 'draft' | 'cancelled' | 'upcoming' | 'in_progress' | 'completed';

type StatusBadgeMeta = { label: string; color: string; background: string };
/**
 * The part of a badge that depends only on status and brightness. The label also depends on the
 * language, so it stays out of the cache.
 */
type BadgeColours = Pick<StatusBadgeMeta, 'color' | 'background'>;

/**
 * Translation keys for l10n.tr. Only in_progress is spelled differently there.
 */
const statusLabelKeys: Record<StatusKey, string> = {
  draft: 'draft',
  cancelled: 'cancelled',
  upcoming: 'upcoming',
  in_progress: 'inProgress',
  completed: 'completed',
};

/**
 * Base hues: badgeColours uses each one both for the faint background and as the starting point
 * for the text colour.
 */
const statusColors: Record<StatusKey, string> = {
  draft: '#FFAB40', // orange accent A200
  cancelled: '#FF5252', // red accent A200
  upcoming: '#2196F3', // blue 500
  in_progress: successGreen,
  completed: warningAmber,
};

/** The first 10 characters of a trimmed date text; none when shorter. No time-zone conversion. */
export function normDateYmd(text: string | null | undefined): string | null {
  // Null and undefined become an empty text here, which the length check then turns into null.
  const t = (text ?? '').trim();
  if (t.length < 10) return null;
  // Cuts off a time part: '2026-03-11T00:00:00Z' becomes '2026-03-11'.
  return t.slice(0, 10);
}

/** Today's date in Vietnam (UTC+7), whatever the phone's time zone. */
export function vietnamYmdNow(now: Date = new Date()): string {
  // 25,200,000 ms is seven hours. After this shift the UTC getters read Vietnam's calendar; the
  // local getters would add the phone's own offset on top. For example, 17:00 UTC on 10 March
  // becomes 00:00 on the 11th.
  const d = new Date(now.getTime() + 25_200_000);
  // The zero padding matters beyond display: statusBadgeKey compares these dates as text, which
  // follows calendar order only when all parts have a fixed width.
  const y = String(d.getUTCFullYear()).padStart(4, '0');
  const m = String(d.getUTCMonth() + 1).padStart(2, '0');
  const day = String(d.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${day}`;
}

/** Which status the badge shows: draft and cancelled as stored, otherwise from the dates. */
export function statusBadgeKey(
  tournament: Pick<Tournament, 'status' | 'startDate' | 'endDate'>,
  now: Date = new Date(),
): StatusKey {
  // These two stored statuses must be tested before the dates, or a cancelled tournament with a
  // future start would show as upcoming.
  if (tournament.status === 'cancelled') return 'cancelled';
  if (tournament.status === 'draft') return 'draft';
  const today = vietnamYmdNow(now);
  const start = normDateYmd(tournament.startDate);
  const end = normDateYmd(tournament.endDate);
  // A strict comparison, so the start day itself already counts as in progress: with today
  // 2026-03-10, a start of 2026-03-11 is upcoming and one of 2026-03-10 is not.
  if (start !== null && start > today) return 'upcoming';
  // Strict as well: the end day still counts as in progress, and completed begins the day after.
  if (end !== null && end < today) return 'completed';
  // Also the answer when both dates are missing, since a missing date skips its check.
  return 'in_progress';
}

/** Approved entries and capacity over the registration summary, else over the categories. */
export function joinedCounts(tournament: Pick<Tournament, 'registrationSummary' | 'categories'>): {
  approved: number;
  capacity: number;
} {
  const summary = tournament.registrationSummary;
  // Both sources are brought to the same type, so the sums below need not know which one was used.
  // A missing approved count becomes 0 on the way.
  const categories = summary
    ? summary.categories
    : tournament.categories.map((c) =>
        CategoryRegistrationSummary.create(c.approvedCount ?? 0, c.maxPlayers),
      );
  // Tests for the summary, not for its total, so a total of 0 is kept and not replaced by a sum
  // over the categories.
  const approved = summary ? summary.totalApproved : categories.reduce((sum, c) => sum + c.approvedCount, 0);
  // A category without a limit adds 0. A sum of 0 therefore means that no capacity is known, and
  // the card then prints '-' and leaves out the bar.
  const capacity = categories.reduce((sum, c) => sum + (c.maxPlayers ?? 0), 0);
  return { approved, capacity };
}

/** Enter and Space open what a focused link-like card shows, as a tap does. */
function openOnKey(open: () => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    // Key events bubble, so a key pressed on a control inside the card arrives here too. Only a
    // press on the card itself may open it; otherwise the inner control and the card would both
    // react.
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Keeps Space from scrolling the page, its usual effect on an element that is not a button.
    e.preventDefault();
    open();
  };
}

/**
 * The text is a node and not just a string, so the date row can pass spans that keep each date on
 * one line.
 */
function InfoRow({ icon, text }: { icon: ReactNode; text: ReactNode }) {
  return (
    <div className="tcard-info">
      <span className="tcard-info-icon">{icon}</span>
      <p className="tcard-small">{text}</p>
    </div>
  );
}

function LiveNowChip({ label }: { label: string }) {
  return (
    <span className="tcard-live" data-testid="live-now-chip">
      <span className="tcard-live-dot" />
      {label}
    </span>
  );
}

function LogoPlaceholder() {
  return (
    <div className="tcard-logo-placeholder">
      <AppIcon name="emojiEvents" />
    </div>
  );
}

/**
 * Shows the placeholder when there is no address or the image failed, otherwise the image with a
 * spinner over it until it has loaded. The image is mounted while loading, because its own load
 * and error events end that phase.
 */
function TournamentLogo({ logoUrl, name }: { logoUrl: string | null; name: string }) {
  const url = resolveMediaUrl(logoUrl);
  // The phase is stored with the address it belongs to, so a result for one logo is not applied to
  // the next when the card is reused for another tournament.
  const [state, setState] = useState<{ url: string | undefined; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // A new address starts loading again.
  const phase = state.url === url ? state.phase : 'loading';
  // Setting state during render makes React render again at once, before the children. The
  // comparison ends the loop: after the update both addresses are equal.
  if (state.url !== url) setState({ url, phase: 'loading' });

  const circle = (
    <div className="tcard-logo">
      {url === undefined || phase === 'failed' ? (
        <LogoPlaceholder />
      ) : (
        <>
          <img
            className="tcard-logo-image"
            src={url}
            alt=""
            decoding="async"
            onLoad={() => setState({ url, phase: 'loaded' })}
            onError={() => setState({ url, phase: 'failed' })}
          />
          {phase === 'loading' && (
            <div className="tcard-logo-loading">
              <PlainSpinner size={18} thickness={4} />
            </div>
          )}
        </>
      )}
    </div>
  );
  // The avatar gets the address even after a failed load; only the picture inside it changes to
  // the placeholder.
  return (
    <TappableMediaAvatar mediaUrl={url} label={name}>
      {circle}
    </TappableMediaAvatar>
  );
}

// A badge's colours per status and brightness, worked out once: finding a
// readable shade takes a few contrast sums, and every card drew them anew.
const badgeColourCache = new Map<string, BadgeColours>();
/**
 * Returns the cached pair or computes it on first use. With five statuses and two brightness
 * values the map holds at most ten entries, under keys such as 'draft:true', so nothing has to be
 * evicted.
 */
function badgeColours(statusKey: StatusKey, dark: boolean): BadgeColours {
  const key = `${statusKey}:${dark}`;
  let colours = badgeColourCache.get(key);
  if (!colours) {
    const tintOpacity = dark ? 0.24 : 0.12;
    // Contrast needs the colour that ends up on screen, so the hue is first mixed with the surface
    // of the theme. The background returned below stays translucent, with the same opacity, so the
    // two must change together.
    const tint = tintOver(statusColors[statusKey], tintOpacity, neutralCss(dark ? 'dark' : 'light').surface);
    colours = {
      // The pale status colours are hard to read on their own tint: the text keeps
      // its hue, darkened or lightened until it reads.
      color: readableOn(statusColors[statusKey], tint),
      background: alpha(statusColors[statusKey], tintOpacity),
    };
    badgeColourCache.set(key, colours);
  }
  return colours;
}

/** The summary card of one tournament (lists, home, club overview). Keeps no state of its own. */
export function TournamentListCard({
  tournament,
  l10n,
  showStatusBadge,
  showFollow,
  isFollowing,
  followBusy,
  onTap,
  onToggleFollow,
}: TournamentListCardProps) {
  const dark = useBrightness() === 'dark';
  // With 40 approved of 32 places the text keeps '40/32', while the bar's value is clamped to 100.
  // The bar is drawn only from a capacity of 1 up, which also avoids dividing by zero.
  const { approved, capacity } = joinedCounts(tournament);
  // A venue of only spaces becomes empty, and its row is left out.
  const venue = tournament.venue?.trim() ?? '';
  // Uses the current time at each render, so a card left on screen over midnight in Vietnam
  // changes its badge at its next render.
  const statusKey = statusBadgeKey(tournament);
  const badge: StatusBadgeMeta = {
    label: l10n.tr(statusLabelKeys[statusKey]),
    ...badgeColours(statusKey, dark),
  };
  // Serves as both the tooltip and the accessible name of the button, which otherwise shows just
  // an icon.
  const followLabel = l10n.tr(isFollowing ? 'following' : 'follow');

  // The opening area and the follow button are siblings: the outer element has no click handler,
  // so following does not also open the card.
  return (
    <div className="tcard" data-testid="tournament-card" data-tournament-id={tournament.id}>
      <div className="tcard-open" role="link" tabIndex={0} onClick={onTap} onKeyDown={openOnKey(onTap)}>
        <TournamentLogo logoUrl={tournament.logoUrl} name={tournament.name} />
        <div className="tcard-body" data-follow={showFollow}>
          {(tournament.isLocked || tournament.hasLiveStream) && (
            <div className="tcard-chips">
              {tournament.isLocked && <LockedChip label={l10n.tr('lockedBadge')} />}
              {tournament.hasLiveStream && <LiveNowChip label={l10n.tr('livestreamLiveBadge')} />}
            </div>
          )}
          <h3 className="tcard-name">{tournament.name}</h3>
          <InfoRow
            icon={<AppIcon name="calendarTodayOutlined" />}
            text={
              // A date never breaks at its dashes; with large text the line breaks after the arrow.
              <>
                <span style={{ whiteSpace: 'nowrap' }}>{formatDateDdMmYyyy(tournament.startDate)}</span>
                {' -> '}
                <span style={{ whiteSpace: 'nowrap' }}>{formatDateDdMmYyyy(tournament.endDate)}</span>
              </>
            }
          />
          {venue !== '' && <InfoRow icon={<AppIcon name="locationOnOutlined" />} text={venue} />}
          <p className="tcard-small">{`${l10n.tr('joinedCount')}: ${approved}/${capacity >= 1 ? capacity : '-'}`}</p>
          {capacity >= 1 && (
            <PlainProgressBar
              label={l10n.tr('joinedCount')}
              valueText={`${approved}/${capacity}`}
              value={Math.min(1, Math.max(0, approved / capacity)) * 100}
            />
          )}
          {showStatusBadge && (
            <span
              className="tcard-badge"
              data-testid="status-badge"
              data-status={statusKey}
              style={{ backgroundColor: badge.background, color: badge.color }}
            >
              {badge.label}
            </span>
          )}
        </div>
      </div>
      {showFollow && (
        <div className="tcard-follow">
          <DeferredTooltip title={followLabel}>
            <span>
              <PlainIconButton
                aria-label={followLabel}
                aria-pressed={isFollowing}
                disabled={followBusy}
                onClick={(e) => {
                  // Keeps the click from handlers on elements around the card.
                  e.stopPropagation();
                  // Sends the opposite of the shown flag and changes nothing here; the bell
                  // switches once the parent passes a new isFollowing.
                  onToggleFollow?.(!isFollowing);
                }}
              >
                {followBusy ? (
                  <PlainSpinner size={18} thickness={4} />
                ) : isFollowing ? (
                  <AppIcon name="notificationsActive" className="tcard-bell-on" />
                ) : (
                  <AppIcon name="notificationsNoneOutlined" className="tcard-bell-off" />
                )}
              </PlainIconButton>
            </span>
          </DeferredTooltip>
        </div>
      )}
    </div>
  );
}
