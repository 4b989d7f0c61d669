/*
 * Covers two widgets that share a setup: the lock banner with its time parsing, and the avatar
 * that opens a picture preview. The parsing cases call the functions directly, and the zone is
 * fixed at UTC+7 because the results are printed in local time. The avatar cases go the whole way
 * from the tap through the dialog's lazy import to the overlay, so they wait for the preview both
 * to appear and to disappear.
 */
import { describe, expect, it, afterEach } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LockBanner, lockTimeLine, parseIsoInstant } from './lock_banner';
import { TappableMediaAvatar } from './media_avatar';
import { closeAllOverlays } from './overlay_host';
import { renderWithTheme } from './test_render';

// Node applies a changed TZ at once; the phone's zone here is Vietnam's (UTC+7, no DST).
process.env.TZ = 'Asia/Ho_Chi_Minh';

// The preview is opened through the overlay host and not by the tree a case renders, so one left
// open by a failed case is closed here. act lets React apply that change before the next case
// starts.
afterEach(() => act(() => closeAllOverlays()));

describe('lockTimeLine', () => {
  it.each([
    [undefined, 'Khóa lúc', null],
    ['', 'Khóa lúc', null],
    ['   ', 'Khóa lúc', null],
    ['not a date', 'Khóa lúc', null],
    [' 2025-03-01T10:05:00Z', 'Khóa lúc', null],
    ['2025-03-01T10:05:00Z ', null, null],
    ['2025-13-01T10:05:00Z', null, null],
    ['2025-03-01T17:05:00Z', 'Khóa lúc', 'Khóa lúc: 02/03/2025 00:05'],
    ['2025-03-01T10:05:00.123+02:00', 'Locked at', 'Locked at: 01/03/2025 15:05'],
    ['2025-03-01T10:05:00', null, '01/03/2025 10:05'],
    ['2025-03-01T10:05:00Z', '', ': 01/03/2025 17:05'],
  ])('%j with label %j gives %j', (at, label, expected) => {
    // Worked through: 17:05Z plus seven hours is 00:05 on the next day, and 10:05 at +02:00 is
    // 08:05Z, hence 15:05. Without a zone, 10:05 stays as written. Month 13 fits the pattern but
    // fails the range check, and a blank at either end fails the pattern itself.
    expect(lockTimeLine(at, label)).toBe(expected);
  });

  it('reads a date alone as local midnight', () => {
    // Date's own parser reads a date alone as UTC midnight, which would be 07:00 here;
    // parseIsoInstant builds it from local parts instead.
    expect(parseIsoInstant('2025-03-01')?.getTime()).toBe(new Date(2025, 2, 1).getTime());
  });
});

describe('LockBanner and TappableMediaAvatar', () => {
  it('shows title and message, and the time line only when the time parses', () => {
    const { rerender } = renderWithTheme(
      <LockBanner title="Câu lạc bộ đang bị khóa" message="Liên hệ quản trị" lockedAt="sai" />,
    );
    // The anchors matter: the message must end the banner's text, which shows that the unparsable
    // time added no line.
    expect(screen.getByTestId('lock-banner')).toHaveTextContent(/^Câu lạc bộ đang bị khóaLiên hệ quản trị$/);
    rerender(<LockBanner title="T" message="M" lockedAt="2025-03-01T03:00:00Z" lockedAtLabel="Khóa lúc" />);
    expect(screen.getByText('Khóa lúc: 01/03/2025 10:00')).toBeInTheDocument();
  });

  it('an avatar without a picture does not react to taps', () => {
    renderWithTheme(
      <TappableMediaAvatar mediaUrl="" label="An">
        <span>ảnh</span>
      </TappableMediaAvatar>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens the preview; a tap on the picture keeps it, beside it or on close closes it', async () => {
    const user = userEvent.setup();
    renderWithTheme(
      <TappableMediaAvatar mediaUrl="https://cdn.test/a.jpg" label="Nguyễn An">
        <span>ảnh</span>
      </TappableMediaAvatar>,
    );
    await user.click(screen.getByRole('button', { name: 'Nguyễn An' }));
    // The first tap also has to import the dialog's code, so the picture is awaited rather than
    // read at once.
    const img = await screen.findByRole('img', { name: 'Nguyễn An' });
    await user.click(img);
    expect(screen.getByTestId('image-preview')).toBeInTheDocument();
    // This click lands on the box around the picture, whose handler closes the preview.
    await user.click(screen.getByTestId('image-preview'));
    // The dialog stays mounted during its exit transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('image-preview')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Nguyễn An' }));
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('image-preview')).toBeNull());
  });
});
