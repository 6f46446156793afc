// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { rememberShape } from '@/components/lazy-picture/picture-shapes';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import type { ApiEnvelope } from '@/api/envelope';
import { mountOnPage } from '@/test/mount';
import GoodDetail from './good-detail.vue';
import { present } from '@contract/present';

/**
 * Each named component is drawn as a bare stub element, so the tests look for tags such as
 * van-stepper-stub and read the properties passed in as attributes.
 */
const stubs = { 'van-icon': true, 'van-loading': true, 'van-stepper': true, 'van-popup': true, 'van-empty': true };
/**
 * One key with one value leaves a single specification to choose. The overrides are spread last
 * and shallowly, so passing specs_value replaces the whole array rather than merging into it.
 */
const goods = (over: object = {}) => ({
  goods_id: 5,
  goods_name: '头水野生紫菜',
  pic_url: 'g.jpg',
  price: '36.00',
  camera_id: 0,
  is_vip: 0,
  content: '<p>鲜<b>甜</b></p>',
  specs_key: [{ key_id: 1, key_name: '规格' }],
  specs_value: [{ value_id: 1, key_id: 1, value_name: '100g' }],
  ...over,
});

/**
 * Mounts the page signed out, with the goods and specification answers registered first, because
 * the page asks for them as soon as it is mounted. A test that needs the goods call itself to fail
 * or be refused builds its own context instead.
 */
async function mountDetail(options: { query?: Record<string, string>; goods?: object; cartNum?: number; specs?: () => ApiEnvelope } = {}) {
  const fake = createFakeContext({ path: 'pages/good-detail/good-detail' });
  fake.server.answer('getGoodsDetail', ok(goods(options.goods), { cart_num: options.cartNum ?? 0 }));
  fake.server.answer('getGoodsSpecs', options.specs?.() ?? ok({ specs_id: 9, specs_name: '100g', pic_url: 's.jpg', price: '36.00', template_id: 1, number: 8 }));
  const view = mountOnPage(GoodDetail, fake, { query: options.query ?? { goods_id: '5' }, global: { stubs } });
  // The flush lets the faked answers arrive; the tick after it lets Vue draw the state they
  // changed. Checking between the two would read the old markup.
  await flush();
  await view.vm.$nextTick();
  return { fake, view };
}

describe('goods detail view', () => {
  // The sanitiser needs a real browser DOM; the journey checks that hostile HTML is cleaned.
  it('shows both buy buttons, the chosen specification and the description', async () => {
    const { view } = await mountDetail();
    // This order matters to the tests below, which pick a button by position: 0 is the cart
    // button, 1 is buying at once.
    expect(view.findAll('.detail__buy').map((b) => b.text())).toEqual(['加入购物车', '立即购买']);
    expect(view.find('.detail__value--bold').text()).toBe('100g');
    expect(view.find('.detail__rich b').text()).toBe('甜');
    // The default goods have camera_id 0, which counts as having no camera.
    expect(view.find('.detail__live').exists()).toBe(false);
    expect(view.find('.detail__value--line').text()).toBe('登陆后选择地址');
  });

  it('shows only "立即购买" for pickup-only goods, the live icon with a camera, and 99+ on the badge', async () => {
    // The pickup flag comes from the page's query, as text, while the camera comes from the goods
    // record. A cart count of 120 is past what the badge spells out, so it reads 99+.
    const { view, fake } = await mountDetail({ query: { goods_id: '5', is_self_carry: '1' }, goods: { camera_id: 3 }, cartNum: 120 });
    expect(view.findAll('.detail__buy').map((b) => b.text())).toEqual(['立即购买']);
    expect(view.find('van-icon-stub[name="cart-o"]').attributes('badge')).toBe('99+');
    await view.find('.detail__live').trigger('click');
    expect(fake.pushed()).toEqual(['../live-broadcast/live-broadcast?camera_id=3']);
  });

  it('shows "请选择规格" instead of the stepper for a sold-out specification, and its stock', async () => {
    // The sold-out answer is a refusal that still carries the specification record. That is how
    // the panel can show its stock of 0 although the call did not succeed.
    const { view } = await mountDetail({ specs: () => notOk(401, '该规格已售罄', { specs_id: 9, specs_name: '100g', pic_url: 's.jpg', price: '36.00', template_id: 1, number: 0 }) });
    await view.findAll('.detail__buy')[0].trigger('click');
    expect(view.find('.spec-panel').classes()).toContain('spec-show');
    expect(view.find('.spec-panel__main').text()).toBe('请选择规格');
    // A disabled attribute can be an empty string, so its presence is checked and not its truth.
    expect(view.find('.spec-panel__main').attributes('disabled')).toBeDefined();
    expect(view.find('van-stepper-stub').exists()).toBe(false);
    expect(view.find('.spec-panel__stock').text()).toBe('库存：0件');
  });

  it('names the panel button after the footer button that opened it', async () => {
    const { view } = await mountDetail();
    // Opens the panel from the second footer button; the panel's main button must then carry that
    // button's text, not the cart button's.
    await view.findAll('.detail__buy')[1].trigger('click');
    expect(view.find('.spec-panel__main').text()).toBe('立即购买');
    expect(view.find('van-stepper-stub').exists()).toBe(true);
  });

  it('keeps the buy buttons disabled while the goods are not there', async () => {
    const fake = createFakeContext({ path: 'pages/good-detail/good-detail' });
    fake.server.answer('getGoodsDetail', notOk(404, '商品不存在或已下架'));
    const view = mountOnPage(GoodDetail, fake, { query: { goods_id: '5' }, global: { stubs } });
    await flush();
    await view.vm.$nextTick();
    expect(view.findAll('.detail__buy').every((b) => b.attributes('disabled') !== undefined)).toBe(true);
  });
});

