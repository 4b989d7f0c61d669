/*
 * Pins how athlete payloads are turned into records, from a single player up to the whole page
 * payload. Most tables come in pairs: one lists odd input that is still read, with the value it
 * becomes, and the other lists input that must throw JsonReadError. The nested readers run through
 * their parents too, so a failure deep inside is expected to surface from the outermost fromJson.
 */
import { Athlete, AthleteDetail, AthleteProfile, AthleteStats } from './athlete';
import { JsonReadError } from './json';

/**
 * The smallest useful player, shared by the tests below. Rows spread it first and then override
 * one key, so each row differs from a valid record in one respect.
 */
const player = { id: 4, fullName: 'Phạm Minh Tuấn' };

describe('Athlete', () => {
  // A number sent as text becomes 0, while 4.9 is cut to 4, not rounded to 5. With no fields at
  // all, fullName becomes an empty string but the optional texts become null.
  it.each([
    [
      'a full record',
      { ...player, nickname: 'Tuấn', avatarUrl: '/a.png', kycStatus: 'approved', province: 'Cần Thơ' },
      { id: 4, fullName: 'Phạm Minh Tuấn', nickname: 'Tuấn', avatarUrl: '/a.png', kycStatus: 'approved' },
    ],
    ['an id sent as text', { ...player, id: '4' }, { id: 0 }],
    ['a fractional id', { ...player, id: 4.9 }, { id: 4 }],
    [
      'no fields at all',
      {},
      { id: 0, fullName: '', nickname: null, avatarUrl: null, kycStatus: null, playerProfile: null },
    ],
    ['null texts', { ...player, nickname: null, province: null }, { nickname: null }],
    ['a null profile', { ...player, playerProfile: null }, { playerProfile: null }],
  ])('reads %s', (_name, json, expected) => {
    // toMatchObject compares only the keys a row names, so a row can leave out fields it is not
    // about.
    expect(Athlete.fromJson(json)).toMatchObject(expected);
  });

  // Null is accepted for a profile, but a list or a text is not. The numeric rank is refused by
  // AthleteProfile.fromJson, and that error passes through Athlete.fromJson unchanged.
  it.each([
    ['a numeric fullName', { ...player, fullName: 12 }],
    ['a nickname that is a map', { ...player, nickname: {} }],
    ['a numeric province (not kept)', { ...player, province: 79 }],
    ['a profile that is a list', { ...player, playerProfile: [] }],
    ['a profile that is text', { ...player, playerProfile: 'x' }],
    ['a profile with a numeric rank', { ...player, playerProfile: { rank: 3 } }],
    ['not an object', [player]],
  ])('rejects %s', (_name, json) => {
    // Naming the class matters: a TypeError from reading a property of a bad value would fail the
    // test.
    expect(() => Athlete.fromJson(json)).toThrow(JsonReadError);
  });

  // The %j in the title prints quotes, which keeps the null, empty and blank rows apart in the
  // report.
  it.each([
    [null, 'Phạm Minh Tuấn'],
    ['', 'Phạm Minh Tuấn'],
    ['  ', '  '],
    ['Tuấn', 'Tuấn'],
  ])('displays nickname %j as %j', (nickname, shown) => {
    expect(Athlete.displayName(Athlete.fromJson({ ...player, nickname }))).toBe(shown);
  });

  // The comparison is exact, so a different capital letter already counts as not verified.
  it.each([
    ['approved', true],
    ['Approved', false],
    ['pending', false],
    [null, false],
  ])('kycStatus %j is verified: %s', (kycStatus, verified) => {
    expect(Athlete.isKycVerified(Athlete.fromJson({ ...player, kycStatus }))).toBe(verified);
  });
});

