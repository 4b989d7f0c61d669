// React's act() warnings mean a redraw landed where the test did not wait for
// it: the test may have looked before the page settled.
const actWarning =
  /not wrapped in act\(|not configured to support act\(|overlapping act\(\) calls|act\(async \(\) => \.\.\.\) without await|suspended inside an `act` scope/;

type ErrorSink = { error: (...args: unknown[]) => void };

/**
 * Notes every act() warning logged through `sink.error`, which still prints
 * it. `take()` hands back the warnings' first lines (each once) and forgets them.
 */
export function catchActWarnings(sink: ErrorSink): { take(): string[] } {
  const seen: string[] = [];
  const print = sink.error.bind(sink);
  sink.error = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && actWarning.test(first)) {
      let rest = 1;
      seen.push(first.split('\n')[0].replace(/%s/g, () => String(args[rest++])));
    }
    print(...args);
  };
  return { take: () => [...new Set(seen.splice(0))] };
}
