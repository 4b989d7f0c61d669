// The matches list draws its cards in fixed places (the first card, the
// second...), so a search key changes the texts of the cards already drawn
// rather than building new ones: a fresh card costs the browser its style and
// layout from nothing, several times a changed text.

export type CardPlace<T> = { readonly place: number; readonly item: T };

/**
 * The places for `next`, reusing `prev`'s objects where a place shows the same
 * item. In a key's frame (`inView` known) only the first `inView` places take
 * their new item: those below the view keep what they showed, and places that
 * were not drawn before wait, until the frame is painted. The list is then
 * never shorter than it was, so the page's scroll cannot move.
 */
export function placeCards<T>(
  prev: readonly CardPlace<T>[],
  next: readonly T[],
  inView: number | null,
): CardPlace<T>[] {
  const count = inView === null ? next.length : Math.min(next.length, Math.max(inView, prev.length));
  const out: CardPlace<T>[] = [];
  for (let i = 0; i < count; i++) {
    const before = prev[i] as CardPlace<T> | undefined;
    const item = inView !== null && i >= inView && before ? before.item : next[i];
    out.push(before && before.item === item ? before : { place: i, item });
  }
  return out;
}
