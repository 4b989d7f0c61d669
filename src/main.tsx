// The font's faces come with the page, not with the app's code: loading them
// first would hold that code back.
import '@fontsource-variable/inter/wght.css';
import { createRoot } from 'react-dom/client';
import { StartupFrame } from './app/startup_frame';
import { afterFirstPaint } from './utils/after_first_paint';
import { sendHomeReadsEarly } from './app/home_early_reads';
import { applyPreloadedStyles } from './app/preloaded_styles';

// The entry holds only React and the start-up frame, so the phone paints at once;
// the app's code is fetched right after that paint and takes the same root over.
// Nothing else is awaited: the signed-in state, language and theme load
// themselves and the views follow them.
sendHomeReadsEarly();
const root = createRoot(document.getElementById('root')!);
root.render(<StartupFrame />);

const painted = document.visibilityState === 'hidden' ? Promise.resolve() : afterFirstPaint();
painted
  .then(() => applyPreloadedStyles())
  .then(() => import('./app/app_root'))
  .then(({ startApp }) => startApp(root))
  // The app's files could not be read (a server restarting in the browser build):
  // try again rather than leave the frame up for good.
  .catch(() => setTimeout(() => window.location.reload(), 3000));
