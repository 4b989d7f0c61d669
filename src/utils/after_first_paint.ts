let painted: Promise<void> | null = null;

/**
 * Resolves once the first screen has painted something: code it does not need
 * to draw waits for this, so it never competes with that paint. Where paint
 * timing is not reported (tests), at once; a screen that paints nothing
 * contentful holds it back 3 s at most.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const supported =
      typeof PerformanceObserver !== 'undefined' &&
      (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
    const seen = () => performance.getEntriesByName('first-contentful-paint').length > 0;
    if (!supported || seen()) return resolve();
    // The paint's entry is there as soon as the frame is shown, well before a
    // paint observer would be told (a low-priority task): look after each frame.
    const timeout = setTimeout(resolve, 3000);
    const afterFrame = () => {
      if (!seen()) return requestAnimationFrame(() => setTimeout(afterFrame, 0));
      clearTimeout(timeout);
      resolve();
    };
    afterFrame();
  });
  return painted;
}
