import { markRaw, reactive } from 'vue';
import { parseLink, type Query } from './links';

/** What the shell needs to know of a page of the table. */
export interface ShellPageDef {
  path: string;
  title: string;
  tab: boolean;
  backQuits: boolean;
  pullDown: boolean;
}

/** Life cycle handlers a page model may have; the shell calls them. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** The connection is back: load again what failed to load. */
  onReconnect?(): void;
  /** Return true when the page handled the back key itself. */
  onBackPress?(): boolean | void;
  /** Label of the one right-hand title-bar button of pages that have it. */
  titleBarButton?: string;
  onNavigationBarButtonTap?(): void;
}

export interface PageEntry {
  id: number;
  def: ShellPageDef;
  query: Query;
  title: string;
  refreshing: boolean;
  hooks: PageHooks | null;
  alive: boolean;
  /** Counts the returns of the connection this page has seen on screen: its retry lines retry then. */
  reconnects: number;
}

export type StackEvent =
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'replace'; entry: PageEntry }
  | { kind: 'back'; count: number }
  | { kind: 'switchTab'; entry: PageEntry; closed: number }
  | { kind: 'prepare'; entry: PageEntry }
  | { kind: 'quit' };

/**
 * The page stack and the tab pages. The bottom of the stack is the current tab (or the start
 * page before the first switch); pushed pages lie above it. Tab pages live for the whole run.
 */
export function createPageStack(lookup: (path: string) => ShellPageDef | undefined) {
  let nextId = 1;
  const state = reactive({
    entries: [] as PageEntry[],
    tabs: [] as PageEntry[],
    /** Tab pages created ahead of their first showing (laid out, never shown yet). */
    prepared: [] as PageEntry[],
    quit: false,
  });
  const listeners = new Set<(e: StackEvent) => void>();
  const emit = (e: StackEvent) => listeners.forEach((l) => l(e));

  const top = (): PageEntry | undefined => state.entries[state.entries.length - 1];

  function makeEntry(def: ShellPageDef, query: Query): PageEntry {
    return reactive({ id: nextId++, def: markRaw(def), query, title: def.title, refreshing: false, hooks: null, alive: true, reconnects: 0 }) as PageEntry;
  }

  function resolve(link: string) {
    const parsed = parseLink(link, top()?.def.path ?? '');
    if (!parsed) return null;
    const def = lookup(parsed.path);
    return def ? { def, query: parsed.query } : null;
  }

  function hide(entry: PageEntry | undefined) {
    entry?.hooks?.onHide?.();
  }

  // Pages that were not on screen when the connection came back: they catch up when next shown.
  const missedReconnect = new WeakSet<PageEntry>();

  function reconnect(entry: PageEntry) {
    entry.reconnects += 1;
    entry.hooks?.onReconnect?.();
  }

  function show(entry: PageEntry | undefined) {
    // A page whose view has not attached yet gets its first show from the view itself.
    entry?.hooks?.onShow?.();
    if (entry && missedReconnect.delete(entry)) reconnect(entry);
  }

  function destroy(entry: PageEntry) {
    if (entry.def.tab) return;
    entry.alive = false;
    entry.hooks?.onUnload?.();
  }

  return {
    state,
    top,
    onChange(listener: (e: StackEvent) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Opens the start page (or any first page) on an empty stack. */
    start(link: string): boolean {
      const target = resolve(link);
      if (!target || state.entries.length) return false;
      if (target.def.tab) return this.switchTab(link);
      state.entries.push(makeEntry(target.def, target.query));
      return true;
    },
    push(link: string): boolean {
      const target = resolve(link);
      if (!target || target.def.tab) return false;
      const entry = makeEntry(target.def, target.query);
      hide(top());
      state.entries.push(entry);
      emit({ kind: 'push', entry });
      return true;
    },
    replace(link: string): boolean {
      const target = resolve(link);
      if (!target || target.def.tab) return false;
      const old = state.entries.pop();
      // A tab page stays alive when replaced, so it is only hidden.
      if (old?.def.tab) hide(old);
      else if (old) destroy(old);
      const entry = makeEntry(target.def, target.query);
      state.entries.push(entry);
      emit({ kind: 'replace', entry });
      return true;
    },
    back(n = 1): boolean {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), state.entries.length - 1);
      if (count < 1) return false;
      for (let i = 0; i < count; i++) destroy(state.entries.pop() as PageEntry);
      emit({ kind: 'back', count });
      show(top());
      return true;
    },
    switchTab(link: string): boolean {
      const target = resolve(link);
      if (!target || !target.def.tab) return false;
      const previous = top();
      let tab = state.tabs.find((t) => t.def.path === target.def.path);
      if (tab && previous === tab) return true;
      const closed = state.entries.length - 1;
      hide(previous);
      for (const entry of state.entries.splice(0)) destroy(entry);
      const created = !tab;
      if (!tab) {
        tab = makeEntry(target.def, target.query);
        state.tabs.push(tab);
      }
      const waiting = state.prepared.indexOf(tab);
      if (waiting >= 0) state.prepared.splice(waiting, 1);
      state.entries.push(tab);
      emit({ kind: 'switchTab', entry: tab, closed });
      if (!created) show(tab);
      return true;
    },
    /**
     * Creates a tab page ahead of its first showing, beneath the page on top, so its code, first
     * answers and pictures arrive before it is shown. It loads when its view attaches; its first
     * show comes with the switch to it.
     */
    prepareTab(link: string): boolean {
      const target = resolve(link);
      if (!target || !target.def.tab || state.tabs.some((t) => t.def.path === target.def.path)) return false;
      const entry = makeEntry(target.def, target.query);
      state.tabs.push(entry);
      state.prepared.push(entry);
      emit({ kind: 'prepare', entry });
      return true;
    },
    /** Whether a tab page was created ahead and is still waiting for its first showing. */
    isPrepared(entry: PageEntry): boolean {
      return state.prepared.includes(entry);
    },
    /** The system back key: the page may handle it; a back-quits page leaves the app. */
    backKey(): void {
      const entry = top();
      if (!entry) return;
      if (entry.hooks?.onBackPress?.() === true) return;
      if (entry.def.backQuits || state.entries.length === 1) {
        state.quit = true;
        emit({ kind: 'quit' });
        return;
      }
      this.back(1);
    },
    /** The connection is back: the page on screen loads again what failed; the others when next shown. */
    reconnected(): void {
      const shown = top();
      for (const entry of [...state.tabs, ...state.entries]) if (entry !== shown && entry.alive) missedReconnect.add(entry);
      if (shown) reconnect(shown);
    },
    /** A page's view attaches its model: first load, then first show. */
    attach(entry: PageEntry, hooks: PageHooks): void {
      entry.hooks = markRaw(hooks);
      hooks.onLoad?.(entry.query);
      if (top() === entry) hooks.onShow?.();
    },
  };
}

export type PageStack = ReturnType<typeof createPageStack>;
