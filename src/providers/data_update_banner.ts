import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { clubDetailProvider, clubMembersProvider } from './club_providers';
import {
  categoryDetailProvider,
  categoryMatchesProvider,
  matchDetailProvider,
  tournamentDetailProvider,
  tournamentsProvider,
} from './data_providers';
import { homeBootstrapQueryKey } from './home_bootstrap_provider';

// The "data changed on the server" banner. Every "data:changed" event is recorded
// per scope key ("tournament:5", "match:9", "club:3"...); the banner is raised
// only on a tournament, category or match location that has a change newer than
// what the user last acknowledged, and nothing reloads until the user presses OK.
//
// Revisions are compared per key and never mix the server's numbers with the
// phone's clock: an event without a revision advances its keys by one.

export type RevisionMap = Readonly<Record<string, number>>;

export type DataUpdateBannerState = {
  readonly latestRevisionByScope: RevisionMap;
  readonly acknowledgedRevisionByScope: RevisionMap;
  /** The keys the shown banner stands for, with the revision each had when it was raised. */
  readonly promptRevisions: RevisionMap;
  readonly showDataUpdatePrompt: boolean;
};

export type DataUpdateBannerNotifier = {
  /** Records one event at once (no evaluation). */
  recordDataChanged(payload: unknown): void;
  /** Raises or updates the banner for the location on screen. */
  evaluate(location: string): void;
  /**
   * OK: acknowledges the banner's keys and hides it; returns what must reload:
   * the providers of the location on screen, then those behind each acknowledged key.
   */
  confirm(location: string): RefreshTarget[];
  /** Back to the empty state (tests). */
  reset(): void;
};

export type DataUpdateBannerStore = DataUpdateBannerState & DataUpdateBannerNotifier;

/** A provider of the location on screen to reload after OK. */
export type RefreshTarget =
  | { readonly provider: 'matchDetail'; readonly id: number }
  | { readonly provider: 'tournaments'; readonly status: null }
  | { readonly provider: 'tournamentDetail'; readonly id: number }
  | { readonly provider: 'categoryDetail'; readonly id: number }
  | { readonly provider: 'categoryMatches'; readonly id: number }
  | { readonly provider: 'clubDetail'; readonly id: number }
  | { readonly provider: 'clubMembers'; readonly id: number }
  | { readonly provider: 'homeBootstrap' };

const positiveNumber = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 && Math.trunc(v) > 0 ? Math.trunc(v) : null;

