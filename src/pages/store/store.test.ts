// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import { createStorePage } from './store';
import Store from './store.vue';

/**
 * A store row with the given id and otherwise fixed values; its name follows the id, so store(5)
 * is 店5.
 */
const store = (shop_id: number) => ({ shop_id, shop_name: `店${shop_id}`, pics: '', star: 5, introduce: '', goods_info: [] });

describe('store list', () => {
  it('lists the stores of category 19 and opens one without a category', async () => {
    const fake = createFakeContext({ path: 'pages/store/store' });
    fake.server.answer('categoryShopList', ok([store(5), store(6)]));
    const page = createStorePage(fake.ctx);
    page.onLoad();
    await flush();
    // The category is the page's own fixed number: onLoad is called without a query, and the
    // request still carries 19.
    expect(fake.server.requests('categoryShopList')).toEqual([{ category_id: 19 }]);
    page.onEnter(page.state.shopList[0]);
    // Without category_id in the link, the store page leaves that field out of its goods requests
    // and is not narrowed to category 19.
    expect(fake.pushed()).toEqual(['../store-detail/store-detail?shop_id=5']);
  });

  it('shows msg of a refusal and then the empty state', async () => {
    const fake = createFakeContext({ path: 'pages/store/store' });
    fake.server.answer('categoryShopList', notOk(500, '店铺加载失败'));
    // Mounted this time, because the empty state is drawn by the view; the refusal itself is read
    // from the fake's toasts.
    const view = mountOnPage(Store, fake, { global: { stubs: { 'van-loading': true } } });
    await flush();
    expect(fake.toastTexts()).toEqual(['店铺加载失败']);
    // Compares the text of the whole view, so after a refusal nothing else, such as a loading
    // line, may remain beside the empty state.
    expect(view.text()).toBe('商店列表为空');
  });
});
