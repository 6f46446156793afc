// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import Activity from './activity.vue';

/**
 * The answer is registered before mounting because the page asks for its design on load. flush()
 * lets that answer reach the state, and $nextTick() lets Vue redraw, so callers can query the
 * finished DOM at once.
 */
async function mountEntry(answer: ReturnType<typeof ok>) {
  const fake = createFakeContext({ path: 'pages/activity/activity', session: { if_login: 1, user_id: 1 } });
  fake.server.answer('get_card_info', answer);
  const view = mountOnPage(Activity, fake, { query: { card_id: '1' }, global: { stubs: { 'van-icon': true, 'van-loading': true } } });
  await flush();
  await view.vm.$nextTick();
  return view;
}

describe('gift-card entry view', () => {
  // A null src means the whole picture area is absent. The fallback is matched by a part of its
  // address, hence toContain below.
  it.each([
    ['its own picture', ok({ card_pics: 'https://shop.test/card.png', card_name: 'x' }), 'https://shop.test/card.png'],
    ['the fallback for a null picture', ok({ card_pics: null, card_name: 'x' }), 'vip-card-6'],
    ['no picture while the design is unknown', notOk(404, 'x'), null],
  ])('shows %s', async (_label, answer, src) => {
    const view = await mountEntry(answer);
    const pic = view.find('.activity__pic img');
    // find() gives an empty wrapper when nothing matches, so looking up pic is harmless in the
    // null case; reading its attributes would throw.
    if (src === null) expect(view.find('.activity__pic').exists()).toBe(false);
    else expect(pic.attributes('src')).toContain(src);
  });

  it("keeps a card's place from the start until the picture is drawn, then lets the picture set the height", async () => {
    // A picture still on its way (this test DOM calls every picture complete).
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
    const view = await mountEntry(ok({ card_pics: 'https://shop.test/card.png', card_name: 'x' }));
    // Restored before the first expect, so a failing check cannot leave the prototype patched for
    // later tests. The mount has already read the mocked value.
    complete.mockRestore();
    expect(view.find('.activity__card').classes()).toContain('activity__card--held');
    // The DOM here loads no real image, so the load event is sent by hand.
    await view.find('.activity__pic img').trigger('load');
    expect(view.find('.activity__card').classes()).not.toContain('activity__card--held');
  });

  it('asks for the number and the password with their labels and placeholders, the password hidden', async () => {
    const view = await mountEntry(ok({ card_pics: null, card_name: 'x' }));
    // Both lists are compared in document order, number first, so swapping the fields fails too.
    expect(view.findAll('.activity__label').map((l) => l.text())).toEqual(['请输入卡号', '请输入密码']);
    expect(view.findAll('input').map((i) => [i.attributes('placeholder'), i.attributes('type')])).toEqual([
      ['卡号', 'text'],
      ['密码区分大小写', 'password'],
    ]);
    expect(view.find('button[type="submit"]').text()).toBe('确认');
  });
});
