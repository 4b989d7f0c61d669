import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './plain_tab_bar.css';

/** The tab the focus moves to from tab `at` of `count` on this key; null for any other key. */
export function focusedTabAfter(key: string, at: number, count: number): number | null {
  if (key === 'ArrowRight') return (at + 1) % count;
  if (key === 'ArrowLeft') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

const plainTabLook = { bar: 'ptab-bar', tab: 'ptab' } as const;

/**
 * A page's tabs under its app bar, scrolling sideways when they do not fit:
 * one button per tab in a tab list, the chosen one in the main colour and
 * underlined, and the only one in the tab order. The arrow keys (and Home,
 * End) move the focus along the tabs; Enter or Space chooses the focused one.
 * A chosen tab that is cut at an edge is scrolled into view.
 */
export function PlainTabBar({
  tabs,
  selected,
  onSelect,
  look = plainTabLook,
}: {
  /** Keyed by place: a label whose count changes stays the same tab under the finger. */
  tabs: readonly ReactNode[];
  selected: number;
  onSelect: (index: number) => void;
  /** The classes of the row and of each tab, for a page with a look of its own. */
  look?: { readonly bar: string; readonly tab: string };
}) {
  const bar = useRef<HTMLDivElement>(null);
  const tabAt = (i: number) => bar.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[i];

  // Only a change of tab moves the row: on the first frame nothing is read.
  const shown = useRef(selected);
  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    const row = bar.current;
    const tab = tabAt(selected);
    if (!row || !tab) return;
    const r = row.getBoundingClientRect();
    const t = tab.getBoundingClientRect();
    const by = t.left < r.left ? t.left - r.left : t.right > r.right ? t.right - r.right : 0;
    if (by !== 0) row.scrollBy({ left: by, behavior: 'smooth' });
  }, [selected]);

  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>, at: number) => {
    const next = focusedTabAfter(e.key, at, tabs.length);
    if (next === null) return;
    e.preventDefault();
    tabAt(next)?.focus();
  };
  return (
    <div ref={bar} className={look.bar} role="tablist">
      {tabs.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          className={look.tab}
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          onClick={() => {
            if (i !== selected) onSelect(i);
          }}
          onKeyDown={(e) => onKeyDown(e, i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
