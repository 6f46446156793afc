import { defineAsyncComponent, type Component } from 'vue';

// The placeholder is loaded only when an unbuilt page is opened.
const PagePlaceholder = defineAsyncComponent(() => import('./PagePlaceholder.vue'));

// Each page's view is its own lazily loaded chunk: pages/<folder>/<name>.vue.
const views = import.meta.glob('../../pages/*/*.vue');

const cache = new Map<string, Component>();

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
