/*
 * Pins the unit boundaries of the relative time text against a fixed clock, so results don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { formatTimeAgo } from './time_ago';

const now = Date.UTC(2026, 0, 10, 12, 0, 0);
const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();
const day = 86_400;

describe('formatTimeAgo', () => {
  const en = new AppLocalizations('en');
  // Months count 30 days and years 365, so the gaps need a floor of one: 28 days is 4 weeks but
  // floor(28/30) = 0, and 360 days is 12 months but floor(360/365) = 0. Future instants clamp to 0
  // seconds.
  it.each([
    [4, 'Just now'],
    [59, '59 seconds ago'],
    [60, '1 minutes ago'],
    [3600, '1 hours ago'],
    [6 * day + 23 * 3600, '6 days ago'],
    [7 * day, '1 weeks ago'],
    [27 * day, '3 weeks ago'],
    [28 * day, '1 months ago'],
    [29 * day, '1 months ago'],
    [30 * day, '1 months ago'],
    [359 * day, '11 months ago'],
    [360 * day, '1 years ago'],
    [364 * day, '1 years ago'],
    [800 * day, '2 years ago'],
    [-60, 'Just now'],
  ])('%i s → %s', (seconds, text) => {
    expect(formatTimeAgo(ago(seconds), en, now)).toBe(text);
  });

  it('writes Vietnamese and shows nothing for an empty or malformed instant', () => {
    expect(formatTimeAgo(ago(120), new AppLocalizations('vi'), now)).toBe('2 phút trước');
    for (const bad of ['', 'yesterday', '2026-13-45T99:00:00Z']) expect(formatTimeAgo(bad, en, now)).toBe('');
  });
});
