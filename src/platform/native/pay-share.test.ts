/*
 * Runs the payment step and the share sheet against the native payments and sharing services, with
 * the app plugin replaced by a scripted fake or by one that has no implementation. A test scripts
 * the plugin's answer, puts the native service into a fake context, and triggers the flow a user
 * would start. It then checks two ends: the calls that reached the plugin, in order, and the
 * modals or toasts the user saw. Plugin errors matter by their `code`, which decides between the
 * outcomes.
 */
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { createPaymentStep, goodsPayVariant } from '@/flows/payment/payment';
import { createShareSheet, type ShareInfo } from '@/components/share/share';
import type { PayChannelId } from '../types';
import type { PayAnswer, PaySharePlugin } from './pay-share';
import { createNativePayments } from './payments';
import { createNativeSharing } from './sharing';

/**
 * Builds an error the way a plugin rejects, with `code` beside the message. `errorCode` reads that
 * property, so a plain `Error` without it counts as an ordinary failure.
 */
const rejection = (code: string, message = code) => Object.assign(new Error(message), { code });

/** The app's own plugin, answering as its native side would. */
function fakePayShare(script: { channels?: string[]; pay?: PayAnswer | Error; share?: { shared: boolean } | Error } = {}) {
  // One log for all methods, so a test can check the order across them as well as the arguments.
  const calls: [string, unknown?][] = [];
  const plugin: PaySharePlugin = {
    listPayChannels: async () => (calls.push(['listPayChannels']), { channels: script.channels ?? ['wxpay', 'alipay'] }),
    payOrder: async (options) => {
      calls.push(['payOrder', options]);
      // An `Error` in the script is thrown, which rejects the call; any other value is returned as
      // the plugin's answer.
      if (script.pay instanceof Error) throw script.pay;
      return script.pay ?? { result: 'paid' };
    },
    shareWebCard: async (card) => {
      calls.push(['shareWebCard', card]);
      if (script.share instanceof Error) throw script.share;
      return script.share ?? { shared: true };
    },
  };
  return { plugin, calls };
}

// In these tests the app runs as a web page, where a plugin without a web side answers every
// call with "UNIMPLEMENTED": exactly what a phone build without the plugin's native code does.
const missingPlugin = registerPlugin<PaySharePlugin>('PayShare');

function payStep(plugin: PaySharePlugin) {
  const fake = createFakeContext({ path: 'pages/order-confirm/order-confirm', session: { user_id: 7, if_login: 1 } });
  // The native payments replace the fake ones before the step is created, so the step cannot pick
  // up the fake service.
  fake.ctx.platform.payments = createNativePayments(plugin, fake.log.logger);
  const step = createPaymentStep(fake.ctx, goodsPayVariant(fake.ctx));
  return { fake, step };
}

describe('payments through the app plugin', () => {
  it.each([
    [4, 'wxpayAppPay', 'wxpay'],
    [2, 'alipayAppPay', 'alipay'],
  ] as const)('method %i hands the payment order of %s unchanged to the %s channel', async (payType, op, channel) => {
    const { plugin, calls } = fakePayShare();
    const { fake, step } = payStep(plugin);
    const payInfo = { appid: 'wx1', prepayid: 'P-1', sign: 'S' };
    fake.server.answer(op, ok({ payInfo }));
    await step.pay('TY100', payType, '69.70');
    // The exact list proves that the channels are asked for first and that `payOrder` runs once.
    // For method 4 the server's `payInfo` from `wxpayAppPay` arrives with channel `wxpay` and no
    // field changed.
    expect(calls).toEqual([['listPayChannels'], ['payOrder', { channel, payInfo }]]);
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['订单支付成功！']);
  });

  // These cases take different paths to one message. "cancelled" keeps its own reason, "failed"
  // and the unknown "maybe" both become `failed`, code UNAVAILABLE becomes `no-channel`, and an
  // error without a code becomes `failed`. The user sees the same modal for all of them.
  it.each([
    ['cancelled in the outside app', { pay: { result: 'cancelled' } as PayAnswer }],
    ['refused by the outside service', { pay: { result: 'failed', code: '-1', message: '签名错误' } as PayAnswer }],
    ['answered with something unknown', { pay: { result: 'maybe' } as unknown as PayAnswer }],
    ['without the app installed', { pay: rejection('UNAVAILABLE', '未安装微信') }],
    ['broken down', { pay: new Error('bridge lost') }],
  ])('reports "订单支付失败！" for a payment %s', async (_label, script) => {
    const { plugin } = fakePayShare(script);
    const { fake, step } = payStep(plugin);
    fake.server.answer('wxpayAppPay', ok({ payInfo: 'x' }));
    await step.pay('TY101', 4);
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['订单支付失败！']);
  });

  it('does not open a channel the phone does not list', async () => {
    // `channels()` drops ids it does not know, so this list shrinks to `alipay`. Method 4 needs
    // `wxpay`, so `payOrder` is never reached.
    const { plugin, calls } = fakePayShare({ channels: ['alipay', 'unionpay'] });
    const { fake, step } = payStep(plugin);
    fake.server.answer('wxpayAppPay', ok({ payInfo: 'x' }));
    await step.pay('TY102', 4);
    expect(calls.map((c) => c[0])).toEqual(['listPayChannels']);
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['订单支付失败！']);
  });

  it('has no channel at all when the plugin is not in the build', async () => {
    const payments = createNativePayments(missingPlugin, createFakeContext().log.logger);
    expect(await payments.channels()).toEqual([]);
    // Calling `pay` directly skips the channel list, so this covers its own handling of
    // UNIMPLEMENTED, which must also end as `no-channel` instead of a thrown error.
    expect(await payments.pay({ channel: 'wxpay' as PayChannelId, payInfo: 'x' })).toEqual({ ok: false, reason: 'no-channel' });
    const { fake, step } = payStep(missingPlugin);
    fake.server.answer('alipayAppPay', ok({ payInfo: 'x' }));
    await step.pay('TY103', 2);
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['订单支付失败！']);
  });
});

