/*
 * Checks the rules for the time in the invite sheet without rendering it: where the time starts,
 * which range the wheel offers, and how a time outside that range is clamped. The current time is
 * passed in as a fixed value, so the results do not depend on the day the tests run.
 */
import { ChallengeMatch } from '../models/challenge';
import { challengeTimeRange, initialChallengeTime } from './challenge_invite_sheet';
import { clampDate } from './date_time_wheel_sheet';

const challenge = (scheduledAt: string | null) =>
  ChallengeMatch.fromJson({ id: 'c', challengerId: 1, opponentId: 2, status: 'pending', scheduledAt });

describe("the invite sheet's time", () => {
  const now = new Date(2026, 4, 10, 10, 0);

  it('starts 24 hours from now for a new invitation and for a challenge without a time', () => {
    expect(initialChallengeTime(null, now)).toEqual(new Date(2026, 4, 11, 10, 0));
    expect(initialChallengeTime(challenge(null), now)).toEqual(new Date(2026, 4, 11, 10, 0));
  });

  it("starts at the challenge's own time", () => {
    expect(initialChallengeTime(challenge('2026-06-01T12:30:00.000Z'), now)).toEqual(
      new Date('2026-06-01T12:30:00.000Z'),
    );
  });

  it('offers 1 January of last year to 1 January three years ahead, keeping a time outside at the nearest end', () => {
    const { first, last } = challengeTimeRange(now);
    expect([first, last]).toEqual([new Date(2025, 0, 1), new Date(2029, 0, 1)]);
    expect(clampDate(new Date(2024, 11, 31, 23, 59), first, last)).toEqual(first);
    expect(clampDate(new Date(2029, 0, 1, 0, 1), first, last)).toEqual(last);
    const earlierToday = new Date(2026, 4, 10, 7, 0);
    // `toBe` asks for the same Date object: a time inside the range comes back untouched, even one
    // already past.
    expect(clampDate(earlierToday, first, last)).toBe(earlierToday);
  });
});
