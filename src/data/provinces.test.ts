/*
 * Checks the province options as a selector receives them: their order, their names in both
 * languages, and that each call hands out an independent list. The expected keys are written out
 * by hand, so adding, removing or moving a province needs the same edit here.
 */
import { describe, expect, it } from 'vitest';
import { getAllProvinceOptions } from './provinces';

// The selectors' order. Close to alphabetical by key, but not quite (cao_bang
// before can_tho, lao_cai before lam_dong), so it is written out.
const provinceKeys = [
  'an_giang',
  'bac_ninh',
  'ca_mau',
  'cao_bang',
  'can_tho',
  'da_nang',
  'dak_lak',
  'dien_bien',
  'dong_nai',
  'dong_thap',
  'gia_lai',
  'ha_noi',
  'ha_tinh',
  'hai_phong',
  'ho_chi_minh',
  'hue',
  'hung_yen',
  'khanh_hoa',
  'lai_chau',
  'lang_son',
  'lao_cai',
  'lam_dong',
  'nghe_an',
  'ninh_binh',
  'phu_tho',
  'quang_ngai',
  'quang_ninh',
  'quang_tri',
  'son_la',
  'tay_ninh',
  'thai_nguyen',
  'thanh_hoa',
  'tuyen_quang',
  'vinh_long',
];

describe('getAllProvinceOptions', () => {
  it('lists "other" first, then the 34 provinces in the selectors\' order', () => {
    const options = getAllProvinceOptions();
    expect(options).toHaveLength(35);
    expect(options[0]).toEqual({
      key: 'other',
      viName: 'Quốc gia khác',
      enName: 'Other country',
      isOther: true,
    });
    // Together with the check of index 0, this proves that no province carries the flag.
    expect(options.filter((o) => o.isOther)).toHaveLength(1);
    // `slice(1)` skips "other", which is not part of `provinceKeys`.
    expect(options.slice(1).map((o) => o.key)).toEqual(provinceKeys);
  });

  it.each([
    ['ho_chi_minh', 'TP. Hồ Chí Minh', 'Ho Chi Minh City'],
    ['ha_noi', 'TP. Hà Nội', 'Hanoi City'],
    ['dak_lak', 'Đắk Lắk', 'Dak Lak'],
    ['khanh_hoa', 'Khánh Hoà', 'Khanh Hoa'],
    ['vinh_long', 'Vĩnh Long', 'Vinh Long'],
  ])('%s is %s / %s', (key, viName, enName) => {
    expect(getAllProvinceOptions().find((o) => o.key === key)).toEqual({
      key,
      viName,
      enName,
      isOther: false,
    });
  });

  it('gives English names without diacritics', () => {
    // Catches a Vietnamese name pasted into the English field: 'Đắk Lắk' already fails at its
    // first letter.
    for (const o of getAllProvinceOptions()) expect(o.enName).toMatch(/^[A-Za-z. ]+$/);
  });

  it('gives a new list each time, so a caller may reorder its own copy', () => {
    const first = getAllProvinceOptions();
    // Reversing moves "other" to the end and `pop` then removes it. If both calls shared one
    // array, the second list would have 34 entries and begin with vinh_long.
    first.reverse();
    first.pop();
    const second = getAllProvinceOptions();
    expect(second).toHaveLength(35);
    expect(second[0].key).toBe('other');
  });
});
