/*
 * These tests fix the contract for reading a match from JSON: which values reject the whole record
 * with JsonReadError, which quietly fall back, and how nested category, tournament and
 * registration data ends up in flat fields. Most go through `read`, which lays a few overrides on
 * a minimal valid match, so a case shows just what it changes. Later groups check what is derived
 * from the record, namely set wins, point totals, side summaries and player lists. The last group
 * covers the companion readers and `create`.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import { MatchModel, MatchSet, TeamTieSummaryCounts, TournamentStaffPermission } from './match';

/**
 * Has to be acceptable by itself: if a required field were missing here, the rejection cases would
 * pass whatever they override. The fallback cases with an empty override prove that it reads.
 */
const base = { id: 1, categoryId: 2, round: 'R16', status: 'scheduled' };
/**
 * The overrides are spread last, so they replace base values, and an explicit undefined such as `{
 * round: undefined }` acts as a missing field.
 */
const read = (extra: Record<string, unknown>) => MatchModel.fromJson({ ...base, ...extra });
/**
 * The scores are `unknown` so that a case can pass a text or null. `n` serves as both the id and
 * the set number, and a set counts as completed unless told otherwise.
 */
const set = (n: number, s1: unknown, s2: unknown, done = true) => ({
  id: n,
  matchId: 1,
  setNumber: n,
  score1: s1,
  score2: s2,
  isCompleted: done,
});

describe('MatchModel.fromJson rejects', () => {
  // Each row spoils one value, at the top level or deep inside a registration, and the whole match
  // must reject. Contrast with the fallback table: an id of 1.5 rejects here, while a
  // parentMatchId of 7.9 is truncated there. The last row is limited to a player without a rank,
  // as its name says.
  const cases: [string, Record<string, unknown>][] = [
    ['no round', { round: undefined }],
    ['status as a number', { status: 3 }],
    ['id as text', { id: '1' }],
    ['id with a fraction', { id: 1.5 }],
    ['categoryId missing', { categoryId: null }],
    ['groupId as text', { groupId: '12' }],
    ['bracketPosition with a fraction', { bracketPosition: 2.5 }],
    ['registration1Id as text', { registration1Id: '4' }],
    ['winnerId as a boolean', { winnerId: true }],
    ['refereeId as text', { refereeId: '9' }],
    ['tableId as text', { tableId: '3' }],
    ['version as text', { version: '2' }],
    ['bestOfOverride as text', { bestOfOverride: '5' }],
    ['scoreConfirmed as the text true', { scoreConfirmed: 'true' }],
    ['sets not a list', { sets: {} }],
    ['a set that is not an object', { sets: [1] }],
    ['a set without id', { sets: [{ matchId: 1, setNumber: 1 }] }],
    ['a set without matchId', { sets: [{ id: 1, setNumber: 1 }] }],
    ['a set score as text', { sets: [set(1, '11', 9)] }],
    ['a set isCompleted as 1', { sets: [{ ...set(1, 11, 9), isCompleted: 1 }] }],
    ['category as text', { category: 'x' }],
    ['category.tournament as a list', { category: { tournament: [] } }],
    ['category.tournamentId as text', { category: { tournamentId: '3' } }],
    ['category.bestOf as text', { category: { bestOf: '5' } }],
    ['tournament.createdById as text', { category: { tournament: { createdById: '3' } } }],
    ['staff not a list', { category: { tournament: { staff: {} } } }],
    ['a staff element not an object', { category: { tournament: { staff: ['x'] } } }],
    ['registration1 as a number', { registration1: 5 }],
    ['registration1.player as text', { registration1: { player: 'x' } }],
    ['player.user as text', { registration1: { player: { user: 'x' } } }],
    ['user.fullName as a number', { registration2: { player: { user: { fullName: 3 } } } }],
    ['team.name as a number', { registration1: { team: { name: 3 } } }],
    ['team as text', { registration1: { team: 'x' } }],
    ['team.members not a list', { registration1: { team: { name: 'A', members: 'x' } } }],
    [
      'playerProfile as text when the player has no rank',
      { registration1: { player: { user: { fullName: 'A', playerProfile: 'x' } } } },
    ],
  ];
  it.each(cases)('%s', (_name, extra) => {
    // The call is wrapped so that expect can catch the throw. Naming the class matters: a
    // TypeError from reading into a bad value would fail the case.
    expect(() => read(extra)).toThrow(JsonReadError);
  });

  it('rejects what is not an object', () => {
    // A list is refused even when its one element is a valid match.
    expect(() => MatchModel.fromJson([base])).toThrow(JsonReadError);
    expect(() => MatchModel.fromJson(null)).toThrow(JsonReadError);
  });
});

