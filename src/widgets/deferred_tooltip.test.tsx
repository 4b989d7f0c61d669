/*
 * Checks that a control carries its title as accessible name before MUI's tooltip code is in, and
 * keeps the same name afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { renderWithTheme } from './test_render';

// The module keeps its loaded tooltip per process: each case loads it afresh.
const load = async () => {
  vi.resetModules();
  // Both imports follow the same reset, so the tooltip and the case share one `first_page`
  // instance. With a static import, `markFirstPageShown` would mark another instance and the
  // tooltip would wait on.
  return { ...(await import('./deferred_tooltip')), ...(await import('../utils/first_page')) };
};

afterEach(() => vi.useRealTimers());

describe('DeferredTooltip', () => {
  it('names the control by its title at once, keeps a name of its own, and is the real tooltip once loaded', async () => {
    const { DeferredTooltip, markFirstPageShown } = await load();
    renderWithTheme(
      <>
        <DeferredTooltip title="Giao diện">
          <button type="button">x</button>
        </DeferredTooltip>
        <DeferredTooltip title="Theo dõi">
          <button type="button" aria-label="3 Thông báo">
            y
          </button>
        </DeferredTooltip>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Giao diện' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '3 Thông báo' })).toBeTruthy();
    // No clone mark yet, so the names found above come from the `aria-label` the component sets
    // itself, not from MUI.
    expect(document.querySelector('[data-mui-internal-clone-element]')).toBeNull();

    markFirstPageShown(() => false);
    // MUI's tooltip marks the child it clones; the names stay what they were.
    await waitFor(() => expect(document.querySelectorAll('[data-mui-internal-clone-element]')).toHaveLength(2), { timeout: 5000 });
    expect(screen.getByRole('button', { name: 'Giao diện' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '3 Thông báo' })).toBeTruthy();
  });
});
