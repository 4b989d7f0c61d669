import type { DataRouter, Location } from 'react-router';

/**
 * Navigation helpers for pages and services, usable outside the view tree.
 *
 * The browser's history cannot be cleared, so the app keeps its own page stack
 * (the keys of the history entries it pushed since the last `go`). `canPop` asks
 * that stack rather than the history: an app opened straight on /login has
 * nothing to pop even though the browser may hold older entries.
 */
type NavRouter = Pick<DataRouter, 'navigate' | 'subscribe' | 'state'>;

type PendingResult = {
  resolve(value: unknown): void;
  result: unknown;
};

let router: NavRouter | null = null;
let unsubscribe: (() => void) | null = null;
let stack: string[] = [];
let lastKey = '';
let goPending = false;
const pendingResults = new Map<string, PendingResult>();
// The stack as it stood when each recent location was entered. The view draws
// the stack of the location it renders, which may lag the router by a render.
const stackAt = new Map<string, readonly string[]>();
const keptSnapshots = 64;

function recordStack(): void {
  stackAt.delete(lastKey);
  stackAt.set(lastKey, stack);
  if (stackAt.size > keptSnapshots) stackAt.delete(stackAt.keys().next().value as string);
}

function boundRouter(): NavRouter {
  if (!router) throw new Error('navigator used before a router was bound');
  return router;
}

function settlePending(): void {
  for (const [key, pending] of pendingResults) {
    if (!stack.includes(key)) {
      pendingResults.delete(key);
      pending.resolve(pending.result);
    }
  }
}

function onRouterChange(location: Location, action: string): void {
  if (location.key === lastKey) return;
  lastKey = location.key;
  if (goPending && action === 'REPLACE') {
    stack = [location.key];
  } else if (action === 'PUSH') {
    stack = [...stack, location.key];
  } else if (action === 'REPLACE') {
    stack = [...stack.slice(0, -1), location.key];
  } else {
    // Back (or forward) through the history: an entry of our stack truncates it
    // there; any other entry starts a fresh stack, so `canPop` never points
    // outside what the app itself pushed.
    const at = stack.indexOf(location.key);
    stack = at >= 0 ? stack.slice(0, at + 1) : [location.key];
  }
  goPending = false;
  recordStack();
  settlePending();
}

/** Binds the app's router; returns the unbind. Binding another router replaces the first. */
export function bindNavigator(next: NavRouter): () => void {
  unsubscribe?.();
  for (const pending of pendingResults.values()) pending.resolve(undefined);
  pendingResults.clear();
  router = next;
  lastKey = next.state.location.key;
  stack = [lastKey];
  goPending = false;
  stackAt.clear();
  recordStack();
  unsubscribe = next.subscribe((state) => onRouterChange(state.location, state.historyAction));
  const bound = next;
  return () => {
    if (router !== bound) return;
    unsubscribe?.();
    unsubscribe = null;
    router = null;
  };
}

/** Path and query of the current location. */
export function currentLocation(): string {
  const { pathname, search } = boundRouter().state.location;
  return pathname + search;
}

/** Opens a page on top of the current one. */
export function push(path: string): Promise<void> {
  return boundRouter().navigate(path);
}

/** Goes to a location, replacing the app's page stack (tabs, incoming links, "home"). */
export function go(path: string): Promise<void> {
  goPending = true;
  return boundRouter().navigate(path, { replace: true });
}

/**
 * The app's page stack (history keys, bottom first) as it stood when the
 * location with `key` was entered: the pages drawn under that location.
 */
export function pageStackFor(key: string): readonly string[] {
  return stackAt.get(key) ?? [key];
}

/** Key of the page on top of the stack; null before a router is bound. */
export function topPageKey(): string | null {
  return router === null ? null : (stack[stack.length - 1] ?? null);
}

export function canPop(): boolean {
  return router !== null && stack.length > 1;
}

/**
 * Closes the current page, handing `result` to a `pushForResult` waiting for it.
 * Answers false, and does nothing, when there is no page to go back to.
 */
export function pop(result?: unknown): boolean {
  if (!canPop()) return false;
  const top = stack[stack.length - 1];
  const pending = pendingResults.get(top);
  if (pending) pending.result = result;
  void boundRouter().navigate(-1);
  return true;
}

/** Back when there is a page below, else to the home tab. */
export function popOrGoHome(): void {
  if (!pop()) void go('/home');
}

/**
 * Pushes a page and resolves with the value it pops with; undefined when it is
 * left any other way (back key without a value, replaced by `go`, redirected away).
 */
export async function pushForResult<T>(path: string): Promise<T | undefined> {
  const nav = boundRouter();
  const before = stack.length;
  await nav.navigate(path);
  const key = nav.state.location.key;
  // The navigation may have been refused or replaced by another one.
  if (stack.length <= before || stack[stack.length - 1] !== key) return undefined;
  return new Promise<T | undefined>((resolve) => {
    pendingResults.set(key, { resolve: (v) => resolve(v as T | undefined), result: undefined });
  });
}

/** Puts a page in place of the current one: back then skips the page it replaced. */
export function replace(path: string): Promise<void> {
  return boundRouter().navigate(path, { replace: true });
}
