/*
 * Pins the rules that turn category form values into a save body and stored records back into form
 * values. Most cases start from one valid base form and override a few fields, so each row
 * isolates a single rule. The groups follow the data: reading typed numbers, choosing the wire
 * type, building the body, checking the form, filling it for editing, converting the deadline and
 * prefilling payment details.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TournamentCategory } from '../../models/tournament';
import {
  bankSubtitle,
  categoryBody,
  categoryFormError,
  categoryTypeFor,
  deadlineDay,
  deadlineInstant,
  formFromCategory,
  newCategoryForm,
  parseFormInt,
  prefillPayment,
  scoringForKind,
  type CategoryFormValues,
} from './category_form_rules';
import { bankList } from '../../data/banks';

/**
 * Months count from 0, so this is 10 March 2031 at local midnight, the shape the form keeps its
 * deadline in.
 */
const day = new Date(2031, 2, 10);
/**
 * Fills just what a new form lacks to pass the checks. The padded name lets the body test show
 * trimming, and the overrides come last so a row can blank any field.
 */
const form = (over: Partial<CategoryFormValues> = {}): CategoryFormValues => ({
  ...newCategoryForm,
  name: ' Đơn nam A ',
  maxPlayers: '32',
  deadline: day,
  ...over,
});

describe('typed numbers', () => {
  // Text with a dot or an exponent is refused whole instead of being read up to the odd character;
  // otherwise a fee typed as 50.000 would be saved as 50.
  it.each([
    ['12', 12],
    [' -1 ', -1],
    ['+3', 3],
    ['0', 0],
    ['', null],
    ['11a', null],
    ['50.000', null],
    ['1e3', null],
    ['abc', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseFormInt(text)).toBe(value);
  });
});

describe('category type on the wire', () => {
  // Only doubles has a mixed type. For singles and team, "other" is sent as the men's type, so the
  // separate genderScope key is what preserves the choice.
  it.each([
    ['singles', 'male', 'mens_singles'],
    ['singles', 'female', 'womens_singles'],
    ['singles', 'other', 'mens_singles'],
    ['doubles', 'male', 'mens_doubles'],
    ['doubles', 'other', 'mixed_doubles'],
    ['team', 'female', 'womens_team'],
    ['team', 'other', 'mens_team'],
  ] as const)('%s + %s = %s', (kind, gender, type) => {
    expect(categoryTypeFor(kind, gender)).toBe(type);
  });

  // A system the new kind doesn't offer falls back to the first in that kind's list. Singles and
  // doubles share one list, which is why singles_5 survives on doubles.
  it.each([
    ['team', 'points_b', 'team_1'],
    ['singles', 'team_3', 'points_a'],
    ['doubles', 'singles_5', 'singles_5'],
    ['team', 'team_2', 'team_2'],
  ] as const)('changing the kind to %s with %s keeps %s', (kind, current, next) => {
    expect(scoringForKind(kind, current)).toBe(next);
  });
});

