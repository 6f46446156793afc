/*
 * Drives the binding page without a view: a test opens it with a query type, writes the typed
 * texts into its state, scripts the server and then calls the handlers for the two buttons. The
 * type picks the labels, the request used for binding and what the second button does, so most
 * cases begin by choosing it. Results are read from the requests sent, toasts, modals, navigation
 * calls and the session, which starts with is_bind 0 so that a change to 1 shows.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createTiedCardPage } from './tied-card';
import { present } from '@contract/present';

function open(type?: string) {
  const fake = createFakeContext({ path: 'pages/tied-card/tied-card', session: { user_id: 7, if_login: 1, is_bind: 0 } });
  const page = createTiedCardPage(fake.ctx);
  page.onLoad(type === undefined ? {} : { type });
  return { ...fake, page };
}

/**
 * Writes straight to the state, from which bind() builds its record at the moment of the tap.
 */
function type(t: ReturnType<typeof open>, card_no: string, cdkey: string) {
  t.page.state.card_no = card_no;
  t.page.state.cdkey = cdkey;
}

describe('binding page', () => {
  it.each([
    ['1', '绑定优金卡', '开通优金卡', 'bindCard'],
    ['2', '绑定优记卡', '领取优记卡', 'bindCard'],
    ['3', '绑定年节卡', '购买年节卡', 'bindActivityCard'],
  ] as const)('type %s reads "%s" and "%s", and binds through %s', async (query, bind, second, op) => {
    const t = open(query);
    expect([t.page.bindLabel, t.page.kind?.second.label]).toEqual([bind, second]);
    // The spaces and mixed case are deliberate: the request below must carry them unchanged, so
    // trimming or changing case on the way would fail here.
    type(t, ' YK1 ', 'abC-1');
    t.server.answer(op, notOk(400, '卡号或卡密错误，请核对后重新输入'));
    await t.page.onBind();
    expect(t.server.sentOps()).toEqual([op]);
    expect(t.server.last(op)).toEqual({ user_id: 7, card_no: ' YK1 ', cdkey: 'abC-1' });
  });

  it('a refused bindCard shows its message and keeps the typed texts; an accepted one shows its message and goes back', async () => {
    const t = open('1');
    type(t, 'YK20260101', 'wrong');
    t.server.answerOnce('bindCard', notOk(400, '卡号或卡密错误，请核对后重新输入'));
    await t.page.onBind();
    expect(t.toastTexts()).toEqual(['卡号或卡密错误，请核对后重新输入']);
    expect([t.page.state.card_no, t.page.state.cdkey, t.navCalls]).toEqual(['YK20260101', 'wrong', []]);
    // Corrects only the password; the card number kept from the refused try goes out again with
    // it.
    t.page.state.cdkey = 'TYGOLD2026A';
    t.server.answer('bindCard', ok(undefined, { msg: '优金卡绑定成功，激活后即可享受会员权益' }));
    await t.page.onBind();
    expect(t.toastTexts()[1]).toBe('优金卡绑定成功，激活后即可享受会员权益');
    expect(t.navCalls).toEqual([{ kind: 'navigateBack', count: 1, opened: true }]);
    // The password is gone once sent, and never went to the session.
    expect(t.page.state.cdkey).toBe('');
    expect(JSON.stringify(t.storage.dump())).not.toContain('TYGOLD2026A');
    // This road leaves is_bind as it was; only the bindActivityCard road sets it.
    expect(t.session.get('is_bind')).toBe(0);
  });

  it('an accepted 年节卡 shows a one-button modal; only its "确认" sets is_bind and goes back', async () => {
    const t = open('3');
    t.server.answer('bindActivityCard', ok(undefined, { msg: '年节卡绑定成功，年节礼盒将按约定时间寄出' }));
    // Not awaited yet: onBind stays pending until the modal is answered, so awaiting it here would
    // hang the test.
    const done = t.page.onBind();
    await flush();
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '年节卡绑定成功，年节礼盒将按约定时间寄出', showCancel: false, confirmText: '确认' });
    // Taken while the modal is still open, which proves that the session and navigation wait for
    // the press and do not follow from the server's answer alone.
    expect([t.session.get('is_bind'), t.navCalls.length, t.toastTexts()]).toEqual([0, 0, []]);
    present(t.ui.modals[0]).press('confirm');
    await done;
    expect(t.session.get('is_bind')).toBe(1);
    expect(t.navCalls.map((c) => c.kind)).toEqual(['navigateBack']);
  });

  it('a refused 年节卡 is a toast and leaves is_bind alone', async () => {
    const t = open('3');
    t.server.answer('bindActivityCard', notOk(429, '该卡号输入错误次数过多，请10分钟后再试'));
    await t.page.onBind();
    expect([t.toastTexts(), t.session.get('is_bind'), t.ui.modals]).toEqual([['该卡号输入错误次数过多，请10分钟后再试'], 0, []]);
  });

  it('sends empty fields as empty texts and ignores a second tap while binding', async () => {
    const t = open('2');
    t.server.hold('bindCard');
    void t.page.onBind();
    void t.page.onBind();
    await flush();
    expect(t.server.requests('bindCard')).toEqual([{ user_id: 7, card_no: '', cdkey: '' }]);
    // Losing the answer must release the single-flight guard. The count goes from 1, with the
    // second tap dropped, to 2 with the tap after the loss.
    present(t.server.held('bindCard')[0]).fail();
    await flush();
    void t.page.onBind();
    await flush();
    expect(t.server.count('bindCard')).toBe(2);
  });

  // The card page numbers its kinds differently: type 3 here opens type 2 there, so the query
  // value cannot simply be passed on.
  it.each([
    ['1', '../vip-card/vip-card?type=1'],
    ['3', '../vip-card/vip-card?type=2'],
  ])('type %s: the second button opens %s', async (query, link) => {
    const t = open(query);
    await t.page.onSecond();
    expect(t.pushed()).toEqual([link]);
  });

  it('an unknown type binds nothing', async () => {
    // No kind matches 9, so the label falls back to the bare verb and both handlers return before
    // sending or opening anything.
    const t = open('9');
    await t.page.onBind();
    await t.page.onSecond();
    expect([t.page.bindLabel, t.server.sentOps(), t.navCalls]).toEqual(['绑定', [], []]);
  });
});

