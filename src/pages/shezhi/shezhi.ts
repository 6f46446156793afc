import { reactive } from 'vue';
import { createTurns, dataIfCurrent, envelopeOf, sortAnswer, tellLost } from '@/api/call';
import { PRIVACY_LINK } from '@/app/agreements';
import type { PageContext } from '@/app/context';
import { checkUpdate, updateOfferFrom } from '@/components/app-update/app-update-check';
import { albumPermission } from '@/components/picture-uploader/album-permission';
import type { PermissionKind } from '@/platform/types';

export { PRIVACY_LINK } from '@/app/agreements';

/**
 * Text handed over with each permission request. The Record type demands an entry for every kind,
 * including location, which the avatar flow does not ask for.
 */
const explanations: Record<PermissionKind, string> = {
  camera: '更换头像需要使用相机拍摄照片',
  storage: '更换头像需要读取手机存储中的照片',
  media: '更换头像需要读取相册中的照片',
  location: '',
};

/** Settings: avatar, nickname, phone, update check, privacy policy and cancellation. */
export function createShezhiPage(ctx: PageContext) {
  const state = reactive({
    user_id: ctx.session.get('user_id'),
    user_nick: '',
    phone: '',
    pic_url: '',
    src: '',
    version: '',
    show: false,
    list: ['拍摄', '从相册选择'],
  });

  // Every showing asks again; only the newest answer may fill the page.
  const userTurns = createTurns();

  async function getUserInfo() {
    const turn = userTurns.next();
    const data = await dataIfCurrent(ctx.ui, ctx.api.getUserinfo({ user_id: state.user_id }), () => userTurns.isCurrent(turn));
    if (!data) return;
    for (const key of ['user_nick', 'phone', 'pic_url'] as const) {
      const value = data[key];
      if (value !== undefined) state[key] = value;
    }
  }

  async function choosePicture(index: number) {
    const camera = index === 0;
    const info = ctx.platform.device.systemInfo();
    if (info.platform === 'android') {
      const kind = camera ? 'camera' : albumPermission(info.osVersion);
      if (!(await ctx.platform.device.requestPermission(kind, explanations[kind]))) return;
    }
    const [file] = await ctx.platform.pictures.choosePictures(1, camera ? 'camera' : 'album');
    if (!file) return;
    state.src = file.name;
    const localPath = await ctx.upload('avatar', file);
    if (!localPath) {
      tellLost(ctx.ui);
      return;
    }
    const previous = state.pic_url;
    state.pic_url = localPath;
    const sorted = await sortAnswer(ctx.api.editUserinfo({ user_id: state.user_id, pic_url: localPath }));
    // The server's msg is shown either way.
    const envelope = envelopeOf(sorted);
    if (!envelope) {
      // It may have been kept: the page shows the old avatar until the server says which it holds.
      state.pic_url = previous;
      tellLost(ctx.ui);
      void getUserInfo();
      return;
    }
    ctx.ui.showToast(envelope.msg);
    if (sorted.kind === 'ok') {
      ctx.session.set('pic_url', localPath);
      void getUserInfo();
    } else {
      // The server kept the old avatar, so the page shows it again.
      state.pic_url = previous;
    }
  }

  return {
    state,
    onLoad() {
      state.version = ctx.platform.device.appVersion();
    },
    onShow() {
      void getUserInfo();
    },
    async onChangeAvatar() {
      state.show = true;
      const index = await ctx.ui.showActionSheet(state.list);
      state.show = false;
      if (index === 0 || index === 1) await choosePicture(index);
    },
    onEditNick() {
      ctx.nav.navigateTo('../edit-user-nick/edit-user-nick');
    },
    onPrivacy() {
      ctx.nav.navigateTo(PRIVACY_LINK);
    },
    onCancelAccount() {
      ctx.nav.navigateTo('../cancel-account/cancel-account');
    },
    async onCheckUpdate() {
      const sorted = await sortAnswer(
        ctx.api.versionCheckUpdate({ version: ctx.platform.device.appVersion() || '', platformName: ctx.platform.device.systemInfo().platform }),
      );
      const envelope = envelopeOf(sorted);
      if (!envelope) {
        // The shopper asked: an enquiry without an answer says so (the home's own enquiry stays quiet).
        tellLost(ctx.ui);
        return;
      }
      const offer = updateOfferFrom(sorted);
      if (offer) {
        await checkUpdate(ctx, offer.record, 1, offer.tips_false, offer.tips_true);
        return;
      }
      await ctx.ui.showModal({ content: envelope.msg, showCancel: false });
    },
  };
}
