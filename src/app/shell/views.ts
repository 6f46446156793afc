import { defineAsyncComponent, type Component } from 'vue';

// The placeholder is loaded only when an unbuilt page is opened.
const PagePlaceholder = defineAsyncComponent(() => import('./PagePlaceholder.vue'));

// Each page's view is its own lazily loaded chunk: pages/<folder>/<name>.vue, except the start
// page's, which the start-up puts in the entry (`keepViewInEntry`): it takes over the start screen
// the document drew, and a chunk of its own would keep "跳过" from acting for one more round trip.
const views = import.meta.glob(['../../pages/*/*.vue', '!../../pages/start-page/start-page.vue']);

const cache = new Map<string, Component>();

/** A page whose view comes with the entry instead of a chunk of its own. */
export function keepViewInEntry(path: string, view: Component): void {
  cache.set(path, view);
}

/** The view of a page path; a page not built yet shows the honest placeholder. */
export function pageView(path: string): Component {
  let view = cache.get(path);
  if (!view) {
    const load = views[`../../${path}.vue`];
    view = load ? defineAsyncComponent({ loader: load as () => Promise<Component>, delay: 0 }) : PagePlaceholder;
    cache.set(path, view);
  }
  return view;
}

/** Starts fetching a page's code ahead of its first showing, so its view resolves at once. */
export function fetchPageView(path: string): void {
  void views[`../../${path}.vue`]?.().catch(() => undefined);
}
