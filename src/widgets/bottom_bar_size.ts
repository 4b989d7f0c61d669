// The bottom bar's room, which the shell draws and every scrolling page leaves free.

/** Height of the bottom bar area: a 5 px band above the 80 px navigation bar, and room below. */
export function appBottomNavHeight(): number {
  return 115;
}

let measuredBottomInset: number | null = null;

/** The phone's bottom system inset (gesture or button area) in CSS pixels. */
function systemBottomInset(): number {
  if (measuredBottomInset !== null) return measuredBottomInset;
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  measuredBottomInset = value;
  return value;
}

// Room left below the bar by default.
const clearanceExtra = 24;

/** Empty space scrollable pages leave below their content so the last item clears the bottom bar. */
export function bottomMenuClearance(options: { extra?: number; bottomInset?: number } = {}): number {
  const { extra = clearanceExtra, bottomInset = systemBottomInset() } = options;
  return appBottomNavHeight() + bottomInset + extra;
}

/**
 * The same room as `bottomMenuClearance()`, for a style: the browser works the
 * inset out at layout, so drawing it reads no computed style (which, in a page's
 * first render, restyled the whole document before anything was shown).
 */
export const bottomMenuClearanceCss = `calc(${appBottomNavHeight() + clearanceExtra}px + env(safe-area-inset-bottom, 0px))`;
