/*
 * Pins down the standings rules with plain data: which groups are shown, how server answers are
 * read and sorted, and how cells, columns, titles, colours and name lines come out. Small builders
 * turn JSON into models, so the cases pass through the same fromJson parsing as any other JSON
 * input. The tables set knockout groups against round robins and teams against pairs and singles,
 * because the format and the type of a category decide most outcomes. No rendering or backend is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { GroupEntry, RegistrationLite } from '../../../models/group';
import {
  buildStandingNameLines,
  extractStandingsGroupIds,
  formatStandingPoints,
  isAdvancingRow,
  readCategoryStandings,
  readGroupStandings,
  scoringSystemKey,
  signedDifference,
  sortStandingRows,
  standingAvatarUrls,
  standingCells,
  standingColumns,
  standingRankColor,
  standingRowBackground,
  standingsGroupTitle,
  standingsKey,
} from './standings_rules';

/**
 * A case gives only the fields it is about; the ids default to 1 and can be overridden.
 */
const row = (json: Record<string, unknown>) => GroupEntry.fromJson({ id: 1, registrationId: 1, ...json });
const reg = (json: Record<string, unknown>) => RegistrationLite.fromJson({ status: 'approved', ...json });
/**
 * A null name builds a member known only by id, and a null id with a null name builds one with
 * nothing to show.
 */
const member = (playerId: number | null, name: string | null, extra: Record<string, unknown> = {}) => ({
  playerId,
  player: {
    rank: extra.rank ?? null,
    userId: extra.userId ?? null,
    user: { fullName: name, avatarUrl: extra.avatarUrl ?? null },
  },
});

describe('group ids and keys', () => {
  // Ids come out once each and ascending, with 0 and null dropped: 35, 31, 35, 0, null becomes 31,
  // 35. A single elimination shows no groups even when its matches carry group ids.
  it.each([
    ['round_robin', [35, 31, 35, 0, null], [31, 35]],
    ['group_knockout', [null, 12], [12]],
    ['single_elimination', [31, 35], []],
    ['round_robin', [null, null], []],
  ])('%s with groups %j shows %j', (format, groupIds, expected) => {
    const matches = groupIds.map((groupId) => ({ groupId }));
    expect(extractStandingsGroupIds({ format }, matches)).toEqual(expected);
  });

  // The category id is part of the key, so two categories without groups still get different keys.
  it('writes the key without blanks, the colon alone without groups', () => {
    expect(standingsKey(12, [31, 35])).toBe('12:31,35');
    expect(standingsKey(12, [])).toBe('12:');
  });
});

describe('reading answers', () => {
  it('keeps every returned group above 0, rows ranked, unranked last in server order', () => {
    const pairs = readCategoryStandings({
      items: [
        {
          groupId: 31,
          rows: [
            { id: 1, registrationId: 5, rank: 2 },
            { id: 2, registrationId: 6 },
            { id: 3, registrationId: 7, rank: 1 },
            { id: 4, registrationId: 8 },
          ],
        },
        { groupId: 0, rows: [] },
        { rows: [] },
        'not an item',
        { groupId: 99, rows: [] },
      ],
    });
    // The item with group id 0, the one without an id and the plain text are skipped. Group 99
    // stays although it has no rows.
    expect(pairs.map(([g]) => g)).toEqual([31, 99]);
    // Registration 7 has rank 1 and 5 has rank 2; 6 and 8 have none and follow in the order they
    // arrived.
    expect(pairs[0][1].map((r) => r.registrationId)).toEqual([7, 5, 6, 8]);
  });

  // A body of the wrong overall shape counts as no groups, unlike a malformed part inside the
  // items, which throws in the next cases.
  it.each([
    ['a list', [], 0],
    ['a text', 'x', 0],
    ['a map without items', {}, 0],
  ])('takes %s as an empty answer', (_name, body, count) => {
    expect(readCategoryStandings(body)).toHaveLength(count);
  });

  // Throwing matters here: returning an empty list would look like a valid answer, and the
  // fall-back would not be asked.
  it.each([
    ['items that are not a list', { items: {} }],
    ['rows that are not a list', { items: [{ groupId: 1, rows: 3 }] }],
    ['a group id as text', { items: [{ groupId: '1', rows: [] }] }],
    ['a row that is not a map', { items: [{ groupId: 1, rows: [1] }] }],
  ])('fails on %s, which sends the page to the fall-back', (_name, body) => {
    expect(() => readCategoryStandings(body)).toThrow();
  });

  // Null counts as an empty list and an element that is not a map is skipped, but a map in place
  // of the list throws.
  it('reads the fall-back list and refuses anything else', () => {
    expect(readGroupStandings(null)).toEqual([]);
    expect(
      readGroupStandings([{ id: 1, registrationId: 3, rank: 1 }, 'x']).map((r) => r.registrationId),
    ).toEqual([3]);
    expect(() => readGroupStandings({ rows: [] })).toThrow();
  });

  // Registrations 1 and 3 share rank 2 and must keep their order, so that tied rows do not swap
  // places.
  it('sorts equal ranks stably', () => {
    const rows = [
      row({ registrationId: 1, rank: 2 }),
      row({ registrationId: 2, rank: 1 }),
      row({ registrationId: 3, rank: 2 }),
    ];
    expect(sortStandingRows(rows).map((r) => r.registrationId)).toEqual([2, 1, 3]);
  });
});

