// One submit per action, over the forms and sheets that send something: a
// second tap, Enter or Go while the first request (or the confirmation or sheet
// in front of it) runs sends nothing more. Against the in-process stand-in,
// each request slowed down so that the repeat lands while it runs.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { jsonObject } from '../models/json';
import { MatchModel } from '../models/match';
import { Tournament } from '../models/tournament';
import { authProvider } from '../providers/auth_provider';
import { SocketService } from '../services/socket_service';
import { MatchLiveScreen } from '../screens/matches/match_live_screen';
import { openCreateSubMatchSheet } from '../screens/matches/sub_match_sheets';
import { GroupSetupCard } from '../screens/tournaments/category_tools/group_setup';
import { en, renderTool, withStand } from '../screens/tournaments/category_tools/tools_test_kit';
import { registerTeam } from '../screens/tournaments/registration_actions';
import { TournamentTablesSection } from '../screens/tournaments/tournament_tables_section';
import { closeAllOverlays } from '../widgets/overlay_host';
import { renderWithTheme } from '../widgets/test_render';

const stand = withStand();
const sockets: SocketService[] = [];
afterEach(async () => {
  // Unmounted first: a sheet still closing on its timer has nothing left to redraw.
  cleanup();
  await act(() => closeAllOverlays());
  // splice(0) empties the list while handing over its sockets, so a later test does not close them
  // again.
  for (const s of sockets.splice(0)) s.close();
  act(() => authProvider.setState({ user: null }));
});