describe('MatchModel.fromJson falls back', () => {
  // Each row gives the overrides and just the fields they should affect. Where a nested and a flat
  // value compete, a usable nested one wins: approvedCount 8.5 beats the flat 6 and is cut to 8,
  // but as the text "8" it is passed over and the 6 is used.
  const cases: [string, Record<string, unknown>, Partial<MatchModel>][] = [
    [
      'without code, name and category',
      {},
      { code: null, name: null, categoryName: null, tournamentId: null, tournamentStaff: [], sets: [] },
    ],
    ['scoreConfirmed absent', {}, { scoreConfirmed: false }],
    ['scoreConfirmed false', { scoreConfirmed: false }, { scoreConfirmed: false }],
    ['scoreConfirmed true', { scoreConfirmed: true }, { scoreConfirmed: true }],
    ['isTeamTie as text', { isTeamTie: 'true' }, { isTeamTie: false }],
    ['isTeamTie as 1', { isTeamTie: 1 }, { isTeamTie: false }],
    ['parentMatchId 12.0', { parentMatchId: 12.0 }, { parentMatchId: 12 }],
    ['parentMatchId 7.9 truncated', { parentMatchId: 7.9 }, { parentMatchId: 7 }],
    ['parentMatchId as text', { parentMatchId: '12' }, { parentMatchId: null }],
    ['groupId null', { groupId: null }, { groupId: null }],
    ['code as a number', { code: 12 }, { code: '12' }],
    ['name as a boolean', { name: true }, { name: 'true' }],
    ['category name wins', { category: { name: 'A' }, categoryName: 'B' }, { categoryName: 'A' }],
    ['flat category name', { categoryName: 'B' }, { categoryName: 'B' }],
    [
      'approvedCount as text gives the flat count',
      { category: { approvedCount: '8' }, categoryApprovedCount: 6 },
      { categoryApprovedCount: 6 },
    ],
    ['approvedCount number wins', { category: { approvedCount: 8.5 }, categoryApprovedCount: 6 }, { categoryApprovedCount: 8 }],
    ['liveStream as text', { liveStream: 'x' }, { liveStream: null }],
    ['liveStream it cannot read', { liveStream: { scheduleId: '7' } }, { liveStream: null }],
    ['teamTieSummary without counts', { teamTieSummary: {} }, { teamTieSummaryCounts: null }],
    ['teamTieSummary counts as a list', { teamTieSummary: { counts: [] } }, { teamTieSummaryCounts: null }],
    [
      'teamTieSummary with homeWins only',
      { teamTieSummary: { counts: { homeWins: 3 } } },
      { teamTieSummaryCounts: { homeWins: 3, awayWins: 0 } },
    ],
    [
      'category and tournament context',
      {
        category: {
          type: 'mens_team',
          status: 'ongoing',
          tournamentId: 4,
          bestOf: 5,
          format: 'group_knockout',
          tournament: { name: 'Giải X', status: 'ongoing', createdById: 9, staff: [{ userId: 3, role: 'referee' }] },
        },
      },
      {
        categoryType: 'mens_team',
        categoryStatus: 'ongoing',
        tournamentId: 4,
        categoryBestOf: 5,
        categoryFormat: 'group_knockout',
        tournamentName: 'Giải X',
        tournamentStatus: 'ongoing',
        tournamentCreatedById: 9,
        tournamentStaff: [{ userId: 3, role: 'referee', status: 'accepted' }],
      },
    ],
  ];
  it.each(cases)('%s', (_name, extra, expected) => {
    // toMatchObject ignores fields a row does not list, but a listed array must match in length,
    // so `sets: []` really demands an empty list.
    expect(read(extra)).toMatchObject(expected);
  });

  it('reads a set score null as 0 and keeps sets in the order received', () => {
    // Set 2 is given before set 1 on purpose: a reader that sorted by set number would fail.
    const m = read({ sets: [set(2, 11, null), set(1, null, 7, false)] });
    // toEqual rejects extra defined properties, so this also shows that a set's id and matchId,
    // though required in the input, are not part of the result.
    expect(m.sets).toEqual([
      { setNumber: 2, score1: 11, score2: 0, isCompleted: true },
      { setNumber: 1, score1: 0, score2: 7, isCompleted: false },
    ]);
  });
});

