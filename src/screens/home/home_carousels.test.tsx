// The sponsor strip's marquee: jumps of 0.7 px every 40 ms, wrapping at half the
// row (the second copy of the logos), measured without a layout in the tick.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../widgets/test_render';
import { SponsorStrip, sponsorTickMs } from './home_carousels';

const sponsor = (i: number) => ({ name: `S${i}`, logoUrl: `/media/s${i}.png`, linkUrl: '' });
const shift = (row: HTMLElement) => Number(/translateX\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1] ?? 0);

describe('SponsorStrip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Row 600 px wide in a 300 px strip with 16 px padding: 332 px to move, wrapping at 166.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { ticks: 10, expected: -7 },
    { ticks: 240, expected: -(240 * 0.7 - 166) },
  ])('after $ticks ticks the row is shifted by $expected px', ({ ticks, expected }) => {
    renderWithTheme(<SponsorStrip sponsors={[sponsor(1), sponsor(2)]} onOpen={() => {}} />);
    const row = document.querySelector<HTMLElement>('[data-testid="home-sponsors"] > div')!;
    const layoutReads = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!.get!);
    const readsBefore = layoutReads.mock.calls.length;
    vi.advanceTimersByTime(ticks * sponsorTickMs);
    expect(shift(row)).toBeCloseTo(expected, 5);
    expect(layoutReads.mock.calls.length).toBe(readsBefore);
  });

  it('with one sponsor shows one logo that stays put', () => {
    renderWithTheme(<SponsorStrip sponsors={[sponsor(1)]} onOpen={() => {}} />);
    vi.advanceTimersByTime(50 * sponsorTickMs);
    const row = document.querySelector<HTMLElement>('[data-testid="home-sponsors"] > div')!;
    expect(row.children).toHaveLength(1);
    expect(shift(row)).toBe(0);
  });
});
