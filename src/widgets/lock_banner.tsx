import { AppIcon } from './plain_controls';
import './lock_banner.css';

const pad2 = (n: number) => String(n).padStart(2, '0');

// Date, optional time (with optional seconds and fraction) and optional zone. A
// text without a zone is local time; surrounding blanks do not match.
const isoInstant =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 text as a moment in time, or null when it does not parse. */
export function parseIsoInstant(text: string): Date | null {
  const m = isoInstant.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return null;
  if (zone === undefined) return new Date(...parts);
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(...parts) - offsetMin * 60_000);
}

/** The lock time line ("label: dd/MM/yyyy HH:mm" in local time), or null when there is none. */
export function lockTimeLine(lockedAt: string | null | undefined, label?: string | null): string | null {
  if (lockedAt == null || lockedAt.trim() === '') return null;
  const at = parseIsoInstant(lockedAt);
  if (!at) return null;
  const time = `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${at.getFullYear()} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  return label != null ? `${label}: ${time}` : time;
}

export type LockBannerProps = {
  title: string;
  message: string;
  /** When the entity was locked: an ISO 8601 instant from the server. */
  lockedAt?: string | null;
  lockedAtLabel?: string | null;
};

/** The red notice on a page whose entity a platform administrator has locked. */
export function LockBanner({ title, message, lockedAt, lockedAtLabel }: LockBannerProps) {
  const timeLine = lockTimeLine(lockedAt, lockedAtLabel);
  return (
    <div role="status" data-testid="lock-banner" className="lock-banner">
      <AppIcon name="lockOutlined" />
      <div className="lock-banner-text">
        <div className="lock-banner-title">{title}</div>
        <div className="lock-banner-message">{message}</div>
        {timeLine !== null && <div className="lock-banner-time">{timeLine}</div>}
      </div>
    </div>
  );
}

/** A small red badge beside a locked item's name. */
export function LockedChip({ label }: { label: string }) {
  return (
    <span data-testid="locked-chip" className="lock-chip">
      <AppIcon name="lockOutlined" />
      {label}
    </span>
  );
}
