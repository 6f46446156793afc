// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { goodsRecord } from '@contract/requests/catalogue';
import Waterfall from './waterfall.vue';
import { createColumnLayout } from './waterfall';
import { present } from '@contract/present';

const rows = (from: number, n: number, name = '短名') => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: name, pic_url: '', specs: '', is_vip: 0 as const, vip_price: '9.90' }));
const stubs = { 'van-loading': true };
const drawn = () => new Promise<void>((resolve) => nextTick(() => requestAnimationFrame(() => resolve())));

describe('waterfall', () => {
  it.each([
    ['await', '上拉加载更多'],
    ['loading', '加载中'],
    ['success', '加载中'],
    ['finish', '没有更多了'],
    ['fail', ''],
    ['empty', ''],
    ['', ''],
  ])('shows the footer for status %j as %j', (status, text) => {
    const view = mount(Waterfall, { props: { status: status as never, list: [] }, global: { stubs } });
    expect(view.find('.waterfall__footer').exists() ? view.find('.waterfall__footer').text() : '').toBe(text);
  });

  it('lays out a handed-over page once, reports done, appends the next page and clears on reset', async () => {
    const view = mount(Waterfall, { props: { status: 'loading', list: [] }, global: { stubs } });
    await view.setProps({ list: rows(1, 6), status: 'success' });
    await drawn();
    expect(view.emitted('done')).toHaveLength(1);
    expect(view.findAll('.wf-card')).toHaveLength(6);
    expect(view.findAll('.waterfall__column').map((c) => c.findAll('.wf-card').length)).toEqual([3, 3]);
    await view.setProps({ status: 'await' });
    await view.setProps({ list: rows(7, 2), status: 'success' });
    await drawn();
    expect(view.findAll('.wf-card')).toHaveLength(8);
    await view.setProps({ reset: true, list: [], status: 'loading' });
    await view.setProps({ list: rows(100, 1), status: 'success' });
    await drawn();
    expect(view.findAll('.wf-card')).toHaveLength(1);
    expect(view.emitted('done')).toHaveLength(3);
  });

  it('does not report a layout whose hand-over was replaced before it finished', async () => {
    const view = mount(Waterfall, { props: { status: 'loading', list: [] }, global: { stubs } });
    await view.setProps({ list: rows(1, 6), status: 'success' });
    await view.setProps({ reset: true, list: [], status: 'loading' });
    await drawn();
    expect(view.emitted('done')).toBeUndefined();
  });

  it('emits click with the tapped record', async () => {
    const view = mount(Waterfall, { props: { status: 'success', list: rows(1, 2) }, global: { stubs } });
    await view.findAll('.wf-card')[1].trigger('click');
    expect(present(view.emitted('click'))[0][0]).toMatchObject({ goods_id: 2 });
  });

  it('shows a card without specs without its specification line, and survives odd fields', async () => {
    // The page hands the waterfall records read through the goods decoder.
    const list = [{ goods_id: 1, goods_name: '海苔', specs: '' }, { goods_id: 2, goods_name: null, specs: '500g', vip_price: { x: 1 } }].map((r) => present(goodsRecord(r)));
    const view = mount(Waterfall, { props: { status: 'success', list }, global: { stubs } });
    const cards = view.findAll('.wf-card');
    expect(cards[0].find('.wf-card__specs').exists()).toBe(false);
    expect(cards[1].find('.wf-card__specs').text()).toBe('500g');
    expect(cards[1].find('.wf-card__price').text()).toBe('¥');
  });
});

describe('column layout', () => {
  it('puts each card under the shorter column and follows a picture that turned out taller', () => {
    const layout = createColumnLayout(2);
    expect([layout.add(1), layout.add(1), layout.add(1)]).toEqual([0, 1, 0]);
    layout.adjust(1, 2);
    expect([layout.add(1), layout.add(1)]).toEqual([0, 0]);
  });
});
