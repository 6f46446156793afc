// Opens a page of the table on the real shell (page stack, page frames, tab bar) over the fake
// server, under fake timers, and reads what a shopper is left with: the texts shown, spinners
// still turning, and every error or Vue warning on the way.
import { mount } from '@vue/test-utils';
import { vi } from 'vitest';
import { findPage } from '@/app/page-table';
import AppShell from '@/app/shell/AppShell.vue';
import type { StoredValue } from '@/platform/types';
import { createFakeContext, type FakeServer } from './fake-context';
import { createTestRuntime } from './runtime';

// Picture placeholders turn until the picture arrives, which never happens without a network.
const PICTURE = '.lazy-picture, .van-image';
const SPINNERS = '.van-loading, .van-list__loading, .van-pull-refresh__loading';

const pageViews = import.meta.glob('../pages/*/*.vue');

/** Whether the page has a view of its own (others show the placeholder). */
export const hasView = (path: string) => `../${path}.vue` in pageViews;

/** Loads every page's view ahead, so a page opened under fake timers renders without waiting for its module. */
export async function loadPageViews(): Promise<void> {
  await Promise.all(Object.values(pageViews).map((load) => load()));
}

/** Watches the console and the window for errors, Vue warnings and unhandled rejections. */
export function watchProblems() {
  const problems: string[] = [];
  // The first line says what went wrong; Vue's component trace after it is long and adds little.
  const say = (kind: string) => (...args: unknown[]) => void problems.push(`${kind}: ${args.map(describe).join(' ').split('\n')[0]}`);
  const spies = [vi.spyOn(console, 'error').mockImplementation(say('console.error')), vi.spyOn(console, 'warn').mockImplementation(say('console.warn'))];
  const onError = (e: ErrorEvent) => void problems.push(`uncaught: ${describe(e.error ?? e.message)}`);
  const onRejection = (reason: unknown) => void problems.push(`unhandled rejection: ${describe(reason)}`);
  const onWindowRejection = (e: PromiseRejectionEvent) => onRejection(e.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onWindowRejection);
  process.on('unhandledRejection', onRejection);
  return {
    problems,
    stop() {
      spies.forEach((s) => s.mockRestore());
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onWindowRejection);
      process.off('unhandledRejection', onRejection);
    },
  };
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value)?.slice(0, 300) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Lets answers, views and timers run: real turns of the event loop for module loads, fake time for the rest. */
export async function settle(ms = 65_000): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(50);
  }
  for (let spent = 0; spent < ms; spent += 5_000) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(5_000);
  }
}

export interface ShellRunOptions {
  session?: Record<string, StoredValue>;
  /** Answers the calls (set before the page opens, as its first calls go out at once). */
  answerRest?: Parameters<FakeServer['answerRest']>[0];
}

/** Mounts the app shell and opens `link` (a page path with its query) as the first page. */
export function openOnShell(link: string, options: ShellRunOptions = {}) {
  const fake = createFakeContext({ session: options.session });
  fake.server.answerRest(options.answerRest ?? null);
  const t = createTestRuntime({ session: options.session, http: fake.ctx.platform.http });
  const path = link.split('?')[0];
  const def = findPage(path);
  if (!def) throw new Error(`not a page: ${path}`);
  t.stack.start('/' + link);
  const wrapper = mount(AppShell, { props: { runtime: t.runtime }, attachTo: document.body });
  const entry = () => t.stack.state.entries.find((e) => e.def.path === path);
  const frame = () => (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page="${path}"]`);

  return {
    server: fake.server,
    runtime: t.runtime,
    ui: t.ui,
    def,
    entry,
    /** The page's own texts (its frame, title bar included), or "" once it is gone. */
    text: () => frame()?.textContent ?? '',
    /** The page shows the honest placeholder of a page not built yet. */
    isPlaceholder: () => !!frame()?.querySelector('.page-placeholder'),
    /** The shell's error state of a broken page. */
    isBroken: () => !!frame()?.querySelector('.page-broken'),
    /** Loading indicators still shown: spinners of the page, its pull-down, the loading toast. */
    spinners(): string[] {
      const found: string[] = [];
      const el = frame();
      for (const spinner of el ? Array.from(el.querySelectorAll<HTMLElement>(SPINNERS)) : []) {
        if (spinner.closest(PICTURE) || hidden(spinner)) continue;
        found.push(`${spinner.className}: "${spinner.textContent?.trim() ?? ''}"`);
      }
      if (entry()?.refreshing) found.push('pull-down refresh still turning');
      if (t.ui.loading.shown) found.push(`loading toast "${t.ui.loading.text}"`);
      return found;
    },
    /** What the shell does when the page is shown again: its show, and a pull-down where it has one. */
    reload() {
      const e = entry();
      if (!e?.hooks) return;
      e.hooks.onHide?.();
      e.hooks.onShow?.();
      if (def.pullDown && e.hooks.onPullDownRefresh) {
        e.refreshing = true;
        e.hooks.onPullDownRefresh();
      }
    },
    unmount() {
      wrapper.unmount();
    },
  };
}

export type ShellRun = ReturnType<typeof openOnShell>;

function hidden(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden) return true;
  }
  return false;
}
