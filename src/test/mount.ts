// Mounts a page view or shared component on a fake context, as the shell would host it.
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { reactive, type Component } from 'vue';
import { findPage } from '@/app/page-table';
import { pageHostKey } from '@/app/shell/host';
import type { Query } from '@/platform/shell/links';
import type { PageEntry, PageHooks } from '@/platform/shell/page-stack';
import type { FakeContext } from './fake-context';

/** `query` is what the page's onLoad receives (values decoded, as a link delivers them). */
export function mountOnPage<C extends Component>(component: C, fake: FakeContext, options: ComponentMountingOptions<C> & { query?: Query } = {}) {
  const { query = {}, ...mountOptions } = options;
  const def = findPage(fake.ctx.nav.path) ?? { path: fake.ctx.nav.path, title: '', tab: false, backQuits: false, pullDown: false };
  const entry = reactive({ id: 1, def, query, title: def.title, refreshing: false, hooks: null, alive: true, reconnects: 0 }) as PageEntry;
  const host = {
    entry,
    ctx: fake.ctx,
    attach(hooks: PageHooks) {
      entry.hooks = hooks;
      hooks.onLoad?.(entry.query);
      hooks.onShow?.();
    },
  };
  const wrapper = mount(component, { ...mountOptions, global: { ...mountOptions.global, provide: { ...mountOptions.global?.provide, [pageHostKey as symbol]: host } } } as ComponentMountingOptions<C>);
  // The page's hooks and entry, for a test to cover or uncover it (or bring its line back) as the shell would.
  return Object.assign(wrapper, { pageHooks: () => entry.hooks, pageEntry: entry });
}