describe('cells', () => {
  // Whole numbers lose their decimals and others get exactly two, so 3.0 reads "3" and 1.3 reads
  // "1.30".
  it.each([
    [3.0, '3'],
    [-1.0, '-1'],
    [1.3, '1.30'],
    [2.25, '2.25'],
    [-0.5, '-0.50'],
    [0, '0'],
  ])('points %d read %s', (points, text) => {
    expect(formatStandingPoints(points)).toBe(text);
  });

  // Zero takes a plus sign, so only negative differences show a minus.
  it.each([
    [0, '+0'],
    [-2, '-2'],
    [4, '+4'],
  ])('difference %d reads %s', (n, text) => {
    expect(signedDifference(n)).toBe(text);
  });

  it('fills a row and writes "-" for a missing rank', () => {
    // Matches are wins plus losses, 2 + 1 = 3. The differences are won minus lost: sets 6 - 6 =
    // +0, sub-sets 1 - 4 = -3, set points 100 - 98 = +2.
    const cells = standingCells(
      row({
        wins: 2,
        losses: 1,
        setsWon: 6,
        setsLost: 6,
        subSetsWon: 1,
        subSetsLost: 4,
        pointsWon: 100,
        pointsLost: 98,
        points: 5.5,
      }),
    );
    expect(cells).toEqual({
      rank: '-',
      matches: '3',
      wins: '2',
      losses: '1',
      sets: '+0',
      subSets: '-3',
      setPoints: '+2',
      points: '5.50',
    });
  });

  // A team category has nine columns, the additional one being the sub-set difference between
  // losses and sets. The bare type "team" is not taken as a team category and gets the athlete
  // heading with eight columns.
  it.each([
    ['mens_team', true, ['#', 'ĐỘI', 'TRẬN', 'THẮNG', 'THUA', 'TRẬN +/-', 'SET +/-', 'ĐIỂM SET +/-', 'ĐIỂM']],
    [
      'mixed_doubles',
      false,
      ['#', 'Doubles Pair', 'MATCH', 'WINS', 'LOSSES', 'Set +/-', 'Set point +/-', 'Points'],
    ],
    [
      'mens_singles',
      true,
      ['#', 'VẬN ĐỘNG VIÊN', 'TRẬN', 'THẮNG', 'THUA', 'SET +/-', 'ĐIỂM SET +/-', 'ĐIỂM'],
    ],
    ['team', false, ['#', 'Athlete', 'MATCH', 'WINS', 'LOSSES', 'Set +/-', 'Set point +/-', 'Points']],
  ])('%s has its columns (vi %s)', (type, vi, labels) => {
    expect(standingColumns({ type }, vi).map((c) => c.label)).toEqual(labels);
  });

  // The round robin ignores its group's name "A". Group 35 is not in the list, so its id stands in
  // for the name.
  it('titles a round robin as the overall table and other groups by name or id', () => {
    const groups = [{ id: 31, groupName: 'A' }];
    expect(standingsGroupTitle({ format: 'round_robin' }, 31, groups, true)).toBe('Bảng xếp hạng');
    expect(standingsGroupTitle({ format: 'group_knockout' }, 31, groups, false)).toBe('Group A');
    expect(standingsGroupTitle({ format: 'group_knockout' }, 35, groups, true)).toBe('Bảng 35');
  });

  it('falls back to points_a for the scoring card', () => {
    expect(scoringSystemKey({ scoringSystem: null })).toBe('scoringSystems.points_a');
    expect(scoringSystemKey({ scoringSystem: 'team_2' })).toBe('scoringSystems.team_2');
  });
});

