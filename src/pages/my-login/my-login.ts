import { reactive } from 'vue';
import { createSingleFlight, okEnvelope } from '@/api/call';
import { PRIVACY_LINK, USER_AGREEMENT_LINK } from '@/app/agreements';
import type { PageContext } from '@/app/context';
import { createCountDown } from '@/components/count-down/count-down';
import type { LoginData } from '@/session/session-store';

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
        const result = await ctx.api.sendPhoneCode({ phone: state.phone });
        if (!result.delivered) return;
        ctx.ui.showToast(result.envelope.msg);
        if (result.envelope.ret === 200 && alive) countDown.start();
      }, CODE_DELAY_MS);
    },
    login() {
      return signing.run(async () => {
        const envelope = await okEnvelope<LoginData>(ctx.ui, ctx.api.login({ phone: state.phone, phoneCode: state.phoneCode }));
        const data = envelope?.data;
        // A success without a user to sign in would leave the app half signed in: change nothing.
        if (!data || typeof data !== 'object' || data.user_id == null || data.user_id === '') return;
        ctx.session.signIn(data);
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
