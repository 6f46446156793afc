import { reactive, ref } from 'vue';
import { createTurns, envelopeOf, sortAnswer, tellLost } from '@/api/call';
import type { UserRecord } from '@contract/requests/account';
import { CAMERA_UNUSABLE, LOGIN_PAGE } from '@/app/app-functions';
import type { PageContext } from '@/app/context';
import { createCardPanel } from '@/components/member-card/card-panel';
import { createPromoterPopup } from '@/components/promoter-popup/promoter-popup';
import { createShareSheet, emptyShareInfo, type ShareInfo } from '@/components/share/share';
import type { StoredValue } from '@/platform/types';

/**
 * Keyed by is_extend. onPromoterLine acts on 0, 2 and 3 only, so a new code added here shows its
 * text but needs its own branch there to react to a tap.
 */
export const promoterLines: Record<number, string> = {
  0: '先把这份美好分享给身边的朋友，请点击加入分享吧',
  1: '申请成功，请耐心等待',
  2: '您已是分享专员',
  3: '您的申请已驳回，请再次申请',
};

/**
 * The labels double as identifiers: onCardButton compares against these exact strings, so a
 * rewording has to be made in both places.
 */
export type CardButton = '立即绑卡' | '立即升级' | '立即激活' | '已激活';

type Field = StoredValue | null | undefined;

/** The card buttons of the signed-in view; each rule stands on its own. */
export function cardButtons(s: { is_bind: Field; is_activated: Field; card_type: Field }): CardButton[] {
  const buttons: CardButton[] = [];
  // Anything but the number 1 counts as unbound, including the initial '' before a record is in.
  if (s.is_bind !== 1) buttons.push('立即绑卡');
  // Needs an explicit 0, so an unknown '' or null adds no button. With is_bind 1 and is_activated
  // 0, card_type 3 gives 立即升级 and card_type 2 gives 立即激活.
  if (s.is_bind === 1 && s.is_activated === 0) buttons.push(s.card_type === 3 ? '立即升级' : '立即激活');
  // Does not look at is_bind: is_bind 0 with is_activated 1 yields both 立即绑卡 and 已激活.
  if (s.is_activated === 1) buttons.push('已激活');
  return buttons;
}

export function promoterLine(is_extend: Field): string {
  // A code outside the table, such as 9, and a non-number both give '', which promoterWaiting
  // reads as "no line yet".
  return typeof is_extend === 'number' ? (promoterLines[is_extend] ?? '') : '';
}

/**
 * Each key must exist both in the record and in the page state. user_id is left out, so
 * state.user_id stays the one taken from the session.
 */
const copied = ['user_nick', 'is_extend', 'is_bind', 'is_activated', 'card_no', 'vip_end_time', 'pic_url', 'card_type'] as const;

