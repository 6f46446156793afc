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

/** Fetches a page's view (code and styles) ahead of its first showing; harmless if it fails. */
export function preloadView(path: string): void {
  const load = views[`../../${path}.vue`];
  if (load) load().catch(() => undefined);
}
