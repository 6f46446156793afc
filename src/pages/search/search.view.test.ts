// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import Search from './search.vue';

const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, goods_name: `茶${i + 1}`, pic_url: '', specs: '', is_vip: 0, vip_price: '1.00' }));

describe('search view', () => {
  it('shows the keyword of the link in the box and sends one search per press of the search key', async () => {
    const fake = createFakeContext({ path: 'pages/search/search' });
    fake.server.answer('getGoodsList', ok(goods(2)));
    const view = mountOnPage(Search, fake, { query: { keyword: '黄鱼' }, global: { stubs: { 'van-loading': true } } });
    await flush();
    const input = view.find('input');
    expect((input.element as HTMLInputElement).value).toBe('黄鱼');
    expect(input.attributes('placeholder')).toBe('请输入商品名称');
    await input.setValue('茶');
    await input.trigger('keypress', { keyCode: 13, key: 'Enter' });
    await flush();
    expect(fake.server.requests('getGoodsList').map((r) => r.search)).toEqual(['黄鱼', '茶']);
    expect(view.findAll('.goods__card')).toHaveLength(2);
    expect(view.find('.goods__footer').text()).toBe('没有更多了');
  });

  it('shows a blank list, neither empty state nor footer, for an empty keyword', async () => {
    const fake = createFakeContext({ path: 'pages/search/search' });
    const view = mountOnPage(Search, fake, { global: { stubs: { 'van-loading': true } } });
    await flush();
    expect(view.find('.goods').text()).toBe('');
  });
});