describe('claiming the 优记卡 from the binding page', () => {
  it('claims with the session user and goes back on "确认"', async () => {
    const t = open('2');
    t.server.answer('receive_yj_card', ok(undefined, { msg: '领取成功！' }));
    const done = t.page.onSecond();
    await flush();
    expect(t.server.last('receive_yj_card')).toEqual({ user_id: 7 });
    expect(t.pushed()).toEqual([]);
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '领取成功！', cancelText: '取消', confirmText: '确认' });
    present(t.ui.modals[0]).press('confirm');
    await done;
    expect(t.navCalls.map((c) => c.kind)).toEqual(['navigateBack']);
  });

  it('a 401 offers the address book; "取消" stays', async () => {
    const t = open('2');
    t.server.answer('receive_yj_card', notOk(401, '请先完善收货信息，再领取优记卡'));
    let done = t.page.onSecond();
    await flush();
    present(t.ui.modals[0]).press('cancel');
    await done;
    expect(t.navCalls).toEqual([]);
    done = t.page.onSecond();
    await flush();
    // The cancelled modal has left the list, so index 0 is now the one raised by the second tap,
    // which the standing 401 answer refused again.
    present(t.ui.modals[0]).press('confirm');
    await done;
    expect(t.pushed()).toEqual(['../my-address/my-address']);
  });

  it('another refusal is a toast, and a second tap while claiming is ignored', async () => {
    const t = open('2');
    t.server.hold('receive_yj_card');
    // Claiming has a guard of its own, separate from binding; the held request keeps it taken
    // while the second tap arrives.
    void t.page.onSecond();
    void t.page.onSecond();
    await flush();
    expect(t.server.count('receive_yj_card')).toBe(1);
    present(t.server.held('receive_yj_card')[0]).respond(notOk(400, '您已领取过优记卡，每位用户限领一张'));
    await flush();
    expect(t.toastTexts()).toEqual(['您已领取过优记卡，每位用户限领一张']);
  });
});
