/*
 * Pins down the rules of the JSON reader kit, whose functions differ mainly in what they do with a
 * wrong type: throw, return null or use a default. Most cases are tables of an input and its
 * expected result, run either through a small helper that also understands expected rejections or
 * through a plain loop. The last block turns to size and depth, with very long digit texts and
 * deeply nested values. It also reads such values through two full models, to show that the
 * lenient rules hold there as well.
 */
import { LiveStreamInfo } from './livestream';
import { User } from './user';
import {
  JsonReadError,
  flag,
  isJsonObject,
  lenientInt,
  lenientText,
  nested,
  objectItems,
  oneOf,
  optionalBool,
  optionalInt,
  optionalStrictText,
  parsedInt,
  parsedIntOrNull,
  parsedRealOrNull,
  isoDateTimeOrNull,
  requiredInt,
  requiredText,
  requiredTruncatedInt,
  strictList,
  textOrNull,
  type JsonObject,
} from './json';

/**
 * A symbol is equal only to itself, so this marker cannot be mistaken for a value that a reader
 * returns.
 */
const reject = Symbol('rejects');
type Case = [unknown, unknown];

/**
 * Puts each value under the key "k", which is why the readers passed in all ask for that key. For
 * undefined the key exists but holds undefined.
 */
function check(read: (json: JsonObject) => unknown, cases: Case[]) {
  for (const [value, expected] of cases) {
    // Deferred so that expect can catch the throw. Calling the reader directly would end the test
    // at the first rejection.
    const run = () => read({ k: value });
    if (expected === reject) expect(run, JSON.stringify(value)).toThrow(JsonReadError);
    else expect(run(), JSON.stringify(value)).toEqual(expected);
  }
}