describe('AthleteProfile', () => {
  // Unreadable numbers differ by field: rating becomes null, userId becomes 0. A numeric date of
  // birth is turned into text, whereas a numeric rank rejects the record.
  it.each([
    ['rating 15.0', { rating: 15.0 }, { rating: 15 }],
    ['rating as text', { rating: '15' }, { rating: null }],
    ['a numeric date of birth', { dateOfBirth: 19950412 }, { dateOfBirth: '19950412' }],
    ['a userId as text', { userId: '4' }, { userId: 0 }],
    [
      'kept fields',
      { userId: 4, gender: 'male', rank: 'B', handedness: 'left', id: 'x', clubId: 'y' },
      { userId: 4, gender: 'male', rank: 'B', handedness: 'left' },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(AthleteProfile.fromJson(json)).toMatchObject(expected);
  });
});

describe('AthleteStats', () => {
  const opponent = { user: player, matchesPlayed: 3, wins: 2, losses: 1 };

  it('truncates counters and gives 0 for non-numbers', () => {
    // 66.7 is cut to 66, and both the text '12' and the boolean true count as 0.
    const stats = AthleteStats.fromJson({
      winRate: 66.7,
      matchesPlayed: '12',
      setsWon: true,
      doublesWinRate: 50,
    });
    expect(stats).toMatchObject({ winRate: 66, matchesPlayed: 0, setsWon: 0, doublesWinRate: 50 });
  });

  it('reads missing achievements as all zero and keeps only the map items of the breakdown', () => {
    const stats = AthleteStats.fromJson({
      achievementBreakdown: [{ key: 'champion', count: 2 }, 7, { key: 9, count: '1' }],
    });
    // One zero for each of the eight achievement counters, read from an empty object when the key
    // is missing.
    expect(Object.values(stats.achievementStats)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // The bare 7 is skipped. In the last item the key 9 becomes the text '9' and the count '1',
    // being text, becomes 0.
    expect(stats.achievementBreakdown).toEqual([
      { key: 'champion', count: 2 },
      { key: '9', count: 0 },
    ]);
  });

  // Leaving these keys out is fine, as the tests above do; a container of the wrong kind is not.
  it.each([
    ['achievementStats that is a list', { achievementStats: [] }],
    ['a breakdown that is a map', { achievementBreakdown: {} }],
  ])('rejects %s', (_name, json) => {
    expect(() => AthleteStats.fromJson(json)).toThrow(JsonReadError);
  });

  it('treats an opponent that is not a map, or has no user, as none', () => {
    // toughOpponent is a map whose user is null, so it is dropped before the opponent reader,
    // which requires a user, can throw.
    const stats = AthleteStats.fromJson({
      favoriteOpponent: 'Khoa',
      toughOpponent: { wins: 2, user: null },
      frequentOpponent: opponent,
    });
    expect(stats.favoriteOpponent).toBeNull();
    expect(stats.toughOpponent).toBeNull();
    // The same opponent that reads well on its own counts as none when wrapped in a list.
    expect(AthleteStats.fromJson({ toughOpponent: [opponent] }).toughOpponent).toBeNull();
    expect(stats.frequentOpponent).toMatchObject({ user: { id: 4 }, matchesPlayed: 3, wins: 2, losses: 1 });
  });
});

describe('AthleteDetail', () => {
  const tournament = { id: 1, name: 'Giải Mở rộng', startDate: '2025-03-15', endDate: '2025-03-16' };

  it('reads a whole payload', () => {
    const detail = AthleteDetail.fromJson({
      player,
      stats: { matchesPlayed: 7, favoriteOpponent: { user: { id: 21, fullName: 'Khoa' }, wins: 2 } },
      challengeStats: { winRate: 50, toughOpponent: { user: { id: 21 } } },
      selectedTournamentId: 2.0,
      tournaments: [{ ...tournament, status: 'completed', venue: 'Cầu Giấy', city: null }],
      clubs: [{ id: 3, name: 'CLB Tân Bình', shortName: 'TB' }],
    });
    // The tournament is matched without status and venue, which are checked on reading but not
    // kept. The opponent's user needs no name here.
    expect(detail).toMatchObject({
      player: { id: 4 },
      stats: { matchesPlayed: 7, favoriteOpponent: { user: { id: 21 }, wins: 2 } },
      challengeStats: { winRate: 50, toughOpponent: { user: { id: 21 } } },
      selectedTournamentId: 2,
      tournaments: [tournament],
      clubs: [{ id: 3, name: 'CLB Tân Bình', shortName: 'TB', logoUrl: null }],
    });
  });

  // Only the opponent lacking a user becomes null; its neighbour keeps its data. Absent lists
  // become empty lists, while absent statistics become null.
  it.each([
    [
      'a favourite opponent without user',
      { player, stats: { favoriteOpponent: { wins: 1 }, toughOpponent: { user: { id: 21 }, losses: 1 } } },
      { stats: { favoriteOpponent: null, toughOpponent: { user: { id: 21 }, losses: 1 } } },
    ],
    ['stats null', { player, stats: null }, { stats: null }],
    ['tournaments absent', { player }, { tournaments: [], clubs: [], challengeStats: null }],
    ['a selected tournament as text', { player, selectedTournamentId: '2' }, { selectedTournamentId: null }],
    [
      'numeric dates',
      { player, tournaments: [{ startDate: 20250315 }] },
      { tournaments: [{ id: 0, name: '', startDate: '20250315', endDate: '', logoUrl: null }] },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(AthleteDetail.fromJson(json)).toMatchObject(expected);
  });

  // One bad tournament or club rejects everything, unlike the achievement breakdown, where a bad
  // item is skipped. The challenge opponent does have a user map, so it is read, and its numeric
  // name throws all the way up.
  it.each([
    ['no player', {}],
    ['a null player', { player: null }],
    ['stats given as a list', { player, stats: [] }],
    ['a tournament that is not a map', { player, tournaments: [tournament, 3] }],
    ['a club that is not a map', { player, clubs: ['CLB'] }],
    ['a tournament whose venue is a number', { player, tournaments: [{ ...tournament, venue: 3 }] }],
    [
      'a challenge opponent whose user has a numeric name',
      { player, challengeStats: { frequentOpponent: { user: { fullName: 1 } } } },
    ],
    ['tournaments that are a map', { player, tournaments: {} }],
  ])('rejects %s', (_name, json) => {
    expect(() => AthleteDetail.fromJson(json)).toThrow(JsonReadError);
  });
});
