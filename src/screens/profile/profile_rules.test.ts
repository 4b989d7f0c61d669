/*
 * Pins the text rules of the profile pages: phone and verification labels, the list of personal
 * details and the avatar letter. The helpers are called directly, so no screen is rendered. One
 * Vietnamese localization object serves the cases that need translated text, and users are built
 * through User.fromJson, which makes reading the JSON part of what the entry cases check.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { User } from '../../models/user';
import { kycShortStatus, personalInfoEntries, phoneLabel } from './personal_info_screen';
import { avatarInitial } from './profile_screen';

const l10n = new AppLocalizations('vi');
/**
 * `over` is spread last, so a case replaces or adds single JSON fields and keeps the rest.
 */
const user = (over: Record<string, unknown> = {}) =>
  User.fromJson({ id: 4, email: 'a@b.test', fullName: 'Phạm Minh Tuấn', roles: [], ...over });

describe('personal information rules', () => {
  it.each([
    ['0901234567', '+84', '+84 0901234567'],
    [' 0901 ', '  ', '0901'],
    ['', '+84', '-'],
    [null, '+84', '-'],
  ])('phone %j with code %j reads %j', (phone, code, label) => {
    expect(phoneLabel(phone, code)).toBe(label);
  });

  // The match is case-sensitive: 'APPROVED' gets the same text and colour as 'none'.
  it.each([
    ['approved', 'Đã xác thực', '#22C55E'],
    ['pending', 'Đang chờ duyệt', '#F59E0B'],
    ['rejected', 'Bị từ chối', '#EF4444'],
    ['APPROVED', 'Chưa xác thực', '#6B7B8D'],
    ['none', 'Chưa xác thực', '#6B7B8D'],
  ])('verification %s shows %s', (status, text, color) => {
    const s = kycShortStatus(status);
    expect([l10n.tr(s.key), s.color]).toEqual([text, color]);
  });

  it('a user without a player profile shows "-" for the four player lines; a blank nickname has no line', () => {
    const entries = personalInfoEntries(user({ nickname: '   ' }), l10n);
    expect(entries).toHaveLength(8);
    // slice(2) skips name and email; phone and province join the four player lines to make six.
    expect(entries.slice(2).map((e) => e.value)).toEqual(['-', '-', '-', '-', '-', '-']);
  });

  it('a player profile shows its values, the birth date as dd-MM-yyyy', () => {
    const entries = personalInfoEntries(
      user({
        nickname: ' Tuấn ',
        province: 'TP. Hồ Chí Minh',
        playerProfile: { id: 1, gender: 'female', dateOfBirth: '1990-07-15', rank: 'B', handedness: 'left' },
      }),
      l10n,
    );
    expect(entries.map((e) => e.value)).toEqual(['Phạm Minh Tuấn', 'Tuấn', 'a@b.test', '-', 'Nữ', '15-07-1990', 'TP. Hồ Chí Minh', 'B', 'Tay trái']);
  });
});

describe('avatarInitial', () => {
  it.each([
    ['phạm', 'P'],
    ['  đức', 'Đ'],
    ['', '?'],
  ])('%j → %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
