/*
 * Checks the rules behind the profile form: how stored values fill it, when the two password
 * fields are refused, and which fields a save sends. Most save cases prefill a form from a user,
 * change a few fields and compare the resulting update with that same user. The two helpers build
 * a user and a player profile from defaults that a case overrides.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { buildProfileUpdate, passwordProblem, prefillEditProfile, readBirthDate } from './edit_profile_rules';

const user = (over: Record<string, unknown> = {}) =>
  User.fromJson({ id: 4, email: 'a@b.test', fullName: 'Phạm Minh Tuấn', roles: [], ...over });
/**
 * The rank is lower-case on purpose: prefilling upper-cases it.
 */
const profile = (over: Record<string, unknown> = {}) => ({ id: 1, gender: 'male', dateOfBirth: '1995-04-12', rank: 'b', handedness: 'left', ...over });

describe('prefill', () => {
  // The stored rank here is 'b', so 'C1' shows that a pending rank wins over it.
  it('takes the pending rank, upper-cased, and +84 without a code', () => {
    const form = prefillEditProfile(user({ countryCode: '', playerProfile: profile({ rankPending: ' c1 ' }) }));
    expect([form.rank, form.countryCode]).toEqual(['C1', '+84']);
  });

  // Months count from 0, so 4 is May. 23:30 at -07:00 on 1 May is 06:30 UTC on 2 May, hence the
  // later day. 30 February would roll over into March and is refused.
  it.each([
    ['1990-05-01T00:00:00.000Z', [1990, 4, 1]],
    ['1990-05-01T23:30:00-07:00', [1990, 4, 2]],
    ['1990-05-01', [1990, 4, 1]],
    ['1990-02-30', null],
    ['not a date', null],
    ['', null],
  ])('birth date %j', (text, ymd) => {
    const d = readBirthDate(text);
    expect(d ? [d.getFullYear(), d.getMonth(), d.getDate()] : null).toEqual(ymd);
  });
});

describe('passwordProblem', () => {
  it.each([
    ['', '', null],
    ['abc', 'abc', 'passwordMinLength'],
    ['abcdef', '', 'passwordNotMatch'],
    ['', 'abcdef', 'passwordNotMatch'],
    // Both fields are trimmed: blanks alone mean no new password.
    ['      ', '      ', null],
    ['      ', '', null],
    ['   ', 'abcdef', 'passwordNotMatch'],
    [' abc ', ' abc ', 'passwordMinLength'],
    [' abcdef ', ' abcdef ', null],
    [' abcdef ', 'abcdef', null],
    ['abcdef', 'abcdeg', 'passwordNotMatch'],
  ])('%j / %j → %j', (p, c, problem) => {
    expect(passwordProblem(p, c)).toBe(problem);
  });
});

describe('buildProfileUpdate', () => {
  it('an untouched form without a player profile sends rank as empty text and nothing locked or unset', () => {
    const u = user({ countryCode: null });
    expect(buildProfileUpdate(u, prefillEditProfile(u))).toEqual({ nickname: '', phone: '', countryCode: '+84', rank: '' });
  });

  it('an approved user never sends full name, gender or birth date', () => {
    const u = user({ kycStatus: 'approved', playerProfile: profile() });
    // All three values differ from the stored ones, so only the approval can keep them out.
    const form = { ...prefillEditProfile(u), fullName: 'Khác', gender: 'female', birthDate: new Date(2000, 0, 2) };
    const update = buildProfileUpdate(u, form);
    // The list also fixes the order in which the update's fields are assigned.
    expect(Object.keys(update)).toEqual(['nickname', 'phone', 'countryCode', 'rank', 'handedness']);
  });

  it('a name edited once is no longer sent; gender and birth date still are when changed', () => {
    const u = user({ fullNameEditedAt: '2026-01-01T00:00:00Z', playerProfile: profile() });
    const form = { ...prefillEditProfile(u), fullName: 'Khác', gender: 'female', birthDate: new Date(1995, 3, 13) };
    expect(buildProfileUpdate(u, form)).toMatchObject({ gender: 'female', dateOfBirth: '1995-04-13' });
    expect(buildProfileUpdate(u, form).fullName).toBeUndefined();
  });

  it('a changed name is sent trimmed; an untouched stored date-time is not sent; the password trimmed', () => {
    // The prefilled date formats as 1995-04-12, equal to the stored text before its `T`, so it
    // counts as unchanged.
    const u = user({ playerProfile: profile({ dateOfBirth: '1995-04-12T00:00:00.000Z' }) });
    const form = { ...prefillEditProfile(u), fullName: '  Phạm Minh Tuấn Anh ', password: ' secret1 ', confirmPassword: ' secret1 ' };
    const update = buildProfileUpdate(u, form);
    expect(update).toMatchObject({ fullName: 'Phạm Minh Tuấn Anh', newPassword: 'secret1' });
    expect(update.dateOfBirth).toBeUndefined();
    expect(update.gender).toBeUndefined();
  });

  it('a password of blanks sends no new password', () => {
    const u = user();
    const update = buildProfileUpdate(u, { ...prefillEditProfile(u), password: '      ', confirmPassword: '      ' });
    // Stricter than comparing with undefined: the key itself must be absent.
    expect(update).not.toHaveProperty('newPassword');
  });
});
