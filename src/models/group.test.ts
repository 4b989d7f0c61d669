/*
 * Checks how the readers in group.ts turn loosely shaped JSON into group rows, registrations and
 * team members. Most blocks are tables: a case name, a raw input and either the expected fields or
 * an expected JsonReadError. The accepting tables mostly compare with toMatchObject, so a case
 * pins just the fields it lists, while toEqual pins a whole record. The cases draw the line
 * between values that fall back to a default and values that reject the record, and show that a
 * failure deep inside reaches the outermost reader.
 */
import { describe, expect, it } from 'vitest';
import { GroupEntry, RegistrationLite, TeamMemberLite, TournamentGroup } from './group';
import { JsonReadError } from './json';

describe('GroupEntry.fromJson', () => {
  it('parses numbers leniently', () => {
    // Counters go through an integer parser, so '3' gives 3, 1.9 is cut to 1, ' 4 ' is trimmed and
    // 'x' becomes 0. Points go through a real-number parser and keep 2.5. The absent rank stays
    // null instead of turning into 0.
    const e = GroupEntry.fromJson({ wins: '3', losses: 1.9, points: '2.5', setsWon: ' 4 ', pointsLost: 'x' });
    expect(e).toMatchObject({ wins: 3, losses: 1, points: 2.5, setsWon: 4, pointsLost: 0, rank: null, id: 0, registration: null });
  });
  it.each([
    ['n/a', 0],
    [' 1.5 ', 1.5],
    [3, 3],
    [null, 0],
  ])('points %j reads %s', (points, expected) => {
    // Text that is no number and null both end at the 0 default, so points is a number whatever
    // was sent.
    expect(GroupEntry.fromJson({ points }).points).toBe(expected);
  });
  // The empty list matters here: typeof calls it an object, but the reader's object test does not,
  // so it ends as null like the number and the text.
  it.each([3, 'x', []])('a registration that is %j is dropped, not rejected', (registration) => {
    expect(GroupEntry.fromJson({ registration }).registration).toBeNull();
  });
  it('a registration object that fails rejects the row', () => {
    // Once the value is an object it is parsed in full, and GroupEntry.fromJson does not catch the
    // error thrown for the numeric status.
    expect(() => GroupEntry.fromJson({ registration: { status: 1 } })).toThrow(JsonReadError);
  });
});

describe('RegistrationLite.fromJson', () => {
  // Each input holds only the keys its case needs. Everything else is absent, which also exercises
  // the path through missing player, user and team objects.
  const cases: [string, Record<string, unknown>, Partial<RegistrationLite>][] = [
    ['playerId falls back to player.id', { playerId: 'x', player: { id: 12 } }, { playerId: 12 }],
    ['playerId wins', { playerId: '5', player: { id: 12 } }, { playerId: 5 }],
    ['userId from player, else user', { player: { user: { id: '8' } } }, { userId: 8 }],
    ['user avatar wins', { player: { avatarUrl: '/p', user: { avatarUrl: '/u' } } }, { avatarUrl: '/u' }],
    ['player avatar when the user has none', { player: { avatarUrl: '/p', user: {} } }, { avatarUrl: '/p' }],
    ['rank from the profile', { player: { user: { playerProfile: { rank: 'D1' } } } }, { rank: 'D1' }],
    ['rank lenient', { player: { rank: 2.5 } }, { rank: '2.5' }],
    ['player as text is no player', { player: 'x' }, { playerId: null, fullName: null }],
    ['team fields', { team: { id: '4', createdById: 9, name: 'Đội B', logoUrl: '/l' } }, { teamId: 4, teamCreatedById: 9, teamName: 'Đội B', teamLogoUrl: '/l' }],
    ['defaults', {}, { id: 0, status: '', members: [] }],
  ];
  it.each(cases)('%s', (_n, json, expected) => {
    expect(RegistrationLite.fromJson(json)).toMatchObject(expected);
  });

  // Texts and lists are strict: a wrong type throws instead of falling back. The last case fails
  // one level down, in the member reader, and still rejects the whole registration.
  const rejects: [string, Record<string, unknown>][] = [
    ['status as a number', { status: 1 }],
    ['team name as a number', { team: { name: 1 } }],
    ['team logo as a number', { team: { logoUrl: 1 } }],
    ['user full name as a number', { player: { user: { fullName: 1 } } }],
    ['user avatar as a number', { player: { user: { avatarUrl: 1 } } }],
    ['player avatar as a number when the user has none', { player: { avatarUrl: 1 } }],
    ['members not a list', { team: { members: {} } }],
    ['a member that fails', { team: { members: [{ role: 1 }] } }],
  ];
  it.each(rejects)('rejects %s', (_n, json) => {
    expect(() => RegistrationLite.fromJson(json)).toThrow(JsonReadError);
  });

  it('does not look at the player avatar when the user has one', () => {
    // The user's avatar is read first and the player's only when that gives null, so the number 1
    // is never checked. Reading both up front would make this input throw.
    expect(RegistrationLite.fromJson({ player: { avatarUrl: 1, user: { avatarUrl: '/u' } } }).avatarUrl).toBe('/u');
  });

  it('skips members that are not objects', () => {
    // Items are filtered by shape before they are parsed: 1 and 'x' drop out and one member is
    // left. An object that fails to parse would throw instead, as the table above shows.
    expect(RegistrationLite.fromJson({ team: { members: [1, { playerId: 3 }, 'x'] } }).members).toHaveLength(1);
  });

  it.each([
    ['team name, even empty', { id: 31, team: { name: '' }, player: { user: { fullName: 'A' } } }, ''],
    ['player name', { id: 31, player: { user: { fullName: ' An ' } } }, ' An '],
    ['# and the id', { id: 31 }, '#31'],
  ])('label: %s', (_n, json, expected) => {
    // The label skips null only. An empty team name therefore wins over the player's name, and the
    // spaces around ' An ' survive.
    expect(RegistrationLite.label(RegistrationLite.fromJson(json))).toBe(expected);
  });
});

