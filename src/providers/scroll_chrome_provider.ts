import { startTransition, useLayoutEffect, useState } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** Whether the hiding bars (the pages' app bars and the shell's bottom bar) are shown. */
export type ScrollChromeState = { readonly visible: boolean };

export type ScrollChromeNotifier = {
  /** Shows the bars and restarts both counts; `force` shows them even when they seem shown. */
  show(options?: { force?: boolean }): void;
  /** One scroll step: `delta` is positive towards later content, `pixels` the position after it. */
  onScrollUpdate(delta: number, pixels: number): void;
};

export type ScrollChromeStore = ScrollChromeState & ScrollChromeNotifier;

/** Uninterrupted downward scrolling that hides the bars. */
export const hideAfterDownDistance = 320;
/** Upward scrolling that brings them back. */
export const showAfterUpDistance = 6;

export function createScrollChromeStore(): StoreApi<ScrollChromeStore> {
  // The running distances change on every scroll step; keeping them out of the
  // state means subscribers only hear about the threshold crossings.
  let downDistance = 0;
  let upDistance = 0;
  return createStore<ScrollChromeStore>()((set, get) => {
    const setVisible = (visible: boolean) => {
      if (get().visible !== visible) set({ visible });
    };
    const show: ScrollChromeNotifier['show'] = () => {
      downDistance = 0;
      upDistance = 0;
      // Forced or not, the bars end up shown; an unchanged value notifies nobody.
      setVisible(true);
    };
    return {
      visible: true,
      show,
      onScrollUpdate(delta, pixels) {
        if (pixels <= 0) {
          show({ force: true });
          return;
        }
        if (delta > 0) {
          downDistance += delta;
          upDistance = 0;
          if (get().visible && downDistance >= hideAfterDownDistance) {
            setVisible(false);
            downDistance = 0;
          }
        } else if (delta < 0) {
          upDistance += -delta;
          downDistance = 0;
          if (!get().visible && upDistance >= showAfterUpDistance) {
            setVisible(true);
            upDistance = 0;
          }
        }
      },
    };
  });
}

/** The one show/hide state of the app, shared by every page. */
export const scrollChromeVisibleProvider = createScrollChromeStore();

// Set while a scroll event feeds the bars (see handleScrollChromeNotification).
let fromScroll = false;

/**
 * Whether the bars are shown. A switch that a scroll event makes is drawn in
 * a task of its own after that event's frame: drawn inside the event, every
 * page that hides its bars re-rendered there, and the lists' own scroll
 * handlers then read their offset from a page laid out anew, in the frame of
 * a fling's first step. Any other switch (a tab tap, a page revealed) is drawn
 * at once.
 */
export function useScrollChromeVisible(): boolean {
  const store = scrollChromeVisibleProvider;
  const [visible, setVisible] = useState(() => store.getState().visible);
  useLayoutEffect(() => {
    const take = (shown: boolean) => {
      if (fromScroll) startTransition(() => setVisible(shown));
      else setVisible(shown);
    };
    // A switch between the first drawing and now.
    take(store.getState().visible);
    return store.subscribe((s, before) => {
      if (s.visible !== before.visible) take(s.visible);
    });
  }, [store]);
  return visible;
}

type ScrollPosition = { top: number; left: number };
const lastPositions = new WeakMap<Element, ScrollPosition>();

function scrolledElement(target: EventTarget | null): Element | null {
  if (typeof Element !== 'undefined' && target instanceof Element) return target;
  if (typeof Document !== 'undefined' && target instanceof Document) return target.scrollingElement;
  return null;
}

/**
 * Feeds one scroll event of a page's content to the bars. Pages attach it as
 * `onScrollCapture` on their content, so nested vertical scrollers drive the bars
 * too; a horizontal list scrolls without moving `scrollTop` and changes nothing.
 * Always answers false: the event is never consumed.
 */
export function handleScrollChromeNotification(
  notification: { readonly target: EventTarget | null },
  store: StoreApi<ScrollChromeStore> = scrollChromeVisibleProvider,
): boolean {
  const element = scrolledElement(notification.target);
  if (!element) return false;
  const top = element.scrollTop;
  const last = lastPositions.get(element) ?? { top: 0, left: 0 };
  lastPositions.set(element, { top, left: element.scrollLeft });
  const delta = top - last.top;
  if (delta === 0) return false;
  fromScroll = true;
  try {
    store.getState().onScrollUpdate(delta, top);
  } finally {
    fromScroll = false;
  }
  return false;
}
