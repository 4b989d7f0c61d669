/*
 * Exercises the allowed-tables card on three levels: the reader that turns a response body into
 * options, the label builder, and the rendered card working against the local backend. The parsing
 * and label cases are plain tables of input and expected output. The card cases sign in an
 * organizer, render category 11 with a store of their own, click chips and buttons, then check
 * both the screen and the whitelist held in the backend slice. Faults are registered with the
 * stand to make a single request fail.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { organizingSlice } from '../../../../local-backend/modules/category_organizing';
import {
  AllowedTablesCard,
  CategoryTableOption,
  createTablePoolStore,
  readTableOptions,
} from './allowed_tables_card';
import { en, renderTool, withStand } from './tools_test_kit';

const stand = withStand();

// The rows fix the lenient side of the reader: 2.7 is cut to 2, a missing number becomes 0, a
// missing name becomes null, and only the boolean true counts as selected, so the text 'true' does
// not. The stray 'x' is skipped and a null body gives an empty list.
describe('table options', () => {
  it.each([
    [
      [{ id: 3, tableNumber: 2.7, name: 'Court A', selected: true }],
      [{ id: 3, tableNumber: 2, name: 'Court A', selected: true }],
    ],
    [[{ id: 4, selected: 'true' }, 'x'], [{ id: 4, tableNumber: 0, name: null, selected: false }]],
    [null, []],
  ])('reads %j', (body, options) => {
    expect(readTableOptions(body)).toEqual(options);
  });

  // These bodies must throw, because a half-read list could later be saved back as if it were
  // complete.
  it.each([
    ['an id as text', [{ id: '3', tableNumber: 1 }]],
    ['a name that is a number', [{ id: 3, name: 5 }]],
    ['an object', { tables: [] }],
  ])('refuses %s', (_name, body) => {
    expect(() => readTableOptions(body)).toThrow();
  });

  it.each([
    [{ id: 1, tableNumber: 3, name: 'Court A', selected: false }, 'Table 3 - Court A'],
    [{ id: 1, tableNumber: 3, name: '  ', selected: false }, 'Table 3'],
    [{ id: 1, tableNumber: 3, name: null, selected: false }, 'Table 3'],
  ])('labels %j as %s', (option, label) => {
    expect(CategoryTableOption.label(option, en)).toBe(label);
  });
});

/**
 * Returns the store as well, so a test can call save directly even when the button is disabled.
 */
async function renderCard() {
  const signed = await stand.signIn('organizer@ventrio.test');
  const store = createTablePoolStore(signed.api);
  renderTool(signed, 11, (model) => <AllowedTablesCard model={model} store={store} />);
  return store;
}

const chip = (name: string) => screen.getByRole('button', { name });

describe('allowed tables card', () => {
  it('saves the chosen whitelist and shows the result line', async () => {
    await renderCard();
    await screen.findByRole('button', { name: 'Table 1 - Bàn 1' });
    // Table 3 is switched on and off again around the click on table 1, so the selection ends as
    // table 1 alone and the stored list must be [1].
    fireEvent.click(chip('Table 3 - Bàn 3'));
    fireEvent.click(chip('Table 1 - Bàn 1'));
    fireEvent.click(chip('Table 3 - Bàn 3'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Match updated.')).toBeInTheDocument();
    expect(organizingSlice(stand.backend.ctx).allowedTables[11]).toEqual([1]);
    expect(chip('Table 1 - Bàn 1')).toHaveAttribute('aria-pressed', 'true');
  });

  it('draws a selected chip with the primary colour at 15 % behind it, the others with the chip fill', async () => {
    // The whitelist has to be in the slice before rendering, since the card loads its list when it
    // mounts.
    organizingSlice(stand.backend.ctx).allowedTables[11] = [2];
    await renderCard();
    const selected = await screen.findByRole('button', { name: 'Table 2 - Bàn 2' });
    expect(selected).toHaveAttribute('aria-pressed', 'true');
    const other = chip('Table 1 - Bàn 1');
    const fill = (el: HTMLElement) => getComputedStyle(el).backgroundColor;
    expect(fill(other)).toBe('rgb(245, 247, 250)');
    expect(fill(selected)).toMatch(/^rgba\(\d+, \d+, \d+, 0\.15\)$/);
  });

  it('says so and offers a retry when the list cannot be read, never the tables unselected', async () => {
    organizingSlice(stand.backend.ctx).allowedTables[11] = [2];
    // With times set to 1 only the first read fails, which leaves the later retry free to succeed.
    stand.fault({ path: '/categories/11/tables', method: 'GET', status: 500, times: 1 });
    const store = await renderCard();
    const card = await screen.findByTestId('allowed-tables-card');
    expect(await within(card).findByRole('alert')).toHaveTextContent(
      'Could not load the tables of this category.',
    );
    expect(within(card).queryByRole('button', { name: /^Table / })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Save' })).toBeDisabled();
    // Calls the store past the disabled button: save itself must refuse after a failed load, so no
    // PATCH is counted.
    await act(() => store.save(11, en));
    expect(stand.requests('PATCH', '/categories/11/tables')).toBe(0);
    // The tournament's list is not offered in its place.
    expect(stand.requests('GET', '/tournaments/1/tables')).toBe(0);
    fireEvent.click(within(card).getByRole('button', { name: 'Try again' }));
    expect(await within(card).findByRole('button', { name: 'Table 2 - Bàn 2' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The whitelist [2] survives the failed read and the retry unchanged.
    expect(organizingSlice(stand.backend.ctx).allowedTables[11]).toEqual([2]);
  });

  it('keeps the unsaved choice when saving fails', async () => {
    await renderCard();
    await screen.findByRole('button', { name: 'Table 4 - Bàn 4' });
    fireEvent.click(chip('Table 4 - Bàn 4'));
    // Only the PATCH is made to fail, and only after the list has loaded, so the chips hold a real
    // choice to keep.
    stand.fault({
      path: '/categories/11/tables',
      method: 'PATCH',
      status: 409,
      body: { code: 'tournament_not_editable', message: 'x' },
      times: 1,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('alert')).toBeInTheDocument());
    // The save has ended: the card can be saved again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    expect(chip('Table 4 - Bàn 4')).toHaveAttribute('aria-pressed', 'true');
    // Still the single GET from mounting: a failed save must not reload, since a reload would
    // overwrite the unsaved choice.
    expect(stand.requests('GET', '/categories/11/tables')).toBe(1);
  });
});
