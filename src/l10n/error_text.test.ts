/*
 * Runs errorText against the kinds of value a page can catch: server answers, bare payloads,
 * failed connections, reader failures, faults in the code and plain thrown values. Each table row
 * fixes the Vietnamese text expected for one value and fallback, and the last test repeats a few
 * cases in English. The strings come from the real AppLocalizations tables, so changing a wording
 * there can fail a row here.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../models/json';
import { ApiError } from '../models/api_error';
import { AppLocalizations } from './app_localizations';
import { errorText } from './error_text';

/**
 * This is the Vietnamese string table, not vitest's mocking helper of the same name, which is out
 * of reach in this module.
 */
const vi = new AppLocalizations('vi');
const en = new AppLocalizations('en');
const viNetwork = vi.tr('loginNetworkError');

describe('errorText', () => {
  // The body is an object, so errorText passes on only its code and never reads the message given
  // here. The same value can therefore give a Vietnamese text in the table and an English one in
  // the last test.
  const localised = new ApiError('badResponse', 'Nội dung đã đủ số lượng.', {
    statusCode: 409,
    data: { code: 'category_full' },
  });

  // Columns are test name, thrown value, fallback and expected text. With an undefined fallback
  // the generic text is expected. For example, the 502 row has a string body and a kind outside
  // the no-answer set, so its fallback is returned.
  it.each<[string, unknown, string | undefined, string]>([
    ['the message the REST client localised', localised, 'Không lưu được', 'Nội dung đã đủ số lượng.'],
    // The server's own words are not the user's language: its codes are.
    [
      "a fault's own message: the generic error",
      new ApiError('badResponse', 'Internal Server Error', { statusCode: 500, data: { message: 'Internal Server Error' } }),
      undefined,
      'Đã xảy ra lỗi.',
    ],
    [
      'a code the table lacks with a message: the fallback',
      new ApiError('badResponse', 'Club logo max size is 2MB', {
        statusCode: 413,
        data: { code: 'image_too_wide', message: 'Club logo max size is 2MB' },
      }),
      'Tải ảnh thất bại',
      'Tải ảnh thất bại',
    ],
    [
      'a code of the table with an English message',
      new ApiError('badResponse', 'Only JPG, PNG or WEBP images are allowed', {
        statusCode: 400,
        data: { code: 'only_jpg_png_webp', message: 'Only JPG, PNG or WEBP images are allowed' },
      }),
      'Tải ảnh thất bại',
      'Chỉ chấp nhận ảnh JPG, PNG hoặc WebP.',
    ],
    ['a payload handed over as is', { code: 'forbidden', message: 'Super administrators only' }, undefined, 'Chỉ quản trị viên hệ thống được thực hiện.'],
    ['no answer: the connection text', new ApiError('connectionError', 'Network Error'), 'Không lưu được', viNetwork],
    ['a time-out: the connection text', new ApiError('receiveTimeout', 'timeout of 10000ms exceeded'), undefined, viNetwork],
    [
      'an answer that is no JSON object: the fallback',
      new ApiError('badResponse', 'Request failed with status code 502', { statusCode: 502, data: '<html>' }),
      'Không lưu được',
      'Không lưu được',
    ],
    ['a cancelled call without a fallback', new ApiError('cancel', 'canceled'), undefined, 'Đã xảy ra lỗi.'],
    ["a reader's failure: the generic error", new JsonReadError('"venue": expected text, got number'), undefined, 'Đã xảy ra lỗi.'],
    ["a reader's failure with a fallback", new JsonReadError('"id": expected an integer'), 'Không tải được', 'Không tải được'],
    ['a fault in the code', new TypeError("Cannot read properties of undefined (reading 'id')"), undefined, 'Đã xảy ra lỗi.'],
    ['a stack overflow', new RangeError('Maximum call stack size exceeded'), 'Không tải được', 'Không tải được'],
    ["an app error's own text of the table", new Error('Không thể thực hiện. Vui lòng thử lại.'), 'x', 'Không thể thực hiện. Vui lòng thử lại.'],
    ["a library's or a developer's words: the fallback", new Error('The downloaded update does not match its checksum'), 'Không tải được', 'Không tải được'],
    ['a plugin refusal without a fallback', new Error('User denied access to camera'), undefined, 'Đã xảy ra lỗi.'],
    ['a thrown text', 'share sheet unavailable', undefined, 'Đã xảy ra lỗi.'],
    ['nothing thrown', undefined, 'Không lưu được', 'Không lưu được'],
  ])('%s', (_name, error, fallback, expected) => {
    const text = errorText(error, vi, fallback);
    expect(text).toBe(expected);
    // Guards against leaks independently of the expected column: class names and telling words
    // from the English messages above must not appear. The match is case-sensitive.
    expect(text).not.toMatch(/ApiError|JsonReadError|TypeError|RangeError|expected|Only|max size|Internal|checksum|denied|unavailable/);
  });

  it('speaks the language it is given', () => {
    expect(errorText(new ApiError('connectionError', 'Network Error'), en)).toBe(en.tr('loginNetworkError'));
    // The reader's detail 'x' is dropped, because errorText returns the generic text before
    // looking at the message.
    expect(errorText(new JsonReadError('x'), en)).toBe('Unexpected error');
    expect(errorText(localised, en)).toBe('Category is full');
  });
});
