/*
 * Pins the one text that ErrorLocalizer.localize gives for a thrown value or a server payload. A
 * plain object, a Map or an ApiError with such a body is searched for usable reasons, a single
 * reason, a code and a message, in that order, before the fallback. Other values are turned into
 * text from the error itself. A last group overrides tr to try the placeholder rules on one richer
 * text. Most expectations are exact table texts, so both languages must be loaded before the cases
 * are built.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../models/api_error';
import { AppLocalizations } from './app_localizations';
import { ErrorLocalizer } from './error_localizer';

const vi = new AppLocalizations('vi');
const en = new AppLocalizations('en');
/**
 * Lets the payload cases pick an instance by the language name they run under.
 */
const l10n = { vi, en };
type Lang = keyof typeof l10n;

/**
 * Written out instead of read through tr, so that a lost errors.unknown_error entry fails here and
 * does not compare a key with itself.
 */
const viUnknown = 'Đã xảy ra lỗi.';
const enUnknown = 'Unexpected error';

describe('ErrorLocalizer.localize with a payload', () => {
  // An undefined fallback means the caller gave none, which differs from an empty one: undefined
  // leads to the unknown-error text, '' is returned as it is.
  type Case = [name: string, payload: unknown, fallback: string | undefined, viText: string, enText: string];
  // Rows with several members show which one wins. With reasons ['nope', 'max_age_required'], the
  // first has no text and is dropped, the second is used, and reason and code are never reached.
  // Values come from different places: a code is filled from details, an item of reasons from its
  // own meta, and a lone reason or an item given as text from nothing, so {age} stays visible. The
  // tr calls in the rows run while the tests are being collected, which is why the tables have to
  // be there by then.
  const cases: Case[] = [
    [
      'code with details fills the placeholder',
      { code: 'min_age_required', details: { age: 18 } },
      undefined,
      'Bạn phải từ 18 tuổi trở lên.',
      'You must be at least 18 years old',
    ],
    [
      'reasons are joined in order with ". "',
      { details: { reasons: [{ code: 'partner_min_age_required', meta: { age: 16 } }, 'dob_required'] } },
      undefined,
      `Partner phải từ 16 tuổi trở lên.. ${vi.tr('errors.dob_required')}`,
      `Partner must be at least 16 years old. ${en.tr('errors.dob_required')}`,
    ],
    [
      'reasons that are not in the table, or not reasons, give way to the code',
      {
        code: 'category_full',
        details: { reasons: ['no_such_code', { code: 'nor_this' }, 42, null, { meta: {} }] },
      },
      undefined,
      'Nội dung đã đủ số lượng.',
      'Category is full',
    ],
    [
      'reasons win over reason and code, unknown items are dropped',
      { code: 'category_full', details: { reason: 'dob_required', reasons: ['nope', 'max_age_required'] } },
      undefined,
      'Bạn phải từ {age} tuổi trở xuống.',
      'You must be at most {age} years old',
    ],
    [
      'one reason leaves its placeholder unfilled',
      { details: { reason: 'min_age_required', age: 18 } },
      undefined,
      'Bạn phải từ {age} tuổi trở lên.',
      'You must be at least {age} years old',
    ],
    [
      'an empty reasons list falls through to reason',
      { code: 'category_full', details: { reasons: [], reason: 'invalid_credentials' } },
      undefined,
      'Sai tài khoản hoặc mật khẩu.',
      'Invalid credentials',
    ],
    [
      'a reason not in the table falls through to the code',
      { code: 'email_not_verified', details: { reason: 'nope' } },
      undefined,
      'Email chưa được xác thực.',
      'Email not verified',
    ],
    [
      'an unknown code with a message gives the message',
      { code: 'no_such_code', message: 'Máy chủ đang bảo trì' },
      'Không lưu được',
      'Máy chủ đang bảo trì',
      'Máy chủ đang bảo trì',
    ],
    [
      'an unknown code without a message gives the fallback',
      { code: 'no_such_code' },
      'Không lưu được',
      'Không lưu được',
      'Không lưu được',
    ],
    ['an unknown code without a fallback', { code: 'no_such_code' }, undefined, viUnknown, enUnknown],
    [
      'codes are matched exactly, without case folding or trimming',
      { code: 'CATEGORY_FULL', details: { reasons: [' category_full'] } },
      undefined,
      viUnknown,
      enUnknown,
    ],
    ['an empty payload', {}, undefined, viUnknown, enUnknown],
    ['an empty message', { message: '' }, undefined, viUnknown, enUnknown],
    ['a message of blanks', { message: '  ' }, 'Không lưu được', 'Không lưu được', 'Không lưu được'],
    [
      'members of the wrong type are skipped',
      { code: 7, message: 42, details: 'x' },
      undefined,
      viUnknown,
      enUnknown,
    ],
    [
      'details that are no object are no placeholder values',
      { code: 'max_age_required', details: 18 },
      undefined,
      'Bạn phải từ {age} tuổi trở xuống.',
      'You must be at most {age} years old',
    ],
    [
      'a code without details keeps its placeholder',
      { code: 'max_age_required' },
      undefined,
      'Bạn phải từ {age} tuổi trở xuống.',
      'You must be at most {age} years old',
    ],
    [
      'a null placeholder value keeps the placeholder',
      { code: 'partner_max_age_required', details: { age: null } },
      undefined,
      'Partner phải từ {age} tuổi trở xuống.',
      'Partner must be at most {age} years old',
    ],
    [
      'a text value fills the placeholder',
      { details: { reasons: [{ code: 'partner_max_age_required', meta: { age: '40' } }] } },
      undefined,
      'Partner phải từ 40 tuổi trở xuống.',
      'Partner must be at most 40 years old',
    ],
    [
      'a reason with meta that is no object keeps its placeholder',
      { details: { reasons: [{ code: 'min_age_required', meta: [18] }] } },
      undefined,
      'Bạn phải từ {age} tuổi trở lên.',
      'You must be at least {age} years old',
    ],
    ['a given empty fallback is kept', { code: 'no_such_code' }, '', '', ''],
    [
      'a Map is a payload too',
      new Map<string, unknown>([
        ['code', 'min_age_required'],
        ['details', { age: 6 }],
      ]),
      undefined,
      'Bạn phải từ 6 tuổi trở lên.',
      'You must be at least 6 years old',
    ],
    [
      'the body of an ApiError',
      new ApiError('badResponse', 'Category is full', { statusCode: 409, data: { code: 'category_full' } }),
      'Không đăng ký được',
      'Nội dung đã đủ số lượng.',
      'Category is full',
    ],
    [
      'the body of an ApiError with a server message only',
      new ApiError('badResponse', 'x', { statusCode: 500, data: { message: 'Internal error' } }),
      undefined,
      'Internal error',
      'Internal error',
    ],
    [
      'the body of an ApiError that holds nothing usable',
      new ApiError('badResponse', 'x', { statusCode: 500, data: { code: null } }),
      'Không tải được',
      'Không tải được',
      'Không tải được',
    ],
  ];

  // Runs the whole list once per language. Rows that show a server message or a given fallback
  // expect the same text twice, since neither is translated.
  describe.each(['vi', 'en'] as Lang[])('in %s', (lang) => {
    it.each(cases)('%s', (_name, payload, fallback, viText, enText) => {
      expect(ErrorLocalizer.localize(payload, l10n[lang], fallback)).toBe(lang === 'vi' ? viText : enText);
    });
  });
});

