/*
 * Drives the two search boxes through typing, Enter and clearing, and checks when each one calls
 * back. Each test wraps its field in a small host that keeps the value in state, so a callback's
 * change returns to the field as its next prop.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AdminSearchField } from '../screens/super_admin/admin_search_field';
import { ListSearchField } from './list_search_field';
import { renderWithTheme } from './test_render';

// The lists' search boxes: the keyboard shows its Search key, and pressing it searches.

function ListHost({ onSubmitted }: { onSubmitted: () => void }) {
  const [text, setText] = useState('');
  return (
    <ListSearchField
      value={text}
      hint="Tìm"
      showClear={text !== ''}
      onChanged={setText}
      onSubmitted={onSubmitted}
      onClear={() => setText('')}
    />
  );
}

describe('search fields', () => {
  it('list search: the key reads Search, runs the waiting search and closes the keyboard', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    renderWithTheme(<ListHost onSubmitted={onSubmitted} />);
    const field = screen.getByRole('textbox', { name: 'Tìm' });
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    await user.type(field, 'Hà Nội{Enter}');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    // Lost focus stands in for the closed keyboard, as the test DOM has no on-screen one.
    expect(field).not.toHaveFocus();
  });

  it('console search: the key reads Search; it searches the trimmed text once, and clearing searches ""', async () => {
    const user = userEvent.setup();
    const onSearch = vi.fn();
    function Host() {
      const [term, setTerm] = useState('');
      return (
        <AdminSearchField
          term={term}
          hint="Tìm VĐV"
          onSearch={(t) => {
            onSearch(t);
            // The searched term goes back in as the prop before the second Enter, which must then
            // add no call.
            setTerm(t);
          }}
        />
      );
    }
    renderWithTheme(<Host />);
    const field = screen.getByRole('textbox', { name: 'Tìm VĐV' });
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    await user.type(field, 'minh');
    // Checked before any Enter, so a search started by a keystroke would show here.
    expect(onSearch).not.toHaveBeenCalled();
    await user.type(field, ' {Enter}');
    await user.keyboard('{Enter}');
    // The field holds "minh " when Enter is pressed, so the call proves the trimming.
    expect(onSearch.mock.calls).toEqual([['minh']]);
    await user.clear(field);
    expect(onSearch.mock.calls).toEqual([['minh'], ['']]);
  });
});
