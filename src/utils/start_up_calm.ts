import { afterFirstPageSettled } from './first_page';

// The end of the latest long task the page has run (0 where the browser does
// not report them).
let lastLongTaskEnd = 0;
const reportsLongTasks =
  typeof PerformanceObserver !== 'undefined' &&
  (PerformanceObserver.supportedEntryTypes ?? []).includes('longtask');
if (reportsLongTasks) {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) lastLongTaskEnd = Math.max(lastLongTaskEnd, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

const calmMs = 1000;
// Past this, what waited loads anyway: a phone kept busy must still get it.
const longestWaitMs = 8000;
let calm: Promise<void> | null = null;

/**
 * Resolves once the first page has settled and the phone has then run no long
 * task for a second: for optional code whose evaluation is itself a long task
 * (MUI's theme and style engine, the tooltip), so that it does not land among
 * the first page's last steps, its pictures and the realtime client's start.
 */
export function afterStartUpCalm(): Promise<void> {
  calm ??= afterFirstPageSettled().then(
    () =>
      new Promise<void>((resolve) => {
        const giveUpAt = performance.now() + longestWaitMs;
        const check = () => {
          const quiet = performance.now() - lastLongTaskEnd;
          if (quiet >= calmMs || performance.now() >= giveUpAt) return resolve();
          setTimeout(check, calmMs - quiet + 20);
        };
        check();
      }),
  );
  return calm;
}
