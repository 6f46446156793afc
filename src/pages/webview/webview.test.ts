// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { parseLink } from '@/platform/shell/links';
import { webviewLink } from '@/app/app-functions';
import { createFakeContext } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import { loadableUrl } from '@/app/app-functions';
import { createWebviewPage } from './webview';
import WebviewView from './webview.vue';

describe('loadableUrl', () => {
  it.each([
    ['https://chat.test/kf/index.html?token=ab12&showChat=true', 'https://chat.test/kf/index.html?token=ab12&showChat=true'],
    ['http://news.test/a', 'http://news.test/a'],
    ['  https://news.test/b  ', 'https://news.test/b'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/chat/index.html', null],
    ['https://', null],
    ['not an address', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (raw, expected) => {
    expect(loadableUrl(raw)).toBe(expected);
  });
});

describe('web page', () => {
  it('loads the chat address that arrived percent-encoded, decoded, and logs it without its query', () => {
    const chat = 'https://chat.test/kf/index.html?token=ab12cd34ef56&showChat=true&layout=true';
    const fake = createFakeContext({ path: 'pages/webview/webview' });
    const page = createWebviewPage(fake.ctx);
    page.onLoad(parseLink(webviewLink(chat), 'pages/index/index')!.query);
    expect(page.state).toMatchObject({ webUrl: chat, refused: false, loading: true });
    expect(JSON.stringify(fake.log.lines)).not.toContain('ab12cd34ef56');
    page.onFrameLoaded();
    expect(page.state.loading).toBe(false);
  });

  it.each([
    ['https://news.test/a', true],
    ['javascript:alert(1)', false],
  ])('view for %s: frame shown %s', async (url, framed) => {
    const fake = createFakeContext({ path: 'pages/webview/webview' });
    const wrapper = mountOnPage(WebviewView, fake, { query: { url } });
    await nextTick();
    expect(wrapper.find('iframe').exists()).toBe(framed);
    if (framed) expect(wrapper.find('iframe').attributes('src')).toBe(url);
    expect(wrapper.text().includes('无法打开该链接')).toBe(!framed);
  });
});
