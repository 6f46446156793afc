// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import Extend from './extend.vue';

describe('promoter page view', () => {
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
});