describe('MatchModel set getters', () => {
  it('count only completed sets, and a level set for neither side', () => {
    // One set for each situation: won by side 1, won by side 2, level at 5, and unfinished with
    // side 1 ahead.
    const m = read({ sets: [set(1, 11, 9), set(2, 8, 11), set(3, 5, 5), set(4, 3, 0, false)] });
    // The level set adds to neither count and the unfinished one is ignored, which leaves one set
    // each.
    expect([MatchModel.setsWon1(m), MatchModel.setsWon2(m)]).toEqual([1, 1]);
    // The level set does count for points: 11 + 8 + 5 = 24 and 9 + 11 + 5 = 25. The 3 points of
    // the unfinished set are left out.
    expect([MatchModel.totalPoints1(m), MatchModel.totalPoints2(m)]).toEqual([24, 25]);
  });
});

describe('MatchModel side summary', () => {
  it('reads a player side with its fall-backs', () => {
    // The two sides take opposite routes. Side 1 has its own userId, 5.7 cut to 5, which beats the
    // user's id 9, but its null rank is filled from the profile. Side 2 has its own rank but takes
    // the id 12 and the avatar from its user.
    const m = read({
      registration1: {
        player: { userId: 5.7, rank: null, avatarUrl: '/p.png', user: { id: 9, fullName: 'Nguyễn Văn An', playerProfile: { rank: 'B1' } } },
      },
      registration2: {
        player: { rank: 'A', user: { id: 12, fullName: 'Trần Bình', avatarUrl: '/u.png' } },
      },
    });
    expect(m).toMatchObject({
      player1Name: 'Nguyễn Văn An',
      player1Rank: 'B1',
      player1UserId: 5,
      player1AvatarUrl: '/p.png',
      team1LogoUrl: null,
      player2Name: 'Trần Bình',
      player2Rank: 'A',
      player2UserId: 12,
      player2AvatarUrl: '/u.png',
    });
  });

  it('reads a team side', () => {
    // A team has no fields of its own for its name: it appears as player1Name, with the logo kept
    // apart from the player avatar.
    const m = read({ registration1: { team: { name: 'CLB Hà Nội', logoUrl: '/t.png' } } });
    expect(m).toMatchObject({ player1Name: 'CLB Hà Nội', team1LogoUrl: '/t.png', player1UserId: null, player1Rank: null });
  });

  it('a player without user and no team gives an empty side but a player list from the player', () => {
    // The summary and the player list follow different rules: the nickname does not fill the
    // side's name, yet the list uses it, trimmed, for both name and nickname.
    const m = read({ registration1: { player: { id: 4, nickname: ' Bo ' } } });
    expect(m).toMatchObject({ player1Name: null, player1Rank: null, player1UserId: null, player1AvatarUrl: null, team1LogoUrl: null });
    expect(m.homeTeamPlayers).toEqual([
      { id: 4, userId: null, name: 'Bo', avatarUrl: null, rank: null, nickname: 'Bo', role: null },
    ]);
    // An id of 0 counts as no id, so no player entry is made.
    expect(read({ registration1: { player: { id: 0 } } }).homeTeamPlayers).toEqual([]);
  });
});

