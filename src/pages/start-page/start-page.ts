import { HOME_TAB } from '@/app/app-functions';
import type { PageContext } from '@/app/context';

/** The start page: plays the start video; its end or the skip control lands on the home tab. */
export function createStartPage(ctx: PageContext) {
  let left = false;
  const goHome = () => {
    if (left) return;
    left = true;
    ctx.nav.switchTab(HOME_TAB);
  };
  return {
    onShow() {
      const info = ctx.platform.device.systemInfo();
      ctx.session.set('osVersion', info.osVersion);
      ctx.session.set('platform', info.platform);
    },
    onVideoEnded: goHome,
    onSkip: goHome,
  };
}
