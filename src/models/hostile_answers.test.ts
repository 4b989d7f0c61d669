/*
 * Runs every listed helper against every listed awkward value and checks that each pair ends in a
 * well-typed result or a JsonReadError. Two tables drive it: one of input values, and one pairing
 * a call with a test of its output. A small wrapper separates the reader's own error from any
 * other, which it throws on so that the test fails. A last block follows sign-in return paths
 * through both the path check and the redirect that uses it.
 */
import { describe, expect, it } from 'vitest';
import { safeAuthReturnPath } from '../navigation/auth_navigation';
import { redirectFor } from '../app/redirect';
import { AppLocalizations } from '../l10n/app_localizations';
import { ErrorLocalizer } from '../l10n/error_localizer';
import { errorText } from '../l10n/error_text';
import { formatNewsDate, newsDateLabel, newsText, readNewsPage } from '../screens/news/news_items';
import {
  formatSystemTimestamp,
  readList,
  readPage,
  textOf,
  toIntOrDefault,
} from '../screens/super_admin/admin_format';
import { readSettings } from '../screens/super_admin/settings_tab';
import { systemLines } from '../screens/super_admin/system_tab';
import { ApiError } from './api_error';
import { toApiError } from '../services/api_service';
import { describeConnectFailure } from '../services/socket_service';
import { resolveLocalizedPushText } from '../services/push_notification_service';
import { isPlatformSettingsChange, variantFromSettings } from '../providers/app_theme_variant_provider';
import { PlatformBranding } from '../providers/platform_branding_provider';
import { JsonReadError, lenientText, textOrNull } from './json';

// Server answers are outside input: whatever shape one takes, a helper that
// turns it into text or a figure gives a value of its type, or fails with the
// reader's own error — never a TypeError, a stack overflow or Infinity.