/** Picks the option at `index` of a drop-down. */
async function choose(select: HTMLElement, index: number) {
  // MUI's select opens on mouse down; a click event alone would leave the list closed.
  fireEvent.mouseDown(select);
  const listbox = await screen.findByRole('listbox', {}, { timeout: 3000 });
  fireEvent.click(within(listbox).getAllByRole('option')[index]);
  // The list must be gone before the next choice: findByRole accepts a single match, so a list
  // still closing could be picked from or clash with the new one.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

const noop = () => {};
const organizer = () => stand.signIn('organizer@ventrio.test');

type Case = {
  name: string;
  method: string;
  /**
   * Used both to slow the request down and to count it, so it has to equal the path the form
   * sends, ids included.
   */
  path: string;
  /** Opens the form, fills it and submits twice (tap, Enter or both). */
  submitTwice: () => Promise<void>;
};

const cases: Case[] = [
  {
    name: 'sub-match create sheet: two taps on Save, whose button stays enabled with its spinner',
    method: 'POST',
    path: '/matches/96/sub-matches',
    async submitTwice() {
      const { api } = await organizer();
      const parent = MatchModel.fromJson(jsonObject((await api.get('/matches/96')).data, 'match'));
      renderWithTheme(<></>);
      act(() => {
        // Not awaited, because the sheet still has to be filled in and saved below.
        void openCreateSubMatchSheet({
          parent,
          l10n: en,
          api,
          isPageOpen: () => true,
          setBusy: noop,
          onCreated: async () => {},
          onEdited: async () => {},
          showError: noop,
        });
      });
      const sheet = await screen.findByTestId('sub-match-create-sheet');
      // The first combobox is skipped; the next two each get their second option, index 1.
      const [, home1, away1] = within(sheet).getAllByRole('combobox');
      await choose(home1, 1);
      await choose(away1, 1);
      const save = within(sheet).getByTestId('sub-save');
      // Both clicks go out in one synchronous callback with nothing awaited between them, so the
      // second arrives while the first save is still under way.
      await act(async () => {
        fireEvent.click(save);
        fireEvent.click(save);
      });
    },
  },
  {
    name: "match settings: Enter twice in the match name saves once",
    method: 'PATCH',
    path: '/matches/33',
    async submitTwice() {
      const { api, user } = await stand.signIn('referee@ventrio.test');
      act(() => authProvider.setState({ user, isLoading: false, error: null }));
      const socket = new SocketService({ url: stand.url });
      // Listed so that the hook closes it even when the case fails halfway.
      sockets.push(socket);
      renderWithTheme(
        <QueryClientProvider client={new QueryClient()}>
          <MatchLiveScreen matchId={33} deps={{ api, socket }} />
        </QueryClientProvider>,
      );
      const name = await screen.findByTestId('match-name', {}, { timeout: 3000 });
      fireEvent.change(name, { target: { value: 'Vòng 32 - Trận mở màn' } });
      await act(async () => {
        // The submit event goes straight to the form, since a simulated Enter key press does not
        // submit one in jsdom. It also reaches the handler whatever state the submit button is in.
        fireEvent.submit(name.closest('form')!);
        fireEvent.submit(name.closest('form')!);
      });
    },
  },
  {
    name: 'tables sheet: Enter twice in the number field, then a tap on the button',
    method: 'POST',
    path: '/tournaments/1/tables',
    async submitTwice() {
      const { api } = await organizer();
      const tournament = Tournament.fromJson((await api.get('/tournaments/1')).data);
      renderWithTheme(
        <QueryClientProvider client={new QueryClient()}>
          <TournamentTablesSection tournament={tournament} l10n={en} api={api} isOpen={() => true} showMessage={noop} />
        </QueryClientProvider>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Add table' }));
      const sheet = await screen.findByTestId('table-sheet');
      const number = within(sheet).getAllByRole('textbox')[0];
      fireEvent.change(number, { target: { value: '42' } });
      await act(async () => {
        fireEvent.submit(number.closest('form')!);
        fireEvent.submit(number.closest('form')!);
        // Busy, the button shows its spinner in place of its label.
        fireEvent.click(sheet.querySelector('button[type="submit"]')!);
      });
    },
  },
  {
    name: "team-name dialog: Enter in the name field creates the team, a second Enter nothing more",
    method: 'POST',
    path: '/categories/81/registrations/team',
    async submitTwice() {
      const { api, user } = await stand.signIn('player@ventrio.test');
      renderWithTheme(<></>);
      act(() => {
        // Left running, as the dialog it opens needs an answer from the steps below.
        void registerTeam({
          api,
          l10n: en,
          categoryId: 81,
          userId: user!.id,
          isOpen: () => true,
          setBusy: noop,
          showMessage: noop,
          markPending: noop,
        });
      });
      const field = await screen.findByRole('textbox');
      fireEvent.change(field, { target: { value: 'Đội Sấm Sét' } });
      await act(async () => {
        fireEvent.submit(field.closest('form')!);
        fireEvent.submit(field.closest('form')!);
      });
    },
  },
  {
    name: "group draw: two taps open one fill-mode sheet, and its confirmation sends one draw",
    method: 'POST',
    path: '/categories/81/draw',
    async submitTwice() {
      renderTool(await organizer(), 81, (model) => <GroupSetupCard model={model} />);
      const card = await screen.findByTestId('group-setup-card');
      const auto = within(card).getByRole('button', { name: 'Auto-generate groups + matches' });
      // A click on a disabled button does nothing, so both taps wait until the card enables it.
      await waitFor(() => expect(auto).toBeEnabled());
      fireEvent.click(auto);
      fireEvent.click(auto);
      await screen.findByTestId('ko-fill-sheet');
      // The find above returns as soon as one sheet shows. This pause gives a second one, opened
      // by the second tap, time to appear before the sheets are counted.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      const sheets = screen.getAllByTestId('ko-fill-sheet');
      expect(sheets).toHaveLength(1);
      for (const sheet of sheets) fireEvent.click(within(sheet).getByRole('button', { name: 'Generate draw' }));
    },
  },
];

describe('one submit per action', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Set before the form opens, so the first request is already slow. At 300 ms it is still
    // unanswered when the repeat, fired right behind it, arrives.
    stand.fault({ path: c.path, method: c.method, delayMs: 300 });
    await c.submitTwice();
    // Waits for the first request to be logged, so that the pause below starts after it was sent.
    // Here requests takes the method first, unlike the helper of that name in stand_in.ts, which
    // takes the path first.
    await waitFor(() => expect(stand.requests(c.method, c.path)).toBeGreaterThan(0));
    // 500 ms outlasts the 300 ms delay, so a repeat held back until the first answer would be
    // counted too. Waiting inside act also covers the redraws that answer causes, which could
    // otherwise log act() warnings and fail the test in the shared setup.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(stand.requests(c.method, c.path)).toBe(1);
  });
});
