// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountOnPage } from '@/test/mount';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import YoujicardIndex from './youjicard-index.vue';
import { present } from '@contract/present';

function open() {
  // The page reads the user id once, when it is created, so the session has to be filled before
  // mounting.
  const fake = createFakeContext({ path: 'pages/youjicard-index/youjicard-index', session: { user_id: 3, if_login: 1 } });
  const wrapper = mountOnPage(YoujicardIndex, fake);
  return { ...fake, wrapper };
}

describe('free-card page', () => {
  it('announces the offer and claims the card with the session user', async () => {
    const t = open();
    expect(t.wrapper.text()).toContain('棠屿鲜选开始发福利啦！');
    expect(t.wrapper.text()).toContain('棠屿鲜选注册用户在活动时间内，完善收货信息可以领取福利，成为棠屿鲜选优记卡会员。');
    // The reply is set before the click, because the click sends the claim straight away.
    t.server.answer('receive_yj_card', ok(undefined, { msg: '领取成功！' }));
    await t.wrapper.find('.youjicard__claim').trigger('click');
    await flush();
    // The body must hold the session's user id and nothing else.
    expect(t.server.last('receive_yj_card')).toEqual({ user_id: 3 });
    present(t.ui.modals[0]).press('confirm');
    await flush();
    // Confirming the success message leads back one page, with no other navigation before or after
    // it.
    expect(t.navCalls.map((c) => c.kind)).toEqual(['navigateBack']);
  });

  it('a 401 leads to the address book on "确认"', async () => {
    const t = open();
    // The server's own message becomes the dialog's text, so the same sentence is expected in the
    // modal below.
    t.server.answer('receive_yj_card', notOk(401, '请先完善收货信息，再领取优记卡'));
    await t.wrapper.find('.youjicard__claim').trigger('click');
    await flush();
    expect(t.ui.modals[0]).toMatchObject({ content: '请先完善收货信息，再领取优记卡', confirmText: '确认', cancelText: '取消' });
    present(t.ui.modals[0]).press('confirm');
    await flush();
    // The claim page stays beneath the address book: this is a push, not a replacement.
    expect(t.pushed()).toEqual(['../my-address/my-address']);
  });
});
