/*
 * Shows one picture full screen in an overlay and lets the user zoom, pan or tap it away. Pointer
 * events feed a map of the fingers now down; two of them drive the scale and one drives the
 * offset, and both end in a single view state that becomes the image's CSS transform. A gesture
 * that neither moved nor used a second finger counts as a tap and closes the overlay, as the close
 * button does.
 */
import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { openOverlay } from '../../widgets/overlay_host';

/**
 * The lower bound is also the resting state: the code below compares the scale with 1 to put the
 * picture back in the centre, so the two must stay equal.
 */
const minScale = 1;
const maxScale = 4;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * x and y are screen pixels away from the centred position.
 */
type View = { scale: number; x: number; y: number };

/** The picture fitted in the screen; two fingers zoom it from 1× to 4×, one finger pans it while zoomed. */
function ZoomablePicture({ url, onTap }: { url: string; onTap: () => void }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [broken, setBroken] = useState(false);
  // Kept in refs, not state, so that each event reads what the previous one wrote without waiting
  // for a render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // distance and scale are the values at the start of a pinch, and last is where the panning
  // finger was seen last.
  const gesture = useRef<{ distance: number; scale: number; moved: boolean; last: { x: number; y: number } | null }>({
    distance: 0,
    scale: 1,
    moved: false,
    last: null,
  });

  const distance = () => {
    // With fewer than two fingers b is undefined and the result is 0, which move treats as no
    // pinch.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    gesture.current.last = { x: e.clientX, y: e.clientY };
    // Only the first finger starts a new gesture; a second one must not clear moved.
    if (pointers.current.size === 1) gesture.current.moved = false;
    // Setting moved here keeps the end of a pinch from closing the picture.
    if (pointers.current.size === 2) gesture.current = { ...gesture.current, distance: distance(), scale: view.scale, moved: true };
  };
  const move = (e: PointerEvent) => {
    // A mouse also sends moves with no button pressed; those have no entry and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (pointers.current.size === 2 && g.distance > 0) {
      // Always measured from the pinch's start, so rounding does not add up: fingers going from
      // 100 to 250 px apart at 1× give 2.5×, and 500 px gives 5, cut to 4.
      const scale = clamp((g.scale * distance()) / g.distance, minScale, maxScale);
      setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
      return;
    }
    if (g.last) {
      const dx = e.clientX - g.last.x;
      const dy = e.clientY - g.last.y;
      if (Math.abs(dx) + Math.abs(dy) > 4) g.moved = true;
      // The transform translates outside the scale, so the picture follows the finger pixel for
      // pixel at any zoom.
      if (view.scale > 1) setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
      g.last = { x: e.clientX, y: e.clientY };
    }
  };
  const up = (e: PointerEvent) => {
    // Removed first, so that size 0 means the last finger has left.
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0 && !gesture.current.moved) onTap();
    // After a pinch the remaining finger pans from its own position, without a jump.
    gesture.current.last = [...pointers.current.values()][0] ?? null;
  };

  return (
    <Box
      data-testid="news-lightbox-picture"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(e) => setView((v) => {
        // Three steps in from 1× give about 1.52×.
        const scale = clamp(v.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15), minScale, maxScale);
        return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
      })}
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', overflow: 'hidden' }}
    >
      {broken ? (
        <BrokenImageOutlinedIcon sx={{ fontSize: 64, color: 'rgba(255,255,255,0.7)' }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          draggable={false}
          onError={() => setBroken(true)}
          sx={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            userSelect: 'none',
          }}
        />
      )}
    </Box>
  );
}

/** A picture of an article full screen, over the article, which stays as it was. */
export function openCoverLightbox(url: string): Promise<void> {
  // Closing starts the 180 ms fade, and remove waits for its end, so the picture does not vanish
  // at once.
  return openOverlay<void>(({ open, close, remove }) => (
    <Modal open={open} onClose={() => close()} slotProps={{ backdrop: { sx: { backgroundColor: 'rgba(0,0,0,0.87)' } } }}>
      <Fade in={open} timeout={180} onExited={remove}>
        <Box data-testid="news-lightbox" sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0,0,0,0.92)', outline: 'none' }}>
          <ZoomablePicture url={url} onTap={() => close()} />
          <IconButton
            aria-label="Close"
            onClick={() => close()}
            sx={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
              right: 8,
              width: 44,
              height: 44,
              bgcolor: 'rgba(255,255,255,0.16)',
              color: '#FFFFFF',
              '&:hover': { bgcolor: 'rgba(255,255,255,0.24)' },
            }}
          >
            <CloseIcon />
          </IconButton>
        </Box>
      </Fade>
    </Modal>
  ));
}
