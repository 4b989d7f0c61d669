import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { afterPaint } from '../utils/after_paint';

// On a cold start the first page's pictures wait for the frame that draws its
// text: each one's fetch, decoding and (for an SVG, a document of its own)
// parsing ran on the main thread ahead of that frame. Once a frame has been
// painted, pictures load as they are drawn.
let framePainted = false;
const waiting = new Set<() => void>();

function whenFramePainted(run: () => void): () => void {
  waiting.add(run);
  if (waiting.size === 1) {
    afterPaint(() => {
      framePainted = true;
      // All in one task: React draws every waiting picture in one pass.
      for (const show of [...waiting]) show();
      waiting.clear();
    });
  }
  return () => waiting.delete(run);
}

/** An `<img>` that, while the app's first frame is still to be painted, is left out until it is. */
export function PaintedFirstImage(props: ImgHTMLAttributes<HTMLImageElement>) {
  const [shown, setShown] = useState(framePainted);
  useEffect(() => (shown ? undefined : whenFramePainted(() => setShown(true))), [shown]);
  return shown ? <img {...props} /> : null;
}
