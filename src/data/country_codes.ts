// International dialling codes for phone numbers, Vietnam first (the default of
// a new registration and what an unknown stored code shows as).

export type CountryCode = {
  /** The dialling code with "+". */
  readonly code: string;
  /** The country's Vietnamese name. */
  readonly name: string;
  /**
   * Emoji made of two regional indicator symbols, one for each letter of the country's two-letter
   * code: V and N give 🇻🇳. Where the font has no flag glyphs, the letters may show instead.
   */
  readonly flag: string;
};

/**
 * The entries are frozen one by one and then the array, since freezing the array alone would leave
 * their fields writable. Vietnam has to stay at index 0, and the rest follows no numeric order, so
 * find an entry by its `code` and not by position.
 */
export const countryCodeList: readonly CountryCode[] = Object.freeze(
  (
    [
      { code: '+84', name: 'Việt Nam', flag: '🇻🇳' },
      { code: '+1', name: 'Hoa Kỳ', flag: '🇺🇸' },
      { code: '+44', name: 'Anh', flag: '🇬🇧' },
      { code: '+81', name: 'Nhật Bản', flag: '🇯🇵' },
      { code: '+82', name: 'Hàn Quốc', flag: '🇰🇷' },
      { code: '+86', name: 'Trung Quốc', flag: '🇨🇳' },
      { code: '+65', name: 'Singapore', flag: '🇸🇬' },
      { code: '+60', name: 'Malaysia', flag: '🇲🇾' },
      { code: '+66', name: 'Thái Lan', flag: '🇹🇭' },
      { code: '+62', name: 'Indonesia', flag: '🇮🇩' },
      { code: '+63', name: 'Philippines', flag: '🇵🇭' },
      { code: '+856', name: 'Lào', flag: '🇱🇦' },
      { code: '+855', name: 'Campuchia', flag: '🇰🇭' },
      { code: '+95', name: 'Myanmar', flag: '🇲🇲' },
      { code: '+91', name: 'Ấn Độ', flag: '🇮🇳' },
      { code: '+61', name: 'Úc', flag: '🇦🇺' },
      { code: '+49', name: 'Đức', flag: '🇩🇪' },
      { code: '+33', name: 'Pháp', flag: '🇫🇷' },
      { code: '+39', name: 'Ý', flag: '🇮🇹' },
      { code: '+34', name: 'Tây Ban Nha', flag: '🇪🇸' },
      { code: '+7', name: 'Nga', flag: '🇷🇺' },
      { code: '+55', name: 'Brazil', flag: '🇧🇷' },
      { code: '+852', name: 'Hồng Kông', flag: '🇭🇰' },
      { code: '+886', name: 'Đài Loan', flag: '🇹🇼' },
    ] satisfies CountryCode[]
  ).map((country) => Object.freeze(country)),
);
