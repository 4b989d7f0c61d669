/*
 * Renders a YouTube or Facebook video as an iframe that fills its positioned parent. Both players
 * share a hook that switches the screen mode while their own frame is the document's fullscreen
 * element. The YouTube player also exchanges messages with its frame: on load it announces that it
 * listens, and an error report with a blocking code replaces the video with a panel that offers to
 * open it on YouTube.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { openExternalUrl } from '../../platform/url_launcher';
import { setImmersive, setLandscapeOnly } from '../../platform/screen_mode';
import { VideoHosts, youtubeEmbedUrl, youtubeWatchPageUrl } from './video_addresses';

// The embedded players. Only addresses built from a checked id (or a rebuilt
// Facebook address) get here; the frame is sandboxed and what it posts is read
// only when it comes from the player's own origin and frame.

const embedErrors = new Set([101, 150, 152, 153]);
/**
 * Without allow-same-origin the frame would get an opaque origin, and its messages would fail the
 * origin check in YoutubePlayer.
 */
const frameSandbox = 'allow-scripts allow-same-origin allow-presentation allow-popups';

/** Landscape and immersive while a player is full screen; undone when it leaves or the page closes. */
function useFullscreenMode(frame: React.RefObject<HTMLIFrameElement | null>): void {
  useEffect(() => {
    // The mode this player last applied. Repeats are skipped, so a player that never went full
    // screen changes nothing when it closes.
    let full = false;
    const apply = (on: boolean) => {
      if (on === full) return;
      full = on;
      void setLandscapeOnly(on);
      void setImmersive(on);
    };
    // Outside full screen fullscreenElement is null, so without the null check an empty ref would
    // compare equal and count as full screen.
    const onChange = () => apply(frame.current !== null && document.fullscreenElement === frame.current);
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      // With the listener gone no event can report the exit any more, so closing the page has to
      // undo the mode here.
      apply(false);
    };
  }, [frame]);
}

/**
 * Accepts JSON text or a ready object. Malformed text, and JSON such as 5 or null, gives null
 * instead of throwing in the listener. The fields stay unknown, so the caller has to check their
 * types.
 */
function parseMessage(data: unknown): { event?: unknown; info?: unknown } | null {
  try {
    const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    return typeof value === 'object' && value !== null ? (value as { event?: unknown; info?: unknown }) : null;
  } catch {
    return null;
  }
}

export function YoutubePlayer({ videoId }: { videoId: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [blocked, setBlocked] = useState(false);
  useFullscreenMode(frame);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // The source test tells this frame from another one of the same origin. With an empty ref
      // the right side is undefined, which no event's source equals, so the message is ignored.
      if (e.origin !== VideoHosts.youtubeEmbedOrigin || e.source !== frame.current?.contentWindow) return;
      const message = parseMessage(e.data);
      if (message?.event === 'onError' && typeof message.info === 'number' && embedErrors.has(message.info)) setBlocked(true);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  // The player reports its errors once told that the page listens.
  const onLoad = () =>
    frame.current?.contentWindow?.postMessage(
      JSON.stringify({ event: 'listening', id: 'player', channel: 'widget' }),
      VideoHosts.youtubeEmbedOrigin,
    );

  // Once blocked, the frame is hidden but stays mounted, and the panel is laid over the same area.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
      <Box
        component="iframe"
        ref={frame}
        id="player"
        title="YouTube"
        data-testid="stream-frame"
        src={youtubeEmbedUrl(videoId)}
        sandbox={frameSandbox}
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={onLoad}
        sx={{ width: '100%', height: '100%', border: 0, display: blocked ? 'none' : 'block' }}
      />
      {blocked && (
        <Box
          data-testid="embed-blocked"
          sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: 2, color: '#fff', textAlign: 'center' }}
        >
          <Typography>Trình phát không thể nhúng video này.</Typography>
          <Button
            onClick={() => void openExternalUrl(youtubeWatchPageUrl(videoId))}
            sx={{ bgcolor: '#ff0033', color: '#fff', fontSize: 14, borderRadius: '8px', px: 2, py: 1.25, '&:hover': { bgcolor: '#e0002d' } }}
          >
            Mở trên YouTube
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The address goes into the frame as it stands, so callers must pass one built by
 * facebookEmbedUrl, as the watch page does. No messages are exchanged with this frame.
 */
export function FacebookPlayer({ embedUrl }: { embedUrl: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useFullscreenMode(frame);
  return (
    <Box
      component="iframe"
      ref={frame}
      title="Facebook"
      data-testid="stream-frame"
      src={embedUrl}
      sandbox={frameSandbox}
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, bgcolor: '#000' }}
    />
  );
}
