/*
 * Passes the platform's foreground and background changes on to subscribed handlers. The first
 * subscription attaches one listener, to the App plugin on a native platform or to the document in
 * a browser; later ones share it, and unsubscribing removes only the handler.
 */
import { isNativePlatform } from './native_platform';
import { registerTestControl } from './test_controls';

/** The app coming back to the foreground (resume) or leaving it (pause). */
export type LifecycleHandler = () => void;

const resumeHandlers = new Set<LifecycleHandler>();
const pauseHandlers = new Set<LifecycleHandler>();
let sourceStarted = false;

function emit(handlers: Set<LifecycleHandler>): void {
  // Walks a copy, so a handler that subscribes or unsubscribes while running does not change the
  // current round.
  for (const handler of [...handlers]) handler();
}

function startSource(): void {
  if (sourceStarted) return;
  // Set before the import settles, so a second subscription made meanwhile adds no second
  // listener.
  sourceStarted = true;
  if (isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => emit(isActive ? resumeHandlers : pauseHandlers)),
    );
    return;
  }
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () =>
    emit(document.visibilityState === 'visible' ? resumeHandlers : pauseHandlers),
  );
}

export function onAppResume(handler: LifecycleHandler): () => void {
  startSource();
  resumeHandlers.add(handler);
  return () => {
    resumeHandlers.delete(handler);
  };
}

export function onAppPause(handler: LifecycleHandler): () => void {
  startSource();
  pauseHandlers.add(handler);
  return () => {
    pauseHandlers.delete(handler);
  };
}

if (!isNativePlatform()) {
  registerTestControl('lifecycle', {
    resume: () => emit(resumeHandlers),
    pause: () => emit(pauseHandlers),
  });
}
