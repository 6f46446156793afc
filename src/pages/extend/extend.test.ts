/*
 * Checks how the promoter page turns two independent answers, the user record and the brought-in
 * cards, into state, session and toasts. The cases set the fake server's answers before onLoad,
 * because that call sends both requests at once. onLoad returns nothing to await, so flush() has
 * to let the answers land before state is read.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createExtendPage } from './extend';

function open() {
  const fake = createFakeContext({ path: 'pages/extend/extend', session: { user_id: 2, if_login: 1 } });
  const page = createExtendPage(fake.ctx);
  return { ...fake, page };
}

describe('promoter page', () => {
  it('loads the promoter and the cards brought in, and stores is_vip', async () => {
    const t = open();
    t.server.answer('getUserinfo', ok({ user_id: 2, phone: '13900000000', pic_url: 'a.png', is_vip: 0 }));
    t.server.answer('getExtendCard', ok({ people_nums: 5, card_list: [{ pic_url: '', phone: '135****0002', card_no: 'YJ20260302', is_activated_tips: '未激活' }] }));
    t.page.onLoad();
    await flush();
    expect([t.server.last('getUserinfo'), t.server.last('getExtendCard')]).toEqual([{ user_id: 2 }, { user_id: 2 }]);
    // The server answers with the number 5 and the page assigns people_nums as it receives it, so
    // the string '5' is made on the way to the page.
    expect(t.page.state).toMatchObject({ phone: '13900000000', pic_url: 'a.png', people_nums: '5', card_list: [{ card_no: 'YJ20260302', is_activated_tips: '未激活' }] });
    expect(t.session.get('is_vip')).toBe(0);
  });

  it('a promoter with no cards keeps the count and an empty list', async () => {
    const t = open();
    t.server.answer('getUserinfo', ok({ phone: '13900000000' }));
    t.server.answer('getExtendCard', ok({ people_nums: 3, card_list: [] }));
    t.page.onLoad();
    await flush();
    expect([t.page.state.people_nums, t.page.state.card_list]).toEqual(['3', []]);
  });

  it('toasts both refusals and keeps the empty initial values', async () => {
    const t = open();
    t.server.answer('getUserinfo', notOk(202, '请先登录'));
    t.server.answer('getExtendCard', notOk(400, '您还不是分享专员'));
    t.page.onLoad();
    await flush();
    // The two requests run side by side, so the order of their toasts is not part of the contract;
    // sorting both sides leaves it open.
    expect(t.toastTexts().sort()).toEqual(['您还不是分享专员', '请先登录'].sort());
    expect(t.page.state).toMatchObject({ phone: '', pic_url: '', people_nums: '', card_list: [] });
  });
});