describe('category body', () => {
  it('sends a new form with only name, deadline and maximum with every key, in order', () => {
    const body = categoryBody(form(), true);
    // Key order needs its own check, because toEqual below ignores it.
    expect(Object.keys(body)).toEqual([
      'name', 'type', 'genderScope', 'format', 'hasThirdPlaceMatch', 'bestOf', 'scoringSystem', 'groupCount',
      'advanceCount', 'maxPlayers', 'minAge', 'maxAge', 'maxTeamMembers', 'teamSinglesCount', 'teamDoublesCount',
      'feeEnabled', 'feeAmount', 'registrationDeadline',
    ]);
    // Fields that don't apply are sent as null, not left out. The expected deadline is built from
    // local time too, so this holds in whatever zone the tests run.
    expect(body).toEqual({
      name: 'Đơn nam A',
      type: 'mens_singles',
      genderScope: 'male',
      format: 'single_elimination',
      hasThirdPlaceMatch: false,
      bestOf: 5,
      scoringSystem: 'points_a',
      groupCount: null,
      advanceCount: null,
      maxPlayers: 32,
      minAge: null,
      maxAge: null,
      maxTeamMembers: null,
      teamSinglesCount: null,
      teamDoublesCount: null,
      feeEnabled: false,
      feeAmount: null,
      registrationDeadline: new Date(2031, 2, 10, 23, 59, 59).toISOString(),
    });
  });

  // Typed values stay in the form after a switch of format, kind or fee; the body is where they
  // are dropped. Each row compares only the keys it lists.
  it.each<[string, Partial<CategoryFormValues>, Record<string, unknown>]>([
    [
      'group values only for group + knockout',
      { format: 'round_robin', groupCount: '4', advanceCount: '2', hasThirdPlaceMatch: true },
      { groupCount: null, advanceCount: null, hasThirdPlaceMatch: false },
    ],
    ['group + knockout carries them', { format: 'group_knockout', groupCount: '4', advanceCount: '2' }, { groupCount: 4, advanceCount: 2 }],
    [
      'team values only for a team kind',
      { kind: 'doubles', maxTeamMembers: '5', teamSinglesCount: '4', teamDoublesCount: '1' },
      { maxTeamMembers: null, teamSinglesCount: null, teamDoublesCount: null, type: 'mens_doubles' },
    ],
    [
      'a team kind carries them',
      { kind: 'team', gender: 'other', maxTeamMembers: '5', teamSinglesCount: '4', teamDoublesCount: '1' },
      { maxTeamMembers: 5, teamSinglesCount: 4, teamDoublesCount: 1, type: 'mens_team', genderScope: 'other' },
    ],
    ['an age in letters goes as null', { minAge: 'ba mươi', maxAge: '40' }, { minAge: null, maxAge: 40 }],
    ['negative and zero maxima go as typed', { maxPlayers: '-1' }, { maxPlayers: -1 }],
    ['the fee off sends no amount', { feeEnabled: false, feeAmount: '50000' }, { feeEnabled: false, feeAmount: null }],
    ['an unknown stored best-of goes back unchanged', { bestOf: 9 }, { bestOf: 9 }],
  ])('%s', (_name, over, expected) => {
    expect(categoryBody(form(over), false)).toMatchObject(expected);
  });

  // Both conditions are needed: asking for payment keys with the fee off adds none, and neither
  // does a fee without the request.
  it('adds the payment keys after the deadline only with the fee on and when asked', () => {
    // This bank has two codes: the form holds 970488, the body sends 970418, and the subtitle
    // shows both.
    const bidv = bankList.find((b) => b.shortName === 'BIDV')!;
    const fee = form({ feeEnabled: true, feeAmount: '50000', bankId: bidv.id, accountNo: ' 0123 ', accountName: ' NGUYEN VAN A ' });
    const body = categoryBody(fee, true);
    expect(Object.keys(body).slice(-4)).toEqual(['registrationDeadline', 'paymentBankId', 'paymentAccountNo', 'paymentAccountName']);
    // A bank with a second code is paid to that code.
    expect(body).toMatchObject({ feeAmount: 50000, paymentBankId: '970418', paymentAccountNo: '0123', paymentAccountName: 'NGUYEN VAN A' });
    expect(categoryBody(fee, false)).not.toHaveProperty('paymentBankId');
    expect(categoryBody({ ...fee, feeEnabled: false }, true)).not.toHaveProperty('paymentBankId');
    expect(bankSubtitle(bidv)).toBe('970488 • 970418');
  });
});

describe('category form checks', () => {
  // A complete set of fee values, so each fee row below can break one of them.
  const paid = { feeEnabled: true, feeAmount: '50000', bankId: '970488', accountNo: '1', accountName: 'A' };
  // Only the first failing check is reported, so a row with two faults also fixes the order. A
  // maximum of 0 passes because that check refuses only text that doesn't parse, while the fee
  // must be at least 1.
  it.each<[string, Partial<CategoryFormValues>, string | null]>([
    ['a complete form', {}, null],
    ['no deadline', { deadline: null }, 'registrationDeadlineRequired'],
    ['max age below min age', { minAge: '40', maxAge: '30' }, 'ageRangeInvalid'],
    ['equal ages', { minAge: '30', maxAge: '30' }, null],
    ['only a minimum age', { minAge: '30' }, null],
    ['ages in letters are not compared', { minAge: '40', maxAge: 'x' }, null],
    ['group + knockout without qualifiers', { format: 'group_knockout', groupCount: '4' }, 'errors.group_settings_required'],
    ['no maximum', { maxPlayers: '' }, 'maxPlayersRequired'],
    ['a maximum that is no whole number', { maxPlayers: '11a' }, 'maxPlayersRequired'],
    ['a maximum of 0', { maxPlayers: '0' }, null],
    ['team without doubles count', { kind: 'team', maxTeamMembers: '5', teamSinglesCount: '4' }, 'errors.team_settings_required'],
    ['singles ignore empty team fields', { kind: 'singles' }, null],
    ['fee of 0', { ...paid, feeAmount: '0' }, 'errors.fee_amount_required'],
    ['fee written with a dot', { ...paid, feeAmount: '50.000' }, 'errors.fee_amount_required'],
    ['fee without bank', { ...paid, bankId: null }, 'errors.tournament_payment_info_required'],
    ['fee with a blank account', { ...paid, accountNo: '  ' }, 'errors.tournament_payment_info_required'],
    ['fee complete', paid, null],
    ['the deadline comes before the age check', { deadline: null, minAge: '40', maxAge: '30' }, 'registrationDeadlineRequired'],
  ])('%s', (_name, over, error) => {
    expect(categoryFormError(form(over))).toBe(error);
  });
});

