import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import './club_tab_bar.css';

export type ClubTab = { readonly key: string; readonly label: ReactNode };

/** Where the arrow keys move the focus from tab `at` of `count`; null for any other key. */
export function tabAfterKey(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The club page's tabs: one button per tab in a tab list, the chosen one
 * underlined and the only one in the tab order; the arrow keys (and Home,
 * End) move the focus along the tabs, Enter or Space opens the focused one.
 */
export function ClubTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly ClubTab[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>, at: number) => {
    const next = tabAfterKey(e.key, at, tabs.length);
    if (next === null) return;
    e.preventDefault();
    bar.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div ref={bar} className="ctab-bar" role="tablist">
      {tabs.map((t, i) => (
        <button
          key={t.key}
          type="button"
          role="tab"
          className="ctab"
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          onClick={() => {
            if (i !== selected) onSelect(i);
          }}
          onKeyDown={(e) => onKeyDown(e, i)}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}
