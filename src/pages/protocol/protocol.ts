import { reactive } from 'vue';
import { okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';
import type { Query } from '@/platform/shell/links';

/** One agreement text by its id, shown under its name. */
export function createProtocolPage(ctx: PageContext) {
  const state = reactive({ module_name: '', protocol_id: '', content: '' });
  return {
    state,
    async onLoad(query: Query) {
      state.module_name = query.module_name ?? '';
      state.protocol_id = query.id ?? '';
      // The name shows at once, before the text arrives.
      ctx.nav.setTitle(state.module_name);
      const envelope = await okEnvelope(ctx.ui, ctx.api.getRule({ module_name: state.module_name, id: state.protocol_id, user_id: '' }));
      const content = envelope?.data?.content;
      if (content !== undefined) state.content = content;
    },
  };
}
