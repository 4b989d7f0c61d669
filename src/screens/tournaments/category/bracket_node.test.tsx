/*
 * Covers two behaviours of a knockout tree node. The first group renders a node inside a memory
 * router and clicks its stream chip, then reads the router's path to see which handler took the
 * tap. The second group renders nothing: it compares pairs of parsed matches to tell whether a
 * change can be written into the existing elements or needs a redraw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { MatchModel } from '../../../models/match';
import { bindNavigator } from '../../../navigation/navigator';
import { renderWithTheme } from '../../../widgets/test_render';
import { BracketMatchNode, buildBracketAvatarMaps, differsInStatusOnly } from './bracket_node';

/**
 * Starts as a no-op so that the cleanup can run even when no router has been bound.
 */
let unbind = () => {};
afterEach(() => unbind());

function renderNode(streamStatus: 'scheduled' | 'live') {
  const match = MatchModel.fromJson({
    id: 12,
    categoryId: 7,
    round: 'SF',
    status: 'scheduled',
    sets: [],
    liveStream: {
      scheduleId: 5,
      platform: 'facebook',
      status: streamStatus,
      scheduledStart: '2027-01-10T19:30:00+07:00',
      watchUrl: null,
    },
  });
  const node = (
    <BracketMatchNode
      match={match}
      l10n={new AppLocalizations('vi')}
      roundLabel={undefined}
      categoryType="womens_singles"
      avatars={buildBracketAvatarMaps([])}
      tieScore={null}
      left={0}
      top={0}
    />
  );
  const router = createMemoryRouter(
    [
      { path: '/tree', element: node },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/tree'] },
  );
  // The node navigates through the shared navigator's push, not through a router hook, so this
  // router has to be bound for its path to change.
  unbind = bindNavigator(router);
  renderWithTheme(<RouterProvider router={router} />);
  return router;
}

describe('bracket node stream chip', () => {
  it.each([
    ['a scheduled stream leaves the tap to the node: the match opens', 'scheduled', '/matches/12'],
    ['a live stream opens the stream', 'live', '/livestream/watch/5'],
  ] as const)('%s', async (_name, status, target) => {
    const router = renderNode(status);
    const chip = screen.getByTestId('bracket-node').querySelector('.bn-live') as HTMLElement;
    await act(async () => {
      // The click starts on the chip's inner element and bubbles. With a live stream the wrapper
      // stops it before the node's own handler, which would otherwise open the match as well.
      fireEvent.click(chip.firstElementChild ?? chip);
    });
    expect(router.state.location.pathname).toBe(target);
  });
});

describe('what a node can take in place', () => {
  const base = {
    id: 12,
    categoryId: 7,
    round: 'R16',
    status: 'scheduled',
    sets: [],
    registration1Id: 1,
    registration2Id: 2,
    registration1: { id: 1, player: { id: 1, user: { id: 1, fullName: 'Lê Văn An' } } },
    registration2: { id: 2, player: { id: 2, user: { id: 2, fullName: 'Trần Minh Bảo' } } },
  };
  // Each call yields a new object, so streams have to match field by field, with the start
  // compared as a time value.
  const stream = (status: string, start = '2027-01-10T19:30:00+07:00') => ({
    liveStream: { scheduleId: 5, platform: 'youtube', status, scheduledStart: start, watchUrl: null },
  });
  const m = (j: Record<string, unknown> = {}) => MatchModel.fromJson({ ...base, ...j });
  // A completed status on either side gives false, because scores appear or vanish with it. The
  // version is not compared, so a change there alone can stay in place. Naming a side leaves its
  // registration id equal, and the player name is what differs.
  it.each([
    [
      'a new status',
      m(),
      m({
        status: 'in_progress',
        sets: [{ id: 1, matchId: 12, setNumber: 1, score1: 3, score2: 1, isCompleted: false }],
      }),
      true,
    ],
    ['a new set score alone', m({ status: 'in_progress' }), m({ status: 'in_progress', version: 4 }), true],
    ['an equal stream read again', m(stream('live')), m({ status: 'in_progress', ...stream('live') }), true],
    ['a finished match (its scores show)', m({ status: 'in_progress' }), m({ status: 'completed' }), false],
    ['a finished match reopened', m({ status: 'completed' }), m({ status: 'in_progress' }), false],
    ['another side', m(), m({ registration2Id: 3 }), false],
    ['a side named', m({ registration1: null }), m(), false],
    ['a stream gone live', m(stream('scheduled')), m(stream('live')), false],
    ['a stream moved', m(stream('scheduled')), m(stream('scheduled', '2027-01-10T20:00:00+07:00')), false],
    ['another round', m(), m({ round: 'QF' }), false],
  ] as const)('%s', (_name, shown, next, inPlace) => {
    expect(differsInStatusOnly(shown, next)).toBe(inPlace);
  });
});