describe('MatchModel side player lists', () => {
  // Accepted unless `extra` says otherwise, because `extra` is spread last.
  const member = (extra: Record<string, unknown>) => ({ status: 'accepted', ...extra });
  // `extra` lands in the registration next to the team, not in the match, which is how a case adds
  // a registration player.
  const withMembers = (members: unknown[], extra: Record<string, unknown> = {}) =>
    read({ registration1: { team: { name: 'Đội A', members }, ...extra } }).homeTeamPlayers;

  it('skips members that are not accepted, not objects or without an id', () => {
    // A list that holds bad elements is tolerated, though a `members` value that is no list
    // rejects the match. Three entries survive: player 2, player 3, whose member has no status at
    // all, and the member that carries only playerId 5.
    const list = withMembers([
      'x',
      member({ status: 'pending', player: { id: 1 } }),
      member({ player: { id: 2, user: { fullName: 'Lê Cường' } } }),
      { player: { id: 3 } },
      member({ player: {} }),
      member({ playerId: 5, role: ' captain ' }),
    ]);
    // Without a name or nickname the entry is called by its id, as in "#3", and the role comes out
    // trimmed.
    expect(list.map((p) => [p.id, p.name, p.role])).toEqual([
      [2, 'Lê Cường', null],
      [3, '#3', null],
      [5, '#5', 'captain'],
    ]);
  });

  it('all members pending: the registration player forms the list, else it is empty', () => {
    // The only member is pending, so the team contributes nobody to the list.
    const pending = [member({ status: 'pending', player: { id: 1 } })];
    expect(withMembers(pending)).toEqual([]);
    // Player 8 stands in from the registration, and the pending player 1 stays out.
    expect(withMembers(pending, { player: { id: 8, user: { fullName: 'Phạm Dũng' } } }).map((p) => p.id)).toEqual([8]);
  });

  it('names: blank full name gives the trimmed nickname, the user nickname wins even blank', () => {
    // The second member is the subtle one: the user's nickname is blank but still takes precedence
    // over the player's "Tí", so there is no usable nickname and the name becomes "#2". The third
    // has no user, and the player's nickname is used.
    const list = withMembers([
      member({ player: { id: 1, user: { fullName: '   ', nickname: ' Bo ' } } }),
      member({ player: { id: 2, nickname: 'Tí', user: { nickname: '  ' } } }),
      member({ player: { id: 3, nickname: 'Tí' } }),
    ]);
    expect(list.map((p) => [p.name, p.nickname])).toEqual([
      ['Bo', 'Bo'],
      ['#2', null],
      ['Tí', 'Tí'],
    ]);
  });

  it('ids, avatars and ranks fall back from player to user', () => {
    // Only the first entry is taken from the list; it has no name, no nickname and no rank of its
    // own.
    const [p] = withMembers([
      member({ player: { id: 7.9, avatarUrl: '/p.png', user: { id: 70, playerProfile: { rank: 'C' } } } }),
    ]);
    // The id is truncated before the name is formed, giving "#7" and not "#7.9". The user's id 70
    // goes to userId and does not replace the player's id.
    expect(p).toEqual({ id: 7, userId: 70, name: '#7', avatarUrl: '/p.png', rank: 'C', nickname: null, role: null });
  });
});

describe('companion readers', () => {
  it('TournamentStaffPermission: a userId as text gives 0, role empty, status accepted', () => {
    // Lenient where the match's own ids are strict: the text "9" is not converted but gives 0, and
    // the record survives.
    expect(TournamentStaffPermission.fromJson({ userId: '9' })).toEqual({ userId: 0, role: '', status: 'accepted' });
  });
  it('MatchSet needs a set number', () => {
    // The id and matchId are supplied so that the missing set number is the one reason left to
    // throw.
    expect(() => MatchSet.fromJson({ id: 1, matchId: 1 })).toThrow(JsonReadError);
  });
  it('TeamTieSummaryCounts takes any value', () => {
    expect(TeamTieSummaryCounts.fromJson('x')).toBeNull();
    // A text is not parsed as a number, so "2" gives 0, while 1.5 is cut to 1. An unusable count
    // does not turn the whole result into null.
    expect(TeamTieSummaryCounts.fromJson({ counts: { homeWins: '2', awayWins: 1.5 } })).toEqual({ homeWins: 0, awayWins: 1 });
  });
  it('create leaves the optional three empty', () => {
    // The stop rule is given a value so that its loss shows in the comparison below.
    const m = read({ teamTieStopRule: 'first_to_3' });
    // Takes the three optional fields out, leaving `rest` with the remaining ones.
    const { teamTieStopRule: _a, teamTieSummaryCounts: _b, liveStream: _c, ...rest } = m;
    // The created match equals the one read except for the stop rule, which must be null. The
    // other two fields were not in the input, so they need no override here.
    expect(MatchModel.create(rest)).toEqual({ ...m, teamTieStopRule: null });
  });
});
