let shown = false;
let busy: () => boolean = () => false;
let settled: Promise<void> | null = null;

/** The page stack drew its first page; `loading` tells while its first data is still on its way. */
export function markFirstPageShown(loading: () => boolean): void {
  shown = true;
  busy = loading;
}

let drawing = 0;

/**
 * A first page that draws itself in steps holds the settling back until its
 * last step, so code no page needs does not run between them. Gives the release.
 */
export function holdFirstPageSettled(): () => void {
  drawing += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    drawing -= 1;
  };
}

// What a start-up with no drawn page (a test without the router) waits at most.
const longestWaitMs = 4000;

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 500 }) : setTimeout(run, 16);
const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 16);

/**
 * Resolves once the first page is drawn with its first data and the phone is
 * idle: code that no page needs to draw loads then, so neither its download nor
 * its evaluation delays the page the user waits for. Each caller then waits
 * for an idle moment of its own, so the code that waited does not all start in
 * one task.
 */
export function afterFirstPageSettled(): Promise<void> {
  return firstPageSettled().then(() => new Promise<void>((resolve) => void whenIdle(resolve)));
}

function firstPageSettled(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      done = true;
      resolve();
    };
    const giveUp = setTimeout(finish, longestWaitMs);
    // Settled is idle twice in a row a frame apart: an answer just in may still
    // have its page to draw. Once given up, the checks stop too.
    let calm = 0;
    const check = () => {
      if (done) return;
      calm = !shown || busy() || drawing > 0 ? 0 : calm + 1;
      if (calm < 2) return void nextFrame(() => whenIdle(check));
      clearTimeout(giveUp);
      finish();
    };
    whenIdle(check);
  });
  return settled;
}
