/*
 * Pins down how the tournament readers treat odd input: which values reject the record, which are
 * converted and which fall back to a default. Most checks are table rows holding a label, the
 * input and the expected result, fed to it.each. Tournament rows are laid over a small valid base,
 * while category rows are read exactly as written. The expected errors are JsonReadError, so a
 * plain TypeError from a reader would fail these tests.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import {
  CategoryRegistrationSummary,
  RegistrationSummary,
  Tournament,
  TournamentCategory,
  TournamentTable,
} from './tournament';

/**
 * Both ids are needed for a tournament to be read at all, so each row starts from a record that
 * passes and its own fields cause the outcome.
 */
const base = { id: 1, organizerId: 2 };
/**
 * The spread copies undefined too, so { id: undefined } really replaces the 1 and tests a missing
 * id.
 */
const readT = (extra: Record<string, unknown>) => Tournament.fromJson({ ...base, ...extra });
/**
 * No base here, because a category has no required field: even {} gives a full set of defaults.
 */
const readC = (extra: Record<string, unknown>) => TournamentCategory.fromJson(extra);

describe('Tournament.fromJson', () => {
  // The mapped part adds one row for each of twelve text fields. Nested readers can be stricter
  // than the outer one: a club with id '12' is rejected, though the tournament's own id may be
  // text.
  const rejects: [string, Record<string, unknown>][] = [
    ['id as a word', { id: 'x' }],
    ['no id', { id: undefined }],
    ['id 1.5 as text', { id: '1.5' }],
    ['organizerId not parsing, even with a good createdById', { organizerId: 'abc', createdById: 7 }],
    ['no organizer id at all', { organizerId: undefined }],
    ...['name', 'description', 'venue', 'address', 'city', 'logoUrl', 'paymentBankId', 'paymentAccountNo', 'paymentAccountName', 'status', 'hiddenFromStatus', 'audience'].map(
      (k): [string, Record<string, unknown>] => [`${k} as a number`, { [k]: 3 }],
    ),
    ['organizer as text', { organizer: 'x' }],
    ['createdBy as a list when there is no organizer', { createdBy: [] }],
    ['club as text', { club: 'x' }],
    ['a club its reader rejects', { club: { id: '12', name: 'CLB' } }],
    ['registrationSummary as a list', { registrationSummary: [] }],
    ['categories as an object', { categories: {} }],
    ['a category that is not an object', { categories: [1] }],
    ['a category whose type is a number', { categories: [{ type: 3 }] }],
    ['tables as text', { tables: 'x' }],
    ['a table whose name is a number', { tables: [{ name: 1 }] }],
    ['a summary row that is not an object', { registrationSummary: { categories: ['x'] } }],
    ['an organizer its reader rejects', { organizer: { id: 1, isActive: 'yes' } }],
  ];
  it.each(rejects)('rejects %s', (_n, extra) => {
    expect(() => readT(extra)).toThrow(JsonReadError);
  });

  // Conversion depends on the field: startDate 20250301 becomes text while a numeric name is
  // rejected, and clubId 'x' gives null while id 'x' rejects. Locks need a real true, so 'true'
  // reads as false.
  const reads: [string, Record<string, unknown>, Partial<Tournament>][] = [
    ['id as text', { id: '42' }, { id: 42 }],
    ['id as text with blanks', { id: ' 42 ' }, { id: 42 }],
    ['createdById when organizerId is null', { organizerId: null, createdById: 7 }, { organizerId: 7 }],
    ['organizerId wins', { organizerId: '3', createdById: 7 }, { organizerId: 3 }],
    ['defaults', {}, { name: '', status: 'draft', audience: 'open', startDate: '', endDate: '', categories: [], tables: [], club: null, registrationSummary: null, organizer: null }],
    ['isLocked as text', { isLocked: 'true' }, { isLocked: false }],
    ['hasLiveStream as 1', { hasLiveStream: 1 }, { hasLiveStream: false }],
    ['isLocked true', { isLocked: true }, { isLocked: true }],
    ['startDate as a number', { startDate: 20250301 }, { startDate: '20250301' }],
    ['clubId as text', { clubId: '5' }, { clubId: 5 }],
    ['clubId as a word', { clubId: 'x' }, { clubId: null }],
  ];
  it.each(reads)('reads %s', (_n, extra, expected) => {
    // toMatchObject compares only the fields a row names, so the other fields may hold anything.
    expect(readT(extra)).toMatchObject(expected);
  });

  it('reads the organizer, else createdBy, and the club', () => {
    // A null organizer counts as absent, which lets createdBy take its place.
    const t = readT({
      organizer: null,
      createdBy: { id: 7, fullName: 'Hoàng Minh' },
      club: { id: 3, name: 'CLB Bóng bàn Thủ Đức' },
    });
    expect(t.organizer?.fullName).toBe('Hoàng Minh');
    expect(t.club?.name).toBe('CLB Bóng bàn Thủ Đức');
    // Once an organizer is present createdBy is not examined, so even text there does no harm; the
    // table above shows a list there rejecting when it is needed.
    expect(readT({ organizer: { id: 1, fullName: 'A' }, createdBy: 'ignored' }).organizer?.fullName).toBe('A');
  });
});

