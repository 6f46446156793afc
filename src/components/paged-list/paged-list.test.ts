// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import type { PagerStatus } from '@/api/pager';
import { createFakeContext } from '@/test/fake-context';
import { fakePager } from '@/test/fake-pager';
import { mountOnPage } from '@/test/mount';
import { pagedListView } from './paged-list';
import PagedList from './paged-list.vue';

/**
 * The part of a pager's state the view rule works from. The page stays at 1 because pagedListView
 * decides by status, refused and the row count, which is passed separately.
 */
const state = (status: PagerStatus, refused = false) => ({ status, page: 1, refused });

// These cases call pagedListView directly, without mounting anything; the mounted component has
// its own group below.
describe('what a paged list draws for its pager', () => {
  it.each([
    // status, refused, rows, empty, footer, text
    ['idle', false, 0, false, null, ''],
    ['loading', false, 0, false, 'loading', '努力加载中'],
    ['loading', false, 3, false, 'loading', '努力加载中'],
    ['more', false, 3, false, 'loadmore', '轻轻上拉'],
    ['done', false, 3, false, 'nomore', '实在没有了'],
    ['done', false, 0, true, null, ''],
    // A page lost on the way may be offered again; a refused one has said its piece.
    ['error', false, 0, false, 'error', '加载失败，点击重试'],
    ['error', false, 3, false, 'error', '加载失败，点击重试'],
    ['error', true, 0, true, null, ''],
    ['error', true, 3, false, 'loadmore', '轻轻上拉'],
  ] as const)('%s (refused %s) with %i rows: empty %s, footer %s', (status, refused, rows, empty, footer, text) => {
    // toEqual covers the whole result, so a case with footer null must also have an empty text.
    expect(pagedListView(state(status, refused), rows)).toEqual({ empty, footer, text });
  });

  it("uses the list's own texts, and draws no line where the list has none", () => {
    // An empty text and a missing one differ: the shared text steps in only for undefined, so
    // more: '' survives and removes the line.
    const texts = { loading: '加载中', more: '', done: '没有更多了' };
    expect(pagedListView(state('loading'), 1, texts).text).toBe('加载中');
    expect(pagedListView(state('more'), 1, texts).footer).toBeNull();
    expect(pagedListView(state('done'), 1, texts).text).toBe('没有更多了');
    // The texts have no entry for a lost page, so its retry line keeps the shared wording whatever
    // the list passes.
    expect(pagedListView(state('error'), 1, texts).text).toBe('加载失败，点击重试');
    // After a refusal: the "more" line by default, or none for a list that stops until refreshed.
    expect(pagedListView(state('error', true), 1, { more: '上拉加载更多' })).toEqual({ empty: false, footer: 'loadmore', text: '上拉加载更多' });
    // Without `refused` the line falls back to the list's "more" text; '' is kept as given and
    // draws nothing. The next check shows that it leaves the retry line of a lost page alone.
    expect(pagedListView(state('error', true), 1, { more: '上拉加载更多', refused: '' }).footer).toBeNull();
    expect(pagedListView(state('error'), 1, { refused: '' }).footer).toBe('error');
  });

  it('draws the empty state at once or with the end line where the list asks for it', () => {
    expect(pagedListView(state('loading'), 0, {}, { always: true }).empty).toBe(true);
    // With `always` the empty state depends on the row count alone, and the footer is worked out
    // separately, so both can stand together.
    expect(pagedListView(state('error'), 0, {}, { always: true })).toEqual({ empty: true, footer: 'error', text: '加载失败，点击重试' });
    // Without withEnd the same state gives the empty state and no footer, as in the table above.
    expect(pagedListView(state('done'), 0, {}, { withEnd: true })).toEqual({ empty: true, footer: 'nomore', text: '实在没有了' });
  });

  // With no rows, only 'done' may claim emptiness. Loading, more and a refused page leave the
  // place blank, while a lost page still offers its retry. Once there are rows the option changes
  // nothing.
  it.each([
    // status, refused, rows, empty, footer
    ['idle', false, 0, false, null],
    ['loading', false, 0, false, null],
    ['more', false, 0, false, null],
    ['error', true, 0, false, null],
    ['error', false, 0, false, 'error'],
    ['done', false, 0, true, null],
    ['loading', false, 2, false, 'loading'],
    ['more', false, 2, false, 'loadmore'],
    ['done', false, 2, false, 'nomore'],
  ] as const)('with the empty state only on the last page: %s (refused %s), %i rows: empty %s, footer %s', (status, refused, rows, empty, footer) => {
    const view = pagedListView(state(status, refused), rows, {}, { onlyWhenDone: true });
    expect([view.empty, view.footer]).toEqual([empty, footer]);
  });
});

describe('paged list view', () => {
  // Mounts the component on a fake pager fixed in one state, with plain slots whose classes and
  // texts the tests can find. The pager is returned too, so its retry can be checked.
  const mountList = (status: PagerStatus, items: string[], refused = false) => {
    const pager = fakePager(status, refused);
    const view = mountOnPage(PagedList, createFakeContext(), {
      props: { pager, items } as never,
      slots: { item: (p: { item: unknown }) => h('p', { class: 'row' }, String(p.item)), empty: () => h('p', { class: 'none' }, '空') },
    });
    return { pager, view };
  };

  it('draws a row per item, then the footer; a tap on the retry line asks the failed page again', async () => {
    const { pager, view } = mountList('error', ['甲', '乙']);
    expect(view.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙']);
    await view.find('.list-footer--error').trigger('click');
    expect(pager.retry).toHaveBeenCalledTimes(1);
  });

  it('shows the empty slot for a list known to be empty, and for a refused first page, without a retry line', () => {
    // The two ways to settle on empty: the server said the list is complete, or it refused the
    // first page. The exact text '空' also proves that no footer wording is drawn beside the slot.
    for (const [status, refused] of [['done', false], ['error', true]] as const) {
      const { view } = mountList(status, [], refused);
      expect(view.text()).toBe('空');
      expect(view.find('.list-footer').exists()).toBe(false);
    }
  });

  it('draws its footer anew when rows come, so the rows do not push a line the shopper sees', async () => {
    const { view } = mountList('more', ['甲']);
    // The element must be taken before the rows change, because the comparison below is by
    // identity. The status stays 'more', so the footer's text is the same before and after and
    // could not show that the element was replaced.
    const before = view.find('.list-footer').element;
    await view.setProps({ items: ['甲', '乙'] } as never);
    expect(view.findAll('.row')).toHaveLength(2);
    expect(view.find('.list-footer').element).not.toBe(before);
  });
});
