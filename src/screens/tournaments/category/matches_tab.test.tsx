import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { TournamentCategory } from '../../../models/tournament';
import { renderWithTheme } from '../../../widgets/test_render';
import { match, scriptedApi } from './category_test_kit';
import { createMatchFollowStore, type MatchFollowStore } from './match_follows';
import { filterMatches } from './match_list_filter';
import { createMatchesTabStore, MatchesList, MatchesSearchBox } from './matches_tab';
import { createTeamTieScoresStore } from './team_tie_scores';

// Frames painted on demand: what waits for a paint runs at `paint()`.
const waitingForPaint = vi.hoisted(() => [] as (() => void)[]);
vi.mock('../../../utils/after_paint', async (original) => ({
  ...(await original<typeof import('../../../utils/after_paint')>()),
  afterPaint: (task: () => void) => {
    let wanted = true;
    waitingForPaint.push(() => {
      if (wanted) task();
    });
    return () => {
      wanted = false;
    };
  },
}));

// Counts the list's filterings.
vi.mock('./match_list_filter', async (original) => {
  const real = await original<typeof import('./match_list_filter')>();
  return { ...real, filterMatches: vi.fn(real.filterMatches) };
});

function paint() {
  act(() => {
    for (const task of waitingForPaint.splice(0)) task();
  });
}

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

/** The search box and the list, inside `page` (a page's own handlers, say). */
function renderList(
  follows?: MatchFollowStore,
  page: (content: ReactElement) => ReactElement = (content) => content,
) {
  const api = scriptedApi(() => ({ data: [] })).api;
  const tabStore = createMatchesTabStore();
  const l10n = new AppLocalizations('vi');
  renderWithTheme(
    page(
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
          followStore={follows ?? createMatchFollowStore(api, () => true)}
          teamTieStore={createTeamTieScoresStore(api, () => true)}
        />
      </>,
    ),
  );
  return tabStore;
}

const card = (id: number) =>
  screen.getAllByTestId('match-card').find((c) => c.getAttribute('data-match-id') === String(id));

const shownIds = () => screen.getAllByTestId('match-card').map((c) => c.getAttribute('data-match-id'));

describe('the matches list under a search', () => {
  it('filters without accents in the cards already drawn, drawing neither kept cards nor the round filter again', () => {
    const tabStore = renderList();
    expect(screen.getAllByTestId('match-card')).toHaveLength(5);
    const filter = screen.getByTestId('round-filter');
    const places = screen.getAllByTestId('match-card');
    const filterProps = committedProps(filter);
    const firstProps = committedProps(places[0]);

    act(() => tabStore.setState({ searchQuery: 'ho' }));
    expect(shownIds()).toEqual(['1', '3', '5']);
    expect(screen.getByTestId('match-list')).toHaveAttribute('data-count', '3');
    // The same elements show the new matches; the first card, same match in the same place, is not drawn again.
    expect(screen.getAllByTestId('match-card')).toEqual(places.slice(0, 3));
    expect(committedProps(places[0])).toBe(firstProps);
    expect(committedProps(filter)).toBe(filterProps);

    act(() => tabStore.setState({ searchQuery: 'ho duc' }));
    expect(shownIds()).toEqual(['1']);
    expect(card(1)).toBe(places[0]);
    expect(committedProps(places[0])).toBe(firstProps);
    expect(committedProps(filter)).toBe(filterProps);
  });
});