describe('TournamentCategory.fromJson', () => {
  // The has... rows fix an order: a readable flag is final, and only an absent or unreadable one
  // falls through to counts and lists. So hasGroups -1 beats groupCount 3 and gives false, while
  // 'yes' is ignored and groupsCount '2' gives true. Fractions differ as well: 0.5 is true as a
  // flag, but a startedMatchCount of 0.5 does not reach one match.
  const cases: [string, Record<string, unknown>, Partial<TournamentCategory>][] = [
    ['defaults', {}, { id: 0, tournamentId: 0, name: '', type: '', format: '', bestOf: 5, status: 'pending', hasGroups: false, hasMatches: false, hasStartedMatches: false }],
    ['a bad id gives 0', { id: 'x', tournamentId: '3' }, { id: 0, tournamentId: 3 }],
    ['bestOf as text', { bestOf: '7' }, { bestOf: 7 }],
    ['bestOf 5.9 truncated', { bestOf: 5.9 }, { bestOf: 5 }],
    ['hasGroups " TRUE "', { hasGroups: ' TRUE ' }, { hasGroups: true }],
    ['hasGroups "yes" falls through to groupsCount "2"', { hasGroups: 'yes', groupsCount: '2' }, { hasGroups: true }],
    ['hasGroups absent with an empty list', { groups: [] }, { hasGroups: false }],
    ['hasGroups false is final over groupCount 4', { hasGroups: false, groupCount: 4 }, { hasGroups: false }],
    ['hasGroups 0.5', { hasGroups: 0.5 }, { hasGroups: true }],
    ['hasGroups -1', { hasGroups: -1, groupCount: 3 }, { hasGroups: false }],
    ['hasGroups "0" is final', { hasGroups: '0', groups: [{}] }, { hasGroups: false }],
    ['groups non-empty', { groups: [{ id: 1 }] }, { hasGroups: true }],
    ['groupCount 1', { groupCount: 1 }, { hasGroups: true, groupCount: 1 }],
    ['hasMatches 0 is final over matchCount 3', { hasMatches: 0, matchCount: 3 }, { hasMatches: false }],
    ['hasMatches 0 is final over a matches list', { hasMatches: 0, matches: [{}] }, { hasMatches: false }],
    ['matchesCount "1"', { matchesCount: '1' }, { hasMatches: true }],
    ['hasMatches "1"', { hasMatches: '1' }, { hasMatches: true }],
    ['startedMatchCount "1"', { startedMatchCount: '1' }, { hasStartedMatches: true }],
    ['startedMatchCount 0.5', { startedMatchCount: 0.5 }, { hasStartedMatches: false }],
    ['hasStartedMatches "false" is final', { hasStartedMatches: 'false', startedMatchCount: 4 }, { hasStartedMatches: false }],
    ['no list key for started matches', { startedMatches: [{}] }, { hasStartedMatches: false }],
    ['feeEnabled as text', { feeEnabled: 'true', feeAmount: '200000' }, { feeEnabled: false, feeAmount: 200000 }],
    ['registrationDeadline kept as received', { registrationDeadline: '2025-03-01T16:59:59.000Z' }, { registrationDeadline: '2025-03-01T16:59:59.000Z' }],
  ];
  it.each(cases)('%s', (_n, json, expected) => {
    expect(readC(json)).toMatchObject(expected);
  });

  // Ids and bestOf bend to defaults, but these text fields do not: a number in any of them rejects
  // the category.
  it.each(['name', 'type', 'genderScope', 'format', 'scoringSystem', 'status'])('rejects %s as a number', (k) => {
    expect(() => readC({ [k]: 3 })).toThrow(JsonReadError);
  });
});

describe('TournamentTable and summaries', () => {
  // Only a real false switches a table off. Null, 0, the text 'false' and a missing value all
  // leave it active.
  it.each([
    [null, true],
    [0, true],
    ['false', true],
    [undefined, true],
    [true, true],
    [false, false],
  ])('isActive %j gives %s', (isActive, expected) => {
    expect(TournamentTable.fromJson({ id: 1, tableNumber: '2', isActive }).isActive).toBe(expected);
  });

  it('table ids parse and default to 0; a non-text name rejects', () => {
    // toEqual checks the whole record here, so a new field with a defined value would have to be
    // added to the expectation.
    expect(TournamentTable.fromJson({ id: '3', name: 'Bàn 3' })).toEqual({ id: 3, tableNumber: 0, name: 'Bàn 3', isActive: true });
    expect(() => TournamentTable.fromJson({ name: 3 })).toThrow(JsonReadError);
  });

  it('summary rows: approvedCount 0 when absent, maxPlayers as text parses', () => {
    // An absent approvedCount becomes 0, whereas the next check shows an absent maxPlayers staying
    // null, so "no limit given" is not confused with a limit of 0.
    expect(CategoryRegistrationSummary.fromJson({ maxPlayers: '16' })).toEqual({ approvedCount: 0, maxPlayers: 16 });
    expect(RegistrationSummary.fromJson({ totalApproved: '12', categories: [{ approvedCount: 4 }] })).toEqual({
      totalApproved: 12,
      categories: [{ approvedCount: 4, maxPlayers: null }],
    });
    // The wrong container is an error, not an empty list.
    expect(() => RegistrationSummary.fromJson({ categories: {} })).toThrow(JsonReadError);
    expect(CategoryRegistrationSummary.create(3, 8)).toEqual({ approvedCount: 3, maxPlayers: 8 });
  });
});