describe('what lies below the goods picture', () => {
  // Being held is a class on the block, not its absence from the page, so its texts can be read
  // while it is out of sight.
  const held = (view: Awaited<ReturnType<typeof mountDetail>>['view']) => view.find('.detail__below').classes().includes('detail__below--held');
  // Looked up afresh on each call, so a test gets the image element as it stands after the last
  // redraw.
  const picture = (view: Awaited<ReturnType<typeof mountDetail>>['view']) => view.find('.detail__pic img');
  // The chosen specification's answer brings the picture the page ends on.
  const withPicture = (pic_url: string) =>
    mountDetail({ goods: { pic_url }, specs: () => ok({ specs_id: 9, specs_name: '100g', pic_url, price: '36.00', template_id: 1, number: 8 }) });

  // The test fires the image events by hand. Failure must release the block just as loading does,
  // otherwise a broken picture would keep the name and price hidden until the time limit.
  it.each([
    ['the picture is drawn', (img: DOMWrapper<Element>) => img.trigger('load')],
    ['the picture fails', (img: DOMWrapper<Element>) => img.trigger('error')],
  ])('waits out of sight for a picture of unknown size until %s', async (_, settle) => {
    const { view } = await withPicture('unseen.jpg');
    expect(held(view)).toBe(true);
    // The texts are there for the page's own reading all along.
    expect(view.find('.detail__name').text()).toBe('头水野生紫菜');
    // Triggering an event returns a promise for the next redraw, so awaiting it is enough for the
    // class to be up to date.
    await settle(picture(view));
    expect(held(view)).toBe(false);
  });

  it('stays shown when a specification brings another picture', async () => {
    const { view } = await withPicture('first.jpg');
    // The first load releases the block. What follows checks that this release is final: a new
    // source starts no second wait, so the text does not vanish while the shopper is choosing.
    await picture(view).trigger('load');
    // Sets the picture directly in the page's state, through a cast because the mounted view's
    // type does not expose it.
    (view.vm as unknown as { state: { goodsDetail: { pic_url: string } } }).state.goodsDetail.pic_url = 'other.jpg';
    await view.vm.$nextTick();
    expect(picture(view).attributes('src')).toBe('other.jpg');
    expect(held(view)).toBe(false);
  });

  it('gives up waiting a moment after the goods answer', async () => {
    // The fake clock has to be in place before mounting, or the page's waiting time would be set
    // on the real one.
    vi.useFakeTimers();
    try {
      const { view } = await withPicture('slow.jpg');
      expect(held(view)).toBe(true);
      // No load or error event is fired here, so time alone releases the block. The async form
      // also lets promise callbacks run, which the redraw depends on.
      await vi.advanceTimersByTimeAsync(800);
      expect(held(view)).toBe(false);
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would be left on a
      // clock that does not move.
      vi.useRealTimers();
    }
  });

  it('does not wait for goods without a picture', async () => {
    // With an empty address there is no picture whose load or error could end the wait, so the
    // block must be visible from the start.
    const { view } = await withPicture('');
    expect(held(view)).toBe(false);
  });

  it('holds the box at the proportions of a picture already drawn in a list, and shows the rest at once', async () => {
    // The remembered number is height over width, the inverse of the CSS value: 4 / 3 becomes 1 /
    // (4 / 3) = 0.75. It must be stored before mounting, since the page looks for it when it draws
    // the box.
    rememberShape('seen.jpg', 4 / 3);
    const { view } = await withPicture('seen.jpg');
    expect(held(view)).toBe(false);
    expect(view.find('.detail__pic').attributes('style')).toContain('aspect-ratio: 0.75');
  });
});

