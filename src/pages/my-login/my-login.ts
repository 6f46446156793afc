import { reactive } from 'vue';
import { createSingleFlight, envelopeOf, okEnvelope, sayLost, sortAnswer, tellLost } from '@/api/call';
import { PRIVACY_LINK, USER_AGREEMENT_LINK } from '@/app/agreements';
import type { PageContext } from '@/app/context';
import { createCountDown } from '@/components/count-down/count-down';

export const CODE_DELAY_MS = 2000;

/** Sign-in by phone number and SMS code; the server checks both, the page checks nothing. */
export function createMyLoginPage(ctx: PageContext) {
  const state = reactive({ phone: '', phoneCode: '', seconds: 60, tips: '' });
  let alive = true;
  const countDown = createCountDown({
    seconds: state.seconds,
    onChange: (label) => void (state.tips = label),
    onStart: () => ctx.ui.showToast('验证码已发送'),
  });
  // A second tap on "登录" while the first is on its way would sign in twice.
  const signing = createSingleFlight();

  return {
    state,
    onInputPhone(value: string) {
      state.phone = value;
    },
    onInputCode(value: string) {
      state.phoneCode = value;
    },
    getCode() {
      if (!countDown.canGetCode) {
        ctx.ui.showToast('倒计时结束后再发送');
        return;
      }
      // The code button's wait lets the shopper go on typing.
      ctx.ui.showLoading('正在获取验证码', { blockTaps: false });
      setTimeout(async () => {
        ctx.ui.hideLoading();
        const sorted = await sortAnswer(ctx.api.sendPhoneCode({ phone: state.phone }));
        // The server's msg is shown either way.
        const envelope = envelopeOf(sorted);
        if (!envelope) {
          // A code may be on its way: the shopper may wait for it or ask again at once.
          tellLost(ctx.ui);
          return;
        }
        ctx.ui.showToast(envelope.msg);
        if (sorted.kind === 'ok' && alive) countDown.start();
      }, CODE_DELAY_MS);
    },
    login() {
      return signing.run(async () => {
        const envelope = await okEnvelope(ctx.ui, ctx.api.login({ phone: state.phone, phoneCode: state.phoneCode }), { onLost: sayLost(ctx.ui) });
        const data = envelope?.data;
        // A success without a user to sign in would leave the app half signed in: change nothing.
        if (!data || data.user_id === undefined) return;
        ctx.session.signIn({ ...data, user_id: data.user_id });
        ctx.nav.navigateBack();
      });
    },
    onUserAgreement() {
      ctx.nav.navigateTo(USER_AGREEMENT_LINK);
    },
    onPrivacy() {
      ctx.nav.navigateTo(PRIVACY_LINK);
    },
    onUnload() {
      alive = false;
      countDown.stop();
    },
  };
}
