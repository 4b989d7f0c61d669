import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { MatchModel } from '../../../models/match';
import { bindNavigator } from '../../../navigation/navigator';
import { renderWithTheme } from '../../../widgets/test_render';
import { BracketMatchNode, buildBracketAvatarMaps } from './bracket_node';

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
      fireEvent.click(chip.firstElementChild ?? chip);
    });
    expect(router.state.location.pathname).toBe(target);
  });
});
