import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { NotificationModel } from '../models/notification';
import { ApiService } from '../services/api_service';
import { authProvider, type AuthStore } from './auth_provider';

// The signed-in user's inbox, one copy shared by the bell, the list and the
// detail page. Marks and deletes show at once and are undone quietly when the
// server refuses them, so the phone never shows as done what was not done.

export type NotificationsState = {
  readonly items: readonly NotificationModel[];
  readonly isLoading: boolean;
  /** "load_failed" after a failed fetch; cleared by the next success, local change or visible fetch. */
  readonly error: 'load_failed' | null;
  /** What the failed fetch threw, for the page to put in words; null with `error`. */
  readonly failure: unknown;
};

export type NotificationsNotifier = {
  fetch(options?: { silent?: boolean }): Promise<void>;
  /**
   * The inbox page's silent refresh as it opens: a read of this user's inbox
   * sent in the last few seconds (the start's, the bell's) stands, on its way
   * or answered, unless it failed.
   */
  refreshOnOpen(): Promise<void>;
  /** Each change answers whether the server took it; a refused one is undone on the list. */
  markRead(id: number): Promise<boolean>;
  markAllRead(): Promise<boolean>;
  deleteOne(id: number): Promise<boolean>;
  deleteAll(): Promise<boolean>;
};

export type NotificationsStore = NotificationsState & NotificationsNotifier;

type InboxApi = Pick<ApiService, 'get' | 'patch' | 'delete'>;

const emptyState: NotificationsState = { items: [], isLoading: false, error: null, failure: null };

export function unreadCount(items: readonly NotificationModel[]): number {
  return items.reduce((n, item) => (item.isRead ? n : n + 1), 0);
}

const encodeId = (id: number) => encodeURIComponent(String(id));

// A cold link to the inbox read it twice: once for the signed-in start, and
// again when the page opened a moment later.
const openedFreshMs = 5_000;

export function createNotificationsStore(deps: {
  api: () => InboxApi;
  auth: StoreApi<AuthStore>;
}): StoreApi<NotificationsStore> {
  const userId = () => deps.auth.getState().user?.id ?? null;
  // Bumped whenever the list is replaced as a whole (a fetch, a sign-out); an
  // undo only applies to the list it was made on.
  let listGeneration = 0;
  // The last read sent: for whom, when, and how it went.
  let lastRead: { owner: number; sentAt: number; done: Promise<void>; failed: boolean } | null = null;

  const store = createStore<NotificationsStore>()((set, get) => {
    /** Applies a local change now; undoes it if the request fails and the list was not replaced meanwhile. */
    async function optimistic(
      change: (items: readonly NotificationModel[]) => readonly NotificationModel[],
      undo: (items: readonly NotificationModel[]) => readonly NotificationModel[],
      request: () => Promise<unknown>,
    ): Promise<boolean> {
      const generation = listGeneration;
      set({ items: change(get().items), error: null, failure: null });
      try {
        await request();
        return true;
      } catch {
        if (generation === listGeneration) set({ items: undo(get().items) });
        return false;
      }
    }

    return {
      ...emptyState,

      fetch(options = {}) {
        const silent = options.silent === true;
        const owner = userId();
        if (owner === null) {
          listGeneration += 1;
          set(emptyState);
          return Promise.resolve();
        }
        if (!silent) set({ isLoading: true, error: null, failure: null });
        const read = { owner, sentAt: Date.now(), done: Promise.resolve(), failed: false };
        lastRead = read;
        read.done = (async () => {
          try {
            const res = await deps.api().get('/notifications');
            const items = NotificationModel.listFromJson(res.data);
            // An answer for a user who has signed out (or been replaced) meanwhile is dropped.
            if (userId() !== owner) return;
            listGeneration += 1;
            set({ items, isLoading: false, error: null, failure: null });
          } catch (e) {
            read.failed = true;
            if (userId() !== owner) return;
            set({ isLoading: false, error: 'load_failed', failure: e });
          }
        })();
        return read.done;
      },

      refreshOnOpen() {
        const read = lastRead;
        if (read && !read.failed && read.owner === userId() && Date.now() - read.sentAt < openedFreshMs)
          return read.done;
        return get().fetch({ silent: true });
      },

      async markRead(id) {
        const wasUnread = new Set(
          get()
            .items.filter((n) => n.id === id && !n.isRead)
            .map((n) => n.id),
        );
        return optimistic(
          (items) => items.map((n) => (n.id === id ? NotificationModel.markedRead(n) : n)),
          (items) => items.map((n) => (wasUnread.has(n.id) ? { ...n, isRead: false } : n)),
          () => deps.api().patch(`/notifications/${encodeId(id)}/read`, {}),
        );
      },

      async markAllRead() {
        const wasUnread = new Set(
          get()
            .items.filter((n) => !n.isRead)
            .map((n) => n.id),
        );
        return optimistic(
          (items) => items.map(NotificationModel.markedRead),
          (items) => items.map((n) => (wasUnread.has(n.id) ? { ...n, isRead: false } : n)),
          () => deps.api().patch('/notifications/read-all', {}),
        );
      },

      async deleteOne(id) {
        const before = get().items;
        return optimistic(
          (items) => items.filter((n) => n.id !== id),
          (items) => restoreRemoved(before, items, (n) => n.id === id),
          () => deps.api().delete(`/notifications/${encodeId(id)}`),
        );
      },

      async deleteAll() {
        const before = get().items;
        return optimistic(
          () => [],
          (items) => restoreRemoved(before, items, () => true),
          () => deps.api().delete('/notifications'),
        );
      },
    };
  });

  // The inbox follows the signed-in user's id; a reload of the same user keeps it.
  deps.auth.subscribe((next, prev) => {
    const before = prev.user?.id ?? null;
    const after = next.user?.id ?? null;
    if (before === after) return;
    if (after === null) {
      listGeneration += 1;
      store.setState(emptyState);
    } else {
      void store.getState().fetch();
    }
  });
  if (userId() !== null) void store.getState().fetch();

  return store;
}

/**
 * Puts back the removed items at their former places, keeping whatever else
 * happened to the list meanwhile (other deletes stay deleted).
 */
function restoreRemoved(
  before: readonly NotificationModel[],
  now: readonly NotificationModel[],
  wasRemoved: (n: NotificationModel) => boolean,
): NotificationModel[] {
  const present = new Map(now.map((n) => [n.id, n]));
  const out: NotificationModel[] = [];
  for (const n of before) {
    if (present.has(n.id)) {
      out.push(present.get(n.id)!);
      present.delete(n.id);
    } else if (wasRemoved(n)) {
      out.push(n);
    }
  }
  // Anything that was not in the list before stays, at the end.
  for (const n of now) if (present.has(n.id)) out.push(n);
  return out;
}

/** The app's one inbox. */
export const notificationsProvider: StoreApi<NotificationsStore> = createNotificationsStore({
  api: () => ApiService.instance(),
  auth: authProvider,
});

export function useNotifications<T>(selector: (state: NotificationsStore) => T): T {
  return useStore(notificationsProvider, selector);
}

export function useUnreadNotificationCount(): number {
  return useStore(notificationsProvider, (s) => unreadCount(s.items));
}
