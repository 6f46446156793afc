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
  open(dismiss: (by: DismissedBy) => void, options?: { staysBeneath?: boolean }): () => void;
  /** The back key: closes the overlay with this id; false when it is no longer open. */
  dismiss(id: number): boolean;
  /**
   * Closes every overlay that does not belong to page `owner` (the page now on screen), as its
   * dismissal would, topmost first; answers their ids. Their own "closed" reports then change nothing.
   * One that `staysBeneath` its covered page is only set aside, and opens again (with a new id)
   * when its page is on screen again.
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
  interface Overlay {
    id: number;
    dismiss: (by: DismissedBy) => void;
    owner: number | undefined;
    staysBeneath: boolean;
  }
  const open = new Map<number, Overlay>();
  const aside = new Set<Overlay>();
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
    open(close, options) {
      const overlay: Overlay = { id: nextId++, dismiss: close, owner: current(), staysBeneath: !!options?.staysBeneath };
      open.set(overlay.id, overlay);
      emit({ kind: 'open', id: overlay.id, owner: overlay.owner });
      return () => {
        if (aside.delete(overlay) || !open.delete(overlay.id)) return;
        emit({ kind: 'close', id: overlay.id });
      };
    },
    dismiss: (id) => dismiss(id),
    closeAllBut(owner) {
      const left = [...open.values()].filter((o) => o.owner !== owner).reverse();
      for (const overlay of left) {
        if (!overlay.staysBeneath) dismiss(overlay.id, 'left');
        else if (open.delete(overlay.id)) aside.add(overlay);
      }
      // Back on a page whose overlays were set aside: they are open again, as they were.
      for (const overlay of [...aside].filter((o) => o.owner === owner)) {
        aside.delete(overlay);
        overlay.id = nextId++;
        open.set(overlay.id, overlay);
        queueMicrotask(() => open.get(overlay.id) === overlay && emit({ kind: 'open', id: overlay.id, owner }));
      }
      return left.map((o) => o.id);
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
export function useBackCloses(
  isOpen: () => boolean,
  dismiss: () => void,
  { overlays = appOverlays, staysBeneath = false }: { overlays?: OverlayStack; staysBeneath?: boolean } = {},
): void {
  let closed: (() => void) | null = null;
  const release = () => {
    closed?.();
    closed = null;
  };
  watch(
    isOpen,
    (open) => {
      if (open && !closed) closed = overlays.open(dismiss, { staysBeneath });
      else if (!open) release();
    },
    // At once, not before the next drawing: a button that closes the pop-up and then navigates
    // must find it closed already, or the navigation would dismiss it a second time.
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(release);
}
