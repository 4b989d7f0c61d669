import type { User } from '../models/user';

// What the services know of the signed-in session. The signed-in state lives in a
// provider, a floor above the services, so the app hands its reader down once at
// start (`provideSession`); services only read it and hear of its changes.
// Listeners added before the reader is given are kept and hear every change after.

export type SessionSnapshot = { readonly user: User | null; readonly isLoading: boolean };

export type SessionSource = {
  getState(): SessionSnapshot;
  subscribe(listener: (next: SessionSnapshot, previous: SessionSnapshot) => void): () => void;
};

type SessionListener = (next: SessionSnapshot, previous: SessionSnapshot) => void;

const guest: SessionSnapshot = { user: null, isLoading: false };
const listeners = new Set<SessionListener>();
let source: SessionSource | null = null;
let stopSource: (() => void) | null = null;

/** Gives the services the app's signed-in state; a later call replaces the earlier source. */
export function provideSession(next: SessionSource): void {
  if (next === source) return;
  stopSource?.();
  source = next;
  stopSource = next.subscribe((state, previous) => {
    for (const listener of [...listeners]) listener(state, previous);
  });
}

/** The signed-in state as the services see it: a guest until the app gives its reader. */
export function currentSession(): SessionSnapshot {
  return source?.getState() ?? guest;
}

export function currentUserId(): number | null {
  return currentSession().user?.id ?? null;
}

/** Calls `listener` on every change of the signed-in state; returns the stop. */
export function onSessionChange(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Calls `onChange` whenever the signed-in user's id changes (sign-in, sign-out, another account). */
export function onSignedInUserChange(onChange: () => void): () => void {
  return onSessionChange((state, previous) => {
    if ((state.user?.id ?? null) !== (previous.user?.id ?? null)) onChange();
  });
}