describe('WeChat sharing through the app plugin', () => {
  const info = (): ShareInfo => ({ share_title: '<b>下载</b>', share_content: '最新&nbsp;版本', share_url: 'https://shop.test/d.html', share_pic: '' });

  function shareSheet(plugin: PaySharePlugin) {
    const fake = createFakeContext({ path: 'pages/personal-center/personal-center' });
    // The right side is evaluated first, so the native sharing receives the fake's service for
    // `copyText` and then takes its place in the context.
    fake.ctx.platform.sharing = createNativeSharing(plugin, fake.ctx.ui, fake.log.logger, fake.ctx.platform.sharing);
    return { fake, sheet: createShareSheet(fake.ctx) };
  }

  it.each([
    ['hy', 'WXSceneSession'],
    ['pyq', 'WXSceneTimeline'],
  ] as const)('%s sends the cleaned link card to %s and shows nothing', async (key, scene) => {
    const { plugin, calls } = fakePayShare();
    const { fake, sheet } = shareSheet(plugin);
    await sheet.onShareTap(key, info());
    // The sheet strips markup before the card is built: `<b>下载</b>` becomes `下载`, and the `&nbsp;`
    // inside the summary disappears.
    expect(calls).toEqual([['shareWebCard', { scene, title: '下载', summary: '最新版本', href: 'https://shop.test/d.html', imageUrl: 'https://shop.test/news/share_wx.png' }]]);
    expect(fake.toastTexts()).toEqual([]);
  });

  // Each case gives the script, the boolean expected and the toasts expected. Only a coded
  // rejection produces a message; going back or an uncoded error just answers false.
  it.each([
    ['the user went back without sending', { share: { shared: false } }, false, []],
    ['WeChat is not installed', { share: rejection('UNAVAILABLE') }, false, ['未安装微信，无法分享到微信']],
    ['the share broke down', { share: new Error('bridge lost') }, false, []],
  ])('answers when %s', async (_label, script, answer, toasts) => {
    const { plugin } = fakePayShare(script);
    const fake = createFakeContext();
    const sharing = createNativeSharing(plugin, fake.ctx.ui, fake.log.logger, fake.ctx.platform.sharing);
    // The service is called directly because its boolean answer is not visible through the share
    // sheet.
    expect(await sharing.shareWebCard({ scene: 'WXSceneSession', title: 't', summary: 's', href: 'https://shop.test/', imageUrl: '' })).toBe(answer);
    expect(fake.toastTexts()).toEqual(toasts);
  });

  it('says plainly that this build cannot share to WeChat when the plugin is missing', async () => {
    const { fake, sheet } = shareSheet(missingPlugin);
    await sheet.onShareTap('pyq', info());
    await flush();
    expect(fake.toastTexts()).toEqual(['此版本暂不支持分享到微信']);
    // The sheet closes even though the share failed, so the toast is the only sign left for the
    // user.
    expect(sheet.state.show).toBe(false);
  });
});
