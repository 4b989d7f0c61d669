/*
 * Checks the tournament form's rules as plain functions, without rendering a page: reading a
 * stored tournament, validating, building the saved body and reading the server's answers. Most
 * cases are table rows, and the validation and saving tests start from one complete form, `ready`,
 * and override single fields. Dates are built and compared in local time, with months counted from
 * zero in the constructor.
 */
import { AppLocalizations } from '../../l10n/app_localizations';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../models/api_error';
import {
  createdTournamentId,
  endAfterNewStart,
  formFromTournamentJson,
  newTournamentForm,
  provinceText,
  storedDay,
  tournamentFormError,
  tournamentPayload,
  uploadedLogoUrl,
  uploadFailureText,
  type TournamentFormValues,
} from './tournament_form_rules';

/**
 * Turns a date into local year, month and day, with the month counted from 1, so the tables read
 * like the date strings and ignore the time of day.
 */
const ymd = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : null);

/**
 * Passes all the checks as it stands, so an error in a case comes from that row's override. The
 * spaces around the texts make trimming visible in the payload, and month 2 is March.
 */
const ready: TournamentFormValues = {
  ...newTournamentForm,
  name: ' Giải Xuân ',
  description: ' Điều lệ ',
  venue: ' Nhà thi đấu ',
  address: ' 1 Phố Huế ',
  startDate: new Date(2031, 2, 10),
  endDate: new Date(2031, 2, 12),
  province: 'TP. Hà Nội',
  logoUrl: '/uploads/tournament-logos/a.png',
};

describe('reading the stored tournament', () => {
  // A text with a zone is read as its UTC day: 02:00 at +07:00 is 19:00 UTC on the day before,
  // hence the 9th. Without a zone the written day counts.
  it.each<[unknown, number[] | null]>([
    ['2031-03-10', [2031, 3, 10]],
    ['2031-03-10T00:00:00', [2031, 3, 10]],
    ['2031-03-10T20:00:00Z', [2031, 3, 10]],
    ['2031-03-10T02:00:00+07:00', [2031, 3, 9]],
    ['10/03/2031', null],
    [null, null],
    [5, null],
  ])('a start date %j is the day %j', (value, day) => {
    expect(ymd(storedDay(value))).toEqual(day);
  });

  // The text 'true' does not lock a tournament, as only the boolean does; the cancelled row is
  // locked by its status. A body that is no object reads as an empty form.
  it.each<[string, unknown, Partial<TournamentFormValues>, boolean]>([
    ['an empty answer', 'oops', { name: '', audience: 'open', province: null }, false],
    ['a locked one', { isLocked: true }, {}, true],
    ['a completed one', { status: 'completed' }, {}, true],
    ['a cancelled one', { status: 'cancelled', isLocked: 'true' }, {}, true],
    ['another audience', { audience: 'members', status: 'draft' }, { audience: 'open' }, false],
    ['an internal one', { audience: 'internal', city: 'Nowhere', logoUrl: '/x.png' }, { audience: 'internal', province: 'Nowhere', logoUrl: '/x.png' }, false],
  ])('%s', (_name, body, values, locked) => {
    const loaded = formFromTournamentJson(body);
    // Partial match: a row lists only the fields it is about.
    expect(loaded.values).toMatchObject(values);
    expect(loaded.locked).toBe(locked);
  });
});

describe('tournament form checks', () => {
  // The order of the checks shows in the upload row: the logo is missing there too, but
  // 'processing' is tested first. For the dates, 9 March at 23:00 becomes 20310209, below 20310210
  // for the start, while noon and one second past midnight on 10 March give the same number and
  // pass.
  it.each<[string, Partial<TournamentFormValues>, boolean, string | null]>([
    ['a complete form', {}, false, null],
    ['an upload still running', { logoUrl: null }, true, 'processing'],
    ['no logo (a failed upload)', { logoUrl: null }, false, 'tournamentLogoRequired'],
    ['an empty logo', { logoUrl: '' }, false, 'tournamentLogoRequired'],
    ['no end date', { endDate: null }, false, 'selectDatesRequired'],
    ['end before start', { endDate: new Date(2031, 2, 9, 23) }, false, 'endDateAfterStart'],
    ['start and end on one day', { endDate: new Date(2031, 2, 10, 0, 0, 1), startDate: new Date(2031, 2, 10, 12) }, false, null],
    ['no province', { province: null }, false, 'provinceRequired'],
  ])('%s', (_name, over, uploading, error) => {
    expect(tournamentFormError({ ...ready, ...over }, uploading)).toBe(error);
  });

  it.each<[Date | null, Date | null]>([
    [new Date(2031, 2, 12), new Date(2031, 2, 12)],
    [new Date(2031, 2, 11), null],
    [null, null],
  ])('a new start on 12 March keeps an end of %j as %j', (end, kept) => {
    // The start is at 15:00, so an end at midnight on the 12th is an earlier instant but the same
    // day, and is kept; the 11th is cleared.
    expect(endAfterNewStart(new Date(2031, 2, 12, 15), end)).toEqual(kept);
  });
});

