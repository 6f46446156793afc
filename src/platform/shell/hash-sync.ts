import { formatLink, parseLink } from './links';
import type { PageStack } from './page-stack';

/**
 * Mirrors the top page in the address bar. Each pushed page is one history entry, so the
 * browser's back button is the back key; a reload or a shared address reopens the page.
 */
export function syncWithHistory(stack: PageStack, win: Window = window) {
  let pushedEntries = 0; // history entries we added above the tab's own
  let ignorePops = 0;
  let handlingPop = false; // the browser already stepped back once
  let followingLink = false; // the browser already added the entry of a link it followed
  const hashOf = () => {
    const top = stack.top();
    return top ? '#' + formatLink(top.def.path, top.query) : '';
  };

  stack.onChange((e) => {
    switch (e.kind) {
      case 'push':
        if (followingLink) win.history.replaceState({ depth: ++pushedEntries }, '', hashOf());
        else win.history.pushState({ depth: ++pushedEntries }, '', hashOf());
        break;
      case 'replace':
        win.history.replaceState(win.history.state, '', hashOf());
        break;
      case 'back': {
        const steps = Math.min(e.count - (handlingPop ? 1 : 0), pushedEntries);
        pushedEntries -= steps;
        if (steps > 0) {
          ignorePops += 1;
          win.history.go(-steps);
        } else if (!handlingPop) win.history.replaceState(null, '', hashOf());
        break;
      }
      case 'switchTab': {
        const steps = pushedEntries;
        pushedEntries = 0;
        if (steps > 0) {
          ignorePops += 1;
          win.history.go(-steps);
          // history.go settles asynchronously; name the tab once it has.
          const target = hashOf();
          win.addEventListener('popstate', () => win.history.replaceState(null, '', target), { once: true });
        } else win.history.replaceState(null, '', hashOf());
        break;
      }
      case 'prepare':
      case 'quit':
        break;
    }
  });

  win.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    if (followLink()) return;
    const before = stack.state.entries.length;
    if (before <= 1) {
      // Nothing to go back to from a tab page: stay on it.
      win.history.replaceState(null, '', hashOf());
      return;
    }
    pushedEntries = Math.max(0, pushedEntries - 1);
    const wasTop = stack.top();
    handlingPop = true;
    try {
      stack.backKey();
    } finally {
      handlingPop = false;
    }
    if (stack.top() === wasTop) {
      // The page kept the back key: put its history entry back.
      win.history.pushState({ depth: ++pushedEntries }, '', hashOf());
    }
  });

  const linkKey = (hash: string) => {
    const raw = hash.replace(/^#/, '');
    const parsed = raw.startsWith('/pages/') ? parseLink(raw, '') : null;
    return parsed ? JSON.stringify([parsed.path, Object.entries(parsed.query).sort()]) : null;
  };
  const entryKey = (index: number) => {
    const entry = stack.state.entries[index];
    return entry ? linkKey(formatLink(entry.def.path, entry.query)) : null;
  };

  // An in-app address followed as a link (or typed, or the forward button) that names neither
  // the page shown nor the one below it opens that page on top, like a push.
  function followLink(): boolean {
    const wanted = linkKey(win.location.hash);
    const last = stack.state.entries.length - 1;
    if (!wanted || wanted === entryKey(last) || wanted === entryKey(last - 1)) return false;
    followingLink = true;
    let opened = false;
    try {
      opened = stack.push(win.location.hash.replace(/^#/, ''));
    } finally {
      followingLink = false;
    }
    if (!opened) {
      // Nothing to open there (a tab page or an unknown page): drop the entry the browser added.
      ignorePops += 1;
      win.history.go(-1);
    }
    return true;
  }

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
