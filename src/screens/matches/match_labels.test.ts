/*
 * Checks the texts and pictures that describe a match: side names, links and avatars, the round
 * label, the meta line and the scheduled time. Cases are made by patching one base match, so each
 * test states only the fields its outcome depends on. Both languages are used where wording or
 * date order differs.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { MatchModel, type MatchPlayerOption } from '../../models/match';
import {
  formatNameWithRank,
  formatScheduledTime,
  initialChar,
  matchMetaLabel,
  pairAvatarUrls,
  roundLabel,
  sideHeaderInputs,
  splitDoublesNames,
} from './match_labels';
import { match } from './match_test_kit';

const en = new AppLocalizations('en');
const vi = new AppLocalizations('vi');
const base = match();
const with_ = (patch: Partial<MatchModel>) => MatchModel.create({ ...base, ...patch });
/**
 * The user id is the player id plus 1000, so a link built from the wrong one of the two shows up
 * in the expected value.
 */
const player = (id: number, patch: Partial<MatchPlayerOption> = {}): MatchPlayerOption => ({
  id,
  userId: id + 1000,
  name: `P${id}`,
  avatarUrl: null,
  rank: null,
  nickname: null,
  role: null,
  ...patch,
});

describe('names', () => {
  // Empty parts are dropped before counting, and names after the second are ignored.
  it.each([
    ['Anh / Bình', ['Anh', 'Bình']],
    ['Anh', ['Anh', 'Anh']],
    ['Anh / / Bình / Cường', ['Anh', 'Bình']],
  ])('splits %s', (label, names) => expect(splitDoublesNames(label)).toEqual(names));

  it.each([
    ['', '#'],
    ['   ', '#'],
    ['nam', 'N'],
    [' đức', 'Đ'],
  ])('initial of %j is %s', (text, initial) => expect(initialChar(text)).toBe(initial));

  it.each([
    ['Nguyễn Văn A', 'B1', 'Nguyễn Văn A (B1)'],
    ['  ', 'B', 'TBD (B)'],
    [null, null, 'TBD'],
    ['Lan', '  ', 'Lan'],
  ])('%j with rank %j', (name, rank, label) => expect(formatNameWithRank(en, name, rank)).toBe(label));

  it('names a singles sub-match side from its own player ids, without a link when the player is not listed', () => {
    const sub = with_({
      parentMatchId: 9,
      subMatchType: 'singles',
      homePlayer1Id: 5,
      homePlayer1Name: 'Dự phòng',
      awayPlayer1Id: 7,
      homeTeamPlayers: [player(4)],
      awayTeamPlayers: [player(7, { name: 'Khoa', rank: 'A' })],
    });
    // Home player 5 is not in the list, which holds only player 4, so the match's own name is
    // used, with no rank and no link.
    expect(sideHeaderInputs(en, sub, true)).toMatchObject({ label: 'Dự phòng', linkUserId: null, shownAsPair: false });
    // Away player 7 is listed, so name, rank and user id come from the list entry.
    expect(sideHeaderInputs(en, sub, false)).toMatchObject({ label: 'Khoa (A)', linkUserId: 1007 });
  });

  it('draws a doubles category side as a pair with the first resolvable avatar and a players sheet', () => {
    const pair = with_({
      categoryType: 'mixed_doubles',
      homeTeamPlayers: [player(1, { avatarUrl: '' }), player(2, { avatarUrl: 'https://cdn/x.png' })],
      awayTeamPlayers: [],
    });
    // Avatars that do not resolve are filtered out before the slots are filled, so the second
    // player's picture moves into the first slot.
    expect(pairAvatarUrls(pair, true)).toEqual(['https://cdn/x.png', null]);
    expect(sideHeaderInputs(en, pair, true).sheetPlayers).toHaveLength(2);
    expect(sideHeaderInputs(en, pair, false).sheetPlayers).toBeNull();
  });
});

describe('round and meta line', () => {
  // Clears each source of a round number, and "x" matches no pattern, so a case sees only what it
  // patches in.
  const rr = (patch: Partial<MatchModel>) =>
    with_({ categoryFormat: 'round_robin', roundNumber: null, round: 'x', name: null, code: null, bracketPosition: null, ...patch });

  // Sources are tried in order: roundNumber above 0, round, name, code, then bracket position.
  // "V2" is not read as a round because only R and digits count there, so the name gives 4. For
  // position 6 of 8 entries a round has 4 matches, and trunc(5 / 4) + 1 is 2.
  it.each([
    ['roundNumber 0 and round R3', rr({ roundNumber: 0, round: 'R3' }), 'Round 3'],
    ['round V2 and name Lượt 4', rr({ round: 'V2', name: 'Lượt 4' }), 'Round 4'],
    ['a code RR-r5-x', rr({ code: 'RR-r5-x' }), 'Round 5'],
    ['no number anywhere', rr({}), 'Round'],
    ['bracket position 6 of 8 entries', rr({ bracketPosition: 6, categoryApprovedCount: 8 }), 'Round 2'],
  ])('%s', (_what, m, label) => expect(roundLabel(en, m, 'en')).toBe(label));

  it('writes Vòng only for the language code vi', () => {
    expect(roundLabel(vi, rr({ roundNumber: 2 }), 'vi')).toBe('Vòng 2');
  });

  it('names the group of a live group-stage match: its id before the names arrive, then its name', () => {
    const g = with_({ round: 'group', groupId: 12, categoryFormat: 'group_knockout' });
    // An empty map still marks the live page; leaving the argument out, as in the last check,
    // gives the plain round label.
    expect(roundLabel(en, g, 'en', new Map())).toBe('Group Stage - Group 12');
    expect(roundLabel(en, g, 'en', new Map([[12, 'A']]))).toBe('Group Stage - Group A');
    expect(roundLabel(en, with_({ round: 'group', groupId: null }), 'en', new Map())).toBe('Group Stage - Group');
    // The score page has no group names.
    expect(roundLabel(en, g, 'en')).toBe('Group');
  });

  it('joins category, round and code, with M and the id when there is no code', () => {
    expect(matchMetaLabel(vi, base, 'vi')).toBe('Đơn nam - Bán kết - DN11-SF-01');
    // A blank code counts as none, and a missing category name falls back to the label of the
    // category type.
    expect(matchMetaLabel(en, with_({ code: ' ', categoryName: null }), 'en')).toBe("Men's Singles - Semifinal - M57");
  });

  it('formats the scheduled time in the picker format of the language', () => {
    // Months count from 0, so 2 is March. The date is built in local time, which keeps the
    // expected text the same in any time zone.
    const at = new Date(2025, 2, 1, 14, 5);
    expect(formatScheduledTime(vi, at, 'vi')).toBe('01-03-2025 14:05');
    expect(formatScheduledTime(en, at, 'en')).toBe('2025-03-01 14:05');
    expect(formatScheduledTime(en, null, 'en')).toBe('Unassigned');
  });
});
