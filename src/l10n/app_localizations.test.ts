/*
 * Checks the Vietnamese and English string tables against each other, and the lookups of
 * AppLocalizations against exact texts. The table checks read stringsVi and stringsEn directly.
 * The lookups go through two shared instances whose tr reads module-level tables at call time, so
 * the full Vietnamese table and the English one must be loaded into that module before these cases
 * run. The on-demand loading test works on a second copy of the module, which leaves the shared
 * tables as they are. The last test reads source files from disk instead of calling the class.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { vi as vitestApi } from 'vitest';
import { AppLocalizations, supportedLocales } from './app_localizations';
import { stringsEn } from './strings_en';
import { stringsVi } from './strings_vi';
import { SUPPORT_EMAIL } from './support_email';

/**
 * This takes the name vi, which is why Vitest's own vi is imported as vitestApi.
 */
const vi = new AppLocalizations('vi');
const en = new AppLocalizations('en');

/**
 * Gives the distinct placeholders in sorted order, so neither repetition nor word order counts:
 * "{b} of {a}, {b}" yields ["{a}", "{b}"]. match returns null when nothing is found, hence the
 * empty list.
 */
const placeholdersOf = (text: string): string[] =>
  [...new Set(text.match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();

describe('string tables', () => {
  const viKeys = Object.keys(stringsVi);
  const enKeys = Object.keys(stringsEn);

  it('hold the same 1,134 keys in both languages', () => {
    // Vietnamese lists the start's texts first (their own table), English in one.
    expect(viKeys).toHaveLength(1134);
    // toEqual on arrays is sensitive to order and the two tables list their keys differently, so
    // both sides are sorted, as copies because sort works in place.
    expect([...enKeys].sort()).toEqual([...viKeys].sort());
  });

  it.each([
    ['errors.', 159], // 142 codes of the server's list and 17 of its other codes
    ['scoringSystems.', 10],
    ['categoryTypeSimple.', 3],
    ['categoryGenderOptions.', 3],
  ])('holds the whole %s family', (family, count) => {
    // The dot at the end of each family belongs to the prefix, so a key that merely begins with
    // the same word is not counted. Adding or removing a code means changing the count here.
    expect(viKeys.filter((k) => k.startsWith(family))).toHaveLength(count);
  });

  it('has a non-empty text for every key in both languages', () => {
    // Trimming makes a text of blanks count as empty. Only Vietnamese keys are walked, and a key
    // absent from English would throw on trim instead of being listed.
    const empty = viKeys.filter(
      (k) =>
        (stringsVi as Record<string, string>)[k].trim() === '' ||
        (stringsEn as Record<string, string>)[k].trim() === '',
    );
    expect(empty).toEqual([]);
  });

  it('uses the same placeholders in both languages for every key', () => {
    // Collects the keys instead of asserting one by one, so a failure names every mismatched key
    // at once. A placeholder present in one language only would stay unfilled, or lose its value,
    // in the other.
    const mismatched = viKeys.filter((k) => {
      const a = placeholdersOf((stringsVi as Record<string, string>)[k]);
      const b = placeholdersOf((stringsEn as Record<string, string>)[k]);
      return a.join() !== b.join();
    });
    expect(mismatched).toEqual([]);
  });

  it('keeps placeholders in the texts callers fill', () => {
    // tr returns the stored text with its placeholders untouched; filling them is left to the
    // caller.
    expect(vi.tr('updateAvailableMessage')).toContain('{version}');
    expect(en.tr('teamSubMatchQuota')).toBe(
      'Singles {singlesUsed}/{singlesTotal} - Doubles {doublesUsed}/{doublesTotal}',
    );
    expect(vi.tr('errors.max_age_required')).toBe('Bạn phải từ {age} tuổi trở xuống.');
    // The pattern also fixes the order: {wins} has to come before {bestOf}.
    expect(en.tr('challengeSetsRequiredHint')).toMatch(/\{wins\}.*\{bestOf\}/);
  });

  it('ends the club-limit text with the support address', () => {
    expect(vi.tr('errors.user_club_limit_reached')).toBe(
      `Mỗi tài khoản chỉ được tạo 1 Câu lạc bộ. Vui lòng liên hệ Admin: ${SUPPORT_EMAIL}`,
    );
    expect(en.tr('errors.user_club_limit_reached')).toBe(
      `Each account can create only 1 club. Please contact Admin: ${SUPPORT_EMAIL}`,
    );
  });

  it.each([
    ['appName', 'Ventrio', 'Ventrio'],
    ['loginFailed', 'Sai tên đăng nhập hoặc mật khẩu', 'Incorrect email or password'],
    [
      'loginNetworkError',
      'Không kết nối được máy chủ. Kiểm tra mạng hoặc thử lại sau.',
      'Cannot reach the server. Check your connection and try again.',
    ],
    ['errors.unknown_error', 'Đã xảy ra lỗi.', 'Unexpected error'],
    ['errors.category_full', 'Nội dung đã đủ số lượng.', 'Category is full'],
    ['scoringSystems.points_a', 'Thắng +1, thua -1', 'Win +1, lose -1'],
    [
      'scoringSystems.team_4',
      '1 + hiệu số trận nhỏ + (0.1 x hiệu số set trận nhỏ) + (0.01 x hiệu số điểm set trận nhỏ), thua 0',
      '1 + small-match diff + (0.1 x small-set diff) + (0.01 x small-set-point diff), lose 0',
    ],
    ['vietnamese', 'Tiếng Việt', 'Tiếng Việt'],
    ['english', 'English', 'English'],
    ['genderOnlyMale', 'nam', 'men'],
  ])('quotes %s exactly', (key, viText, enText) => {
    // A changed wording in either table has to be repeated in the rows above.
    expect(vi.tr(key)).toBe(viText);
    expect(en.tr(key)).toBe(enText);
  });
});

describe('AppLocalizations.tr', () => {
  it('answers in the language of the instance', () => {
    expect(en.tr('login')).toBe('Login');
    expect(vi.tr('login')).toBe('Đăng nhập');
    expect(en.localeCode).toBe('en');
  });

  // Codes are compared as they are, without case folding or cutting off a region, so "EN" and
  // "vi-VN" find no table. The two prototype names would find something on a plain object if the
  // lookup did not ask for own keys only.
  it.each(['fr', '', 'EN', 'vi-VN', 'constructor', '__proto__'])(
    'answers in Vietnamese for the unsupported code %j',
    (code) => {
      const l10n = new AppLocalizations(code);
      // The instance keeps the code it was given; only the lookup falls back.
      expect(l10n.localeCode).toBe(code);
      expect(l10n.tr('loginFailed')).toBe('Sai tên đăng nhập hoặc mật khẩu');
    },
  );

  // "Login" differs from the existing key "login" by case alone and is still missing. localizeCode
  // in the error localizer relies on this echo to tell that a code has no text.
  it.each(['noSuchKey', 'errors.no_such_code', '', 'Login', 'constructor', 'toString', '__proto__'])(
    'returns the missing key %j unchanged in both languages',
    (key) => {
      expect(vi.tr(key)).toBe(key);
      expect(en.tr(key)).toBe(key);
    },
  );

  it('lists the supported languages, Vietnamese first', () => {
    expect(supportedLocales).toEqual(['vi', 'en']);
  });
});

describe('label helpers', () => {
  type Helper =
    | 'categoryTypeLabel'
    | 'matchStatus'
    | 'matchRoundLabel'
    | 'formatLabel'
    | 'tournamentStaffRoleLabel'
    | 'registrationStatusLabel';

  // Each row holds the helper, the server's code, the Vietnamese and the English text. Rows with
  // the same word three times are codes outside the helper's map, which come back as they are:
  // "R4" has no entry although "R16" has one, and " QF" fails because of its leading blank.
  const cases: [Helper, string, string, string][] = [
    ['categoryTypeLabel', 'mens_singles', 'Đơn nam', "Men's Singles"],
    ['categoryTypeLabel', 'womens_singles', 'Đơn nữ', "Women's Singles"],
    ['categoryTypeLabel', 'mens_doubles', 'Đôi nam', "Men's Doubles"],
    ['categoryTypeLabel', 'womens_doubles', 'Đôi nữ', "Women's Doubles"],
    ['categoryTypeLabel', 'mixed_doubles', 'Đôi nam nữ', 'Mixed Doubles'],
    ['categoryTypeLabel', 'mens_team', 'Đồng đội nam', "Men's Team"],
    ['categoryTypeLabel', 'womens_team', 'Đồng đội nữ', "Women's Team"],
    ['categoryTypeLabel', 'team', 'team', 'team'],
    ['categoryTypeLabel', 'Mens_singles', 'Mens_singles', 'Mens_singles'],
    ['matchStatus', 'in_progress', 'Đang đấu', 'Playing'],
    ['matchStatus', 'completed', 'Kết thúc', 'Finished'],
    ['matchStatus', 'scheduled', 'Chờ thi đấu', 'Scheduled'],
    ['matchStatus', 'walkover', 'BYE', 'BYE'],
    ['matchStatus', 'cancelled', 'cancelled', 'cancelled'],
    ['matchStatus', 'Walkover', 'Walkover', 'Walkover'],
    ['matchRoundLabel', 'group', 'Bảng', 'Group'],
    ['matchRoundLabel', 'R128', 'Vòng 128', 'Round of 128'],
    ['matchRoundLabel', 'R64', 'Vòng 64', 'Round of 64'],
    ['matchRoundLabel', 'R32', 'Vòng 32', 'Round of 32'],
    ['matchRoundLabel', 'R16', 'Vòng 16', 'Round of 16'],
    ['matchRoundLabel', 'QF', 'Tứ kết', 'Quarterfinal'],
    ['matchRoundLabel', 'SF', 'Bán kết', 'Semifinal'],
    ['matchRoundLabel', 'F', 'Chung kết', 'Final'],
    ['matchRoundLabel', '3rd_place', 'Tranh hạng ba', '3rd Place'],
    ['matchRoundLabel', 'qf', 'qf', 'qf'],
    ['matchRoundLabel', ' QF', ' QF', ' QF'],
    ['matchRoundLabel', 'R4', 'R4', 'R4'],
    ['formatLabel', 'single_elimination', 'Loại trực tiếp', 'Single Elimination'],
    ['formatLabel', 'round_robin', 'Vòng tròn', 'Round Robin'],
    ['formatLabel', 'group_knockout', 'Bảng + Loại trực tiếp', 'Group + Knockout'],
    ['formatLabel', 'swiss', 'swiss', 'swiss'],
    ['tournamentStaffRoleLabel', 'head_organizer', 'Trưởng BTC', 'Head organizer'],
    ['tournamentStaffRoleLabel', 'vice_organizer', 'Phó BTC', 'Vice organizer'],
    ['tournamentStaffRoleLabel', 'referee', 'Trọng tài', 'Referee'],
    ['tournamentStaffRoleLabel', 'member', 'Thành viên BTC', 'Staff member'],
    ['tournamentStaffRoleLabel', 'organizer', 'organizer', 'organizer'],
    ['registrationStatusLabel', 'pending', 'Chờ duyệt', 'Pending'],
    ['registrationStatusLabel', 'approved', 'Đã duyệt', 'Approved'],
    ['registrationStatusLabel', 'rejected', 'Đã từ chối', 'Rejected'],
    ['registrationStatusLabel', 'withdrawn', 'Đã rút', 'Withdrawn'],
    ['registrationStatusLabel', 'PENDING', 'PENDING', 'PENDING'],
  ];

  it.each(cases)('%s(%j) reads %j / %j', (helper, code, viText, enText) => {
    // The method is called on the instance by its name; taken off the instance first, it would
    // lose the this that its private lookup needs.
    expect(vi[helper](code)).toBe(viText);
    expect(en[helper](code)).toBe(enText);
  });

  const helpers: Helper[] = [
    'categoryTypeLabel',
    'matchStatus',
    'matchRoundLabel',
    'formatLabel',
    'tournamentStaffRoleLabel',
    'registrationStatusLabel',
  ];

  // The maps are plain objects, so without the own-key check "toString" would resolve to an
  // inherited function, not to a string key.
  it.each(helpers)('%s returns an empty or prototype-named code unchanged', (helper) => {
    for (const code of ['', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(vi[helper](code)).toBe(code);
      expect(en[helper](code)).toBe(code);
    }
  });

  it('labels in Vietnamese for an unsupported language', () => {
    // The code is found first, SF to matchRoundSF, and only then does tr miss a "de" table and
    // read the Vietnamese one.
    expect(new AppLocalizations('de').matchRoundLabel('SF')).toBe('Bán kết');
  });
});

describe('English table on demand', () => {
  it('falls back to Vietnamese until English has loaded, then reads English', async () => {
    // Clears the module cache so that the import below evaluates the module anew, with only the
    // start's Vietnamese texts in its tables. Without it the import would hand back the copy the
    // shared instances use.
    vitestApi.resetModules();
    const fresh = await import('./app_localizations');
    expect(fresh.isLocaleTableLoaded('en')).toBe(false);
    // A text the start draws; the others are not here before their own load.
    expect(new fresh.AppLocalizations('en').tr('logout')).toBe('Đăng xuất');
    // loadLocaleTable resolves even when the chunk cannot be read, so awaiting it proves nothing;
    // the next check does.
    await fresh.loadLocaleTable('en');
    expect(fresh.isLocaleTableLoaded('en')).toBe(true);
    // The class has to come from the fresh copy, since the one imported at the top reads other
    // tables.
    expect(new fresh.AppLocalizations('en').tr('logout')).toBe('Logout');
    expect(new fresh.AppLocalizations('en').tr('login')).toBe('Login');
  });
});

describe('one spelling for Cancel', () => {
  it('every bare Cancel label written in place reads as the table\'s', () => {
    const cancel = stringsVi.cancel;
    // The other placement of the tone mark, as a whole label.
    const other = cancel === 'Huỷ' ? 'Hủy' : 'Huỷ';
    // Matches the word only when a quote or ">" stands before it and a quote or "<" after it,
    // blanks allowed between. A button's whole label is caught, while the same word inside a
    // longer sentence is not.
    const bare = new RegExp(`(['">]\\s*)${other}(\\s*['"<])`);
    // Paths are relative to the working directory, so the tests must run from the folder that
    // holds src. Test files are left out because this one quotes both spellings and would report
    // itself.
    const offenders = (readdirSync('src', { recursive: true }) as string[])
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .filter((f) => bare.test(readFileSync(`src/${f}`, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
