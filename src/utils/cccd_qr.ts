/** What the QR code on the back of a chip citizen-ID card gives: the 12-digit number and the printed name. */
export type CccdQrData = { readonly cccdNumber: string; readonly fullName: string };

/**
 * Reads the card's QR text ("number|old number|name|birth date|sex|address|issue date"):
 * at least six "|"-separated parts, part 0 exactly twelve digits, part 2 a name.
 * Null for any other text.
 */
export function parseCccdQr(text: string | null | undefined): CccdQrData | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  const parts = t.split('|');
  if (parts.length < 6) return null;
  const number = parts[0].trim();
  if (!/^[0-9]{12}$/.test(number)) return null;
  const name = parts[2].trim();
  if (name === '') return null;
  return { cccdNumber: number, fullName: name };
}
