/*
 * Checks that a match card rewritten in place ends up identical to the card React would draw for
 * the new match. Each case draws a card for one match, writes another match's face into a detached
 * copy and compares the markup with a fresh drawing. Further cases cover when a card must refuse a
 * face because its elements would differ.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { MatchModel } from '../../../models/match';
import { match, scriptedApi } from './category_test_kit';
import { createMatchFollowStore } from './match_follows';
import { cardFace, cardTakesFace, MatchCard, writeCardFace } from './match_card';

const l10n = new AppLocalizations('vi');
/**
 * Answers with an empty list and counts as open throughout; the cards get their follow state from
 * props.
 */
const follows = createMatchFollowStore(scriptedApi(() => ({ data: [] })).api, () => true);

type Shown = { m: MatchModel; score: string; following?: boolean; busy?: boolean };

/**
 * Feeds both the React card and `cardFace`, so the two sides of a comparison start from the same
 * values. A missing name becomes the "tbd" text.
 */
const props = ({ m, score, following = false, busy = false }: Shown) => ({
  match: m,
  l10n,
  roundLabel: l10n.matchRoundLabel(m.round),
  side1: m.player1Name ?? l10n.tr('tbd'),
  side2: m.player2Name ?? l10n.tr('tbd'),
  score,
  following,
  busy,
});

/** The element React draws for a card. */
function drawn(shown: Shown, signedIn: boolean): HTMLElement {
  const { container, unmount } = render(
    <MatchCard {...props(shown)} signedIn={signedIn} followStore={follows} />,
  );
  // Cloned before unmounting, which empties the container. The copy is detached from React, so a
  // test can write into it freely.
  const el = container.firstElementChild!.cloneNode(true) as HTMLElement;
  unmount();
  return el;
}

const won1: Shown = {
  m: match({
    id: 1,
    round: 'QF',
    code: ' QF-1 ',
    status: 'completed',
    registration1Id: 11,
    registration2Id: 12,
    winnerId: 11,
    side1: 'Hồ Đức Thái',
    side2: 'Lê Văn An',
    sets: [
      [11, 5],
      [11, 7],
    ],
  }),
  score: '2-0',
};
/**
 * Winner 14 is the second side, whereas the card above is won by its first side, 11.
 */
const won2: Shown = {
  m: match({
    id: 2,
    round: 'SF',
    status: 'completed',
    registration1Id: 13,
    registration2Id: 14,
    winnerId: 14,
    side1: 'Trần Thị Cúc',
    side2: 'Hồ Quang Dũng',
    sets: [[5, 11]],
  }),
  score: '0-1',
};
/**
 * Has no second side, no sets and no winner, so writing it over a finished card must clear what
 * that card showed.
 */
const live: Shown = {
  m: match({ id: 3, round: 'F', code: 'F-1', status: 'in_progress', side1: 'Hồ Văn Bình' }),
  score: 'vs',
};

describe('a card written in place', () => {
  // Each written into a card drawn for another match: the element then is what React draws for it.
  it.each([
    ['a winner on the other side, no code', won1, won2, false],
    ['a code and a winner, over a card without', won2, won1, false],
    ['a live match with no second side yet', won1, live, false],
    ['a followed bell over an unfollowed one', won1, { ...won2, following: true }, true],
    ['an unfollowed bell over a followed one', { ...live, following: true }, won1, true],
  ] as const)('%s', (_name, before, after, signedIn) => {
    const card = drawn(before, signedIn);
    const face = cardFace(props(after));
    expect(cardTakesFace(card, face, signedIn)).toBe(true);
    writeCardFace(card, face, l10n);
    // Comparing the whole markup also catches leftovers of the earlier match, such as a code or
    // winner styling.
    expect(card.outerHTML).toBe(drawn(after, signedIn).outerHTML);
  });

  it('is refused where the card would need other elements: a busy ring for a bell, or the other way', () => {
    // A signed-in card that is not busy shows the bell; a busy one shows the ring in its place.
    const bell = drawn(won1, true);
    expect(cardTakesFace(bell, cardFace(props({ ...won2, busy: true })), true)).toBe(false);
    const ring = drawn({ ...won1, busy: true }, true);
    expect(cardTakesFace(ring, cardFace(props(won2)), true)).toBe(false);
    // Ring to ring is accepted, even though the match is a different one.
    expect(cardTakesFace(ring, cardFace(props({ ...won2, busy: true })), true)).toBe(true);
    // A guest's card has no bell to take a signed-in face, nor the other way.
    expect(cardTakesFace(drawn(won1, false), cardFace(props(won2)), true)).toBe(false);
    expect(cardTakesFace(bell, cardFace(props(won2)), false)).toBe(false);
  });
});
