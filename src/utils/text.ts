// Accent-free forms of Vietnamese text, for search and for comparing names.

const accented =
  'àáảãạăắằẳẵặâấầẩẫậèéẻẽẹêếềểễệìíỉĩịòóỏõọôốồổỗộơớờởỡợùúủũụưứừửữựỳýỷỹỵđ' +
  'ÀÁẢÃẠĂẮẰẲẴẶÂẤẦẨẪẬÈÉẺẼẸÊẾỀỂỄỆÌÍỈĨỊÒÓỎÕỌÔỐỒỔỖỘƠỚỜỞỠỢÙÚỦŨỤƯỨỪỬỮỰỲÝỶỸỴĐ';
const plain =
  'aaaaaaaaaaaaaaaaaeeeeeeeeeeeiiiiiooooooooooooooooouuuuuuuuuuuyyyyyd' +
  'AAAAAAAAAAAAAAAAAEEEEEEEEEEEIIIIIOOOOOOOOOOOOOOOOOUUUUUUUUUUUYYYYYD';

const baseLetter = new Map<string, string>(Array.from(accented, (ch, i) => [ch, plain[i]]));

/**
 * Replaces Vietnamese accented letters by their base letters, keeping case.
 * The text is composed (NFC) first: keyboards and pasted text often send a base
 * letter followed by combining marks, which would otherwise keep its accents and
 * never match a query typed the other way.
 */
export function removeDiacritics(text: string): string {
  let out = '';
  for (const unit of text.normalize('NFC')) {
    out += baseLetter.get(unit) ?? unit;
  }
  return out;
}

/** Upper-case, accent-free, single-spaced and trimmed; none gives "". */
export function normalizeVnName(text: string | null | undefined): string {
  if (text == null) return '';
  return removeDiacritics(text).toUpperCase().replace(/\s+/g, ' ').trim();
}
