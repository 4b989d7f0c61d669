/*
 * Tests the partner sheet through its public function, with a search whose answers the test
 * settles by hand. Each case opens the sheet, types into the search field, waits in real time for
 * the debounce, then resolves a recorded call and checks the options shown. Holding the answers
 * back is what lets a case deliver them out of order. The submit cases also await the promise the
 * sheet returns, so they cover the payload as well as the messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { closeAllOverlays } from '../../widgets/overlay_host';
import { renderWithTheme } from '../../widgets/test_render';
import { showPartnerInviteSheet, type PartnerInvitePayload } from './doubles_partner_sheet';

const en = new AppLocalizations('en');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One search call still waiting for its answer; the test decides when, and in which order, each is
 * settled.
 */
type Pending = { q: string; resolve(data: unknown): void; reject(e: unknown): void };

function fakeSearch() {
  const calls: Pending[] = [];
  const api = {
    get: (_path: string, query?: Record<string, unknown>) =>
      new Promise<{ statusCode: number; data: unknown }>((resolve, reject) => {
        calls.push({ q: String(query?.q), resolve: (data) => resolve({ statusCode: 200, data }), reject });
      }),
  };
  return { api, calls };
}

/**
 * The user id and the player profile id are kept different (6 and 1006), so a mix-up of the two
 * would show in the results.
 */
const user = (id: number, fullName: string, playerId: number | null) => ({
  id,
  fullName,
  email: `u${id}@x.vn`,
  playerProfile: playerId === null ? null : { id: playerId },
});

async function openSheet(api: ReturnType<typeof fakeSearch>['api'], excluded?: Set<number>) {
  // An empty tree is enough, since the sheet is opened by the call below and not by a component
  // under test.
  renderWithTheme(<></>);
  let result: Promise<PartnerInvitePayload | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showPartnerInviteSheet({ api: api as never, l10n: en, userId: 4, excludedPlayerIds: excluded });
  });
  const input = await screen.findByRole('textbox', { name: 'Search partner' });
  return { input, result: () => result };
}

const type = async (input: HTMLElement, value: string) => {
  // Focus has to come first: the sheet opens its suggestions only if the field has focus when the
  // answer arrives.
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value } });
};

afterEach(() => act(() => closeAllOverlays()));

describe('partner sheet search', () => {
  it('sends one request for the final text after 250 ms', async () => {
    const { api, calls } = fakeSearch();
    const { input } = await openSheet(api);
    await type(input, 'ng');
    await type(input, 'ngu');
    // Two waits of 150 ms straddle the 250 ms debounce: nothing is sent at 150, and one request
    // has gone by 300. The timer for "ng" was cleared by the second change.
    await act(() => sleep(150));
    expect(calls).toHaveLength(0);
    await act(() => sleep(150));
    expect(calls.map((c) => c.q)).toEqual(['ngu']);
  });

  it('never lets an older answer replace a newer query’s results', async () => {
    const { api, calls } = fakeSearch();
    const { input } = await openSheet(api);
    await type(input, 'an');
    await act(() => sleep(300));
    await type(input, 'anh');
    await act(() => sleep(300));
    expect(calls.map((c) => c.q)).toEqual(['an', 'anh']);
    // The newer query is answered first and the older one last, the order in which a late answer
    // could overwrite the list.
    await act(async () => calls[1].resolve([user(7, 'Trần Anh', 1007)]));
    await act(async () => calls[0].resolve([user(8, 'Lê An', 1008)]));
    await waitFor(() => expect(screen.getByRole('option', { name: /Trần Anh/ })).toBeInTheDocument());
    expect(screen.queryByRole('option', { name: /Lê An/ })).toBeNull();
  });

  it('keeps only other users with a player profile who are not excluded', async () => {
    const { api, calls } = fakeSearch();
    const { input } = await openSheet(api, new Set([1009]));
    await type(input, 'x');
    await act(() => sleep(300));
    // User 4 is the signed-in user, 5 has no profile and 9 has the excluded player id 1009, so one
    // of the four remains.
    await act(async () =>
      calls[0].resolve([user(4, 'Myself', 104), user(5, 'No Profile', null), user(9, 'Excluded', 1009), user(6, 'Kept', 1006)]),
    );
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(1));
    expect(screen.getByRole('option')).toHaveTextContent('Kept');
  });

  it('empties the list for blanks at once, and when an item does not read', async () => {
    const { api, calls } = fakeSearch();
    const { input } = await openSheet(api);
    await type(input, 'x');
    await act(() => sleep(300));
    await act(async () => calls[0].resolve([user(6, 'Kept', 1006)]));
    await screen.findByRole('option');
    // Spaces trim to an empty query, so the list goes without waiting for the timer, and the call
    // count stays at 1 afterwards.
    await type(input, '   ');
    expect(screen.queryByRole('option')).toBeNull();
    await act(() => sleep(300));
    expect(calls).toHaveLength(1);
    await type(input, 'y');
    await act(() => sleep(300));
    // The first item is valid, yet the list must stay empty: one unreadable item discards the
    // whole answer.
    await act(async () => calls[1].resolve([user(6, 'Kept', 1006), { fullName: 'no id' }]));
    await act(() => sleep(10));
    expect(screen.queryByRole('option')).toBeNull();
  });
});

describe('partner sheet submit', () => {
  it('asks for a partner, then a team name, and gives both back', async () => {
    const { api, calls } = fakeSearch();
    const { input, result } = await openSheet(api);
    fireEvent.click(screen.getByRole('button', { name: 'Send invite' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please select a partner');
    await type(input, 'kh');
    await act(() => sleep(300));
    await act(async () => calls[0].resolve([user(6, 'Trần Minh Khoa', 1006)]));
    fireEvent.click(await screen.findByRole('option', { name: /Trần Minh Khoa/ }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('selected-partner')).toHaveTextContent('Selected partner: Trần Minh Khoa');
    fireEvent.click(screen.getByRole('button', { name: 'Send invite' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter team name');
    fireEvent.change(screen.getByRole('textbox', { name: 'Team name' }), { target: { value: '  Tuấn / Khoa ' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Send invite' }));
    // The payload carries the player id 1006, not the user id 6, and the name without its outer
    // spaces.
    await expect(result()).resolves.toEqual({ partnerPlayerId: 1006, teamName: 'Tuấn / Khoa' });
  });

  it('cancel gives nothing back', async () => {
    const { api } = fakeSearch();
    const { result } = await openSheet(api);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result()).resolves.toBeUndefined();
  });
});
