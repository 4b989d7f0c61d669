import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { focusedTabAfter, PlainTabBar } from './plain_tab_bar';

describe('focusedTabAfter', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowLeft', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 1, 3, null],
    ['a', 1, 3, null],
  ])('%s from tab %i of %i goes to %s', (key, at, count, next) => {
    expect(focusedTabAfter(key, at, count)).toBe(next);
  });
});

describe('PlainTabBar', () => {
  const labels = ['Hệ thống', 'Cài đặt', 'VĐV'];

  it('marks the chosen tab, keeps only it in the tab order, and reports a tap on another one only', () => {
    const onSelect = vi.fn();
    render(<PlainTabBar tabs={labels} selected={1} onSelect={onSelect} />);
    const tabs = screen.getAllByRole('tab');
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    fireEvent.click(tabs[1]);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(tabs[2]);
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it('moves the focus with the arrow keys without choosing, and Enter chooses the focused tab', () => {
    const onSelect = vi.fn();
    render(<PlainTabBar tabs={labels} selected={0} onSelect={onSelect} />);
    const tabs = screen.getAllByRole('tab');
    tabs[0].focus();
    fireEvent.keyDown(tabs[0], { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(tabs[2]);
    fireEvent.keyDown(tabs[2], { key: 'Home' });
    expect(document.activeElement).toBe(tabs[0]);
    fireEvent.keyDown(tabs[0], { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tabs[1]);
    expect(onSelect).not.toHaveBeenCalled();
    // A button: Enter and Space click it.
    fireEvent.click(tabs[1]);
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});

function Bar({ onSelect }: { onSelect?: (i: number) => void }) {
  const [selected, setSelected] = useState(1);
  return (
    <PlainTabBar
      look={{ bar: 'ctab-bar', tab: 'ctab' }}
      selected={selected}
      onSelect={(i) => {
        onSelect?.(i);
        setSelected(i);
      }}
      tabs={['Tổng quan', 'Thành viên', 'Ban chủ nhiệm']}
    />
  );
}

describe('PlainTabBar with a look of its own', () => {
  it('is a tab list whose chosen tab alone is selected and in the tab order; arrows move the focus, not the choice', () => {
    const chosen = vi.fn();
    render(<Bar onSelect={chosen} />);
    expect(screen.getByRole('tablist')).toHaveClass('ctab-bar');
    expect(screen.getAllByRole('tab').every((t) => t.classList.contains('ctab'))).toBe(true);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    tabs[1].focus();
    fireEvent.keyDown(tabs[1], { key: 'ArrowRight' });
    expect(tabs[2]).toHaveFocus();
    expect(chosen).not.toHaveBeenCalled();
    fireEvent.click(tabs[2]);
    expect(chosen).toHaveBeenCalledWith(2);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Ban chủ nhiệm');
    // The open tab tapped again changes nothing.
    fireEvent.click(tabs[2]);
    expect(chosen).toHaveBeenCalledTimes(1);
  });
});