describe('filling the edit form', () => {
  const record = (json: Record<string, unknown>) => TournamentCategory.fromJson({ id: 3, tournamentId: 8, name: 'N', ...json });
  // A stored gender scope beats the one implied by the type, and an unknown type reads as men's
  // singles. Absent numbers become empty text, the form's way of holding no value.
  it.each<[string, Record<string, unknown>, Partial<CategoryFormValues>]>([
    ['womens doubles without a scope', { type: 'womens_doubles' }, { kind: 'doubles', gender: 'female' }],
    ['mixed doubles scoped male', { type: 'mixed_doubles', genderScope: 'male' }, { kind: 'doubles', gender: 'male' }],
    ['a team scoring system on singles', { type: 'mens_singles', scoringSystem: 'team_2' }, { scoringSystem: 'points_a' }],
    ['an unknown type', { type: 'x' }, { kind: 'singles', gender: 'male' }],
    ['no format', {}, { format: '' }],
    ['numbers as text', { maxPlayers: 16, groupCount: null, feeAmount: 50000, bestOf: 9 }, { maxPlayers: '16', groupCount: '', feeAmount: '50000', bestOf: 9 }],
  ])('%s', (_name, json, expected) => {
    expect(formFromCategory(record(json))).toMatchObject(expected);
  });
});

describe('registration deadline', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The UTC date can differ from the chosen day: in New York the end of 10 March is 03:59:59 UTC
  // on 11 March. Reading back must therefore use local date parts.
  it.each(['Asia/Ho_Chi_Minh', 'America/New_York', 'Pacific/Kiritimati', 'UTC'])(
    'a saved day reads back as that day in %s',
    (tz) => {
      // The zone has to be set before any Date here is built, since the local midnight depends on
      // it.
      process.env.TZ = tz;
      const sent = deadlineInstant(new Date(2031, 2, 10));
      expect(sent).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
      const back = deadlineDay(sent)!;
      expect([back.getFullYear(), back.getMonth(), back.getDate()]).toEqual([2031, 2, 10]);
      // Saving an untouched deadline again must send the same instant, or each edit would shift
      // it.
      expect(deadlineInstant(back)).toBe(sent);
    },
  );

  // 23:59:59 less seven hours is 16:59:59.
  it('sends 10 March at UTC+7 as 16:59:59 UTC that day', () => {
    process.env.TZ = 'Asia/Ho_Chi_Minh';
    expect(deadlineInstant(new Date(2031, 2, 10))).toBe('2031-03-10T16:59:59.000Z');
  });

  it.each([[null], ['no date'], ['']])('reads %j as no deadline', (text) => {
    expect(deadlineDay(text)).toBeNull();
  });
});

describe('payment prefill', () => {
  type Entered = { bankId: string | null; accountNo: string; accountName: string };
  const empty: Entered = { bankId: null, accountNo: '', accountName: '' };
  // Missing means null in any of the three stored details; an empty text or an unknown bank code
  // doesn't raise the flag. Each field is filled on its own, so in the last row the typed bank and
  // number stay while the blank name is taken from the tournament.
  it.each<[string, Entered, Record<string, string | null>, Record<string, unknown>]>([
    [
      'a tournament without details',
      empty,
      { paymentBankId: null, paymentAccountNo: null, paymentAccountName: null },
      { paymentMissing: true, bankId: null, accountNo: '', accountName: '' },
    ],
    [
      'an empty account number is present',
      empty,
      { paymentBankId: '686868', paymentAccountNo: '', paymentAccountName: 'A' },
      { paymentMissing: false, bankId: '686868', accountNo: '', accountName: 'A' },
    ],
    [
      'a bank stored by its second code selects it by its code',
      empty,
      { paymentBankId: '970436', paymentAccountNo: '1', paymentAccountName: 'A' },
      { bankId: '686868' },
    ],
    [
      'an unknown bank selects none without the hint',
      empty,
      { paymentBankId: '000', paymentAccountNo: '1', paymentAccountName: 'A' },
      { paymentMissing: false, bankId: null },
    ],
    [
      'what was typed stays',
      { bankId: '970416', accountNo: '99', accountName: '' },
      { paymentBankId: '686868', paymentAccountNo: '1', paymentAccountName: 'A' },
      { bankId: '970416', accountNo: '99', accountName: 'A' },
    ],
  ])('%s', (_name, current, t, expected) => {
    // The cast is needed because the table types its rows as open records, which don't guarantee
    // the three named keys.
    expect(
      prefillPayment(current, t as { paymentBankId: string | null; paymentAccountNo: string | null; paymentAccountName: string | null }),
    ).toMatchObject(expected);
  });
});