/** A path segment that holds an integer above 0, or null. */
export function toPositiveInt(text: string | null | undefined): number | null {
  if (!text || !/^\+?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The scope keys an event names, in a fixed order; duplicates are harmless. */
export function eventScopeKeys(payload: unknown): string[] {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return [];
  const p = payload as Record<string, unknown>;
  const keys: string[] = [];
  const tournamentId = positiveNumber(p.tournamentId);
  if (tournamentId !== null) keys.push(`tournament:${tournamentId}`);
  const categoryId = positiveNumber(p.categoryId);
  if (categoryId !== null) keys.push(`category:${categoryId}`);
  const matchId = positiveNumber(p.matchId);
  if (matchId !== null) keys.push(`match:${matchId}`);
  const entityId = positiveNumber(p.entityId);
  if (p.entityType !== null && p.entityType !== undefined && entityId !== null) {
    const kind = typeof p.entityType === 'string' ? p.entityType : JSON.stringify(p.entityType);
    if (kind !== '') keys.push(`${kind}:${entityId}`);
  }
  return keys;
}

function pathSegments(location: string): string[] | null {
  try {
    return new URL(location, 'http://app.invalid').pathname.split('/').filter((s) => s !== '');
  } catch {
    return null;
  }
}

/** The scope keys of a location: tournament, category and match pages and their sub-pages only. */
export function routeScopeKeys(location: string): string[] {
  const seg = pathSegments(location);
  if (!seg || seg.length < 2) return [];
  const keys: string[] = [];
  if (seg[0] === 'tournaments') {
    const t = toPositiveInt(seg[1]);
    if (t !== null) keys.push(`tournament:${t}`);
    if (seg.length >= 4 && seg[2] === 'categories') {
      const c = toPositiveInt(seg[3]);
      if (c !== null) keys.push(`category:${c}`);
    }
  } else if (seg[0] === 'matches') {
    const m = toPositiveInt(seg[1]);
    if (m !== null) keys.push(`match:${m}`);
  }
  return keys;
}

/** What OK reloads, by the location on screen at that moment. */
export function refreshTargets(location: string): RefreshTarget[] {
  const seg = pathSegments(location) ?? [];
  const second = seg.length >= 2 ? toPositiveInt(seg[1]) : null;
  switch (seg[0]) {
    case 'matches':
      return second !== null ? [{ provider: 'matchDetail', id: second }] : [];
    case 'tournaments': {
      if (seg.length === 1) return [{ provider: 'tournaments', status: null }];
      const out: RefreshTarget[] = [];
      if (second !== null) out.push({ provider: 'tournamentDetail', id: second });
      const c = seg.length >= 4 && seg[2] === 'categories' ? toPositiveInt(seg[3]) : null;
      if (c !== null) out.push({ provider: 'categoryDetail', id: c }, { provider: 'categoryMatches', id: c });
      return out;
    }
    case 'clubs':
      return second !== null
        ? [
            { provider: 'clubDetail', id: second },
            { provider: 'clubMembers', id: second },
          ]
        : [];
    case 'home':
      return [{ provider: 'homeBootstrap' }];
    default:
      return [];
  }
}

/**
 * The providers behind one scope key: what shows that entity. OK invalidates
 * them wherever it is pressed, so the next page that watches them loads them
 * (they are held while nobody watches, and would otherwise stay old for good).
 */
export function scopeKeyTargets(key: string): RefreshTarget[] {
  const colon = key.indexOf(':');
  const id = toPositiveInt(key.slice(colon + 1));
  if (colon < 0 || id === null) return [];
  switch (key.slice(0, colon)) {
    case 'tournament':
      return [{ provider: 'tournamentDetail', id }];
    case 'category':
      return [
        { provider: 'categoryDetail', id },
        { provider: 'categoryMatches', id },
      ];
    case 'match':
      return [{ provider: 'matchDetail', id }];
    default:
      return [];
  }
}

function sameTarget(a: RefreshTarget, b: RefreshTarget): boolean {
  return a.provider === b.provider && ('id' in a ? a.id : null) === ('id' in b ? b.id : null);
}

/**
 * The query key of a provider to reload. Keys come from the providers' own
 * factories, so they can never drift from what the pages watch.
 */
export function refreshTargetQueryKey(target: RefreshTarget): readonly unknown[] {
  switch (target.provider) {
    case 'matchDetail':
      return matchDetailProvider(target.id).queryKey;
    case 'tournaments':
      return tournamentsProvider(target.status).queryKey;
    case 'tournamentDetail':
      return tournamentDetailProvider(target.id).queryKey;
    case 'categoryDetail':
      return categoryDetailProvider(target.id).queryKey;
    case 'categoryMatches':
      return categoryMatchesProvider(target.id).queryKey;
    case 'clubDetail':
      return clubDetailProvider(target.id).queryKey;
    case 'clubMembers':
      return clubMembersProvider(target.id).queryKey;
    case 'homeBootstrap':
      // The home tab's provider comes with the home page; this is its key.
      return homeBootstrapQueryKey;
  }
}

const emptyState = (): DataUpdateBannerState => ({
  latestRevisionByScope: {},
  acknowledgedRevisionByScope: {},
  promptRevisions: {},
  showDataUpdatePrompt: false,
});

export function createDataUpdateBannerStore() {
  return createStore<DataUpdateBannerStore>()((set, get) => ({
    ...emptyState(),

    recordDataChanged(payload) {
      const keys = eventScopeKeys(payload);
      if (keys.length === 0) return;
      const revision = positiveNumber((payload as Record<string, unknown>).revision);
      const latest = { ...get().latestRevisionByScope };
      let changed = false;
      for (const key of new Set(keys)) {
        const before = latest[key] ?? 0;
        const next = revision === null ? before + 1 : Math.max(before, revision);
        if (next !== before) {
          latest[key] = next;
          changed = true;
        }
      }
      if (changed) set({ latestRevisionByScope: latest });
    },

    evaluate(location) {
      const s = get();
      const keys = routeScopeKeys(location);
      const pending = keys.filter(
        (k) => (s.latestRevisionByScope[k] ?? 0) > (s.acknowledgedRevisionByScope[k] ?? 0),
      );
      if (pending.length === 0) return;
      // Already showing everything that is pending: keep the banner as it is.
      if (
        s.showDataUpdatePrompt &&
        pending.every(
          (k) => k in s.promptRevisions && s.promptRevisions[k] >= (s.latestRevisionByScope[k] ?? 0),
        )
      ) {
        return;
      }
      const promptRevisions: Record<string, number> = {};
      for (const k of pending) promptRevisions[k] = s.latestRevisionByScope[k] ?? 0;
      set({ promptRevisions, showDataUpdatePrompt: true });
    },

    confirm(location) {
      const s = get();
      const acknowledged = { ...s.acknowledgedRevisionByScope };
      // Each key at its own latest revision: the reload that follows shows it.
      for (const k of Object.keys(s.promptRevisions)) acknowledged[k] = s.latestRevisionByScope[k] ?? 0;
      set({ acknowledgedRevisionByScope: acknowledged, promptRevisions: {}, showDataUpdatePrompt: false });
      const targets = refreshTargets(location);
      for (const k of Object.keys(s.promptRevisions)) {
        for (const t of scopeKeyTargets(k)) if (!targets.some((x) => sameTarget(x, t))) targets.push(t);
      }
      return targets;
    },

    reset() {
      set(emptyState());
    },
  }));
}

/** The one banner state of the app, held by the root view's hooks. */
export const dataUpdateBannerProvider = createDataUpdateBannerStore();

export function useShowDataUpdatePrompt(): boolean {
  return useStore(dataUpdateBannerProvider, (s) => s.showDataUpdatePrompt);
}
