import { useRef } from 'react';
import { push } from './navigator';
import { usePageHandle } from './page_lifecycle';
import { useMountedRef } from '../utils/use_mounted_ref';

/**
 * One opening at a time for one page. A tap that first awaits a step (marking
 * a notification read) and then pushes a page holds the gate until the pushed
 * page is in place, so taps that land meanwhile push nothing, however slow the
 * network. The step's failure does not stop the opening; a page that is no
 * longer on screen when the step ends (the user went back) opens nothing.
 */
export class PushGate {
  #opening = false;

  constructor(
    private readonly pushPage: (path: string) => Promise<unknown>,
    private readonly onScreen: () => boolean,
  ) {}

  get opening(): boolean {
    return this.#opening;
  }

  async open(path: string, step?: () => Promise<unknown>): Promise<void> {
    if (this.#opening) return;
    this.#opening = true;
    try {
      if (step) await step().catch(() => {});
      if (this.onScreen()) await this.pushPage(path);
    } finally {
      this.#opening = false;
    }
  }
}

/** The page's gate: `open(path, step)` runs the step, then pushes `path`, once per tap. */
export function usePushOnce(): PushGate {
  const handle = usePageHandle();
  const mounted = useMountedRef();
  const gate = useRef<PushGate | null>(null);
  gate.current ??= new PushGate(push, () => (handle ? handle.isShown() : mounted.current));
  return gate.current;
}
