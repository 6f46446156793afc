// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { goodsRecord } from '@contract/requests/catalogue';
import Waterfall from './waterfall.vue';
import { createColumnLayout, waterfallStatus } from './waterfall';
import { present } from '@contract/present';

/**
 * Ids count up from `from`, so `rows(7, 2)` continues `rows(1, 6)` without a repeat. The short
 * name and empty specs give every row the same `cardHeight` until its picture loads: 1 + 0.06 +
 * 0.12 + 0.16 = 1.34.
 */
const rows = (from: number, n: number, name = '短名') => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: name, pic_url: '', specs: '', is_vip: 0 as const, vip_price: '9.90' }));
const stubs = { 'van-loading': true };
/**
 * Resolves in the animation frame after Vue's next flush. `setProps` alone waits only for the
 * flush, which is too early to expect `done`.
 */
const drawn = () => new Promise<void>((resolve) => nextTick(() => requestAnimationFrame(() => resolve())));

describe('waterfall', () => {
  it('draws no footer of its own: the paged list around it does', () => {
    const view = mount(Waterfall, { props: { status: 'await', list: [] }, global: { stubs } });
    expect(view.text()).toBe('');
  });

  it('lays out a handed-over page once, reports done, appends the next page and clears on reset', async () => {
    const view = mount(Waterfall, { props: { status: 'loading', list: [] }, global: { stubs } });
    await view.setProps({ list: rows(1, 6), status: 'success' });
    await drawn();
    expect(view.emitted('done')).toHaveLength(1);
    expect(view.findAll('.wf-card')).toHaveLength(6);
    // Equal heights alternate, since a tie goes to the first column: 0, 1, 0, 1, 0, 1 makes three
    // cards each.
    expect(view.findAll('.waterfall__column').map((c) => c.findAll('.wf-card').length)).toEqual([3, 3]);
    await view.setProps({ status: 'await' });
    // Only the two new rows are handed over, so eight cards means the first six were kept.
    await view.setProps({ list: rows(7, 2), status: 'success' });
    await drawn();
    expect(view.findAll('.wf-card')).toHaveLength(8);
    await view.setProps({ reset: true, list: [], status: 'loading' });
    await view.setProps({ list: rows(100, 1), status: 'success' });
    await drawn();
    expect(view.findAll('.wf-card')).toHaveLength(1);
    // One `done` for each hand-over with status `success` (6, 2 and 1 rows); the reset adds none.
    expect(view.emitted('done')).toHaveLength(3);
  });

  it('does not report a layout whose hand-over was replaced before it finished', async () => {
    const view = mount(Waterfall, { props: { status: 'loading', list: [] }, global: { stubs } });
    await view.setProps({ list: rows(1, 6), status: 'success' });
    // No `drawn()` may come before this reset: it would let the first layout finish and report
    // `done`, and nothing would be replaced part way.
    await view.setProps({ reset: true, list: [], status: 'loading' });
    await drawn();
    expect(view.emitted('done')).toBeUndefined();
  });

  it('emits click with the tapped record', async () => {
    const view = mount(Waterfall, { props: { status: 'success', list: rows(1, 2) }, global: { stubs } });
    // Cards are found column by column, not in list order. With two rows each column holds one, so
    // index 1 is still the second record.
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

describe('what the waterfall is handed for its pager', () => {
  // `laying` outranks the pager: `more` and `done` both give `success` while rows are being laid
  // out, and their own status only afterwards.
  it.each([
    // pager status, rows being laid out, status handed over
    ['idle', false, ''],
    ['loading', false, 'loading'],
    ['more', true, 'success'],
    ['done', true, 'success'],
    ['more', false, 'await'],
    ['done', false, 'finish'],
    ['error', false, 'fail'],
  ] as const)('%s (laying out %s): %j', (status, laying, handed) => {
    expect(waterfallStatus(status, laying)).toBe(handed);
  });
});

describe('column layout', () => {
  it('puts each card under the shorter column and follows a picture that turned out taller', () => {
    const layout = createColumnLayout(2);
    expect([layout.add(1), layout.add(1), layout.add(1)]).toEqual([0, 1, 0]);
    // Heights are 2 and 1 here, so the next card would go to column 1. The extra 2 makes them 2
    // and 3: one card goes to column 0, and the tie at 3 sends another there.
    layout.adjust(1, 2);
    expect([layout.add(1), layout.add(1)]).toEqual([0, 0]);
  });
});