describe('goods detail view: goods that did not come or are not there', () => {
  // Pieces of the normal page, with its prompts and a bare parameter message. None of them may
  // show up beside a notice that the goods are missing.
  const HALF_BUILT = ['¥', '请选择产品规格', '登陆后选择地址', '加入购物车', '立即购买', '缺少参数'];
  // Makes the first goods request go wrong, by loss or by refusal, and lets later ones succeed.
  // The session is signed in, so addresses and coupons are given answers too.
  async function mountWith(query: Record<string, string>, answer: 'lost' | ReturnType<typeof notOk>) {
    const fake = createFakeContext({ path: 'pages/good-detail/good-detail', session: { if_login: 1, user_id: 1 } });
    // With true the failure is used up by one request, so the tap on the retry line reaches the
    // standing answer registered below.
    if (answer === 'lost') fake.server.fail('getGoodsDetail', true);
    else fake.server.answerOnce('getGoodsDetail', answer);
    fake.server.answer('getGoodsDetail', ok(goods(), { cart_num: 2 }));
    fake.server.answer('getGoodsSpecs', ok({ specs_id: 9, specs_name: '100g', pic_url: 's.jpg', price: '36.00', template_id: 0, number: 8 }));
    fake.server.answer('getAddress', ok([]));
    fake.server.answer('getUsePayCoupon', ok([]));
    const view = mountOnPage(GoodDetail, fake, { query, global: { stubs } });
    await flush();
    await view.vm.$nextTick();
    return { fake, view };
  }

  it('lost: says the goods could not be loaded, shows nothing half built, and a tap loads them again', async () => {
    const { view } = await mountWith({ goods_id: '5' }, 'lost');
    expect(view.find('.detail__notice').text()).toContain('商品信息未能加载');
    for (const text of HALF_BUILT) expect(view.text()).not.toContain(text);
    await view.find('.list-footer--error').trigger('click');
    await flush();
    await view.vm.$nextTick();
    expect(view.find('.detail__notice').exists()).toBe(false);
    expect(view.find('.detail__name').text()).toBe('头水野生紫菜');
    // Comparing the whole list checks two things together: there are two buttons, and neither has
    // a disabled attribute.
    expect(view.findAll('.detail__buy').map((b) => b.attributes('disabled'))).toEqual([undefined, undefined]);
  });

  // Both cases must end at the same refusal. For the page opened without an id, the last entry of
  // HALF_BUILT also rules out a message about a missing parameter.
  it.each([
    ['a goods id the server does not know', { goods_id: '99999' }],
    ['no goods id', {}],
  ])('%s: the refusal with a way back, and nothing half built', async (_, query) => {
    const { view, fake } = await mountWith(query, notOk(404, '商品不存在或已下架'));
    expect(view.find('.detail__notice-text').text()).toBe('商品不存在或已下架');
    for (const text of HALF_BUILT) expect(view.text()).not.toContain(text);
    await view.find('.detail__notice-back').trigger('click');
    // The complete list of navigation calls is compared, so the tap must go back once and open
    // nothing else.
    expect(fake.navCalls.map((c) => c.kind)).toEqual(['navigateBack']);
  });
});

