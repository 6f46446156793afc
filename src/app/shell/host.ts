import { inject, type InjectionKey } from 'vue';
import type { PageEntry, PageHooks } from '@/platform/shell/page-stack';
import type { PageContext } from '../context';

export interface PageHost {
  entry: PageEntry;
  ctx: PageContext;
  attach(hooks: PageHooks): void;
}

export const pageHostKey: InjectionKey<PageHost> = Symbol('page-host');

/**
 * Creates the page model from the page's context and hands its life cycle to the shell:
 * load(query) and the first show run now, later shows when the page is uncovered.
 */
export function usePage<M extends PageHooks>(factory: (ctx: PageContext) => M): M {
  const host = inject(pageHostKey);
  if (!host) throw new Error('usePage outside a page');
  const model = factory(host.ctx);
  host.attach(model);
  return model;
}

/** The context of the page this component sits on (for shared components). */
export function usePageContext(): PageContext {
  const host = inject(pageHostKey);
  if (!host) throw new Error('usePageContext outside a page');
  return host.ctx;
}