describe('the search field', () => {
  it("a key whose list the cards in the view cannot take shows the letter alone in its frame and the list once it is painted; its typing never reaches the page's handlers", () => {
    const pageKeys: string[] = [];
    const follows = createMatchFollowStore(scriptedApi(() => ({ data: [] })).api, () => true);
    const load = vi.spyOn(follows, 'load');
    const tabStore = renderList(follows, (content) => (
      <div onKeyDown={() => pageKeys.push('keydown')} onInput={() => pageKeys.push('input')}>
        {content}
      </div>
    ));
    paint();
    expect(load).toHaveBeenCalled();
    load.mockClear();
    const field = screen.getByPlaceholderText('Tên VĐV, vòng đấu...');
    // Listeners ahead of the page (the document's, capturing) still see the field's keys.
    const ahead: string[] = [];
    const note = (e: Event) => ahead.push(e.type);
    document.addEventListener('keydown', note, true);
    document.addEventListener('input', note, true);
    act(() => {
      fireEvent.keyDown(field, { key: 'q' });
      fireEvent.input(field, { target: { value: 'hồ q' } });
    });
    document.removeEventListener('keydown', note, true);
    document.removeEventListener('input', note, true);
    expect(ahead).toEqual(['keydown', 'input']);
    expect(field).toHaveValue('hồ q');
    // Nothing but the field in the key's task.
    expect(tabStore.getState().searchQuery).toBe('');
    expect(shownIds()).toEqual(['1', '2', '3', '4', '5']);
    paint();
    expect(tabStore.getState().searchQuery).toBe('hồ q');
    expect(shownIds()).toEqual(['5']);
    expect(pageKeys).toEqual([]);
    // The follow flags of the new list are asked for after the list's own frame.
    expect(load).not.toHaveBeenCalled();
    paint();
    expect(load).toHaveBeenCalledWith([5], false);
    // Keys elsewhere still reach the page.
    fireEvent.keyDown(screen.getByTestId('round-filter'), { key: 'a' });
    expect(pageKeys).toEqual(['keydown']);
  });

  it("while focused, stops the field's typing at the window, ahead of React's root; released on blur", () => {
    const pageKeys: string[] = [];
    const tabStore = renderList(undefined, (content) => (
      <div
        onKeyDownCapture={() => pageKeys.push('keydown-capture')}
        onInputCapture={() => pageKeys.push('input-capture')}
        onKeyDown={() => pageKeys.push('keydown')}
      >
        {content}
      </div>
    ));
    const field = screen.getByPlaceholderText('Tên VĐV, vòng đấu...');
    const atWindow: string[] = [];
    const atDocument: string[] = [];
    const onWindow = (e: Event) => atWindow.push(e.type);
    const onDocument = (e: Event) => atDocument.push(e.type);
    window.addEventListener('keydown', onWindow, true);
    window.addEventListener('input', onWindow, true);
    document.addEventListener('keydown', onDocument, true);
    try {
      act(() => field.focus());
      act(() => {
        fireEvent.keyDown(field, { key: 'a' });
        fireEvent.input(field, { target: { value: 'an' } });
      });
      // Listeners on the window still see them; nothing past it does, the page's capturing handlers neither.
      expect(atWindow).toEqual(['keydown', 'input']);
      expect(atDocument).toEqual([]);
      expect(pageKeys).toEqual([]);
      paint();
      expect(tabStore.getState().searchQuery).toBe('an');
      expect(shownIds()).toEqual(['2', '3', '4', '5']);
      // Other keys of the page go through while the field has the focus.
      fireEvent.keyDown(screen.getByTestId('round-filter'), { key: 'b' });
      expect(pageKeys).toEqual(['keydown-capture', 'keydown']);
      // Blurred, the window lets everything by again; the field's own listeners still keep its typing.
      act(() => field.blur());
      pageKeys.length = 0;
      act(() => {
        fireEvent.input(field, { target: { value: 'ho' } });
      });
      expect(pageKeys).toEqual(['input-capture']);
      paint();
      expect(shownIds()).toEqual(['1', '3', '5']);
    } finally {
      window.removeEventListener('keydown', onWindow, true);
      window.removeEventListener('input', onWindow, true);
      document.removeEventListener('keydown', onDocument, true);
    }
  });

  it('takes the keys typed before a frame together, with the latest text, and resets the paging', () => {
    const tabStore = renderList();
    const field = screen.getByPlaceholderText('Tên VĐV, vòng đấu...');
    act(() => tabStore.setState({ visibleCount: 20 }));
    const states: string[] = [];
    tabStore.subscribe((s, was) => {
      if (s.searchQuery !== was.searchQuery) states.push(s.searchQuery);
    });
    vi.mocked(filterMatches).mockClear();
    act(() => {
      fireEvent.input(field, { target: { value: 'hồ q' } });
      fireEvent.input(field, { target: { value: 'hồ qu' } });
      fireEvent.input(field, { target: { value: 'hồ qua' } });
    });
    paint();
    expect(states).toEqual(['hồ qua']);
    // Filtered in the first key's task (for its own frame), then once for the keys after it.
    expect(filterMatches).toHaveBeenCalledTimes(2);
    expect(tabStore.getState().visibleCount).toBe(10);
    expect(shownIds()).toEqual(['5']);
    // A text with the same search key (a trailing blank) keeps the cards as drawn.
    const drawn = committedProps(card(5)!);
    act(() => {
      fireEvent.input(field, { target: { value: 'hồ qua ' } });
    });
    paint();
    expect(states).toEqual(['hồ qua', 'hồ qua ']);
    expect(tabStore.getState().firstFrameRows).toBeNull();
    expect(committedProps(card(5)!)).toBe(drawn);
  });

  it("writes the first cards of a search into the cards in the view in the key's own task, ahead of React, which follows once painted", () => {
    const tabStore = renderList();
    const list = screen.getByTestId('match-list').parentElement!;
    // The list's top 150 px above the window's bottom: two cards can reach into the view.
    list.getBoundingClientRect = () => ({ top: window.innerHeight - 150 }) as DOMRect;
    const places = screen.getAllByTestId('match-card');
    const drawn = places.map(committedProps);
    vi.mocked(filterMatches).mockClear();
    const field = screen.getByPlaceholderText('Tên VĐV, vòng đấu...');
    act(() => {
      fireEvent.input(field, { target: { value: 'an' } });
    });
    // Lê Văn An and Hồ Văn Bình written into the first two places, for the
    // letter's own frame; React has drawn nothing yet.
    expect(shownIds()).toEqual(['2', '3', '3', '4', '5']);
    expect(tabStore.getState().searchQuery).toBe('');
    paint();
    expect(shownIds()).toEqual(['2', '3', '3', '4', '5']);
    expect(screen.getByTestId('match-list')).toHaveAttribute('data-count', '4');
    expect(places[0]).toHaveTextContent('Lê Văn An');
    expect(places[1]).toHaveTextContent('Hồ Văn Bình');
    expect(places[1].querySelector('.mc-code')).toBeEmptyDOMElement();
    expect(places.map(committedProps)).toEqual(drawn);
    expect(tabStore.getState().searchQuery).toBe('');
    paint();
    expect(tabStore.getState().searchQuery).toBe('an');
    expect(shownIds()).toEqual(['2', '3', '4', '5']);
    expect(screen.getAllByTestId('match-card')).toEqual(places.slice(0, 4));
    expect(places[0]).toHaveTextContent('Lê Văn An');
    expect(places[0].firstElementChild!.firstChild!.childNodes).toHaveLength(1);
    // One filtering for the written cards and React's list both.
    expect(filterMatches).toHaveBeenCalledTimes(1);
  });

  it('never draws an older list over a newer one written ahead of React', () => {
    // Each case: keys typed before the first frame, keys typed after it, then
    // the texts React takes in turn and the cards shown in the end.
    const cases: { before: string[]; after: string[]; drawn: string[]; shown: string[] }[] = [
      // A newer key written over cards that React has not followed yet: React draws only the newer.
      { before: ['an'], after: ['ho'], drawn: ['ho'], shown: ['1', '3', '5'] },
      // Back to the list React draws: the cards are written back before React follows.
      { before: ['an', ''], after: [], drawn: [], shown: ['1', '2', '3', '4', '5'] },
      // A newer list the cards cannot take: React first draws the one on screen, then the newer.
      { before: ['an', 'tran'], after: [], drawn: ['an', 'tran'], shown: ['4'] },
      { before: ['an'], after: ['tran'], drawn: ['an', 'tran'], shown: ['4'] },
    ];
    for (const c of cases) {
      const tabStore = renderList();
      const list = screen.getByTestId('match-list').parentElement!;
      list.getBoundingClientRect = () => ({ top: window.innerHeight - 150 }) as DOMRect;
      const drawn: string[] = [];
      tabStore.subscribe((s, was) => {
        if (s.searchQuery !== was.searchQuery) drawn.push(s.searchQuery);
      });
      const field = screen.getByPlaceholderText('Tên VĐV, vòng đấu...');
      const type = (texts: string[]) =>
        act(() => {
          for (const value of texts) fireEvent.input(field, { target: { value } });
        });
      // What the cards in the view show, in order, after every step.
      const seen: (string | null)[][] = [];
      const look = () => seen.push(shownIds().slice(0, 2));
      type(c.before);
      look();
      paint();
      look();
      type(c.after);
      look();
      for (let i = 0; i < 4; i++) {
        paint();
        look();
      }
      expect(drawn, JSON.stringify(c)).toEqual(c.drawn);
      expect(shownIds(), JSON.stringify(c)).toEqual(c.shown);
      // Once shown, a later text's cards are never replaced by an earlier one's.
      const firstSeen = (ids: (string | null)[]) => seen.findIndex((s) => s.join() === ids.join());
      const final = c.shown.slice(0, 2);
      expect(
        seen.slice(firstSeen(final)).every((s) => s.join() === final.join()),
        JSON.stringify(c),
      ).toBe(true);
      cleanup();
      waitingForPaint.length = 0;
    }
  });

  it('leaves a search that changes how many cards the view holds to React: those in the view first, the rest once painted', () => {
    const tabStore = renderList();
    const field = screen.getByPlaceholderText('Tên VĐV, vòng đấu...');
    act(() => {
      fireEvent.input(field, { target: { value: 'tran' } });
    });
    paint();
    paint();
    expect(shownIds()).toEqual(['4']);
    const list = screen.getByTestId('match-list').parentElement!;
    list.getBoundingClientRect = () => ({ top: window.innerHeight - 150 }) as DOMRect;
    act(() => {
      fireEvent.input(field, { target: { value: 'an' } });
    });
    paint();
    expect(tabStore.getState().firstFrameRows).toBe(2);
    expect(screen.getByTestId('match-list')).toHaveAttribute('data-count', '4');
    expect(shownIds()).toEqual(['2', '3']);
    paint();
    expect(shownIds()).toEqual(['2', '3', '4', '5']);
    expect(tabStore.getState().firstFrameRows).toBeNull();
  });

  it('clears with its button, keeps the focus, and shows the whole list again', () => {
    renderList();
    const field = screen.getByPlaceholderText('Tên VĐV, vòng đấu...');
    expect(screen.queryByRole('button', { name: 'Xóa' })).toBeNull();
    field.focus();
    act(() => {
      fireEvent.input(field, { target: { value: 'tran' } });
    });
    paint();
    expect(screen.getAllByTestId('match-card')).toHaveLength(1);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Xóa' }));
    });
    paint();
    expect(field).toHaveValue('');
    expect(document.activeElement).toBe(field);
    expect(screen.getAllByTestId('match-card')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Xóa' })).toBeNull();
  });
});