describe('goods detail view: the panel when the specification did not come', () => {
  it('says it could not load the specification, offers it again, and shows it once it comes', async () => {
    const fake = createFakeContext({ path: 'pages/good-detail/good-detail' });
    fake.server.answer('getGoodsDetail', ok(goods({ specs_value: [{ value_id: 1, key_id: 1, value_name: '1kg' }] }), { cart_num: 0 }));
    // Loses the first specification request; the answer on the next line then serves the retry.
    fake.server.fail('getGoodsSpecs', true);
    fake.server.answer('getGoodsSpecs', ok({ specs_id: 9, specs_name: '1kg', pic_url: 's.jpg', price: '36.00', template_id: 1, number: 8 }));
    const view = mountOnPage(GoodDetail, fake, { query: { goods_id: '5' }, global: { stubs } });
    await flush();
    await view.vm.$nextTick();
    await present(view.findAll('.detail__buy')[0]).trigger('click');
    const panel = () => view.find('.spec-panel');
    expect(panel().text()).toContain('规格信息未能加载');
    // This is how the stock line would read with no number in it, that is, a panel drawn from an
    // empty specification.
    expect(panel().text()).not.toContain('库存：件');
    expect(panel().text()).not.toContain('请选择规格');
    const retry = view.find('.spec-panel__main');
    // The same main button now serves as the retry, so it must be enabled although there is
    // nothing to buy yet.
    expect([retry.text(), retry.attributes('disabled')]).toEqual(['重新加载', undefined]);
    await retry.trigger('click');
    await flush();
    await view.vm.$nextTick();
    expect(view.find('.spec-panel__stock').text()).toBe('库存：8件');
    // After the retry the button takes back the name of the footer button that opened the panel.
    expect(view.find('.spec-panel__main').text()).toBe('加入购物车');
    expect(view.find('van-stepper-stub').exists()).toBe(true);
  });
});

describe('goods detail view: the address row and postage signed in', () => {
  // The operation named by lose fails once and then answers normally. Leaving addresses out, or
  // passing undefined, gives the one default address; an empty array means the shopper has none.
  async function mountSignedIn(lose: 'getAddress' | 'getPostageCompute' | null, addresses: unknown[] = [{ address_id: 3, province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: '海港路1号' }]) {
    const fake = createFakeContext({ path: 'pages/good-detail/good-detail', session: { if_login: 1, user_id: 1 } });
    fake.server.answer('getGoodsDetail', ok(goods(), { cart_num: 0 }));
    fake.server.answer('getGoodsSpecs', ok({ specs_id: 9, specs_name: '100g', pic_url: 's.jpg', price: '36.00', template_id: 1, number: 8 }));
    fake.server.answer('getAddress', ok(addresses));
    fake.server.answer('getPostageCompute', ok({ postage: '6.00' }));
    fake.server.answer('getUsePayCoupon', ok([]));
    if (lose) fake.server.fail(lose, true);
    const view = mountOnPage(GoodDetail, fake, { query: { goods_id: '5' }, global: { stubs } });
    await flush();
    await view.vm.$nextTick();
    return { fake, view };
  }
  const row = (view: Awaited<ReturnType<typeof mountSignedIn>>['view']) => view.find('.detail__value--line').text();

  // The address text is the four parts joined without separators. A lost address also leaves no
  // postage line, whereas a lost postage leaves the address in place and offers its own retry.
  it.each([
    ['an address', null, undefined, '浙江省舟山市定海区海港路1号', '运费：6.00 元'],
    ['no address', null, [], '登陆后选择地址', ''],
    ['a lost address', 'getAddress', undefined, '地址未能获取，点击重试', ''],
    ['a lost postage', 'getPostageCompute', undefined, '浙江省舟山市定海区海港路1号', '运费：未能获取，点击重试'],
  ] as const)('%s: the row and the postage say what came', async (_, lose, addresses, text, postage) => {
    // The spread turns the readonly array of the constant table into a mutable one. An empty array
    // is truthy, so it is passed on as empty and does not fall back to the default address.
    const { view } = await mountSignedIn(lose, addresses ? [...addresses] : undefined);
    expect(row(view)).toBe(text);
    // The postage line may be missing altogether, and reading the text of a missing element
    // throws, so absence is turned into an empty string first.
    expect(view.find('.detail__postage').exists() ? view.find('.detail__postage').text() : '').toBe(postage);
  });

  it('a tap on the missing postage asks it again', async () => {
    const { view, fake } = await mountSignedIn('getPostageCompute');
    await view.find('.detail__postage--missing').trigger('click');
    await flush();
    // One request was lost at loading and one was sent by the tap.
    expect(fake.server.count('getPostageCompute')).toBe(2);
    expect(view.find('.detail__postage').text()).toBe('运费：6.00 元');
  });
});
