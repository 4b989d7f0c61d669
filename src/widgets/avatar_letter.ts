// The letters an avatar shows for a name, apart from the challenge labels:
// lists of avatars load this without the challenge model.

// One segmenter for every call: building one costs far more than a segmentation,
// and the cards of a list ask for a letter each.
let segmenter: Intl.Segmenter | null | undefined;

/** A letter, digit or sign of Latin that never joins what precedes or follows it (no control, no combining mark). */
const isPlainLatin = (code: number): boolean =>
  (code >= 0x21 && code <= 0x7e) || (code >= 0xa1 && code <= 0x24f) || (code >= 0x1e00 && code <= 0x1eff);

/** The first user-perceived character of `text`, or undefined for an empty text. */
const firstGrapheme = (text: string): string | undefined => {
  // Nearly every name starts with a precomposed Latin letter followed by
  // another: that letter stands alone, and the segmenter (the first one built
  // costs tens of milliseconds on a phone) is not needed.
  if (text.length === 0) return undefined;
  if (isPlainLatin(text.charCodeAt(0)) && (text.length === 1 || isPlainLatin(text.charCodeAt(1)))) return text[0];
  if (segmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    segmenter = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  if (segmenter) {
    for (const s of segmenter.segment(text)) return s.segment;
    return undefined;
  }
  return Array.from(text.normalize('NFC'))[0];
};

/** The avatar letter of a name: its first character upper-cased, "?" for an empty name. */
export function avatarLetter(name: string | null | undefined): string {
  const first = firstGrapheme(name ?? '');
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Initials of a name: one word gives its first character, more words the first
 * characters of the first and last word; "?" for a blank name. Characters are
 * whole user-perceived characters, so a letter with combining marks stays whole.
 */
export function nameInitials(name: string | null | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = firstGrapheme(words[0])!;
  if (words.length === 1) return first.toUpperCase();
  return (first + firstGrapheme(words[words.length - 1])!).toUpperCase();
}
