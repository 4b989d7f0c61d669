/*
 * Checks the pure helpers behind an athlete's card, follow flags and share links, with no store or
 * network. Dates are passed in as "today", so the ages don't depend on the clock, and labels are
 * compared in English. The sharing cases build their expected addresses from `shareSettings`, so
 * they hold when a build sets other origins.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { athleteInfoValues, calculateAge, readPlayerFollowItems } from './athlete_rules';
import { athleteProfileLink, athleteShareText, shareSettings, socialShareAddresses } from './athlete_share';

const en = new AppLocalizations('en');

// Months count from 0 in the `Date` constructor, so (2024, 5, 14) is 14 June, one day before the
// birthday, and gives 23. On 30 May the day is past 15 but the month is earlier, so it is still
// 23. 30 February rolls over into March and is refused.
describe('calculateAge', () => {
  it.each([
    ['2000-06-15', new Date(2024, 5, 14), 23],
    ['2000-06-15', new Date(2024, 5, 15), 24],
    ['2000-06-15', new Date(2024, 4, 30), 23],
    ['2000-06-15T00:00:00.000Z', new Date(2024, 6, 1), 24],
    ['2000-02-30', new Date(2024, 6, 1), null],
    ['15/06/2000', new Date(2024, 6, 1), null],
    ['', new Date(2024, 6, 1), null],
    [null, new Date(2024, 6, 1), null],
  ])('born %s', (born, today, age) => {
    expect(calculateAge(born, today)).toBe(age);
  });
});

describe('athleteInfoValues', () => {
  const profile = { userId: 1, gender: null, dateOfBirth: null, rank: null, rating: null, handedness: null };
  it.each([
    [null, { gender: '-', age: '-', rank: '-', handedness: '-' }],
    [{ ...profile, gender: 'male', handedness: 'left', rank: 'B' }, { gender: 'Male', rank: 'B', handedness: 'Left-handed' }],
    [{ ...profile, gender: 'female', handedness: 'right' }, { gender: 'Female', handedness: 'Right-handed' }],
    [{ ...profile, gender: 'other', handedness: 'both' }, { gender: 'Female', handedness: '-' }],
  ])('%o', (p, expected) => {
    // Compares just the listed fields, so most cases leave the age out.
    expect(athleteInfoValues(p, en, new Date(2024, 0, 1))).toMatchObject(expected);
  });
});

describe('readPlayerFollowItems', () => {
  it('keeps numeric ids, truncated, and only an exact true as following', () => {
    const map = readPlayerFollowItems({
      items: [{ playerId: 4.7, following: true }, { playerId: '5', following: true }, { playerId: 6, following: 'yes' }, 3],
    });
    // 4.7 becomes 4; the text id '5' and the bare 3 are skipped; 'yes' is not true, so player 6
    // counts as not followed.
    expect([...map]).toEqual([
      [4, true],
      [6, false],
    ]);
    expect(readPlayerFollowItems(null).size).toBe(0);
  });
});

describe('profile sharing', () => {
  const link = athleteProfileLink(42);
  const encoded = encodeURIComponent(link);

  it('links to the athlete page and shares the name over the link', () => {
    // Only the end is checked, because the origin comes from the app's configuration.
    expect(link).toMatch(/\/athletes\/42$/);
    expect(athleteShareText('Lê Gia Bảo', 42)).toBe(`Lê Gia Bảo\n${link}`);
  });

  it.each([
    [
      'facebook',
      [
        `fb://facewebmodal/f?href=${encodeURIComponent(`${shareSettings.facebookWebOrigin}/sharer/sharer.php?u=${encoded}`)}`,
        `${shareSettings.facebookWebOrigin}/sharer/sharer.php?u=${encoded}`,
      ],
    ],
    ['messenger', [`fb-messenger://share?link=${encoded}`, `fb-messenger://share/?link=${encoded}`]],
    [
      'zalo',
      [
        `zalo://${shareSettings.zaloAppLinkHost}/share?url=${encoded}`,
        `zalo://share?url=${encoded}`,
        `${shareSettings.zaloWebOrigin}/share?u=${encoded}`,
      ],
    ],
  ] as const)('%s tries its app links, then the web', (channel, addresses) => {
    // The order matters as much as the content, since the first address that opens ends the
    // search.
    expect(socialShareAddresses(channel, link)).toEqual(addresses);
  });

  it('encodes the link twice inside the Facebook app link', () => {
    // A colon becomes %3A inside the sharer address, and then %253A when that whole address is
    // encoded as a parameter.
    expect(socialShareAddresses('facebook', 'http://x.vn/athletes/1')[0]).toContain('http%253A%252F%252Fx.vn');
  });
});
