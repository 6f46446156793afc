// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import Extend from './extend.vue';

describe('promoter page view', () => {
  // The second row has no answer at all: the session is signed out and nothing is set up for the
  // request, so the count stays at its empty start value and must still read as 0.
  it.each([
    [{ people_nums: 5, card_list: [] }, '推广人数：5人'],
    // Signed out or before the count arrives: a count of nothing reads 0.
    [undefined, '推广人数：0人'],
  ])('reads the count %j as %s', async (answer, text) => {
    const fake = createFakeContext({ path: 'pages/extend/extend' });
    if (answer) fake.server.answer('getExtendCard', ok(answer));
    const view = mountOnPage(Extend, fake);
    await flush();
    expect(view.find('.extend__count').text()).toBe(text);
  });

  it('figures that did not come read neither "0人" nor "没有推广": a retry line loads them', async () => {
    const fake = createFakeContext({ path: 'pages/extend/extend', session: { if_login: 1, user_id: 3 } });
    // Lost once only, so the retry gets the answer below with 2 people. A lost answer must not
    // look like a promoter without results, hence the checks that neither the zero count nor the
    // empty text appears.
    fake.server.fail('getExtendCard', true);
    fake.server.answer('getExtendCard', ok({ people_nums: 2, card_list: [{ pic_url: '', phone: '138****0000', card_no: 'YJ1', is_activated_tips: '已激活' }] }));
    const view = mountOnPage(Extend, fake);
    await flush();
    expect(view.text()).not.toContain('0人');
    expect(view.text()).not.toContain('没有推广');
    // The tap asks for the cards again; the new answer has to fill both the count and the row.
    await view.find('.extend__retry').trigger('click');
    await flush();
    expect(view.find('.extend__count').text()).toBe('推广人数：2人');
    expect(view.find('.extend__row-card').text()).toBe('YJ1');
  });
});
