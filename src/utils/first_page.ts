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

// A fling or typing is not idle time: a job started in the gap between two of
// its frames (a dialog's or a service's code evaluated) held the next ones.
// Jobs wait until the page has been left alone this long.
const quietMs = 500;
let lastInputAt = Number.NEGATIVE_INFINITY;
let watchingInput = false;
const noteInput = () => {
  lastInputAt = Date.now();
};
// A fling goes on scrolling once the finger is off; a scroll no gesture led
// to (the page putting a tab into view) leaves the jobs alone.
const noteScroll = () => {
  if (Date.now() - lastInputAt < quietMs) lastInputAt = Date.now();
};

function watchInput(): void {
  if (watchingInput || typeof window === 'undefined') return;
  watchingInput = true;
  const options = { capture: true, passive: true };
  for (const type of ['wheel', 'touchmove', 'keydown']) window.addEventListener(type, noteInput, options);
  // Captured at the window: an element's scroll does not bubble.
  window.addEventListener('scroll', noteScroll, options);
}

function whenIdleAndLeftAlone(run: () => void): void {
  whenIdle(() => {
    const wait = lastInputAt + quietMs - Date.now();
    if (wait > 0) setTimeout(() => whenIdleAndLeftAlone(run), wait);
    else run();
  });
}

// Jobs queued for after settling, run one at a time.
let queue: Promise<void> = Promise.resolve();
// A job whose load hangs (a stalled fetch) holds the ones after it back this long at most.
const longestJobMs = 3000;

/**
 * Runs `job` once the first page is drawn with its first data and the phone is
 * idle, with nobody scrolling or typing: code that no page needs to draw loads
 * then, so neither its download nor its evaluation delays the page the user
 * waits for, nor a fling. Jobs run one at a time in the order they were asked
 * for, each in an idle moment of its own once the one before has finished (its
 * promise settled): loaded together, their chunks were evaluated back to back
 * in one task long enough to hold a tap or a scroll.
 * Resolves with what the job gives; a failed job fails only its own caller.
 */
export function afterFirstPageSettled<T = void>(job?: () => T | Promise<T>): Promise<T> {
  watchInput();
  let startedJob: () => void = () => {};
  const started = new Promise<void>((resolve) => (startedJob = resolve));
  const run = queue
    .then(() => firstPageSettled())
    .then(
      () =>
        new Promise<T>((resolve, reject) => {
          whenIdleAndLeftAlone(() => {
            startedJob();
            try {
              Promise.resolve(job ? job() : (undefined as T)).then(resolve, reject);
            } catch (e) {
              reject(e);
            }
          });
        }),
    );
  const capped = started.then(() => new Promise<void>((resolve) => setTimeout(resolve, longestJobMs)));
  queue = Promise.race([run.then(noop, noop), capped]);
  return run;
}

const noop = () => {};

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
