// Provinces for the addresses of users, clubs and tournaments. Selectors store
// `viName` and show `viName` in Vietnamese, `enName` otherwise.

export type ProvinceOption = {
  /** snake_case identifier. */
  readonly key: string;
  /**
   * Vietnamese name with its diacritics. Since the selectors store this text and not `key`,
   * correcting a spelling here leaves addresses saved earlier with the old one. The six cities
   * carry the prefix "TP." as part of the name, where the English name ends in "City": 'TP. Huế'
   * and 'Hue City'. The tone mark sits on the last vowel in 'Khánh Hoà' and 'Thanh Hoá', so a
   * plain string comparison with the spelling 'Khánh Hòa' fails.
   */
  readonly viName: string;
  /** English name, without diacritics. */
  readonly enName: string;
  /** True only for "other": a country other than Vietnam. */
  readonly isOther: boolean;
};

// "other" first, then the provinces roughly by key (not by name); the selectors
// show this order as it is.
const provinceOptions: readonly ProvinceOption[] = Object.freeze(
  (
    [
      { key: 'other', viName: 'Quốc gia khác', enName: 'Other country', isOther: true },
      { key: 'an_giang', viName: 'An Giang', enName: 'An Giang', isOther: false },
      { key: 'bac_ninh', viName: 'Bắc Ninh', enName: 'Bac Ninh', isOther: false },
      { key: 'ca_mau', viName: 'Cà Mau', enName: 'Ca Mau', isOther: false },
      { key: 'cao_bang', viName: 'Cao Bằng', enName: 'Cao Bang', isOther: false },
      { key: 'can_tho', viName: 'TP. Cần Thơ', enName: 'Can Tho City', isOther: false },
      { key: 'da_nang', viName: 'TP. Đà Nẵng', enName: 'Da Nang City', isOther: false },
      { key: 'dak_lak', viName: 'Đắk Lắk', enName: 'Dak Lak', isOther: false },
      { key: 'dien_bien', viName: 'Điện Biên', enName: 'Dien Bien', isOther: false },
      { key: 'dong_nai', viName: 'Đồng Nai', enName: 'Dong Nai', isOther: false },
      { key: 'dong_thap', viName: 'Đồng Tháp', enName: 'Dong Thap', isOther: false },
      { key: 'gia_lai', viName: 'Gia Lai', enName: 'Gia Lai', isOther: false },
      { key: 'ha_noi', viName: 'TP. Hà Nội', enName: 'Hanoi City', isOther: false },
      { key: 'ha_tinh', viName: 'Hà Tĩnh', enName: 'Ha Tinh', isOther: false },
      { key: 'hai_phong', viName: 'TP. Hải Phòng', enName: 'Hai Phong City', isOther: false },
      { key: 'ho_chi_minh', viName: 'TP. Hồ Chí Minh', enName: 'Ho Chi Minh City', isOther: false },
      { key: 'hue', viName: 'TP. Huế', enName: 'Hue City', isOther: false },
      { key: 'hung_yen', viName: 'Hưng Yên', enName: 'Hung Yen', isOther: false },
      { key: 'khanh_hoa', viName: 'Khánh Hoà', enName: 'Khanh Hoa', isOther: false },
      { key: 'lai_chau', viName: 'Lai Châu', enName: 'Lai Chau', isOther: false },
      { key: 'lang_son', viName: 'Lạng Sơn', enName: 'Lang Son', isOther: false },
      { key: 'lao_cai', viName: 'Lào Cai', enName: 'Lao Cai', isOther: false },
      { key: 'lam_dong', viName: 'Lâm Đồng', enName: 'Lam Dong', isOther: false },
      { key: 'nghe_an', viName: 'Nghệ An', enName: 'Nghe An', isOther: false },
      { key: 'ninh_binh', viName: 'Ninh Bình', enName: 'Ninh Binh', isOther: false },
      { key: 'phu_tho', viName: 'Phú Thọ', enName: 'Phu Tho', isOther: false },
      { key: 'quang_ngai', viName: 'Quảng Ngãi', enName: 'Quang Ngai', isOther: false },
      { key: 'quang_ninh', viName: 'Quảng Ninh', enName: 'Quang Ninh', isOther: false },
      { key: 'quang_tri', viName: 'Quảng Trị', enName: 'Quang Tri', isOther: false },
      { key: 'son_la', viName: 'Sơn La', enName: 'Son La', isOther: false },
      { key: 'tay_ninh', viName: 'Tây Ninh', enName: 'Tay Ninh', isOther: false },
      { key: 'thai_nguyen', viName: 'Thái Nguyên', enName: 'Thai Nguyen', isOther: false },
      { key: 'thanh_hoa', viName: 'Thanh Hoá', enName: 'Thanh Hoa', isOther: false },
      { key: 'tuyen_quang', viName: 'Tuyên Quang', enName: 'Tuyen Quang', isOther: false },
      { key: 'vinh_long', viName: 'Vĩnh Long', enName: 'Vinh Long', isOther: false },
    ] satisfies ProvinceOption[]
  ).map((option) => Object.freeze(option)),
);

/** A new list on every call: callers may sort or filter it in place. */
export function getAllProvinceOptions(): ProvinceOption[] {
  // The spread copies the array but not the entries. The new array is unfrozen, so `sort`,
  // `reverse` or `pop` work on it, whereas on `provinceOptions` itself they would throw a
  // TypeError. The options inside are still the shared frozen objects, so a caller that needs a
  // different name must build a new object instead of assigning to a field. Two calls return
  // arrays that are never equal by `===`, which matters where a list is used as a memo or effect
  // dependency; the option for a given key, however, is the same object in both.
  return [...provinceOptions];
}