function nestedObject(depth: number): unknown {
  // Built from the inside out in a loop, since a recursive builder could exhaust the stack itself
  // at 20,000 levels.
  let v: unknown = 'x';
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

/**
 * The list counterpart, needed because code that walks objects and code that walks lists may take
 * different branches.
 */
function nestedList(depth: number): unknown {
  let v: unknown = 'x';
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

/**
 * Object.assign returns its target, so the result keeps its null prototype and inherits no
 * toString. Calling String() on it throws a TypeError, which is what the helpers must avoid.
 */
const bare = Object.assign(Object.create(null) as Record<string, unknown>, {
  code: 'category_full',
  total: 3,
});

/**
 * The label becomes the test name, so the value itself need not be printed. The 400-digit texts
 * overflow to Infinity or -Infinity under Number(), and 1e308 is finite but far beyond the safe
 * integers, so a finiteness check alone would let it pass as a count.
 */
const hostile: [string, unknown][] = [
  ['an object nested 20,000 deep', nestedObject(20_000)],
  ['a list nested 20,000 deep', nestedList(20_000)],
  ['an object without a prototype', bare],
  ['a toString that is no function', { toString: 5, valueOf: 'x' }],
  ['a toString and valueOf that are objects', { toString: {}, valueOf: {} }],
  ['a list holding such an object', [{ toString: 1 }]],
  ['a number as a huge text', '9'.repeat(400)],
  ['a negative number as a huge text', `-${'9'.repeat(400)}`],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['NaN', NaN],
  ['the largest number', 1e308],
  ['a blank text', '   '],
  ['null', null],
  ['true', true],
];

/**
 * A localizations object for the 'vi' locale, not vitest's mocking helper of the same name, which
 * is not imported here.
 */
const vi = new AppLocalizations('vi');

// An object shaped like axios's error, as a hostile thrower might make one.
const axiosLike = (value: unknown) => ({
  isAxiosError: true,
  message: value,
  code: value,
  response: { status: value, data: value },
});

const isText = (v: unknown) => typeof v === 'string';
/**
 * Stricter than a number check: it refuses NaN, Infinity, negatives, fractions and integers above
 * 2^53 - 1.
 */
const isSafeCount = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** Runs `fn`; it must not throw, or throw only JsonReadError. */
function outcome(fn: () => unknown): { value?: unknown; readError?: boolean } {
  // Failures come back as data, so the caller can accept a reader error without a second try
  // block.
  try {
    return { value: fn() };
  } catch (e) {
    // The only error accepted. A TypeError or a RangeError from a stack overflow falls through to
    // the rethrow and fails the test.
    if (e instanceof JsonReadError) return { readError: true };
    throw e;
  }
}

/**
 * Each entry holds a name, a call and a check of the output. Most calls place the value in the
 * field the helper reads, so the surrounding shape stays ordinary and the value alone is on trial.
 * To cover another helper, add an entry here; the test block needs no change.
 */
const helpers: [string, (v: unknown) => unknown, (out: unknown) => boolean][] = [
  ['lenientText', (v) => lenientText(v), isText],
  ['textOrNull', (v) => textOrNull(v), (o) => o === null || isText(o)],
  ['toApiError of the value thrown', (v) => toApiError(v), (o) => o instanceof ApiError && isText(o.message)],
  [
    'toApiError of an axios-like error holding it',
    (v) => toApiError(axiosLike(v)),
    (o) =>
      o instanceof ApiError &&
      isText(o.message) &&
      (o.response === undefined || Number.isInteger(o.response.statusCode)),
  ],
  [
    'errorText of an answer body',
    (v) =>
      errorText(
        new ApiError('badResponse', 'x', { statusCode: 400, data: { code: v, message: v, details: v } }),
        vi,
      ),
    isText,
  ],
  ['ErrorLocalizer of a thrown value', (v) => ErrorLocalizer.localize(v, vi), (o) => isText(o) && o !== ''],
  [
    'describeConnectFailure',
    (v) => describeConnectFailure(v),
    (o) => isText(o) && o.startsWith('socket_connect_error: '),
  ],
  ['newsText', (v) => newsText({ title: v }, 'title'), isText],
  ['formatNewsDate', (v) => formatNewsDate(v), isText],
  ['newsDateLabel', (v) => newsDateLabel({ publishedAt: v }), isText],
  [
    'readNewsPage',
    (v) => readNewsPage({ data: [], total: v }),
    (o) => isSafeCount((o as { total: number }).total),
  ],
  ['formatSystemTimestamp', (v) => formatSystemTimestamp(v), isText],
  ['textOf', (v) => textOf(v), (o) => o === null || isText(o)],
  ['toIntOrDefault', (v) => toIntOrDefault(v), (o) => Number.isSafeInteger(o)],
  ['readPage', (v) => readPage({ data: [v], total: v }), (o) => isSafeCount((o as { total: number }).total)],
  ['readList', (v) => readList(v), (o) => Array.isArray(o)],
  [
    'readSettings',
    (v) => readSettings({ website: v }),
    (o) => isText((o as Record<string, unknown>).website),
  ],
  ['variantFromSettings', (v) => variantFromSettings({ homepageVariant: v }), isText],
  [
    'isPlatformSettingsChange',
    (v) => isPlatformSettingsChange({ entityType: v, scope: v }),
    (o) => typeof o === 'boolean',
  ],
  [
    'resolveLocalizedPushText',
    (v) =>
      resolveLocalizedPushText(
        { data: { titleVi: v, bodyVi: v, title: v, body: v }, notification: null },
        'vi',
      ),
    (o) => isText((o as { title: unknown }).title) && isText((o as { body: unknown }).body),
  ],
  [
    'PlatformBranding.fromJson',
    (v) => PlatformBranding.fromJson({ mobileTitle: v }),
    (o) => isText((o as Record<string, unknown>).mobileTitle),
  ],
  [
    'the console system lines',
    (v) => systemLines({ generatedAt: v, dbConnect: { mysql: { error: v, latencyMs: v } } }),
    (o) => isText((o as { updated: unknown }).updated),
  ],
];

describe('hostile answers', () => {
  // Crosses the two tables, giving one test for each helper and value, so a failure names both.
  describe.each(helpers)('%s', (_name, fn, valid) => {
    it.each(hostile)('%s', (_shape, value) => {
      // The call is wrapped in a function so that it runs inside the try block of outcome.
      const result = outcome(() => fn(value));
      // A reader error counts as a pass, so the output is checked only when there is one. The
      // message is built even when the check holds, so it goes through textOrNull, because plain
      // String() could itself throw on such a value. The cut to 80 characters keeps huge texts out
      // of the report.
      if (!result.readError)
        expect(valid(result.value), String(textOrNull(result.value)).slice(0, 80)).toBe(true);
    });
  });

  // Each path starts with an ordinary slash followed by a character that only resembles a slash or
  // backslash. A plain comparison with "//" or "/\" would not match them.
  it.each([
    ['/\uFF0Fevil.example', 'a fullwidth slash'],
    ['/\u2215evil.example', 'a division slash'],
    ['/\uFF3Cevil.example', 'a fullwidth backslash'],
    ['/\u2044evil.example', 'a fraction slash'],
  ])('a returnTo of %j (%s) leads to the default after sign-in', (returnTo) => {
    // Null means the path is refused, not rewritten into a usable one.
    expect(safeAuthReturnPath(returnTo)).toBeNull();
    // Encoding lets the unusual character survive the query string, so the redirect decodes the
    // same path that was checked directly above.
    const target = { pathname: '/login', search: `?returnTo=${encodeURIComponent(returnTo)}` };
    // With a signed-in user and loading finished, the refused path gives way to the default page.
    // This shows that the redirect honours the refusal too.
    expect(redirectFor(target, { user: { id: 1 }, isLoading: false })).toBe('/home');
  });
});
