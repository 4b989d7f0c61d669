/*
 * Drives the YouTube player with hand-made window messages and fullscreen events in place of a
 * real video. One test proves which messages bring up the blocked panel, the other that the screen
 * mode follows the fullscreen element and is restored on unmount.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { testControl } from '../../platform/test_controls';
import { renderWithTheme } from '../../widgets/test_render';
import { YoutubePlayer } from './stream_player';
import { VideoHosts } from './video_addresses';

/**
 * Origin and source are given by hand because the player checks both; act lets React render the
 * result before the next expectation.
 */
const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });

describe('YoutubePlayer', () => {
  it('shows its own panel for a player that may not be embedded, told so by the player frame only', async () => {
    renderWithTheme(<YoutubePlayer videoId="abc123xyz" />);
    const frame = screen.getByTestId('stream-frame') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation allow-popups');
    // The same text is sent from wrong and right senders, so only the sender decides the outcome.
    const error = JSON.stringify({ event: 'onError', info: 150 });

    // Another origin, or the right origin from another window: ignored.
    await post(error, 'https://evil.example', frame.contentWindow);
    await post(error, VideoHosts.youtubeEmbedOrigin, window);
    await post('{not json', VideoHosts.youtubeEmbedOrigin, frame.contentWindow);
    // The sender is right here, but 2 is not among the blocking codes, so the video stays.
    await post(JSON.stringify({ event: 'onError', info: 2 }), VideoHosts.youtubeEmbedOrigin, frame.contentWindow);
    expect(screen.queryByTestId('embed-blocked')).toBeNull();

    await post(error, VideoHosts.youtubeEmbedOrigin, frame.contentWindow);
    expect(screen.getByTestId('embed-blocked')).toHaveTextContent('Trình phát không thể nhúng video này.');
    expect(frame).not.toBeVisible();
  });

  it('turns to landscape and immersive while the player is full screen, and back when it leaves or the page closes', async () => {
    const mode = () => (testControl('screenMode') as { state(): { landscape: boolean; immersive: boolean } }).state();
    const { unmount } = renderWithTheme(<YoutubePlayer videoId="abc123xyz" />);
    const frame = screen.getByTestId('stream-frame');
    let full: Element | null = frame;
    // The getter reads full on each access, so assigning full and dispatching the event simulates
    // a change. Being configurable, the property can be deleted at the end.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full });
    await act(async () => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    expect(mode()).toMatchObject({ landscape: true, immersive: true });
    full = null;
    await act(async () => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    expect(mode()).toMatchObject({ landscape: false, immersive: false });
    // Full screen is entered again so that unmounting happens with the mode on; otherwise the last
    // expectation would hold even without a cleanup.
    full = frame;
    await act(async () => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    unmount();
    expect(mode()).toMatchObject({ landscape: false, immersive: false });
    Reflect.deleteProperty(document, 'fullscreenElement');
  });
});
