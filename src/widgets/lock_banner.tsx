import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';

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

function useLockColors() {
  const dark = useTheme().palette.mode === 'dark';
  return dark
    ? { background: 'rgba(127, 29, 29, 0.45)', foreground: '#FCA5A5', border: 'rgba(248, 113, 113, 0.35)' }
    : { background: '#FEF2F2', foreground: '#B91C1C', border: '#FECACA' };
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
  const c = useLockColors();
  const timeLine = lockTimeLine(lockedAt, lockedAtLabel);
  return (
    <Box
      role="status"
      data-testid="lock-banner"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${c.border}`,
        backgroundColor: c.background,
        color: c.foreground,
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: 20, color: c.foreground, mt: '1px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Box>
        <Box sx={{ fontSize: 13, mt: 0.25 }}>{message}</Box>
        {timeLine !== null && <Box sx={{ fontSize: 12, mt: 0.5 }}>{timeLine}</Box>}
      </Box>
    </Box>
  );
}

/** A small red badge beside a locked item's name. */
export function LockedChip({ label }: { label: string }) {
  const c = useLockColors();
  return (
    <Box
      component="span"
      data-testid="locked-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: '2px',
        borderRadius: 999,
        backgroundColor: c.background,
        color: c.foreground,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.4,
        width: 'fit-content',
        flexShrink: 0,
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: 12, color: c.foreground }} />
      {label}
    </Box>
  );
}