describe('ErrorLocalizer.localize without a payload', () => {
  // Without a response there is no body to search, so the error's own text is used.
  const timeout = new ApiError('connectionTimeout', 'The connection timed out');
  // A text body is no map, so it is ignored and the HTML never reaches the user.
  const plainBody = new ApiError('badResponse', 'Request failed with status code 502', {
    statusCode: 502,
    data: '<html>Bad gateway</html>',
  });
  // Lists are refused as payloads even when an item holds a known code: category_full is not
  // looked up here.
  const listBody = new ApiError('badResponse', 'Request failed with status code 400', {
    statusCode: 400,
    data: [{ code: 'category_full' }],
  });
  class JsonReadError extends Error {
    /**
     * With this name String(error) would read 'JsonReadError: bad "id"'. The expected text is the
     * bare message, because a class that inherits Error's toString is shown by its message alone.
     */
    override name = 'JsonReadError';
  }

  // For the ApiError rows the expectation is String(error), so the wording of ApiError may change
  // without touching them. The "Exception: " prefix is cut from Error objects only, and once:
  // 'Exception: a. Exception: b' keeps its second one, and a thrown string keeps its first.
  // Trimming comes before the test for emptiness, so an error of blanks ends in the fallback.
  it.each<[string, unknown, string | undefined, string]>([
    ['an ApiError without a response shows its kind and message', timeout, 'x', String(timeout)],
    ['an ApiError with a text body', plainBody, 'x', String(plainBody)],
    ['an ApiError whose body is a list', listBody, 'x', String(listBody)],
    ['an error shows its message', new Error('Không tải được ảnh'), 'x', 'Không tải được ảnh'],
    ['the first "Exception: " is removed', new Error('Exception: a. Exception: b'), 'x', 'a. Exception: b'],
    ['the text is trimmed', new Error('  Hết thời gian chờ \n'), 'x', 'Hết thời gian chờ'],
    ['a subclass shows its message', new JsonReadError('bad "id"'), 'x', 'bad "id"'],
    ['an error with an empty message gives the fallback', new Error(''), 'Không lưu được', 'Không lưu được'],
    ['an error of blanks without a fallback', new Error('   '), undefined, viUnknown],
    [
      'a programming error is shown whole',
      new TypeError('x is not a function'),
      'y',
      'TypeError: x is not a function',
    ],
    ['a thrown text', '  Không có kết nối  ', 'x', 'Không có kết nối'],
    ['a thrown text is no exception', 'Exception: boom', 'x', 'Exception: boom'],
    ['an empty thrown text', '', 'Không lưu được', 'Không lưu được'],
    ['null gives the fallback', null, 'Không lưu được', 'Không lưu được'],
    ['undefined without a fallback', undefined, undefined, viUnknown],
    ['an empty fallback is kept', new Error(''), '', ''],
  ])('%s', (_name, error, fallback, expected) => {
    // One language is enough, since only the rows without a fallback reach the table.
    expect(ErrorLocalizer.localize(error, vi, fallback)).toBe(expected);
  });

  it('never throws, whatever it is given', () => {
    // A plain object, so it counts as a payload, and reading its code throws in the middle of the
    // search.
    const throwingGetter = {
      get code(): string {
        throw new Error('boom');
      },
    };
    // An own toString makes the localizer prefer String(error) to the message, and that call
    // throws.
    const throwingToString = new (class extends Error {
      override toString(): string {
        throw new Error('boom');
      }
    })();
    // Its prototype is Array.prototype, yet Array.isArray says false. It is therefore refused as a
    // map by its prototype and goes through String, which joins zero items into an empty text.
    const noPrimitive = Object.assign(Object.create(Array.prototype) as object, { x: 1 });
    // String accepts the symbol and the bigint, whereas a template literal would throw on the
    // symbol.
    for (const error of [throwingGetter, throwingToString, noPrimitive, Symbol('s'), 42n]) {
      expect(() => ErrorLocalizer.localize(error, en)).not.toThrow();
    }
    // The catch branch still honours the caller's fallback; without one, as in the next check, it
    // gives the unknown-error text.
    expect(ErrorLocalizer.localize(throwingGetter, en, 'Could not save')).toBe('Could not save');
    expect(ErrorLocalizer.localize(throwingToString, en)).toBe(enUnknown);
  });
});

