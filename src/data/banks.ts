// Vietnamese banks for a tournament's payment details, in the order the bank
// selectors show them.

export type Bank = {
  /** The bank's code. */
  readonly id: string;
  /**
   * Full display name. It is not a lookup key: `getBankById('Vietcombank')` finds nothing.
   */
  readonly name: string;
  /**
   * Abbreviation, such as 'VCB' for Vietcombank; for some banks, such as BIDV, it is the same text
   * as `name`. It does not work as a code either.
   */
  readonly shortName: string;
  /** A second code under which the same bank may be stored. */
  readonly altId: string | null;
};

/**
 * `Object.freeze` is shallow, so each entry is frozen on its own before the array around them is;
 * freezing the array alone would still let a caller overwrite a bank's name in this shared list.
 * `satisfies` has the compiler check the entries against `Bank`, so a missing `altId` is an error
 * and a bank without a second code must say null. Position matters as well as content, so a new
 * bank belongs where the selectors should show it. Its codes must not appear in another entry,
 * whether as `id` or `altId`.
 */
export const bankList: readonly Bank[] = Object.freeze(
  (
    [
      { id: '970499', name: 'Agribank', shortName: 'AGRIBANK', altId: '970405' },
      { id: '970489', name: 'VietinBank', shortName: 'CTG', altId: '970415' },
      { id: '970406', name: 'DongABank', shortName: 'DAB', altId: null },
      { id: '161087', name: 'Saigonbank', shortName: 'SGB', altId: null },
      { id: '970488', name: 'BIDV', shortName: 'BIDV', altId: '970418' },
      { id: '970468', name: 'SeABank', shortName: 'SSB', altId: null },
      { id: '970408', name: 'GP.Bank', shortName: 'GPB', altId: null },
      { id: '970430', name: 'PG Bank', shortName: 'PGB', altId: null },
      { id: '970412', name: 'PVcomBank', shortName: 'PVCB', altId: null },
      { id: '970452', name: 'Kienlongbank', shortName: 'KLB', altId: null },
      { id: '970454', name: 'VietCapital Bank', shortName: 'VCCB', altId: null },
      { id: '970433', name: 'VietBank', shortName: 'VietBank', altId: null },
      { id: '970414', name: 'OceanBank', shortName: 'OceanBank', altId: null },
      { id: '970403', name: 'Sacombank', shortName: 'STB', altId: null },
      { id: '970459', name: 'ABBank', shortName: 'ABBank', altId: null },
      { id: '970421', name: 'Vietnam Russia Joint Venture Bank', shortName: 'VRB', altId: null },
      { id: '686868', name: 'Vietcombank', shortName: 'VCB', altId: '970436' },
      { id: '970416', name: 'ACB', shortName: 'ACB', altId: null },
      { id: '452999', name: 'Eximbank', shortName: 'EIB', altId: null },
      { id: '970423', name: 'TPBank', shortName: 'TPB', altId: null },
      { id: '970443', name: 'SHB', shortName: 'SHB', altId: null },
      { id: '970437', name: 'HDBank', shortName: 'HDB', altId: null },
      { id: '970422', name: 'MB Bank', shortName: 'MBB', altId: null },
      { id: '981957', name: 'VPBank', shortName: 'VPB', altId: '970432' },
      { id: '180906', name: 'VIB', shortName: 'VIB', altId: '970441' },
      { id: '166888', name: 'VietA Bank', shortName: 'VAB', altId: null },
      { id: '888899', name: 'Techcombank', shortName: 'TCB', altId: '970407' },
      { id: '970448', name: 'OCB', shortName: 'OCB', altId: null },
      { id: '818188', name: 'NCB', shortName: 'NCB', altId: null },
      { id: '970442', name: 'Hong Leong Bank', shortName: 'HLB', altId: null },
      { id: '970449', name: 'LienVietPostBank', shortName: 'LPB', altId: null },
      { id: '970409', name: 'BacABank', shortName: 'BAB', altId: null },
      { id: '970438', name: 'BaoViet Bank', shortName: 'BVB', altId: null },
      { id: '970424', name: 'Shinhan Bank', shortName: 'SHINHAN', altId: null },
      { id: '970439', name: 'VID Public Bank', shortName: 'VID', altId: null },
      { id: '157979', name: 'SCB', shortName: 'SCB', altId: '970429' },
      { id: '970426', name: 'Maritime Bank', shortName: 'MSB', altId: null },
      { id: '970428', name: 'Nam A Bank', shortName: 'NAB', altId: null },
      { id: '970434', name: 'Indovina Bank', shortName: 'IVB', altId: null },
      { id: '970457', name: 'Woori Bank', shortName: 'Woori', altId: null },
      { id: '970455', name: 'IBK', shortName: 'IBK', altId: null },
      { id: '970446', name: 'Co-op Bank', shortName: 'Co-opBank', altId: null },
      { id: '422589', name: 'CIMB', shortName: 'CIMB', altId: null },
      { id: '970458', name: 'UOB', shortName: 'UOB', altId: null },
    ] satisfies Bank[]
  ).map((bank) => Object.freeze(bank)),
);

/**
 * The bank stored under either of its codes (a stored payment bank may hold
 * either). Short names are not codes.
 */
export function getBankById(code: string | null | undefined): Bank | undefined {
  // The null check is more than a shortcut. Banks without a second code hold `altId: null`, so a
  // null code would equal the first of those and return DongABank.
  if (code == null || code === '') return undefined;
  // Exact comparison on strings: '970436' misses Vietcombank's `id` but matches its `altId`, while
  // ' 686868' with a leading space matches nothing. The first match in list order wins, which is
  // unambiguous only because no code is used twice. The result is the shared frozen entry, or
  // undefined for an unknown code, which callers have to handle.
  return bankList.find((bank) => bank.id === code || bank.altId === code);
}