/** The personal centre tab: who is signed in, the card, and the ways into the account. */
export function createPersonalCenterPage(ctx: PageContext) {
  const state = reactive({
    user_id: '' as StoredValue,
    if_login: '' as StoredValue,
    userInfo: {} as Partial<UserRecord>,
    user_nick: '' as Field,
    card_no: '' as Field,
    pic_url: '' as Field,
    vip_end_time: '' as Field,
    card_type: '' as Field,
    is_extend: '' as Field,
    is_bind: '' as Field,
    is_activated: '' as Field,
    isShareShow: false,
    shareInfo: emptyShareInfo() as ShareInfo,
  });
  // The member-type and activation dialogs.
  const panel = createCardPanel(ctx, {
    card: () => ({ user_id: state.userInfo.user_id ?? '', card_no: state.userInfo.card_no ?? '' }),
    upgrade: () => state.card_type === 3,
    upgradeWording: true,
    // The record is read again rather than a card changed here.
    onActivated: () => void getUserInfo(),
    onLost: () => void getUserInfo(),
  });
  const share = createShareSheet(ctx);
  const promoter = createPromoterPopup();
  // Sign-out reloads at once: an answer for the user who just left must not land.
  const turns = createTurns();
  // Until the first record is in, the promoter line's place is kept so the rows below stay put.
  const recordAnswered = ref(false);
  const recordMissing = ref(false);
  let recordShown = false;

  /** The login gate, on this page's own copy of if_login. */
  function gate(): boolean {
    if (state.if_login === 1) return true;
    void ctx.ui.showModal({ content: '请先登录', showCancel: true }).then((answer) => {
      if (answer === 'confirm') ctx.nav.navigateTo(LOGIN_PAGE);
    });
    return false;
  }

  async function getUserInfo() {
    const turn = turns.next();
    const sorted = await sortAnswer(ctx.api.getUserinfo({ user_id: state.user_id }));
    if (!turns.isCurrent(turn)) return;
    recordAnswered.value = true;
    // No record yet and none came: the card's state is unknown, not "立即绑卡".
    recordMissing.value = sorted.kind === 'failed' && !sorted.answered && !recordShown;
    const data = sorted.kind === 'ok' ? sorted.data : undefined;
    if (data) {
      recordShown = true;
      state.userInfo = data;
      for (const key of copied) {
        const value = data[key];
        if (value !== undefined) state[key] = value;
      }
      if (data.is_vip !== undefined) ctx.session.set('is_vip', data.is_vip);
    } else if (sorted.kind === 'refused' && sorted.envelope.ret === 202) {
      // The server no longer knows this user: show the signed-out view, leave the store alone.
      const answer = await ctx.ui.showModal({ title: '提示', content: sorted.envelope.msg, showCancel: false });
      if (answer === 'confirm') state.if_login = 0;
    }
    // Any other refusal shows nothing here.
  }

  return {
    state,
    share,
    promoter,
    panel,
    get cardButtons() {
      return recordMissing.value ? [] : cardButtons(state);
    },
    /** The user record did not come: the card offers to load it again instead of its buttons. */
    get recordMissing() {
      return recordMissing.value;
    },
    onRetry() {
      void getUserInfo();
    },
    // The line is back: a record that did not come is asked again.
    onReconnect() {
      if (recordMissing.value) void getUserInfo();
    },
    get promoterLine() {
      return promoterLine(state.is_extend);
    },
    get promoterWaiting() {
      return state.if_login !== 0 && state.if_login !== '' && !recordAnswered.value && !promoterLine(state.is_extend);
    },
    get signedIn() {
      return state.if_login !== 0 && state.if_login !== '';
    },
    onShow() {
      state.user_id = ctx.session.get('user_id');
      state.if_login = ctx.session.get('if_login');
      void getUserInfo();
    },
    getUserInfo,
    onLogin() {
      ctx.nav.navigateTo(LOGIN_PAGE);
    },
    onCardButton(button: CardButton) {
      if (button === '立即绑卡') panel.openChooser();
      else if (button === '立即升级' || button === '立即激活') panel.openActivation();
    },
    onSettings() {
      if (gate()) ctx.nav.navigateTo('../shezhi/shezhi?user_id=' + encodeURIComponent(String(state.user_id)));
    },
    async onScan() {
      const granted = await ctx.platform.device.requestPermission('camera', '扫描二维码需要使用相机');
      if (granted) await ctx.app.onScanCode();
      else ctx.ui.showToast(CAMERA_UNUSABLE);
    },
    onOpenShare() {
      state.isShareShow = true;
    },
    onCancelShare() {
      state.isShareShow = false;
    },
    onShareApp() {
      state.isShareShow = false;
      state.shareInfo = {
        share_title: '棠屿鲜选下载',
        share_content: '请在页面中下载棠屿鲜选最新版本',
        share_url: `${ctx.settings.globalUrl}/download/download.html`,
        share_pic: '',
      };
      share.togglePopup('bottom', 'share');
    },
    onPromoterLine() {
      const extend = state.is_extend;
      if (extend === 0 || extend === 3) {
        if (gate()) promoter.togglePopup();
      } else if (extend === 2) {
        if (gate()) ctx.nav.navigateTo('../extend/extend');
      }
    },
    /** The pop-up's "立即申请". */
    async onApplyExtend() {
      const envelope = envelopeOf(await sortAnswer(ctx.api.applyExtend({ user_id: state.user_id })));
      if (!envelope) {
        // It may have been filed: the record says which.
        tellLost(ctx.ui);
        void getUserInfo();
        return;
      }
      // The line reads "pending" whatever the answer, until the record is reloaded.
      state.is_extend = 1;
      ctx.ui.showToast(envelope.msg, 2000);
    },
    onPointShop() {
      ctx.nav.navigateTo('../pointshop-index/pointshop-index');
    },
    onYearCard() {
      ctx.nav.navigateTo('../tied-card/tied-card?type=3');
    },
    onAddress() {
      if (gate()) ctx.nav.navigateTo('../my-address/my-address?autoBack=0');
    },
    onCoupon() {
      if (gate()) ctx.nav.navigateTo('../coupon/coupon?user_id=' + encodeURIComponent(String(state.user_id)));
    },
    onOrders() {
      if (gate()) ctx.nav.switchTab('../order/order');
    },
    onFeedback() {
      if (gate()) ctx.nav.navigateTo('../feedback/feedback');
    },
    onSignOut() {
      ctx.session.signOut();
      state.if_login = 0;
      state.is_extend = 0;
      state.user_id = '';
      void getUserInfo();
    },
  };
}

export type PersonalCenterPage = ReturnType<typeof createPersonalCenterPage>;