describe('ErrorLocalizer.localize placeholders', () => {
  // No stored text has several placeholders; a stand-in text tries the rule.
  class StandInL10n extends AppLocalizations {
    /**
     * Only one key is answered here. The answer differs from the key, which is what makes the
     * localizer take the code as known; other keys, the unknown-error text among them, still come
     * from the tables.
     */
    override tr(key: string): string {
      return key === 'errors.test_text'
        ? 'A {a} B {b_2} C {a} D { a } E {} F {constructor} G {missing}'
        : super.tr(key);
    }
  }
  const standIn = new StandInL10n('en');

  // {a} stands twice in the text and both are filled. "{ a }" and "{}" do not fit the placeholder
  // pattern, so they stay in every row. {constructor} is filled only when details has a member of
  // that name itself, not by the one each object inherits. 0 and false are written out, because
  // only undefined and null leave a placeholder standing.
  it.each<[string, unknown, string]>([
    ['numbers and texts', { a: 18, b_2: 'x' }, 'A 18 B x C 18 D { a } E {} F {constructor} G {missing}'],
    [
      'zero and false are values',
      { a: 0, b_2: false },
      'A 0 B false C 0 D { a } E {} F {constructor} G {missing}',
    ],
    ['a decimal as written', { a: 1.5 }, 'A 1.5 B {b_2} C 1.5 D { a } E {} F {constructor} G {missing}'],
    ['only own members count', {}, 'A {a} B {b_2} C {a} D { a } E {} F {constructor} G {missing}'],
    ['a member named constructor', { constructor: 'k' }, 'A {a} B {b_2} C {a} D { a } E {} F k G {missing}'],
    [
      'objects as JSON',
      { a: { x: 1 }, b_2: [1, 2] },
      'A {"x":1} B [1,2] C {"x":1} D { a } E {} F {constructor} G {missing}',
    ],
  ])('%s', (_name, details, expected) => {
    // These details hold neither reasons nor reason, so the search moves on to the code and fills
    // its text from the same object.
    expect(ErrorLocalizer.localize({ code: 'test_text', details }, standIn)).toBe(expected);
  });
});
