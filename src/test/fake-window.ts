// A browser window's history for the shell's tests, without a browser.

/** Just enough of a browser window: a history of hashes and states; go() settles later, like a browser's. */
export function fakeWindow(initialHash = '') {
  const entries: { hash: string; state: unknown }[] = [{ hash: initialHash, state: null }];
  let index = 0;
  let jammed = false;
  const listeners: { fn: (e: Event) => void; once: boolean }[] = [];
  const popstate = () => {
    let stopped = false;
    const event = { stopImmediatePropagation: () => void (stopped = true) } as unknown as Event;
    for (const l of [...listeners]) {
      if (stopped) break;
      if (l.once) listeners.splice(listeners.indexOf(l), 1);
      l.fn(event);
    }
  };
  const win = {
    location: {
      get hash() {
        return entries[index].hash;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      pushState: (state: unknown, _t: string, hash: string) => {
        entries.splice(index + 1, entries.length, { hash, state });
        index += 1;
      },
      replaceState: (state: unknown, _t: string, hash: string) => void (entries[index] = { hash, state }),
      go: (delta: number) =>
        void setTimeout(() => {
          if (jammed) return;
          index = Math.max(0, Math.min(entries.length - 1, index + delta));
          popstate();
        }),
    },
    addEventListener: (_type: string, fn: (e: Event) => void, options?: { once?: boolean }) => void listeners.push({ fn, once: !!options?.once }),
  };
  return {
    win: win as unknown as Window,
    /** The browser's own back button. */
    browserBack: () => {
      index -= 1;
      popstate();
    },
    /** The browser's forward button. */
    browserForward: () => {
      index += 1;
      popstate();
    },
    hashes: () => entries.slice(0, index + 1).map((e) => e.hash),
    /** A link to `hash` followed in the page (or typed into the address bar): a new entry without state. */
    followLink: (hash: string) => {
      entries.splice(index + 1, entries.length, { hash, state: null });
      index += 1;
      popstate();
    },
    /** From now on history.go does nothing, as at the start of the history. */
    jam: () => void (jammed = true),
    /** The address bar's own address entered again: the browser replaces the entry it is on. */
    enterSameAddress: () => {
      entries[index] = { hash: entries[index].hash, state: null };
      popstate();
    },
  };
}
