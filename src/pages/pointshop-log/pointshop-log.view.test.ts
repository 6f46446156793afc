// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import PointshopLog from './pointshop-log.vue';

const stubs = { 'van-loading': true };

describe('points log view', () => {
  it('shows earned rows with "+", spent rows with "-" and their date, and the empty picture until rows arrive', async () => {
    const fake = createFakeContext({ path: 'pages/pointshop-log/pointshop-log', session: { if_login: 1, user_id: 1 } });
    // The answer follows the tab: type 2 gets an earned row, and any other type gets a spent one.
    fake.server.answer('get_user_points_detail', (body) =>
      ok(body.type === 2 ? [{ category_icon: 'i.svg', category_name: '每日签到', points: 20, create_time: 't' }] : [{ goods_names: '海盐 日晒粗盐 1kg', points: 300, create_date: '2026-12-01 10:00:00' }]),
    );
    // Holding the first load keeps the list without rows long enough for the empty picture to be
    // seen.
    fake.server.hold('get_user_points_detail', true);
    const view = mountOnPage(PointshopLog, fake, { global: { stubs } });
    await flush();
    await view.vm.$nextTick();
    expect(view.find('.van-empty').exists()).toBe(true);
    expect(view.findAll('.van-tab').map((t) => t.text())).toEqual(['积分奖励', '积分消费']);
    // The held request has to be answered by hand, through its own respond.
    fake.server.held('get_user_points_detail')[0].respond(ok([{ category_icon: 'i.svg', category_name: '每日签到', points: 20, create_time: 't' }]));
    await flush();
    await view.vm.$nextTick();
    expect(view.find('.van-empty').exists()).toBe(false);
    expect(view.find('.points-log__row').text()).toContain('每日签到');
    expect(view.find('.points-log__points').text()).toBe('+20');
    // The second tab sends type 1, which the function registered above answers with the spent row.
    await view.findAll('.van-tab')[1].trigger('click');
    await flush();
    await view.vm.$nextTick();
    // The server sent plain 300, so the minus sign is the view's. Finding it in the first row also
    // shows that the earned row has been replaced.
    expect(view.find('.points-log__points').text()).toBe('-300');
    expect(view.find('.points-log__date').text()).toBe('2026-12-01 10:00:00');
  });
});
