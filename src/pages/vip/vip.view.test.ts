// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import VipView from './vip.vue';

const card = (extra: Record<string, unknown>) => ({ card_no: 'YK1', card_status: '【优金卡·未激活】', card_type: 1, is_activated: 0, activate_time: '', vip_end_time: '', tips1: '棠屿小鲜，欢迎回来', tips2: '激活后即享每周会员套餐', ...extra });

/**
 * Answers are registered before mounting because the page begins loading as it mounts. After
 * `flush` the state is settled, and `nextTick` lets Vue render it before a test queries the
 * markup.
 */
async function mountWith(options: { session?: Record<string, number>; cards?: unknown[]; open?: 0 | 1; kd?: ReturnType<typeof ok> } = {}) {
  // `??` replaces only null or undefined, so an empty session stays signed out; in the same way
  // `open: 0` below isn't turned back into 1.
  const fake = createFakeContext({ path: 'pages/vip/vip', session: options.session ?? { user_id: 7, if_login: 1 } });
  fake.server.answer('getConfig', ok({ is_open_yjk_activity: options.open ?? 1 }));
  fake.server.answer('getCardList', ok(options.cards ?? []));
  fake.server.answer('getUserinfo', ok({ user_id: 7, card_type: 1, is_vip: 1 }));
  // The same package answers each list type. This week's must have a `box_id`, or the delivery
  // request would never be sent and no reason could show.
  fake.server.answer('getHomeList', ok([{ box_id: 1, box_name: '套餐', pic_url: 'w.png' }]));
  fake.server.answer('getGoodsList', ok([]));
  fake.server.answer('getBlindboxGoods', ok([]));
  fake.server.answer('homeBoxkd', options.kd ?? notOk(201, '本期套餐尚未发货'));
  const wrapper = mountOnPage(VipView, fake);
  await flush();
  await wrapper.vm.$nextTick();
  return { fake, wrapper };
}

describe('member zone view', () => {
  it('a signed-out user sees the join panel, the free-card picture and the delivery reason', async () => {
    const { wrapper } = await mountWith({ session: {} });
    expect(wrapper.find('.vip-card--none').text()).toContain('加入会员');
    expect(wrapper.find('.vip__youji').exists()).toBe(true);
    expect(wrapper.find('.vip__switch').exists()).toBe(false);
    expect(wrapper.find('.vip__delivery-msg').text()).toBe('本期套餐尚未发货');
  });

  // The activate button goes once `is_activated` is 1. The third row has both dates but kind 2, so
  // dates alone don't bring the date line.
  it.each([
    [{ is_activated: 0 }, ['立即升级', '立即激活'], false],
    [{ is_activated: 1, activate_time: '2026-01-01', vip_end_time: '2027-01-01' }, ['立即升级'], true],
    [{ is_activated: 1, card_type: 2, activate_time: '2026-01-01', vip_end_time: '2027-01-01' }, ['立即升级'], false],
  ])('a member card %j offers %j; date line %s', async (extra, buttons, dateLine) => {
    const { wrapper } = await mountWith({ cards: [card(extra)] });
    expect(wrapper.find('.vip-card__tips1').text()).toBe('棠屿小鲜，欢迎回来');
    expect(wrapper.findAll('.vip-card__actions button').map((b) => b.text())).toEqual(buttons);
    expect(wrapper.find('.vip-card__dates').exists()).toBe(dateLine);
    if (dateLine) expect(wrapper.find('.vip-card__dates').text()).toBe('2026-01-01至2027-01-01');
    // The activity is on here too; having a card is what hides the picture.
    expect(wrapper.find('.vip__youji').exists()).toBe(false);
  });

  it('shows the switch only for more than one card, and the grid end when no member goods came', async () => {
    // Two cards are the smallest number that brings the switch. The empty goods answer ends the
    // grid at its first page, which shows the closing text.
    const { wrapper } = await mountWith({ cards: [card({}), card({ card_no: 'YK2' })], open: 0 });
    expect(wrapper.find('.vip__switch').text()).toContain('切换会员卡');
    expect(wrapper.text()).toContain('暂无会员商品');
  });
});