describe('saving', () => {
  it('sends the trimmed fields in order, the club only when creating', () => {
    const created = tournamentPayload(ready, 4);
    // `Object.keys` follows insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(created)).toEqual([
      'name', 'startDate', 'endDate', 'city', 'clubId', 'audience', 'description', 'venue', 'address', 'logoUrl',
    ]);
    expect(created).toMatchObject({ name: 'Giải Xuân', startDate: '2031-03-10', endDate: '2031-03-12', venue: 'Nhà thi đấu', clubId: 4 });
    // A null club id leaves the key out altogether rather than sending null.
    const edited = tournamentPayload(ready, null);
    expect(edited).not.toHaveProperty('clubId');
    expect(edited).not.toHaveProperty('status');
    expect(edited).not.toHaveProperty('isLocked');
  });

  it('edits a stored HTML description as text and saves HTML: the stored one while unchanged, the new text otherwise', () => {
    const stored = '<p>Thi đấu theo luật <b>ITTF</b>.<br>Lệ phí 200.000đ</p><table><tr><td>Bảng A</td></tr></table>';
    const loaded = formFromTournamentJson({ description: stored });
    expect(loaded.values.description).toBe('Thi đấu theo luật ITTF.\nLệ phí 200.000đ\n\nBảng A');
    // Passes the loaded description along, which is what lets the payload recognise unchanged
    // text.
    const save = (text: string) => tournamentPayload({ ...ready, description: text }, null, loaded.description).description;
    expect(save(loaded.values.description)).toBe(stored);
    // Both sides are trimmed before comparing, so two added spaces do not count as an edit and the
    // table and bold text survive.
    expect(save(`${loaded.values.description}  `)).toBe(stored);
    // A real edit rebuilds the HTML from the text alone: the line break becomes `<br>`, and the
    // bold is gone.
    expect(save('Thi đấu theo luật ITTF.\nLệ phí 250.000đ')).toBe('<p>Thi đấu theo luật ITTF.<br>Lệ phí 250.000đ</p>');
    // A new tournament's text, a "<" in it included, is saved as HTML that shows it as written.
    expect(tournamentPayload({ ...ready, description: ' U<18 & nữ ' }, 4).description).toBe('<p>U&lt;18 &amp; nữ</p>');
  });

  // Digits sent as text are accepted, but a fraction, trailing letters or a bare value outside an
  // object give null.
  it.each<[unknown, number | null]>([
    [{ id: 12 }, 12],
    [{ id: '12' }, 12],
    [{ id: '12a' }, null],
    [{ id: 1.5 }, null],
    [{}, null],
    ['12', null],
  ])('reads the created id of %j as %j', (body, id) => {
    expect(createdTournamentId(body)).toBe(id);
  });

  // A missing url is a null result, while a url of the wrong type or a body that is no object
  // throws.
  it.each<[unknown, string | null | 'throws']>([
    [{ url: '/u.png' }, '/u.png'],
    [{}, null],
    [{ url: 5 }, 'throws'],
    ['/u.png', 'throws'],
  ])('reads the upload answer %j', (body, url) => {
    if (url === 'throws') expect(() => uploadedLogoUrl(body)).toThrow();
    else expect(uploadedLogoUrl(body)).toBe(url);
  });

  const failed = (statusCode: number, data: unknown) => new ApiError('badResponse', 'localised', { statusCode, data });
  // This `vi` is the Vietnamese localization, not vitest's mock helper, which is not imported
  // here.
  const vi = new AppLocalizations('vi');
  // The code in the body picks the text, not the status: 413 with 'file_too_large' has its own
  // message, while 413 with an unknown code or a plain text body falls back to the general one. A
  // timeout reads as a network error.
  it.each<[unknown, string]>([
    // The user's language, never the server's own words.
    [failed(400, { code: 'only_jpg_png_webp', message: 'Only JPG, PNG or WEBP images are allowed' }), 'Chỉ chấp nhận ảnh JPG, PNG hoặc WebP.'],
    [failed(413, { code: 'file_too_large', message: 'Tournament logo max size is 2MB' }), 'Ảnh vượt quá dung lượng cho phép.'],
    [failed(500, { message: 'Internal Server Error' }), vi.tr('uploadFailed')],
    [failed(413, 'Payload too large'), vi.tr('uploadFailed')],
    [failed(413, { code: 'x' }), vi.tr('uploadFailed')],
    [new ApiError('receiveTimeout', 'timeout of 10000ms exceeded'), vi.tr('loginNetworkError')],
  ])('an upload failure %# says %j', (error, text) => {
    expect(uploadFailureText(error, vi)).toBe(text);
  });
});

describe('province field', () => {
  // Options are looked up by their Vietnamese name even when English is shown. A name without an
  // option appears as stored, and null gives the placeholder.
  it.each<[string | null, string, string]>([
    ['TP. Hà Nội', 'en', 'Hanoi City'],
    ['TP. Hà Nội', 'vi', 'TP. Hà Nội'],
    ['Quốc gia khác', 'en', 'Other country'],
    ['Atlantis', 'en', 'Atlantis'],
    [null, 'en', 'Select province'],
  ])('%j in %s shows %j', (province, code, text) => {
    expect(provinceText(province, code, 'Select province')).toBe(text);
  });
});
