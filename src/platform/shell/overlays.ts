import { onBeforeUnmount, watch } from 'vue';

/**
 * What is open above the page: sheets, panels, pickers, dialogs, picture previews. Each belongs to
 * the page that was on screen when it opened. The back key closes the topmost of them first (as a
 * phone's does) and only then leaves the page; a page left or covered by any road has its overlays
 * closed first. Each pop-up registers when it opens and says when it has closed by itself.
 */
export type OverlayEvent = { kind: 'open'; id: number; owner: number | undefined } | { kind: 'close'; id: number };

/** Why an overlay is closed for the shopper: the back key, or its page left or covered. */
export type DismissedBy = 'back' | 'left';

export interface OverlayStack {
  /**
   * Registers an open overlay; `dismiss` closes it as the shopper's own dismissal would (cancel,
   * a tap outside). Returns the function to call once it has closed, however it closed.
   */
  open(dismiss: (by: DismissedBy) => void): () => void;
  /** The back key: closes the overlay with this id; false when it is no longer open. */
  dismiss(id: number): boolean;
  /**
   * Closes every overlay that does not belong to page `owner` (the page now on screen), as its
   * dismissal would, topmost first; answers their ids. Their own "closed" reports then change nothing.
   */
  closeAllBut(owner: number | undefined): number[];
  /** Names the page on screen, the owner of what opens from now on. */
  ownedBy(current: () => number | undefined): void;
  /** The ids of the open overlays, lowest first, with the page each belongs to. */
  list(): { id: number; owner: number | undefined }[];
  /** How many overlays are open. */
  count(): number;
  onChange(listener: (e: OverlayEvent) => void): () => void;
}

export function createOverlayStack(): OverlayStack {
  let nextId = 1;
  let current: () => number | undefined = () => undefined;
  const open = new Map<number, { dismiss: (by: DismissedBy) => void; owner: number | undefined }>();
  const listeners = new Set<(e: OverlayEvent) => void>();
  const emit = (e: OverlayEvent) => listeners.forEach((l) => l(e));
  const dismiss = (id: number, by: DismissedBy = 'back') => {
    const overlay = open.get(id);
    if (!overlay) return false;
    // Forgotten first: the overlay's own "closed" report then changes nothing.
    open.delete(id);
    overlay.dismiss(by);
    return true;
  };
  return {
    open(close) {
      const id = nextId++;
      const owner = current();
      open.set(id, { dismiss: close, owner });
      emit({ kind: 'open', id, owner });
      return () => {
        if (!open.delete(id)) return;
        emit({ kind: 'close', id });
      };
    },
    dismiss: (id) => dismiss(id),
    closeAllBut(owner) {
      const ids = [...open].filter(([, o]) => o.owner !== owner).map(([id]) => id).reverse();
      for (const id of ids) dismiss(id, 'left');
      return ids;
    },
    ownedBy(source) {
      current = source;
    },
    list: () => [...open].map(([id, o]) => ({ id, owner: o.owner })),
    count: () => open.size,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's one overlay stack: the pop-ups of every page and of the feedback service register here. */
export const appOverlays = createOverlayStack();

/**
 * For a pop-up drawn by a view: keeps it registered while `isOpen()` holds, and lets the back key
 * (or its page being left) `dismiss` it as the shopper's cancel would. Call during the view's set-up.
 */
export function useBackCloses(isOpen: () => boolean, dismiss: () => void, overlays: OverlayStack = appOverlays): void {
  let closed: (() => void) | null = null;
  const release = () => {
    closed?.();
    closed = null;
  };
  watch(
    isOpen,
    (open) => {
      if (open && !closed) closed = overlays.open(dismiss);
      else if (!open) release();
    },
    // At once, not before the next drawing: a button that closes the pop-up and then navigates
    // must find it closed already, or the navigation would dismiss it a second time.
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(release);
}
