import { reactive } from 'vue';
import { createSingleFlight } from '@/api/call';
import type { PageContext } from '@/app/context';
import type { PageHooks } from '@/platform/shell/page-stack';
import { claimYoujiCard } from '@/components/member-card/member-card';

export interface YoujicardIndexPage extends PageHooks {
  state: { user_id: unknown };
  onClaim(): Promise<void>;
}

/** "优记卡": the free 优记卡 offer and its claim; it loads nothing, so it has no life-cycle hooks. */
export function createYoujicardIndexPage(ctx: PageContext): YoujicardIndexPage {
  const state = reactive({ user_id: ctx.session.userId() });
  const claiming = createSingleFlight();
  return {
    state,
    onClaim() {
      return claiming.run(() => claimYoujiCard(ctx)).then(() => undefined);
    },
  };
}
