import type { BackendModule } from '../context.ts';
import health from './health.ts';

/** Every API area of the stand-in; a new area is one more module in this list. */
export const modules: BackendModule[] = [health];
