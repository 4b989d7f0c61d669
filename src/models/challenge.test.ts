/*
 * Checks how server JSON becomes challenge records and leaderboard rows. Unknown statuses and
 * formats fall back to a default, damaged optional fields turn into null or an empty list, and a
 * bad required field throws JsonReadError. In the tables, an input fragment goes through a reader
 * and the result is compared with the listed values. The leaderboard cases also pass a read row on
 * to the display helpers, so reading and showing are tested together.
 */
import {
  ChallengeFormat,
  ChallengeLeaderboardRow,
  ChallengeMatch,
  ChallengeSet,
  ChallengeStatus,
} from './challenge';
import { JsonReadError } from './json';

/**
 * Enough for ChallengeMatch.fromJson to succeed. Cases spread it first and their own keys after
 * it, so a case can replace a key or blank it with undefined.
 */
const base = { id: 'ch-1', challengerId: 4, opponentId: 21 };

describe('ChallengeStatus and ChallengeFormat', () => {
  // Matching is exact, so SCORE_ENTERED in capitals and the unlisted expired both end as pending
  // instead of rejecting the challenge.
  it.each([
    ['accepted', 'accepted'],
    ['declined', 'declined'],
    ['cancelled', 'cancelled'],
    ['score_entered', 'scoreEntered'],
    ['SCORE_ENTERED', 'pending'],
    ['confirmed', 'confirmed'],
    ['expired', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
  ])('status %j reads %s', (wire, status) => {
    expect(ChallengeStatus.read(wire)).toBe(status);
  });

  // The last column is the set count. Best_of_7 with a capital misses the match, so it counts 5
  // sets and not 7.
  it.each([
    ['best_of_3', 'bestOf3', 3],
    ['best_of_5', 'bestOf5', 5],
    ['best_of_7', 'bestOf7', 7],
    ['Best_of_7', 'bestOf5', 5],
    ['bo3', 'bestOf5', 5],
    [undefined, 'bestOf5', 5],
  ])('format %j reads %s (best of %i)', (wire, format, sets) => {
    const read = ChallengeFormat.read(wire);
    expect(read).toBe(format);
    expect(ChallengeFormat.bestOf(read)).toBe(sets);
  });

  // bestOf7 writes best_of_7 and must read back as bestOf7. A wire string that read does not know
  // comes back as bestOf5, so a mistyped one for bestOf3 or bestOf7 fails here.
  it.each(ChallengeFormat.values)('%s writes the wire value it reads back from', (format) => {
    expect(ChallengeFormat.read(ChallengeFormat.wire(format))).toBe(format);
  });
});

describe('ChallengeMatch', () => {
  it('reads a full challenge', () => {
    // Several values arrive in another kind than the stored one: id 17 and note 42 become texts,
    // and score 9.7 is cut to 9, not rounded to 10. disputeCount and canEnterScore are not read by
    // fromJson, so their odd values have no effect.
    const c = ChallengeMatch.fromJson({
      ...base,
      id: 17,
      status: 'score_entered',
      challenger: { id: 4, fullName: 'Tuấn' },
      opponent: { id: 21, fullName: 'Khoa', nickname: 'K' },
      scheduledAt: '2025-03-05T12:30:00.000Z',
      location: 'Sân 3',
      format: 'best_of_3',
      note: 42,
      lastScoreById: 21.0,
      sets: [
        { setNumber: 1, score1: 11, score2: 8 },
        { setNumber: 2, score1: 9.7, score2: 11 },
      ],
      liveStream: { scheduleId: 2, platform: 'youtube', status: 'live' },
      disputeCount: 'x',
      canEnterScore: 'yes',
    });
    // toMatchObject compares only the listed keys, in nested objects too, but sets must hold
    // exactly two entries in this order.
    expect(c).toMatchObject({
      id: '17',
      status: 'scoreEntered',
      challenger: { id: 4, fullName: 'Tuấn' },
      opponent: { id: 21, nickname: 'K' },
      location: 'Sân 3',
      format: 'bestOf3',
      note: '42',
      lastScoreById: 21,
      sets: [
        { score1: 11, score2: 8 },
        { score1: 9, score2: 11 },
      ],
      liveStream: { scheduleId: 2, status: 'live' },
    });
    expect(c.scheduledAt?.toISOString()).toBe('2025-03-05T12:30:00.000Z');
  });

  // A sets value that is no list gives an empty list. That differs from a list holding a bad
  // entry, which rejects the whole challenge in the next table.
  it.each([
    ['a challenger given as text', { challenger: 'Tuấn' }, { challenger: null }],
    ['sets given as an object', { sets: { setNumber: 1 } }, { sets: [] }],
    ['an unreadable liveStream', { liveStream: { scheduleId: '2' } }, { liveStream: null }],
    ['a date that does not parse', { scheduledAt: 'tomorrow' }, { scheduledAt: null }],
    ['a lastScoreById as text', { lastScoreById: '4' }, { lastScoreById: null }],
    [
      'nothing optional',
      {},
      {
        id: 'ch-1',
        status: 'pending',
        format: 'bestOf5',
        location: null,
        note: null,
        sets: [],
        liveStream: null,
      },
    ],
  ])('reads %s', (_name, extra, expected) => {
    expect(ChallengeMatch.fromJson({ ...base, ...extra })).toMatchObject(expected);
  });

  // A challenger given as text reads as null, but a challenger object is handed to
  // PublicUserSummary and must then have an id. One bad set rejects everything, since leaving it
  // out would shift the later sets, which are known only by position.
  it.each([
    ['a challengerId given as text', { challengerId: '4' }],
    ['no opponentId', { opponentId: undefined }],
    ['a null opponentId', { opponentId: null }],
    ['a set without setNumber', { sets: [{ score1: 11, score2: 5 }] }],
    ['a set with a text score', { sets: [{ setNumber: 1, score1: '11', score2: 5 }] }],
    ['a set that is not a map', { sets: [[11, 5]] }],
    ['a challenger map without an id', { challenger: { fullName: 'Tuấn' } }],
  ])('rejects %s', (_name, extra) => {
    expect(() => ChallengeMatch.fromJson({ ...base, ...extra })).toThrow(JsonReadError);
  });

  it('ChallengeSet keeps the scores and drops the set number', () => {
    // toEqual compares the whole object, so a leftover setNumber of 3 would fail.
    expect(ChallengeSet.fromJson({ setNumber: 3, score1: 11, score2: 9 })).toEqual({ score1: 11, score2: 9 });
  });
});

describe('ChallengeLeaderboardRow', () => {
  // Rank 2.6 becomes 2 by truncation, where rounding would give 3. The nickname keeps its spaces
  // here because trimming is left to displayName.
  it.each([
    [
      'a full row',
      {
        rank: 1,
        user: { id: 4, fullName: 'Tuấn', nickname: ' Tí ', avatarUrl: 'a.png' },
        isViewer: true,
        matches: 4,
        wins: 3,
        losses: 1,
        winRate: 0.75,
      },
      {
        rank: 1,
        userId: 4,
        fullName: 'Tuấn',
        nickname: ' Tí ',
        avatarUrl: 'a.png',
        isViewer: true,
        matches: 4,
        wins: 3,
        losses: 1,
        winRate: 0.75,
      },
    ],
    [
      'a row without user',
      { rank: 2 },
      { rank: 2, userId: 0, fullName: '', nickname: null, isViewer: false },
    ],
    ['null counters', { rank: null, matches: null, user: { id: null } }, { rank: 0, matches: 0, userId: 0 }],
    ['isViewer given as text', { isViewer: 'true' }, { isViewer: false }],
    ['a winRate given as text', { winRate: '0.5' }, { winRate: 0 }],
    ['a fractional rank', { rank: 2.6 }, { rank: 2 }],
  ])('reads %s', (_name, json, expected) => {
    expect(ChallengeLeaderboardRow.fromJson(json)).toMatchObject(expected);
  });

  // These integers go through rowInt, which forgives only null and a missing key. winRate takes
  // another path, so text there gives 0 while the text rank '1' throws.
  it.each([
    ['a rank given as text', { rank: '1' }],
    ['wins given as a boolean', { wins: true }],
    ['a user id given as text', { user: { id: '4' } }],
  ])('rejects %s', (_name, json) => {
    expect(() => ChallengeLeaderboardRow.fromJson(json)).toThrow(JsonReadError);
  });

  // Three spaces trim to nothing, so the full name is shown, just as for a null nickname.
  it.each([
    [' Tí ', 'Tuấn', 'Tí'],
    ['   ', 'Tuấn', 'Tuấn'],
    [null, 'Tuấn', 'Tuấn'],
  ])('nickname %j with full name %j displays %j', (nickname, fullName, shown) => {
    expect(
      ChallengeLeaderboardRow.displayName(ChallengeLeaderboardRow.fromJson({ user: { nickname, fullName } })),
    ).toBe(shown);
  });

  it('shows a win rate of 0.5 as 50 %', () => {
    expect(ChallengeLeaderboardRow.winRatePercent(ChallengeLeaderboardRow.fromJson({ winRate: 0.5 }))).toBe(
      50,
    );
  });
});