describe('TeamMemberLite', () => {
  // Unlike the registration label, this name is trimmed and a blank one counts as missing, so '  '
  // gives way to the nickname.
  it.each([
    ['blank full name, nickname from player', { player: { nickname: 'Tí', user: { fullName: '  ' } } }, 'Tí'],
    ['no names, playerId 8', { playerId: 8 }, '#8'],
    ['no names, no id', {}, '#'],
    ['user full name null falls back to player', { player: { fullName: 'Vũ Hải', user: { fullName: null } } }, 'Vũ Hải'],
    ['full name trimmed', { player: { user: { fullName: ' Đặng Khoa ' } } }, 'Đặng Khoa'],
    ['player id from the player', { player: { id: '6' } }, '#6'],
  ])('displayName: %s', (_n, json, expected) => {
    expect(TeamMemberLite.displayName(TeamMemberLite.fromJson(json))).toBe(expected);
  });

  // Both full names and both nicknames are validated even when the user's value wins, so the
  // number 3 in the player's full name rejects the member. The player's avatar is checked only
  // when the user has none.
  const rejects: [string, Record<string, unknown>][] = [
    ['role as a number', { role: 1 }],
    ['status as a number', { status: 1 }],
    ['player full name bad even when the user has one', { player: { fullName: 3, user: { fullName: 'A' } } }],
    ['player nickname bad', { player: { nickname: 3 } }],
    ['user nickname bad', { player: { user: { nickname: 3 } } }],
    ['user avatar bad', { player: { user: { avatarUrl: 3 } } }],
    ['player avatar bad when the user has none', { player: { avatarUrl: 3 } }],
  ];
  it.each(rejects)('rejects %s', (_n, json) => {
    expect(() => TeamMemberLite.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('TournamentGroup', () => {
  it('reads rows in order', () => {
    const g = TournamentGroup.fromJson({ id: '2', groupName: 'A', entries: [{ id: 1 }, { id: 2 }] });
    expect([g.id, g.groupName, g.entries.map((e) => e.id)]).toEqual([2, 'A', [1, 2]]);
    // An empty object is a valid group: missing keys take defaults, and a missing list reads as an
    // empty one.
    expect(TournamentGroup.fromJson({})).toEqual({ id: 0, groupName: '', entries: [] });
  });
  // Entries are stricter than team members: a 1 in the list rejects the group, where a member list
  // would skip it. One bad row also discards the good rows beside it.
  it.each([
    ['groupName as a number', { groupName: 1 }],
    ['entries not a list', { entries: {} }],
    ['an entry that is not an object', { entries: [1] }],
    ['one bad row', { entries: [{}, { registration: { status: 2 } }] }],
  ])('rejects %s', (_n, json) => {
    expect(() => TournamentGroup.fromJson(json)).toThrow(JsonReadError);
  });
  it('builds a placeholder', () => {
    // Leaving out the third argument gives an empty list, so the result has the same shape as a
    // parsed group.
    expect(TournamentGroup.create(5, '5')).toEqual({ id: 5, groupName: '5', entries: [] });
  });
});
