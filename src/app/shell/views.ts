import { defineAsyncComponent, defineComponent, h, inject, markRaw, ref, shallowRef, watch, type Component } from 'vue';
import { lazyModule } from '@/platform/lazy';
import { pageHostKey } from './host';
import PageUnloaded from './PageUnloaded.vue';

// The placeholder is loaded only when an unbuilt page is opened.
const PagePlaceholder = defineAsyncComponent(() => import('./PagePlaceholder.vue'));

// Each page's view is its own lazily loaded chunk, listed in view-map.ts, except the start page's,
// which the start-up puts in the entry (`keepViewInEntry`): it takes over the start screen the
// document drew, and a chunk of its own would keep "跳过" from acting for one more round trip. The
// first tab's view is named here, so the home never waits for the list.
const firstTab = import.meta.glob('../../pages/index/index.vue');
const viewMap = lazyModule(() => import('./view-map').then((m) => m.views));

const cache = new Map<string, Component>();
// A page's code, fetched once; a fetch that failed (the phone offline) is asked again next time.
const modules = new Map<string, () => Promise<Component>>();
// Views whose code has arrived: drawn at once, without waiting a round of promises.
const arrived = new Map<string, Component>();

function moduleOf(path: string): () => Promise<Component> {
  let load = modules.get(path);
  if (!load) {
    const key = `../../${path}.vue`;
    const fetchView = firstTab[key] ?? (() => viewMap().then((views) => views[key]?.() ?? { default: PagePlaceholder }));
    load = lazyModule(() =>
      fetchView().then((module) => {
        const view = markRaw((module as { default: Component }).default);
        arrived.set(path, view);
        return view;
      }),
    );
    modules.set(path, load);
  }
  return load;
}

/**
 * A page's view from its own chunk. Should the chunk not come, the page says so with a way to
 * fetch it again, and fetches it again by itself when the connection returns to it on screen.
 */
function chunkView(path: string, load: () => Promise<Component>): Component {
  return defineComponent({
    name: 'PageChunk',
    setup() {
      const host = inject(pageHostKey, null);
      const view = shallowRef<Component | null>(arrived.get(path) ?? null);
      const failed = ref(false);
      function fetch() {
        failed.value = false;
        load().then(
          (loaded) => void (view.value = loaded),
          () => void (failed.value = true),
        );
      }
      if (!view.value) fetch();
      watch(
        () => host?.entry.reconnects,
        () => failed.value && fetch(),
      );
      return () => (view.value ? h(view.value) : failed.value ? h(PageUnloaded, { onRetry: fetch }) : null);
    },
  });
}

/** A page whose view comes with the entry instead of a chunk of its own. */
export function keepViewInEntry(path: string, view: Component): void {
  cache.set(path, view);
}

/** The view of a page path; a page not built yet shows the honest placeholder. */
export function pageView(path: string): Component {
  let view = cache.get(path);
  if (!view) {
    view = chunkView(path, moduleOf(path));
    cache.set(path, view);
  }
  return view;
}

/** Fetches the list of the pages' views ahead of the first page opened from the first screen. */
export function fetchViewMap(): void {
  void viewMap().catch(() => undefined);
}

/** Starts fetching a page's code ahead of its first showing, so its view resolves at once. */
export function fetchPageView(path: string): void {
  void moduleOf(path)().catch(() => undefined);
}
