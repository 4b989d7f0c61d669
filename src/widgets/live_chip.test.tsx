/*
 * Renders LiveChip with small variations of one stream and checks its icons, text, colour and tap
 * behaviour. The start time is formatted with the local getters of Date, so the whole suite runs
 * under a fixed zone that is set before the first case and put back after the last. The stream
 * helper supplies a scheduled YouTube stream, and a case overrides just the fields it is about.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LiveStreamInfo } from '../models/livestream';
import { LiveChip } from './live_chip';
import { renderWithTheme } from './test_render';

// The phone of these cases is at UTC+7.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Ho_Chi_Minh';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The default start of 12:30 UTC is 19:30 at UTC+7, the time the scheduled cases expect.
 */
const stream = (over: Partial<LiveStreamInfo>): LiveStreamInfo => ({
  scheduleId: 7,
  platform: 'youtube',
  status: 'scheduled',
  scheduledStart: new Date('2025-06-01T12:30:00Z'),
  ...over,
});

const chip = (s: LiveStreamInfo, onTap?: () => void, brightness: 'light' | 'dark' = 'light') =>
  renderWithTheme(
    <LiveChip liveStream={s} liveLabel="LIVE" scheduledLabel="Live at" onTap={onTap} />,
    brightness,
  );

describe('LiveChip', () => {
  it('a live Facebook stream: the dot, the Facebook icon and the live label, in red', () => {
    chip(stream({ status: 'live', platform: 'facebook' }));
    expect(screen.getByTestId('live-chip-dot')).toBeInTheDocument();
    expect(screen.getByTestId('FacebookIcon')).toBeInTheDocument();
    expect(screen.queryByTestId('AccessTimeIcon')).toBeNull();
    expect(screen.getByText('LIVE')).toBeInTheDocument();
    // The component's #DC2626 is compared in its rgb form: DC is 220 and 26 is 38.
    expect(screen.getByTestId('live-chip')).toHaveStyle({ backgroundColor: 'rgb(220, 38, 38)' });
  });

  it('a scheduled YouTube stream: the clock, the play icon and the local start time', () => {
    chip(stream({}));
    expect(screen.getByTestId('AccessTimeIcon')).toBeInTheDocument();
    expect(screen.getByTestId('PlayArrowRoundedIcon')).toBeInTheDocument();
    expect(screen.getByText('Live at 19:30')).toBeInTheDocument();
    expect(screen.getByTestId('live-chip')).toHaveStyle({ backgroundColor: 'rgb(254, 243, 199)' });
  });

  // The component tests for 'live' alone, so any other status takes the clock and start time
  // branch.
  it.each(['ended', 'cancelled'] as const)('an %s stream is drawn as scheduled', (status) => {
    chip(stream({ status }));
    expect(screen.queryByTestId('live-chip-dot')).toBeNull();
    expect(screen.getByText('Live at 19:30')).toBeInTheDocument();
  });

  // 23:05 plus seven hours passes midnight, so the start falls on 2 June locally. The chip prints
  // no date, and the hour 6 is padded to 06.
  it('23:05 UTC shows 06:05 at UTC+7', () => {
    chip(stream({ scheduledStart: new Date('2025-06-01T23:05:00Z') }));
    expect(screen.getByText('Live at 06:05')).toBeInTheDocument();
  });

  it('uses the dark theme colours', () => {
    chip(stream({}), undefined, 'dark');
    // The amber is translucent in dark mode: alpha turns #FF6F00 into these channels with an
    // opacity of 0.35.
    expect(screen.getByTestId('live-chip')).toHaveStyle({ backgroundColor: 'rgba(255, 111, 0, 0.35)' });
  });

  it('is a tap target only with onTap', async () => {
    const onTap = vi.fn();
    const { unmount } = chip(stream({ status: 'live' }));
    expect(screen.queryByRole('button')).toBeNull();
    // The first chip has to go before the second is drawn, so that the button found next can
    // belong to the tappable one alone.
    unmount();
    chip(stream({ status: 'live' }), onTap);
    await userEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
