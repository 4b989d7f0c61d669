/**
 * A tiny registry of test controls on `window.__ventrio`, so browser journeys can
 * drive what the platform would deliver (an incoming link, a resume, the back key).
 * Only web layers register controls; the native build talks to its plugins instead.
 */
export type TestControl = Readonly<Record<string, unknown>>;

declare global {
  interface Window {
    __ventrio?: Record<string, TestControl>;
  }
}

export function registerTestControl(name: string, control: TestControl): void {
  if (typeof window === 'undefined') return;
  const registry = (window.__ventrio ??= {});
  registry[name] = control;
}

export function testControl(name: string): TestControl | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.__ventrio?.[name];
}
