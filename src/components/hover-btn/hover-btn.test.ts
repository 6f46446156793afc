// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import HoverBtn from './hover-btn.vue';

function mountButton(type: string | undefined, session: Record<string, string | number> = {}) {
  const fake = createFakeContext({ path: 'pages/feedback/feedback', session });
  const wrapper = mountOnPage(HoverBtn, fake, { props: { type } });
  return { fake, wrapper };
}

describe('hover-btn', () => {
  it.each([
    ['missing', {}],
    ['0', { if_login: 0 }],
    ['the text "1"', { if_login: '1' }],
  ])('"feedback" with if_login %s goes straight to the login page, without asking', async (_label, session) => {
    const { fake, wrapper } = mountButton('feedback', session);
    await wrapper.find('button').trigger('click');
    expect(fake.pushed()).toEqual(['../my-login/my-login']);
    expect(fake.ui.modals).toHaveLength(0);
  });

  it('"feedback" opens the feedback form for a signed-in user', async () => {
    const { fake, wrapper } = mountButton('feedback', { if_login: 1, user_id: 7 });
    expect(wrapper.find('img').attributes('src')).toContain('feedback');
    await wrapper.find('button').trigger('click');
    expect(fake.pushed()).toEqual(['../add-feedback/add-feedback']);
  });

  it('"customer" opens the floating chat address, percent-encoded, in the web page', async () => {
    const { fake, wrapper } = mountButton('customer');
    expect(wrapper.find('img').attributes('src')).toContain('customer');
    await wrapper.find('button').trigger('click');
    const link = fake.pushed()[0]!;
    expect(link).toBe('../webview/webview?url=' + encodeURIComponent(fake.ctx.settings.hoverChatUrl));
    expect(fake.navCalls[0].opened).toBe(true);
  });

  it.each([undefined, '', 'share'])('type %j shows nothing', (type) => {
    const { wrapper } = mountButton(type);
    expect(wrapper.find('button').exists()).toBe(false);
  });
});
