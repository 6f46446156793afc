import { formatLink, parseLink } from './links';
import type { OverlayStack } from './overlays';
import type { PageStack } from './page-stack';

/** What our history entries carry: how many entries of ours lie beneath, and what it stands for. */
interface EntryState {
  tysx: true;
  depth: number;
  overlay?: true;
}

/** How long a history.go of ours may take to answer before the address bar is written without it. */
const SETTLE_LIMIT_MS = 1000;

/** One history entry we added above the tab's own: a pushed page, or an open overlay. */
type Added = { kind: 'page' } | { kind: 'overlay'; id: number; closed: boolean };

const stateOf = (value: unknown): EntryState | null => {
  const s = value as Partial<EntryState> | null;
  return s && s.tysx === true && typeof s.depth === 'number' ? (s as EntryState) : null;
};

/**
 * Mirrors the top page in the address bar. Each pushed page is one history entry, and so is each
 * open sheet, panel, picker, dialog or preview, so the browser's back button is the back key: it
 * closes the topmost overlay first, then leaves the page. A reload or a shared address reopens
 * the page; an address typed or followed opens what it names.
 */
export function syncWithHistory(stack: PageStack, win: Window = window, overlays?: OverlayStack) {
  const added: Added[] = [];
  let ignorePops = 0;
  // While the browser settles a history.go of ours, later changes of the address wait for it:
  // made earlier, they would land on the entry being left.
  const waiting: (() => void)[] = [];
  let handlingPop = false; // the browser already stepped back once
  let followingLink = false; // the browser already added the entry of a link it followed
  const hashOf = () => {
    const top = stack.top();
    return top ? '#' + formatLink(top.def.path, top.query) : '';
  };
  const stamp = (overlay = false): EntryState => ({ tysx: true, depth: added.length, ...(overlay ? { overlay: true as const } : {}) });

  const whenSettled = (change: () => void) => (ignorePops > 0 ? void waiting.push(change) : change());
  const settled = () => {
    if (ignorePops === 0) for (const change of waiting.splice(0)) change();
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
    if (steps <= 0) return;
    whenSettled(() => goQuietly(-steps));
  };
  /** Takes our entries off the top until `pages` pushed pages are gone; returns how many went. */
  const takePages = (pages: number) => {
    let steps = 0;
    while (added.length && pages > 0) {
      if (added.pop()!.kind === 'page') pages -= 1;
      steps += 1;
    }
    return steps;
  };

  stack.onChange((e) => {
    switch (e.kind) {
      case 'push':
        added.push({ kind: 'page' });
        if (followingLink) replaceEntry();
        else pushEntry();
        break;
      case 'replace': {
        // Overlays of the page replaced are gone with it.
        let steps = 0;
        while (added.at(-1)?.kind === 'overlay') {
          added.pop();
          steps += 1;
        }
        goBack(steps);
        replaceEntry();
        break;
      }
      case 'back': {
        goBack(takePages(e.count - (handlingPop ? 1 : 0)));
        if (!handlingPop) replaceEntry();
        break;
      }
      case 'switchTab': {
        // A tab named in the address bar: the browser added that entry on top of ours.
        const steps = added.length + (followingLink ? 1 : 0);
        added.length = 0;
        goBack(steps);
        replaceEntry();
        break;
      }
      case 'prepare':
      case 'quit':
        break;
    }
  });

  overlays?.onChange((e) => {
    if (e.kind === 'open') {
      added.push({ kind: 'overlay', id: e.id, closed: false });
      pushEntry(true);
      return;
    }
    const at = added.findIndex((a) => a.kind === 'overlay' && a.id === e.id);
    if (at < 0) return;
    if (at === added.length - 1) {
      added.pop();
      goBack(1);
    } else {
      // A page lies above it (opened while it stayed open): its entry is skipped when reached.
      (added[at] as Added & { kind: 'overlay' }).closed = true;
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
    if (state.depth >= added.length) {
      // Forward to an entry left earlier: an overlay is not reopened (its entry is stepped off
      // again); a page named is opened again.
      if (state.overlay) return goQuietly(-1);
      if (state.depth === added.length) return void win.history.replaceState(stamp(), '', hashOf());
      return followLink();
    }
    stepBack(state.depth);
  }

  /** The browser went back to the entry at `depth`: close what lay above it, topmost first. */
  function stepBack(depth: number) {
    let acted = false;
    while (added.length > depth) {
      const top = added.pop()!;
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
    let opened = false;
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
