/*
 * Checks how the head-to-head readers treat good, missing and malformed input, from the whole
 * result down to single players and counters. The cases separate three outcomes: a value that is
 * read, one that quietly becomes null or zero, and one that throws JsonReadError. Counters belong
 * to the quiet kind, while player fields and the overall stats reject wrong types. Several cases
 * also fix which of two keys is consulted, since a key that is not consulted is not checked
 * either.
 */
import { H2HPlayer, H2HSummary, HeadToHeadResult, PlayerOverallStats } from './head_to_head';
import { JsonReadError } from './json';

/**
 * A complete valid player. The rejecting cases spread it and spoil one field, so that field alone
 * can cause the failure.
 */
const viewer = { id: 4, fullName: 'Phạm Minh Tuấn', avatarUrl: null, rating: 1650, rank: 'B' };

describe('HeadToHeadResult', () => {
  it('reads the summary from "h2h", or from the top level when there is none', () => {
    // The nested object wins outright: played is 2, and the 9 at the top level is ignored.
    expect(HeadToHeadResult.fromJson({ h2h: { played: 2, viewerWins: 1 }, played: 9 }).h2h).toMatchObject({
      played: 2,
      viewerWins: 1,
    });
    expect(HeadToHeadResult.fromJson({ played: 4, viewerWins: 3 }).h2h).toMatchObject({
      played: 4,
      viewerWins: 3,
    });
    // A list is no map, so it counts as no summary and the top-level 4 is used instead of an
    // error.
    expect(HeadToHeadResult.fromJson({ h2h: [1], played: 4 }).h2h.played).toBe(4);
  });

  it.each([
    ['absent', {}, true],
    ['null', { viewerStats: null }, true],
    ['a map', { viewerStats: { totalWins: 3 } }, false],
  ])('reads viewerStats %s', (_name, json, isShared) => {
    const stats = HeadToHeadResult.fromJson(json).viewerStats;
    // toBe compares identity here. Absent and null must return the one shared zero record, while a
    // map must give a new object.
    expect(stats === PlayerOverallStats.zero).toBe(isShared);
    if (isShared) expect(Object.values(stats)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // Stats given in the wrong shape throw, while a viewer that is no map is only dropped. Once the
  // viewer is a map, though, its fields are strict and '4' is not accepted as an id.
  it.each([
    ['viewerStats given as a list', { viewerStats: [] }],
    ['opponentStats given as text', { opponentStats: 'x' }],
    ['a viewer without a numeric id', { viewer: { ...viewer, id: '4' } }],
    ['an opponent with a text rating', { opponent: { ...viewer, rating: '12' } }],
    ['an answer that is not a map', [viewer]],
  ])('rejects %s', (_name, json) => {
    expect(() => HeadToHeadResult.fromJson(json)).toThrow(JsonReadError);
  });

  it('has no viewer when "viewer" is not a map, and still reads the rest', () => {
    const result = HeadToHeadResult.fromJson({ viewer: 'Tuấn', opponent: viewer, played: 1 });
    // Dropping the viewer must not stop the fields after it: the opponent and the flat summary are
    // still read.
    expect(result.viewer).toBeNull();
    expect(result.opponent?.id).toBe(4);
    expect(result.h2h.played).toBe(1);
  });
});

describe('H2HPlayer', () => {
  // An empty full name gives way to the display name, yet fullName itself stays empty in the
  // record. A fractional id is cut to 7, while a fractional rating is kept as sent.
  it.each([
    ['full name first', { id: 1, fullName: 'A', displayName: 'B' }, { displayName: 'A', fullName: 'A' }],
    [
      'display name when the full name is empty',
      { id: 1, fullName: '', displayName: 'B' },
      { displayName: 'B', fullName: '' },
    ],
    ['both empty', { id: 1, fullName: '', displayName: '' }, { displayName: '', fullName: '' }],
    ['a null full name', { id: 1, fullName: null }, { displayName: '', fullName: '' }],
    ['a fractional rating', { id: 1, rating: 12.5 }, { rating: 12.5 }],
    ['a missing rating', { id: 1 }, { rating: 0, rank: null, avatarUrl: null }],
    ['a fractional id', { id: 7.8 }, { id: 7 }],
    // "displayName" is not consulted when the full name is there.
    ['an unconsulted bad displayName', { id: 1, fullName: 'A', displayName: 5 }, { displayName: 'A' }],
  ])('reads %s', (_name, json, expected) => {
    expect(H2HPlayer.fromJson(json)).toMatchObject(expected);
  });

  // The id is the one required field. The others may be missing or null but not of another type,
  // and that includes the nickname, which is checked although it is not kept.
  it.each([
    ['no id', { fullName: 'A' }],
    ['a null id', { id: null }],
    ['a numeric full name', { id: 1, fullName: 3 }],
    ['a consulted displayName that is a number', { id: 1, displayName: 5 }],
    ['a numeric avatar', { id: 1, avatarUrl: 1 }],
    ['a boolean rating', { id: 1, rating: true }],
    ['a numeric rank', { id: 1, rank: 2 }],
    ['a numeric nickname (not kept)', { id: 1, nickname: 2 }],
  ])('rejects %s', (_name, json) => {
    expect(() => H2HPlayer.fromJson(json)).toThrow(JsonReadError);
  });

  it('builds a player from known fields', () => {
    // Here displayName and fullName differ. The JSON reader would not give this pair, because it
    // copies a full name that is not empty into both.
    expect(H2HPlayer.of(4, 'Tuấn', 'Phạm Minh Tuấn', null, 1650, 'B')).toEqual({
      id: 4,
      displayName: 'Tuấn',
      fullName: 'Phạm Minh Tuấn',
      avatarUrl: null,
      rating: 1650,
      rank: 'B',
    });
  });
});

describe('H2HSummary', () => {
  // Only null or absence moves on to the older key. The text '3' counts as present, so it becomes
  // 0 and not the 2 beside it.
  it.each([
    ['opponentWins', { opponentWins: 3, otherWins: 2 }, 3],
    ['otherWins when opponentWins is null', { opponentWins: null, otherWins: 2 }, 2],
    ['otherWins when opponentWins is absent', { otherWins: 2 }, 2],
    ['0 when opponentWins is text, without consulting otherWins', { opponentWins: '3', otherWins: 2 }, 0],
  ])('reads %s', (_name, json, wins) => {
    expect(H2HSummary.fromJson(json).opponentWins).toBe(wins);
  });

  it('truncates counters and zeroes anything else', () => {
    // Counters do not parse text: 7.9 is truncated to 7, but '4' becomes 0, as false does.
    expect(H2HSummary.fromJson({ played: 7.9, viewerSetsWon: '4', viewerPointsTotal: false })).toMatchObject({
      played: 7,
      viewerSetsWon: 0,
      viewerPointsTotal: 0,
    });
  });
});