describe('row colours', () => {
  const gk = (advanceCount: number | null) => ({ format: 'group_knockout', advanceCount });
  // Has an advance count on purpose: rank 1 must still not advance, because the format is checked
  // as well as the count.
  const rr = { format: 'round_robin', advanceCount: 2 };

  // The count is inclusive: with 2, rank 2 advances and rank 3 does not. A count of 0 or null lets
  // nobody through, and neither does a missing rank.
  it.each([
    [gk(2), 1, true],
    [gk(2), 2, true],
    [gk(2), 3, false],
    [gk(0), 1, false],
    [gk(null), 1, false],
    [rr, 1, false],
    [gk(2), null, false],
  ])('%j rank %s advances: %s', (category, rank, advancing) => {
    expect(isAdvancingRow(category, rank)).toBe(advancing);
  });

  // Advancing ranks of a knockout group share one colour per theme, while a round robin colours
  // its first three places. Null means the row keeps the plain background.
  it.each([
    [gk(2), 1, false, 'rgba(76, 175, 80, 0.2)'],
    [gk(2), 1, true, 'rgba(70, 195, 111, 0.2)'],
    [gk(2), 3, false, null],
    [rr, 1, true, '#1E567E'],
    [rr, 2, false, '#DCF4EA'],
    [rr, 3, true, '#10324F'],
    [rr, 4, false, null],
  ])('%j rank %s (dark %s) has background %s', (category, rank, dark, colour) => {
    expect(standingRowBackground(category, rank, dark)).toBe(colour);
  });

  // The rank's text colour follows the same split as the background: rows without a highlight get
  // null here too.
  it.each([
    [gk(2), 1, false, 'rgba(0, 0, 0, 0.87)'],
    [gk(2), 1, true, '#86EFAC'],
    [gk(2), 3, true, null],
    [rr, 2, true, '#FFFFFF'],
    [rr, 4, true, null],
  ])('%j rank %s (dark %s) is written in %s', (category, rank, dark, colour) => {
    expect(standingRankColor(category, rank, dark)).toBe(colour);
  });
});

describe('name lines', () => {
  // The blanks around the name show that labels are trimmed. Its id 9 matches the entries below,
  // so "Listed" appears whenever an entry's own registration gives no name.
  const approved = [reg({ id: 9, team: { name: ' Listed ' } })];

  // Profile links prefer the user id: 7 wins over player id 40, which serves only when no user id
  // is known. Teams and named pairs take one line without a link. An unnamed pair takes a line per
  // member, where the member with neither name nor id is left out and the one with only id 2 reads
  // "#2".
  it.each([
    ['no registration', 'mens_singles', null, [{ label: 'Listed', profileId: null }]],
    [
      'a team',
      'mens_team',
      reg({ id: 9, team: { id: 1, name: 'Sấm Sét', members: [member(1, 'A')] } }),
      [{ label: 'Sấm Sét', profileId: null }],
    ],
    [
      'a team without name',
      'womens_team',
      reg({ id: 9, team: { id: 1, name: '  ' } }),
      [{ label: 'Listed', profileId: null }],
    ],
    [
      'a singles player',
      'mens_singles',
      reg({ id: 9, player: { id: 40, userId: 7, rank: 'B', user: { fullName: 'Lê An' } } }),
      [{ label: 'Lê An (B)', profileId: 7 }],
    ],
    [
      'a singles player without user id',
      'mens_singles',
      reg({ id: 9, player: { id: 40, user: { fullName: 'Lê An' } } }),
      [{ label: 'Lê An', profileId: 40 }],
    ],
    [
      'a named pair',
      'mixed_doubles',
      reg({ id: 9, team: { id: 1, name: 'An / Bình', members: [member(1, 'An')] } }),
      [{ label: 'An / Bình', profileId: null }],
    ],
    [
      'a pair without name',
      'mens_doubles',
      reg({
        id: 9,
        team: {
          id: 1,
          members: [member(1, 'An', { rank: 'C', userId: 11 }), member(null, null), member(2, null)],
        },
      }),
      [
        { label: 'An (C)', profileId: 11 },
        { label: '#2', profileId: 2 },
      ],
    ],
  ])('%s', (_name, type, registration, lines) => {
    const entry = { registrationId: 9, registration };
    expect(buildStandingNameLines({ type, format: 'round_robin' }, entry, approved)).toEqual(lines);
  });

  // With no registration on the entry and an empty approved list, the id is all that is left to
  // show.
  it('names an unknown registration by its id', () => {
    expect(
      buildStandingNameLines(
        { type: 'mens_singles', format: 'round_robin' },
        { registrationId: 4, registration: null },
        [],
      ),
    ).toEqual([{ label: '#4', profileId: null }]);
  });

  it('pictures pair members that have an avatar and nothing for teams', () => {
    const pair = reg({
      id: 9,
      team: { id: 1, members: [member(1, 'A'), member(2, 'B', { avatarUrl: 'https://x.vn/b.png' })] },
    });
    // The first member has no avatar and is skipped rather than given a gap, so the list can be
    // shorter than the pair.
    expect(
      standingAvatarUrls(
        { type: 'mens_doubles', format: 'round_robin' },
        { registrationId: 9, registration: pair },
        [],
      ),
    ).toEqual(['https://x.vn/b.png']);
    // The registration is the same as above and only the type differs, so the type alone
    // suppresses the pictures.
    expect(
      standingAvatarUrls(
        { type: 'mens_team', format: 'round_robin' },
        { registrationId: 9, registration: pair },
        [],
      ),
    ).toEqual([]);
  });
});
