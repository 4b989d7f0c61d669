import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { TournamentCategory } from '../../../models/tournament';
import { renderWithTheme } from '../../../widgets/test_render';
import { match, scriptedApi } from './category_test_kit';
import { createMatchFollowStore } from './match_follows';
import { createMatchesTabStore, MatchesList, MatchesSearchBox } from './matches_tab';
import { createTeamTieScoresStore } from './team_tie_scores';

// A search key redraws what it changes: the new cards, not the kept ones, nor the filters.

/** The props React last committed to an element: a new object each time the component that draws it runs. */
function committedProps(el: Element): unknown {
  const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
  if (!key) throw new Error('not an element React draws');
  return (el as unknown as Record<string, unknown>)[key];
}

const names = ['Hồ Đức Thái', 'Lê Văn An', 'Hồ Văn Bình', 'Trần Thị Cúc', 'Hồ Quang Dũng'];
const matches = names.map((name, i) =>
  match({ id: i + 1, round: 'QF', bracketPosition: i + 1, side1: name, side2: `Đối thủ ${i + 1}` }),
);
const category = TournamentCategory.fromJson({
  id: 7,
  tournamentId: 1,
  type: 'mens_singles',
  format: 'single_elimination',
  status: 'ongoing',
});

function renderList() {
  const api = scriptedApi(() => ({ data: [] })).api;
  const tabStore = createMatchesTabStore();
  const l10n = new AppLocalizations('vi');
  renderWithTheme(
    <>
      <MatchesSearchBox l10n={l10n} tabStore={tabStore} />
      <MatchesList
        category={category}
        l10n={l10n}
        languageCode="vi"
        signedIn={false}
        selected
        matches={matches}
        approvedRegistrations={[]}
        groupNamesById={new Map()}
        tabStore={tabStore}
        followStore={createMatchFollowStore(api, () => true)}
        teamTieStore={createTeamTieScoresStore(api, () => true)}
      />
    </>,
  );
  return tabStore;
}

const card = (id: number) =>
  screen.getAllByTestId('match-card').find((c) => c.getAttribute('data-match-id') === String(id));

describe('the matches list under a search', () => {
  it('filters without accents and draws neither the kept cards nor the round filter again', () => {
    const tabStore = renderList();
    expect(screen.getAllByTestId('match-card')).toHaveLength(5);
    const filter = screen.getByTestId('round-filter');
    const first = card(1)!;
    const before = new Map([filter, first, card(3)!].map((el) => [el, committedProps(el)]));

    act(() => tabStore.setState({ searchQuery: 'ho' }));
    expect(screen.getAllByTestId('match-card').map((c) => c.getAttribute('data-match-id'))).toEqual([
      '1',
      '3',
      '5',
    ]);
    expect(screen.getByTestId('match-list')).toHaveAttribute('data-count', '3');
    for (const [el, props] of before) expect(committedProps(el)).toBe(props);

    act(() => tabStore.setState({ searchQuery: 'ho duc' }));
    expect(screen.getAllByTestId('match-card').map((c) => c.getAttribute('data-match-id'))).toEqual(['1']);
    expect(card(1)).toBe(first);
    expect(committedProps(first)).toBe(before.get(first));
    expect(committedProps(filter)).toBe(before.get(filter));
  });
});

describe('the search field', () => {
  it('shows the letter at once and filters after its frame, keys typed meanwhile together', async () => {
    const tabStore = renderList();
    const field = screen.getByPlaceholderText('Tên VĐV, vòng đấu...');
    const states: string[] = [];
    tabStore.subscribe((s) => states.push(s.searchQuery));
    act(() => {
      fireEvent.change(field, { target: { value: 'hồ' } });
      fireEvent.change(field, { target: { value: 'hồ q' } });
    });
    expect(field).toHaveValue('hồ q');
    expect(screen.getAllByTestId('match-card')).toHaveLength(5);
    await waitFor(() =>
      expect(screen.getAllByTestId('match-card').map((c) => c.getAttribute('data-match-id'))).toEqual(['5']),
    );
    expect(states).toEqual(['hồ q']);
  });

  it('clears with its button, keeps the focus, and shows the whole list again', async () => {
    renderList();
    const field = screen.getByPlaceholderText('Tên VĐV, vòng đấu...');
    expect(screen.queryByRole('button', { name: 'Xóa' })).toBeNull();
    field.focus();
    act(() => {
      fireEvent.change(field, { target: { value: 'tran' } });
    });
    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(1));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Xóa' }));
    });
    expect(field).toHaveValue('');
    expect(document.activeElement).toBe(field);
    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(5));
    expect(screen.queryByRole('button', { name: 'Xóa' })).toBeNull();
  });
});
