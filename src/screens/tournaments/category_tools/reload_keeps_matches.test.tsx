import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { categoriesSlice } from '../../../../local-backend/modules/categories';
import { matchesSlice } from '../../../../local-backend/modules/matches';
import { blankMatch } from '../../../../local-backend/fixtures/matches';
import { categoryMatchesProvider } from '../../../providers/data_providers';
import { closeAllOverlays } from '../../../widgets/overlay_host';
import { CreateMatchesCard } from './draw_controls';
import { GroupSetupCard } from './group_setup';
import { PodiumSection } from './podium';
import { createStandingsStore } from './standings_store';
import { loadedMatches } from './tool_model';
import { renderTool, withStand, type Stand } from './tools_test_kit';

// While the match list reloads, what reads "the loaded matches" keeps the last list.

const stand = withStand();
afterEach(() => act(() => closeAllOverlays()));

/** Reloads the category's match list slowly and resolves once the reload is under way. */
async function slowReload(
  s: Stand,
  view: { client: import('@tanstack/react-query').QueryClient },
  categoryId: number,
  api: import('../../../services/api_service').ApiService,
) {
  s.fault({ path: `/categories/${categoryId}/bracket`, method: 'GET', delayMs: 1_500, times: 1 });
  const key = categoryMatchesProvider(categoryId, api).queryKey;
  await act(async () => {
    void view.client.invalidateQueries({ queryKey: key });
  });
  await waitFor(() => expect(view.client.getQueryState(key)?.fetchStatus).toBe('fetching'));
  // Let the page draw the reloading state.
  await act(() => new Promise((r) => setTimeout(r, 100)));
}

describe('loadedMatches', () => {
  const list = [] as unknown as readonly import('../../../models/match').MatchModel[];
  it.each([
    // While a reload runs the page counts its matches as unknown, but the last list stays.
    [
      'reloading, on a category whose matches have not started',
      { status: 'success', matches: list, generation: '1' },
      list,
    ],
    ['loading', { status: 'pending' }, null],
    ['failed', { status: 'error', error: new Error('x') }, null],
  ] as const)('%s', (_name, matchList, expected) => {
    const model = {
      matchList,
      hasMatches: false,
      matchesPresentOrUnknown: true,
      category: { hasStartedMatches: false },
    } as unknown as Parameters<typeof loadedMatches>[0];
    expect(loadedMatches(model)).toBe(expected);
  });
});

describe('a reloading match list', () => {
  it('keeps the podium of a finished bracket', async () => {
    const signed = await stand.signIn(null);
    const view = renderTool(signed, 41, (model) => (
      <PodiumSection model={model} standings={createStandingsStore(signed.api)} />
    ));
    await screen.findByTestId('podium-section', {}, { timeout: 3000 });
    await slowReload(stand, view, 41, signed.api);
    expect(screen.getByTestId('podium-section')).toBeInTheDocument();
  });

  it('keeps the group-setup note of a category whose matches are generated', async () => {
    const signed = await stand.signIn('organizer@ventrio.test');
    categoriesSlice(stand.backend.ctx).groups.push({
      id: 902,
      categoryId: 81,
      groupName: 'A',
      registrationIds: [],
    });
    matchesSlice(stand.backend.ctx).matches.push(
      blankMatch({
        id: 99001,
        categoryId: 81,
        code: 'A1',
        name: 'A1',
        round: 'group',
        roundNumber: 1,
        bracketPosition: 1,
      }),
    );
    const view = renderTool(signed, 81, (model) => <GroupSetupCard model={model} />);
    const card = await screen.findByTestId('group-setup-card');
    const note = 'Groups are locked after matches are generated.';
    expect(await within(card).findByText(note)).toBeInTheDocument();
    await slowReload(stand, view, 81, signed.api);
    expect(within(card).getByText(note)).toBeInTheDocument();
  });

  it('keeps the duplicate-pair check of the manual-matches sheet', async () => {
    const signed = await stand.signIn('organizer@ventrio.test');
    const approved = categoriesSlice(stand.backend.ctx).registrations.filter(
      (r) => r.categoryId === 71 && r.status === 'approved',
    );
    matchesSlice(stand.backend.ctx).matches.push({
      ...blankMatch({
        id: 99002,
        categoryId: 71,
        code: 'M1',
        name: 'M1',
        round: 'round_robin',
        roundNumber: 1,
        bracketPosition: 1,
      }),
      registration1Id: approved[0].id,
      registration2Id: approved[1].id,
    });
    const view = renderTool(signed, 71, (model) => <CreateMatchesCard model={model} />);
    await waitFor(() => expect(view.registrations.getState().approvedRegistrationsCategoryId).toBe(71));
    const key = categoryMatchesProvider(71, signed.api).queryKey;
    await waitFor(() => expect(view.client.getQueryState(key)?.status).toBe('success'));
    await slowReload(stand, view, 71, signed.api);
    fireEvent.click(
      within(await screen.findByTestId('create-matches-card')).getByRole('button', {
        name: 'Create manual matches',
      }),
    );
    const sheet = await screen.findByTestId('manual-matches-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create list' }));
    const [first, second] = within(sheet).getAllByRole('combobox');
    for (const [select, index] of [
      [first, 0],
      [second, 1],
    ] as const) {
      fireEvent.mouseDown(select);
      const listbox = await screen.findByRole('listbox', {}, { timeout: 3000 });
      fireEvent.click(within(listbox).getAllByRole('option')[index]);
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    }
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create manual matches' }));
    expect(await within(sheet).findByText('Match pair already exists.')).toBeInTheDocument();
    expect(stand.requests('POST', '/categories/71/matches/manual')).toBe(0);
  });
});
