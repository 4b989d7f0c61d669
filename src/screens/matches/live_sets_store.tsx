import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { isJsonObject, optionalInt, requiredInt, strictObjectList } from '../../models/json';
import { MatchSet, type MatchModel } from '../../models/match';

// The sets of the newest match a page has taken, for the few views that show a
// score. A realtime score event reaches them at once; the rest of the page
// follows in a transition, after the frame that shows the new score.

type Latest = { readonly version: number | null; readonly sets: readonly MatchSet[] };

export type LiveSetsStore = {
  readonly get: () => Latest | null;
  readonly subscribe: (listener: () => void) => () => void;
  /** The sets of a match the page took (or is about to take). */
  publish(match: Latest): void;
  /** Back to the match the page holds, when what was published ahead of it did not read after all. */
  restore(match: Latest | null): void;
};

/**
 * Only the id, version and sets of a realtime event's match: what the score
 * texts need before the frame; the whole record is read after it.
 */
export function readScoreOnly(value: unknown): { id: number; version: number | null; sets: MatchSet[] } | null {
  if (!isJsonObject(value)) return null;
  try {
    return { id: requiredInt(value, 'id'), version: optionalInt(value, 'version'), sets: strictObjectList(value, 'sets', MatchSet.fromJson) };
  } catch {
    return null;
  }
}

export function createLiveSetsStore(): LiveSetsStore {
  let latest: Latest | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => latest,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish(match) {
      if (latest !== null && latest.version === match.version && latest.sets === match.sets) return;
      latest = { version: match.version, sets: match.sets };
      for (const l of [...listeners]) l();
    },
    restore(match) {
      latest = match === null ? null : { version: match.version, sets: match.sets };
      for (const l of [...listeners]) l();
    },
  };
}

/** The shown match's sets, or the store's when they come from a newer version than the one rendered. */
export function freshestSets(latest: Latest | null, match: MatchModel): readonly MatchSet[] {
  if (latest === null || latest.version === null) return match.sets;
  return match.version === null || latest.version > match.version ? latest.sets : match.sets;
}

/**
 * A text made from the freshest sets: the only thing a score event redraws at
 * once (its parent, drawn from `match`, follows with the rest of the page).
 * The event's own task writes it into its element: a render of the page's
 * tree down to the texts cost more than the rest of the event. React never
 * holds the text, so no render of its own can leave an older one standing.
 */
export function LiveText(props: {
  store: LiveSetsStore;
  match: MatchModel;
  text: (sets: readonly MatchSet[]) => string;
}): ReactNode {
  const el = useRef<HTMLSpanElement>(null);
  const latest = useRef(props);
  const write = useRef(() => {
    const node = el.current;
    if (node === null) return;
    const { store, match, text } = latest.current;
    const shown = text(freshestSets(store.get(), match));
    // The text itself is the snapshot: an event that leaves it as it was writes nothing.
    if (node.textContent !== shown) node.textContent = shown;
  }).current;
  // Every render: the match (and its text) the page draws now.
  useLayoutEffect(() => {
    latest.current = props;
    write();
  });
  const { store } = props;
  useLayoutEffect(() => store.subscribe(write), [store, write]);
  return <span ref={el} />;
}
