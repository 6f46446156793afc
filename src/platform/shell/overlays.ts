import { onBeforeUnmount, watch } from 'vue';

/**
 * What is open above the page: sheets, panels, pickers, dialogs, picture previews. The back key
 * closes the topmost of them first (as a phone's does) and only then leaves the page. Each
 * pop-up registers when it opens and says when it has closed by itself.
 */
export type OverlayEvent = { kind: 'open'; id: number } | { kind: 'close'; id: number };

export interface OverlayStack {
  /**
   * Registers an open overlay; `dismiss` closes it as the shopper's own dismissal would (cancel,
   * a tap outside). Returns the function to call once it has closed, however it closed.
   */
  open(dismiss: () => void): () => void;
  /** The back key: closes the overlay with this id; false when it is no longer open. */
  dismiss(id: number): boolean;
  /** How many overlays are open. */
  count(): number;
  onChange(listener: (e: OverlayEvent) => void): () => void;
}

export function createOverlayStack(): OverlayStack {
  let nextId = 1;
  const open = new Map<number, () => void>();
  const listeners = new Set<(e: OverlayEvent) => void>();
  const emit = (e: OverlayEvent) => listeners.forEach((l) => l(e));
  return {
    open(dismiss) {
      const id = nextId++;
      open.set(id, dismiss);
      emit({ kind: 'open', id });
      return () => {
        if (!open.delete(id)) return;
        emit({ kind: 'close', id });
      };
    },
    dismiss(id) {
      const dismiss = open.get(id);
      if (!dismiss) return false;
      // Forgotten first: the overlay's own "closed" report then changes nothing.
      open.delete(id);
      dismiss();
      return true;
    },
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
 * For a pop-up drawn by a component: keeps it registered while `isOpen()` holds, and lets the
 * back key `dismiss` it. Call during the component's set-up.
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
    { immediate: true },
  );
  onBeforeUnmount(release);
}
