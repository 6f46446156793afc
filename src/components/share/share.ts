import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import type { ShareScene } from '@/platform/types';

export interface ShareInfo {
  share_title: string;
  share_content: string;
  share_url: string;
  share_pic: string;
}

export interface ShareTarget {
  label: string;
  icon: string;
  key: 'hy' | 'pyq';
  scene: ShareScene;
}

export const shareTargets: ShareTarget[] = [
  { label: '微信', icon: 'static/share/share2.png', key: 'hy', scene: 'WXSceneSession' },
  { label: '朋友圈', icon: 'static/share/share3.png', key: 'pyq', scene: 'WXSceneTimeline' },
];

export function emptyShareInfo(): ShareInfo {
  return { share_title: '', share_content: '', share_url: '', share_pic: '' };
}

/** A link card carries plain text: tags, trailing spaces and bars before line breaks, and &nbsp; go. */
export function cleanMarkup(text: string): string {
  return String(text ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/[ |]+(?=\r?\n)/g, '')
    .replace(/&nbsp;/gi, '');
}

/** The share sheet's state and actions; the page that holds the sheet creates it. */
export function createShareSheet(ctx: PageContext) {
  const state = reactive({ show: false });
  return {
    state,
    /** Opens the sheet (its arguments are not used). */
    togglePopup(_position: 'bottom', _name: 'share') {
      state.show = true;
    },
    cancel(_name: 'share') {
      state.show = false;
    },
    /** Shares the card to the chosen target; the outcome is not shown. */
    async onShareTap(key: ShareTarget['key'], info: ShareInfo): Promise<void> {
      const target = shareTargets.find((t) => t.key === key);
      if (!target) return;
      if (!info.share_pic) info.share_pic = ctx.settings.defaultSharePic;
      state.show = false;
      await ctx.platform.sharing.shareWebCard({
        scene: target.scene,
        href: info.share_url,
        title: cleanMarkup(info.share_title),
        summary: cleanMarkup(info.share_content),
        imageUrl: info.share_pic,
      });
    },
  };
}

export type ShareSheet = ReturnType<typeof createShareSheet>;
