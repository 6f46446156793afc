// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import PersonalCenter from './personal-center.vue';
import { present } from '@contract/present';

/**
 * The answer is registered before mounting so that the page's first load finds it. A refusal from
 * notOk can be passed too, which is how the signed-out view is mounted.
 */
async function mountWith(session: Record<string, string | number>, answer: ReturnType<typeof ok>) {
  const fake = createFakeContext({ path: 'pages/personal-center/personal-center', session });
  fake.server.answer('getUserinfo', answer);
  const wrapper = mountOnPage(PersonalCenter, fake);
  await flush();
  // flush settles the load; the extra tick lets Vue write the changed state to the DOM before a
  // test reads it.
  await wrapper.vm.$nextTick();
  return { fake, wrapper };
}

/**
 * Bound and not activated with card type 2, so the row below that overrides nothing shows 立即激活.
 */
const base = { user_id: 7, user_nick: '阿青', card_no: 'YJ7', pic_url: '', vip_end_time: '', card_type: 2, is_extend: 0, is_bind: 1, is_activated: 0, is_vip: 0 };

describe('personal centre view', () => {
  it.each([
    [{ is_bind: 0 }, ['立即绑卡']],
    [{ card_type: 3 }, ['立即升级']],
    [{}, ['立即激活']],
    [{ is_activated: 1 }, ['已激活']],
  ])('a signed-in user with %j sees the card button %j', async (fields, buttons) => {
    const { wrapper } = await mountWith({ user_id: 7, if_login: 1 }, ok({ ...base, ...fields }));
    expect(wrapper.findAll('.pc-card__button').map((b) => b.text())).toEqual(buttons);
    expect(wrapper.find('.pc-card__nick').text()).toBe('阿青');
    expect(wrapper.text()).toContain('退出登录');
  });

  it('draws the member-type dialog inside the page, so a page pushed over it covers it', async () => {
    const { fake, wrapper } = await mountWith({ user_id: 7, if_login: 1 }, ok({ ...base, is_bind: 0 }));
    await wrapper.find('.pc-card__button').trigger('click');
    await wrapper.vm.$nextTick();
    // The page may hold more than one dialog, so the chooser is picked by its title text.
    // Searching from the wrapper also proves the placement: a dialog teleported to the body would
    // not be found here.
    const chooser = wrapper.findAll('.van-dialog').find((d) => d.text().includes('会员选择'));
    expect(chooser?.findAll('.van-radio').map((r) => r.text())).toEqual(['优金卡会员', '优记卡会员', '年节卡会员']);
    // The second radio, 优记卡会员, leads to type=2, so the order of the radios decides the page type.
    await present(present(chooser).findAll('.van-radio')[1]).trigger('click');
    await present(chooser).find('.van-dialog__confirm').trigger('click');
    expect(fake.pushed()).toEqual(['../tied-card/tied-card?type=2']);
    // The dialog stays open after navigating, which is why it has to sit inside the page that gets
    // covered.
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true);
    wrapper.unmount();
  });

  // 9 has no text, and then the whole line is absent rather than drawn empty; null in the table
  // stands for that.
  it.each([
    [0, '先把这份美好分享给身边的朋友，请点击加入分享吧'],
    [2, '您已是分享专员'],
    [9, null],
  ])('is_extend %i shows the promoter line %j', async (is_extend, text) => {
    const { wrapper } = await mountWith({ user_id: 7, if_login: 1 }, ok({ ...base, is_extend }));
    const line = wrapper.find('.pc-line--promoter');
    if (text === null) expect(line.exists()).toBe(false);
    else expect(line.text()).toBe(text);
  });

  it('shows "立即登录" and no sign-out when signed out, and signing out hides "退出登录" at once', async () => {
    const signedOut = await mountWith({}, notOk(202, '请先登录'));
    expect(signedOut.wrapper.find('.pc-card__login').text()).toBe('立即登录');
    expect(signedOut.wrapper.text()).not.toContain('退出登录');

    const { fake, wrapper } = await mountWith({ user_id: 7, if_login: 1 }, ok(base));
    // Holding the reload shows that the view changes from the click alone, before any server
    // answer. Awaiting trigger also waits for Vue's next DOM update.
    fake.server.hold('getUserinfo');
    await wrapper.find('.pc-signout').trigger('click');
    expect(wrapper.text()).not.toContain('退出登录');
    expect(wrapper.find('.pc-card__login').exists()).toBe(true);
  });
});