describe('json reader kit', () => {
  it('tells objects from lists and null', () => {
    // Lists and null are the cases to watch, because typeof reports "object" for both.
    expect([{}, { a: 1 }, [], null, 'x', 1].map(isJsonObject)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  // Strict means no conversion: '12' and true are refused. 12.0 passes because JavaScript has no
  // separate type for it; it is the same value as 12.
  it('reads strict integers', () => {
    check(
      (j) => requiredInt(j, 'k'),
      [
        [12, 12],
        [12.0, 12],
        [-3, -3],
        [12.5, reject],
        ['12', reject],
        [null, reject],
        [undefined, reject],
        [true, reject],
      ],
    );
    // Only null and undefined may stand for absence. A wrong type still throws and does not turn
    // into null.
    check(
      (j) => optionalInt(j, 'k'),
      [
        [7, 7],
        [null, null],
        [undefined, null],
        [7.5, reject],
        ['7', reject],
      ],
    );
    // Truncation goes toward zero, so -7.9 gives -7, where rounding down would give -8. NaN is a
    // number by type, yet it has no integer to give and is refused.
    check(
      (j) => requiredTruncatedInt(j, 'k'),
      [
        [7.9, 7],
        [-7.9, -7],
        ['7', reject],
        [Number.NaN, reject],
      ],
    );
  });

  it('reads lenient and parsed integers', () => {
    // One table for two readers, to show where they part: both truncate numbers, but only the
    // parsed one accepts text. That text must be a whole decimal integer, with spaces around it
    // and a sign allowed. '12.5' and '12abc' give 0, not a leading 12, and twenty nines are too
    // large to accept.
    const cases: [unknown, number, number][] = [
      // value, lenient, parsed
      [12, 12, 12],
      [12.9, 12, 12],
      [-12.9, -12, -12],
      ['12', 0, 12],
      [' +12 ', 0, 12],
      ['-4', 0, -4],
      ['12abc', 0, 0],
      ['1e3', 0, 0],
      ['12.5', 0, 0],
      ['0x1F', 0, 0],
      ['', 0, 0],
      ['99999999999999999999', 0, 0],
      [true, 0, 0],
      [null, 0, 0],
      [Number.POSITIVE_INFINITY, 0, 0],
    ];
    for (const [value, lenient, parsed] of cases) {
      expect(lenientInt(value), `lenient ${JSON.stringify(value)}`).toBe(lenient);
      expect(parsedInt(value), `parsed ${JSON.stringify(value)}`).toBe(parsed);
    }
    // The second argument replaces the default of 0 for unreadable input.
    expect(lenientInt('x', 5)).toBe(5);
    // The variant that returns null lets a caller tell unreadable input from a real 0.
    expect(parsedIntOrNull('x')).toBeNull();
  });

  it('reads text strictly and as text form', () => {
    // An empty text satisfies the required reader: required means present and of the right type,
    // not filled in.
    check(
      (j) => requiredText(j, 'k'),
      [
        ['a', 'a'],
        ['', ''],
        [1, reject],
        [null, reject],
      ],
    );
    check(
      (j) => optionalStrictText(j, 'k'),
      [
        ['a', 'a'],
        [null, null],
        [undefined, null],
        [1, reject],
      ],
    );
    // The text form converts instead of refusing. Objects become JSON text, while null and
    // undefined stay null and do not become the words.
    const forms: [unknown, string | null][] = [
      ['a', 'a'],
      [12, '12'],
      [true, 'true'],
      [{ a: 1 }, '{"a":1}'],
      [null, null],
      [undefined, null],
    ];
    for (const [v, t] of forms) expect(textOrNull(v)).toBe(t);
    expect(lenientText(null)).toBe('');
    expect(lenientText(undefined, '-')).toBe('-');
  });

  it('reads flags and booleans', () => {
    // Only the boolean true sets a flag. The text 'true' and the number 1 do not, and neither
    // makes it throw.
    expect([true, 'true', 1, false, null].map(flag)).toEqual([true, false, false, false, false]);
    check(
      (j) => optionalBool(j, 'k'),
      [
        [true, true],
        [false, false],
        [null, null],
        [1, reject],
        ['true', reject],
      ],
    );
  });

  it('reads lists, skipping items that are not objects where asked', () => {
    // Absence gives an empty list, while a present value that is no list is refused. The items
    // themselves are not checked here.
    check(
      (j) => strictList(j, 'k'),
      [
        [
          [1, 2],
          [1, 2],
        ],
        [null, []],
        [undefined, []],
        [{}, reject],
        ['x', reject],
      ],
    );
    // Items that are not objects vanish before the callback runs, so it can read its key without a
    // check. The inner empty list is skipped too.
    expect(objectItems([{ a: 1 }, 2, null, [], { a: 2 }], (o) => o.a)).toEqual([1, 2]);
  });

  it('reads nested records that reject or are dropped', () => {
    // Throws when "id" is missing, which gives the mode argument something to act on.
    const read = (o: JsonObject) => requiredInt(o, 'id');
    expect(nested({ id: 3 }, read, 'reject')).toBe(3);
    // The mode governs only a failure inside the reader. A value that is no object gives null even
    // under 'reject'.
    expect(nested('x', read, 'reject')).toBeNull();
    expect(nested(null, read, 'drop')).toBeNull();
    expect(() => nested({}, read, 'reject')).toThrow(JsonReadError);
    // The same failing record as in the line above: 'drop' turns the error into null.
    expect(nested({}, read, 'drop')).toBeNull();
  });

  it('matches enumerations exactly', () => {
    const allowed = ['light', 'dark'] as const;
    // Matching respects case, so 'Dark' takes the fallback, just as null does.
    expect(oneOf('dark', allowed, 'light')).toBe('dark');
    expect(oneOf('Dark', allowed, 'light')).toBe('light');
    expect(oneOf(null, allowed, 'light')).toBe('light');
  });
});

describe('hostile answers', () => {
  it('reads decimal texts by the same rules, long ones included, without stalling', () => {
    // Long enough that a matcher which backtracks over the digits would take noticeably long.
    const digits = '7'.repeat(160_000);
    // Unlike the integer parser, this one takes exponents and a point at either end, but it needs
    // at least one digit and no text left over. The 160,000 digits alone overflow to Infinity and
    // give null, while the same digits after "0." are an ordinary fraction near 0.78.
    const cases: [unknown, number | null][] = [
      ['2.5', 2.5],
      [' -12 ', -12],
      ['+.5', 0.5],
      ['12.', 12],
      ['1e3', 1000],
      ['1.5E-2', 0.015],
      [3, 3],
      ['', null],
      ['.', null],
      ['1.2.3', null],
      ['1e', null],
      ['12abc', null],
      ['0x10', null],
      [Infinity, null],
      [true, null],
      // A numeric text longer than any number: finite only with a leading point.
      [digits, null],
      [`0.${digits}`, Number(`0.${digits}`)],
      [`${digits}x`, null],
      [`${digits}.${digits}e`, null],
    ];
    for (const [value, expected] of cases) {
      // The label is cut to 20 characters, so a failure does not print the whole digit text.
      expect(parsedRealOrNull(value), String(value).slice(0, 20)).toBe(expected);
    }
  });

  it('never fails a lenient reader on a value nested too deeply to print', () => {
    let deep: unknown = 'end';
    // Alternates objects and lists, so both kinds of nesting are covered. The last pass has an odd
    // index, which makes the outermost layer a list.
    for (let i = 0; i < 10_000; i++) deep = i % 2 === 0 ? { a: deep } : [deep];
    expect(textOrNull(deep)).toBeNull();
    expect(lenientText(deep, '-')).toBe('-');
    // Text that cannot be produced matches no allowed value, so the fallback is returned instead
    // of an error.
    expect(oneOf(deep, ['live'], 'scheduled')).toBe('scheduled');
    expect(isoDateTimeOrNull(deep)).toBeNull();
    // The models inherit the rule: unreadable fields take their defaults, and the valid schedule
    // id beside them is kept.
    expect(LiveStreamInfo.tryFromJson({ scheduleId: 4, platform: deep, status: deep })).toMatchObject({
      scheduleId: 4,
      platform: 'youtube',
      status: 'scheduled',
    });
    expect(() => User.fromJson({ id: 7, email: deep, fullName: deep, phone: deep })).not.toThrow();
    // An unreadable email becomes empty text, and with no full name sent the nickname fills its
    // place.
    expect(User.fromJson({ id: 7, email: deep, nickname: 'An' })).toMatchObject({ email: '', fullName: 'An' });
  });
});
