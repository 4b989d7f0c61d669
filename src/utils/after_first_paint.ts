let painted: Promise<void> | null = null;

/**
 * Resolves once the first screen has painted something: code it does not need
 * to draw waits for this, so it never competes with that paint. Where paint timing is not reported (tests), at
 * once; a screen that paints nothing contentful holds them back 3 s at most.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const supported =
      typeof PerformanceObserver !== 'undefined' &&
      (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
    if (!supported || performance.getEntriesByName('first-contentful-paint').length > 0) return resolve();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer.disconnect();
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
    });
    observer.observe({ type: 'paint', buffered: true });
    // The observer is told late (a low-priority task); the entry itself is there
    // as soon as the frame is shown, so look for it after every frame as well.
    const afterFrame = () => {
      if (done) return;
      if (performance.getEntriesByName('first-contentful-paint').length > 0) return finish();
      requestAnimationFrame(() => setTimeout(afterFrame, 0));
    };
    afterFrame();
    setTimeout(finish, 3000);
  });
  return painted;
}
