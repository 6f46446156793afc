import { formatLink, parseLink } from './links';
import type { OverlayStack } from './overlays';
import type { PageStack, StackEvent } from './page-stack';

/**
 * What our history entries carry: which visit of a tab they stand on (`tab`), how many entries of
 * ours lie above that tab's own entry (`depth`), and whether the entry is an overlay's.
 */
interface EntryState {
  tysx: true;
  tab: number;
  depth: number;
  overlay?: true;
}

/** How long a history.go of ours may take to answer before the address bar is written without it. */
const SETTLE_LIMIT_MS = 3000;

/**
 * One history entry we added above the tab's own: a pushed page, or an overlay. An overlay closed
 * while a page lay above it keeps its entry, `closed`: a back reaching it passes over it.
 */
type Added = { kind: 'page' } | { kind: 'overlay'; id: number; closed: boolean };

const stateOf = (value: unknown): EntryState | null => {
  const s = value as Partial<EntryState> | null;
  return s && s.tysx === true && typeof s.depth === 'number' ? ({ ...s, tab: typeof s.tab === 'number' ? s.tab : 0 } as EntryState) : null;
};

/**
 * Keeps the browser's history and the address bar one with the page stack and the overlays. Each
 * pushed page is one history entry, and so is each open sheet, panel, picker, dialog or preview, so
 * the browser's back button is the back key: it closes the topmost overlay first, then leaves the
 * page. Each tab the shopper goes to is an entry too, so back from a tab returns to the one before.
 *
 * Every navigation, whatever its road, first closes the overlays of the page left or covered: their
 * entries are dropped with the page's, or passed over later, never stepped back over afterwards (that
 * would undo the navigation). The address bar then names the page on screen, and a reload or a shared
 * address reopens it; an address typed or followed opens what it names.
 */
