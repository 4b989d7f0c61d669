/*
 * Checks the tab bar's key handling as a plain function, then its roles, focus and selection
 * through rendered tabs. A small host component holds the selected index, so a click really
 * changes the chosen tab.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ClubTabBar, tabAfterKey } from './club_tab_bar';

function Bar({ onSelect }: { onSelect?: (i: number) => void }) {
  // Starting on the middle tab lets ArrowRight reach a neighbour without wrapping.
  const [selected, setSelected] = useState(1);
  return (
    <ClubTabBar
      selected={selected}
      onSelect={(i) => {
        onSelect?.(i);
        setSelected(i);
      }}
      tabs={['Tổng quan', 'Thành viên', 'Ban chủ nhiệm'].map((label) => ({ key: label, label }))}
    />
  );
}

describe('ClubTabBar', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
  ])('%s from tab %i moves the focus to %s', (key, at, to) => {
    // With 3 tabs, ArrowRight from 2 gives (2 + 1) % 3 = 0 and ArrowLeft from 0 gives (0 - 1 + 3)
    // % 3 = 2.
    expect(tabAfterKey(key, at, 3)).toBe(to);
  });

  it('is a tab list whose chosen tab alone is selected and in the tab order; arrows move the focus, not the choice', () => {
    const chosen = vi.fn();
    render(<Bar onSelect={chosen} />);
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    tabs[1].focus();
    fireEvent.keyDown(tabs[1], { key: 'ArrowRight' });
    expect(tabs[2]).toHaveFocus();
    // Moving the focus must not open a tab; that takes the click below.
    expect(chosen).not.toHaveBeenCalled();
    fireEvent.click(tabs[2]);
    expect(chosen).toHaveBeenCalledWith(2);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Ban chủ nhiệm');
    // The open tab tapped again changes nothing.
    fireEvent.click(tabs[2]);
    expect(chosen).toHaveBeenCalledTimes(1);
  });
});
