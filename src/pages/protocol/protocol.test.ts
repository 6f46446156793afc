// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import { createProtocolPage } from './protocol';
import ProtocolView from './protocol.vue';

describe('agreement page', () => {
  it('shows module_name as its title before the text arrives, and asks by id with an empty user', async () => {
    const fake = createFakeContext({ path: 'pages/protocol/protocol' });
    fake.server.hold('getRule');
    const page = createProtocolPage(fake.ctx);
    // Not awaited, because onLoad stays pending for as long as getRule is held.
    void page.onLoad({ id: '3', module_name: '积分协议' });
    // The title is set ahead of the first await in onLoad, so it can be read without a flush.
    expect(fake.navState.title).toBe('积分协议');
    await flush();
    expect(fake.server.last('getRule')).toEqual({ module_name: '积分协议', id: '3', user_id: '' });
    fake.server.held('getRule')[0].respond(ok({ content: '<p>规则</p>' }));
    await flush();
    expect(page.state.content).toBe('<p>规则</p>');
  });

  it('toasts a refusal and stays empty', async () => {
    const fake = createFakeContext({ path: 'pages/protocol/protocol' });
    fake.server.answer('getRule', notOk(404, '协议不存在'));
    const page = createProtocolPage(fake.ctx);
    await page.onLoad({ id: '9', module_name: 'x' });
    expect(fake.toastTexts()).toEqual(['协议不存在']);
    // A refusal brings no content, so onLoad leaves the initial empty text as it was.
    expect(page.state.content).toBe('');
  });

  it('renders the text it received as rich text', async () => {
    const fake = createFakeContext({ path: 'pages/protocol/protocol' });
    fake.server.answer('getRule', ok({ content: '<p>一、<b>总则</b></p>' }));
    // The mounted view gets id and module_name from the page query, so the test does not call
    // onLoad itself.
    const wrapper = mountOnPage(ProtocolView, fake, { query: { id: '2', module_name: '棠屿鲜选隐私政策' } });
    await flush();
    await wrapper.vm.$nextTick();
    // Looking for a b element proves the text was rendered as markup; escaped HTML would show the
    // tags as characters and hold no such element.
    expect(wrapper.find('.protocol__content b').text()).toBe('总则');
  });
});