export function syncWithHistory(stack: PageStack, win: Window = window, overlays?: OverlayStack) {
  const added: Added[] = [];
  // The visit of the tab whose entry lies beneath ours. A reload counts on from the entry it
  // reloads, so back from there still tells the earlier visits apart.
  let tab = (stateOf(win.history.state)?.tab ?? -1) + 1;
  // The tab whose entry that is (none for the start page): another tab switched to gets an entry
  // of its own, after it.
  let basePath: string | null = null;
  let ignorePops = 0;
  // While the browser settles a history.go of ours, later changes of the history wait for it, one
  // at a time: made earlier, they would land on the entry being left.
  const waiting: (() => void)[] = [];
  let handlingPop = false; // the browser already stepped back once
  let followingLink = false; // the browser already added the entry of a link it followed
  let returningToTab = false; // the browser already stands on the entry of the tab switched to
  const hashOf = () => {
    const top = stack.top();
    return top ? '#' + formatLink(top.def.path, top.query) : '';
  };
  const stamp = (overlay = false): EntryState => ({ tysx: true, tab, depth: added.length, ...(overlay ? { overlay: true as const } : {}) });

  const whenSettled = (change: () => void) => (ignorePops > 0 || waiting.length ? void waiting.push(change) : change());
  const settled = () => {
    while (ignorePops === 0) {
      const change = waiting.shift();
      if (!change) break;
      change();
    }
  };
  /** history.go of our own, whose popstate is not a back key. */
  let unanswered: ReturnType<typeof setTimeout> | undefined;
  const goQuietly = (delta: number) => {
    ignorePops += 1;
    win.history.go(delta);
    // A step the browser cannot take answers with no popstate: do not wait for it for ever.
    clearTimeout(unanswered);
    unanswered = setTimeout(() => {
      ignorePops = 0;
      settled();
    }, SETTLE_LIMIT_MS);
  };
  // The state and address are taken now, when the stack changed; written when the history is ready.
  const pushEntry = (overlay = false) => {
    const state = stamp(overlay);
    const hash = hashOf();
    whenSettled(() => win.history.pushState(state, '', hash));
  };
  const replaceEntry = () => {
    const state = stamp();
    const hash = hashOf();
    whenSettled(() => win.history.replaceState(state, '', hash));
  };
  const goBack = (steps: number) => {
    if (steps > 0) whenSettled(() => goQuietly(-steps));
  };
  /** Takes our entries off the top until `pages` pushed pages are gone; returns how many went. */
  const takePages = (pages: number) => {
    let steps = 0;
    while (pages > 0) {
      const entry = added.pop();
      if (!entry) break;
      if (entry.kind === 'page') pages -= 1;
      steps += 1;
    }
    return steps;
  };
  /**
   * Takes the entries of overlays closed already off the top: standing on one after a page went,
   * the next back would pass over it and seem to do nothing. Returns how many went.
   */
  const takeClosedOverlays = () => {
    let steps = 0;
    for (let top = added.at(-1); top?.kind === 'overlay' && top.closed; top = added.at(-1)) {
      added.pop();
      steps += 1;
    }
    return steps;
  };
  const overlayEntry = (id: number) => added.find((a): a is Added & { kind: 'overlay' } => a.kind === 'overlay' && a.id === id);

  /** The page on screen changed: what the pages left or covered had open closes, its entries kept for now. */
  function closeLeftOverlays() {
    if (!overlays) return;
    for (const id of overlays.closeAllBut(stack.top()?.id)) {
      const entry = overlayEntry(id);
      if (entry) entry.closed = true;
    }
  }

  function followStack(e: StackEvent) {
    if (e.kind === 'prepare' || e.kind === 'quit') return;
    closeLeftOverlays();
    switch (e.kind) {
      case 'push':
        added.push({ kind: 'page' });
        if (followingLink) replaceEntry();
        else pushEntry();
        break;
      case 'replace': {
        // The overlays of the page replaced went with it: their entries are stepped off first.
        let steps = 0;
        while (added.at(-1)?.kind === 'overlay') {
          added.pop();
          steps += 1;
        }
        goBack(steps);
        replaceEntry();
        // The page left alone is the base now: a tab switched to from it gets an entry after it.
        if (stack.state.entries.length === 1) basePath = stack.top()?.def.path ?? null;
        break;
      }
      case 'back':
        goBack(takePages(e.count - (handlingPop ? 1 : 0)) + (handlingPop ? 0 : takeClosedOverlays()));
        if (!handlingPop) replaceEntry();
        break;
      case 'switchTab': {
        const previousBase = basePath;
        basePath = e.entry.def.path;
        // The browser stands on that tab's entry already; it is stamped when the pop is answered.
        if (returningToTab) {
          added.length = 0;
          break;
        }
        // Back to the tab's own entry (the browser added one for a tab named in the address bar),
        // then the entry of this visit.
        const steps = added.length + (followingLink ? 1 : 0);
        added.length = 0;
        goBack(steps);
        if (previousBase !== null && previousBase !== basePath) {
          tab += 1;
          pushEntry();
        } else replaceEntry();
        break;
      }
    }
  }
  stack.onChange(followStack);

  overlays?.ownedBy(() => stack.top()?.id);
  overlays?.onChange((e) => {
    if (e.kind === 'open') {
      const last = added.at(-1);
      if (last?.kind === 'overlay' && last.closed) {
        // Standing on the entry of an overlay closed earlier (back on its page): this one takes it.
        last.id = e.id;
        last.closed = false;
        const state = stamp(true);
        const hash = hashOf();
        whenSettled(() => win.history.replaceState(state, '', hash));
        return;
      }
      added.push({ kind: 'overlay', id: e.id, closed: false });
      pushEntry(true);
      return;
    }
    const entry = overlayEntry(e.id);
    if (!entry) return;
    if (entry === added.at(-1)) {
      added.pop();
      goBack(1);
    } else {
      // A page lies above it (opened while it stayed open): its entry is skipped when reached.
      entry.closed = true;
    }
  });

  function onPop(event: Event) {
    // The shell alone answers the back button; the view library's pop-ups must not close by themselves.
    event.stopImmediatePropagation();
    if (ignorePops > 0) {
      ignorePops -= 1;
      if (ignorePops === 0) clearTimeout(unanswered);
      settled();
      return;
    }
    const state = stateOf(win.history.state);
    if (!state) return followLink();
    if (state.tab !== tab) return returnToTab(state);
    if (state.depth >= added.length) {
      // Forward to an entry left earlier: an overlay is not reopened (its entry is stepped off
      // again); a page named is opened again.
      if (state.overlay) return goQuietly(-1);
      if (state.depth === added.length) return void win.history.replaceState(stamp(), '', hashOf());
      return followLink();
    }
    stepBack(state.depth);
  }

  /** Back (or forward) to the entry of another visit of a tab: that tab is shown again. */
  function returnToTab(state: EntryState) {
    const link = win.location.hash.replace(/^#/, '');
    if (state.depth > 0 || !link.startsWith('/pages/')) return followLink();
    const was = tab;
    tab = state.tab;
    returningToTab = true;
    let shown: boolean;
    try {
      shown = stack.switchTab(link);
    } finally {
      returningToTab = false;
    }
    if (!shown) {
      // The entry of a page a redirect left as a visit's base (no tab): that page again, alone, as
      // the redirect left it. What the visit left behind had its entries above, passed already.
      const left = added.splice(0);
      if (stack.state.entries.length === 1 && stack.replace(link)) return;
      added.push(...left);
      tab = was;
      return followLink();
    }
    win.history.replaceState(stamp(), '', hashOf());
  }

  /** The browser went back to the entry at `depth`: close what lay above it, topmost first. */
  function stepBack(depth: number) {
    let acted = false;
    while (added.length > depth) {
      const top = added.pop();
      if (!top) break;
      if (top.kind === 'overlay') {
        if (!top.closed && overlays?.dismiss(top.id)) acted = true;
        continue;
      }
      acted = true;
      const wasTop = stack.top();
      handlingPop = true;
      try {
        stack.backKey();
      } finally {
        handlingPop = false;
      }
      if (stack.top() === wasTop) {
        // The page kept the back key: put its history entry back.
        added.push({ kind: 'page' });
        pushEntry();
        return;
      }
    }
    // Only overlays closed already were passed: this back has done nothing yet, so go on.
    if (!acted && added.length > 0) win.history.go(-1);
    // A page went and the entry now stood on is a closed overlay's: step off it at once.
    else if (acted) goBack(takeClosedOverlays());
  }

  const linkKey = (link: string) => {
    const parsed = link.startsWith('/pages/') ? parseLink(link, '') : null;
    return parsed ? JSON.stringify([parsed.path, Object.entries(parsed.query).sort()]) : null;
  };

  // An address the browser added (typed, followed as a link): show what it names. The page shown
  // already stays; a tab page is switched to; any other page opens on top, in that entry.
  function followLink() {
    const link = win.location.hash.replace(/^#/, '');
    const wanted = linkKey(link);
    const top = stack.top();
    if (wanted && top && wanted === linkKey(formatLink(top.def.path, top.query))) {
      win.history.replaceState(stamp(), '', hashOf());
      return;
    }
    followingLink = true;
    let opened: boolean;
    try {
      opened = !!wanted && (stack.push(link) || stack.switchTab(link));
    } finally {
      followingLink = false;
    }
    if (!opened) {
      // Nothing to open there (an unknown page): drop the entry the browser added.
      goQuietly(-1);
    }
  }

  win.addEventListener('popstate', onPop, { capture: true });

  return {
    /** The page named by the address at start-up, if it is a pushable page. */
    initialLink(): string | null {
      const raw = win.location.hash.replace(/^#/, '');
      if (!raw.startsWith('/pages/')) return null;
      const parsed = parseLink(raw, '');
      return parsed ? raw : null;
    },
  };
}
