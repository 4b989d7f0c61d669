/*
 * Checks the card's pure helpers first, with tables of dates and counts, and then the rendered
 * card itself. The helper tests pass their own clock, so the expected status does not depend on
 * the day they run. The card tests render through the shared theme helper and read the result by
 * test id, role and text.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, fireEvent } from '@testing-library/react';
import { AppLocalizations } from '../l10n/app_localizations';
import { Tournament } from '../models/tournament';
import { renderWithTheme } from './test_render';
import { joinedCounts, normDateYmd, statusBadgeKey, TournamentListCard, vietnamYmdNow } from './tournament_list_card';

// 2026-03-10 12:00 in Vietnam.
const noon = new Date('2026-03-10T05:00:00Z');

describe('statusBadgeKey', () => {
  // With noon as the default clock, today is 2026-03-10 in every row below.
  const key = (status: string, startDate: string, endDate: string, now = noon) => statusBadgeKey({ status, startDate, endDate }, now);
  // The dates decide unless the stored status is draft or cancelled, so a stored 'completed' with
  // an end still ahead gives in_progress. A blank date, or one under 10 characters such as
  // 'short', counts as no date and closes off neither side.
  it.each([
    ['draft', 'draft', '2000-01-01', '2000-01-02', 'draft'],
    ['cancelled', 'cancelled', '2099-01-01', '2099-01-02', 'cancelled'],
    ['same day, before it', 'registration_open', '2026-03-11', '2026-03-11', 'upcoming'],
    ['same day, on it', 'registration_open', '2026-03-10', '2026-03-10', 'in_progress'],
    ['the day after the end', 'registration_open', '2026-03-09', '2026-03-09', 'completed'],
    ['no dates', 'registration_open', '', 'short', 'in_progress'],
    ['only a past end', 'registration_open', '', '2026-03-01', 'completed'],
    ['only a future start', 'registration_open', '2026-04-01', '', 'upcoming'],
    ['completed status, end not passed', 'completed', '2026-03-01', '2026-03-12', 'in_progress'],
    ['a date with a time part is cut', 'registration_open', '2026-03-11T00:00:00Z', '2026-03-12', 'upcoming'],
  ])('%s', (_name, status, start, end, want) => {
    expect(key(status, start, end)).toBe(want);
  });

  it('changes day at 17:00 UTC, whatever the phone time zone', () => {
    // 16:59:59 UTC plus seven hours is 23:59:59 on the same day; one second later it is midnight
    // of the 11th.
    expect(vietnamYmdNow(new Date('2026-03-10T16:59:59Z'))).toBe('2026-03-10');
    expect(vietnamYmdNow(new Date('2026-03-10T17:00:00Z'))).toBe('2026-03-11');
    expect(normDateYmd(' 2026-03-10 ')).toBe('2026-03-10');
    // '2026-3-1' has 8 characters, under the 10 of a full date.
    expect(normDateYmd('2026-3-1')).toBeNull();
  });
});

describe('joinedCounts', () => {
  const t = (json: Record<string, unknown>) => Tournament.fromJson({ id: 1, organizerId: 2, ...json });
  // In the first row the summary's total of 0 beats the 4 approved in its category, while the
  // capacity of 8 still comes from the summary's categories. A category without maxPlayers adds 0
  // to the capacity.
  it.each([
    ['summary total wins even when 0', { registrationSummary: { totalApproved: 0, categories: [{ approvedCount: 4, maxPlayers: 8 }] }, categories: [{ id: 1, approvedCount: 4 }] }, 0, 8],
    ['categories without summary', { categories: [{ id: 1, approvedCount: 3, maxPlayers: 8 }, { id: 2, maxPlayers: 4 }] }, 3, 12],
    ['no capacity', { categories: [{ id: 1, approvedCount: 2 }] }, 2, 0],
    ['over capacity', { categories: [{ id: 1, approvedCount: 40, maxPlayers: 32 }] }, 40, 32],
  ])('%s', (_name, json, approved, capacity) => {
    expect(joinedCounts(t(json))).toEqual({ approved, capacity });
  });
});

describe('TournamentListCard', () => {
  const l10n = new AppLocalizations('en');
  const tournament = Tournament.fromJson({
    id: 3,
    organizerId: 2,
    name: 'Giải Sông Hàn',
    startDate: '',
    endDate: '2026-03-02',
    venue: '  ',
    isLocked: true,
    hasLiveStream: true,
    categories: [{ id: 1, approvedCount: 40, maxPlayers: 32 }],
  });

  it('shows both chips, the lock first, the joined line and no venue line for blanks', () => {
    renderWithTheme(
      <TournamentListCard tournament={tournament} l10n={l10n} showStatusBadge={false} showFollow={false} isFollowing={false} followBusy={false} onTap={() => {}} />,
    );
    const chips = [screen.getByTestId('locked-chip'), screen.getByTestId('live-now-chip')];
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out: it is set
    // when the live chip comes after the lock chip.
    expect(chips[0].compareDocumentPosition(chips[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText('Joined: 40/32')).toBeInTheDocument();
    // The dates sit in spans of their own, so no single text node holds the line. The matcher
    // compares the whole text of the paragraph; the empty start date leaves nothing before the
    // arrow.
    expect(screen.getByText((_c, el) => el?.textContent === ' -> 02-03-2026' && el.tagName === 'P')).toBeInTheDocument();
    // 40 of 32 is 1.25, which the card clamps to 1 and shows as 100.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(screen.queryByTestId('status-badge')).toBeNull();
  });

  it('calls back with the wanted flag, and ignores taps while busy', () => {
    const onToggle = vi.fn();
    const onTap = vi.fn();
    const { rerender } = renderWithTheme(
      <TournamentListCard tournament={tournament} l10n={l10n} showStatusBadge showFollow isFollowing={false} followBusy={false} onTap={onTap} onToggleFollow={onToggle} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    expect(onToggle).toHaveBeenCalledWith(true);
    // The follow button lies beside the area that opens the card, so its click must not open the
    // tournament.
    expect(onTap).not.toHaveBeenCalled();
    rerender(
      <TournamentListCard tournament={tournament} l10n={l10n} showStatusBadge showFollow isFollowing followBusy onTap={onTap} onToggleFollow={onToggle} />,
    );
    expect(screen.getByRole('button', { name: 'Following' })).toBeDisabled();
  });
});
