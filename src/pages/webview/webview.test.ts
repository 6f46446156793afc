// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { parseLink } from '@/platform/shell/links';
import { webviewLink } from '@/app/app-functions';
import { createFakeContext, flush } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import { loadableUrl } from '@/app/app-functions';
import { createWebviewPage, framing, LEAVE_QUESTION, placeAddress } from './webview';
import WebviewView from './webview.vue';
import { present } from '@contract/present';

// A null result means the address cannot be loaded, which placeAddress turns into 'refused'. The
// rows pin that surrounding spaces are trimmed, that the scheme is matched whatever its case, and
// that a path without a host is turned down instead of being resolved against the app.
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

describe('placeAddress', () => {
  const trusted = ['https://chat.test', 'http://127.0.0.1:8080'];
  it.each([
    // trusted origins open in the frame
    ['https://chat.test/kf/index.html?token=ab12', 'frame'],
    ['HTTPS://CHAT.TEST:443/kf/', 'frame'],
    ['http://127.0.0.1:8080/guide/index.html', 'frame'],
    // any other web page is offered outside: another host, port or scheme is another origin
    ['https://news.test/a', 'outside'],
    ['https://chat.test:8443/kf/', 'outside'],
    ['http://chat.test/kf/', 'outside'],
    ['https://chat.test.example.test/', 'outside'],
    ['https://chat.test@phish.test/', 'outside'],
    ['http://127.0.0.1:9090/', 'outside'],
    // no web page at all opens nowhere
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['tel:10086', 'refused'],
    ['ftp://chat.test/file', 'refused'],
    ['chat.test/kf', 'refused'],
    ['https://', 'refused'],
    ['', 'refused'],
    [42, 'refused'],
  ])('%j → %s', (raw, kind) => {
    // Compares the kind alone, since a refused address carries no url.
    expect(placeAddress(raw, trusted).kind).toBe(kind);
  });
});

describe('web page', () => {
  // The token in the query is what the log check below searches for, so both must change together.
  const chat = 'https://chat.test/kf/index.html?token=ab12cd34ef56&showChat=true&layout=true';
  const outside = 'https://news.test/story?id=7';

  // Sends the address through webviewLink and parseLink first, so onLoad receives the query as a
  // real link would deliver it. For an outside address onLoad runs offerOutside as far as its
  // showModal call, so the question is already in fake.ui.modals when this returns.
  function open(url: string) {
    const fake = createFakeContext({ path: 'pages/webview/webview', settings: { trustedOrigins: ['https://chat.test'] } });
    const page = createWebviewPage(fake.ctx);
    page.onLoad(present(parseLink(webviewLink(url), 'pages/index/index')).query);
    page.onShow();
    return { fake, page };
  }
  const backs = (fake: ReturnType<typeof open>['fake']) => fake.navCalls.filter((c) => c.kind === 'navigateBack').length;

  it('loads a trusted chat address that arrived percent-encoded, decoded, without asking, and logs it without its query', () => {
    const { fake, page } = open(chat);
    // loading starts true for a framed address and stays so until the frame reports its load
    // through onFrameLoaded.
    expect(page.state).toMatchObject({ webUrl: chat, refused: false, loading: true });
    expect(fake.ui.modals).toEqual([]);
    expect(JSON.stringify(fake.log.lines)).not.toContain('ab12cd34ef56');
    page.onFrameLoaded();
    expect(page.state.loading).toBe(false);
  });

  // Columns: the answer, whether the browser blocks the opening, the addresses handed to the
  // device, the toasts, and the number of steps back. In the blocked row the address is still
  // listed as opened, because the fake records the attempt; the toast is what tells the failure.
  it.each([
    ['confirm', false, [outside], [], 1],
    ['cancel', false, [], [], 1],
    ['confirm', true, [outside], ['打开错误'], 1],
  ] as const)('an outside address asks first; %s (blocked: %s) opens %j, toasts %j and closes the page', async (answer, blocked, opened, toasts, back) => {
    const { fake, page } = open(outside);
    // Setting this after open() is early enough, because openUrl is not called until the question
    // has been confirmed.
    fake.device.control.canOpen = !blocked;
    expect(page.state).toMatchObject({ webUrl: '', refused: false, loading: false });
    expect(fake.ui.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([[LEAVE_QUESTION, '打开', '取消']]);
    // Nothing may leave the app while the question is still unanswered.
    expect(fake.device.opened).toEqual([]);
    fake.ui.modals[0].press(answer);
    // The rest of offerOutside runs after the awaited answer, so pending promises must settle
    // before the results are read.
    await flush();
    expect(fake.device.opened).toEqual(opened);
    expect(fake.toastTexts()).toEqual(toasts);
    expect(backs(fake)).toBe(back);
  });

  it('does not go back a second time when the shopper has already left while being asked', async () => {
    const { fake, page } = open(outside);
    // onUnload clears the `shown` flag that offerOutside reads after the answer. Without that
    // check the late cancel would step back from whichever page the shopper is on by then.
    page.onUnload();
    fake.ui.modals[0].press('cancel');
    await flush();
    expect(backs(fake)).toBe(0);
  });

  // 'nothing' is the outside address while its question is open: webUrl is empty and refused is
  // false, so neither the frame nor the error text may appear.
  it.each([
    [chat, 'frame'],
    [outside, 'nothing'],
    ['javascript:alert(1)', 'refused'],
  ])('view for %s shows %s', async (url, shows) => {
    const fake = createFakeContext({ path: 'pages/webview/webview', settings: { trustedOrigins: ['https://chat.test'] } });
    const wrapper = mountOnPage(WebviewView, fake, { query: { url } });
    // Vue updates the DOM asynchronously, so the markup is read after a tick.
    await nextTick();
    const frame = wrapper.find('iframe');
    expect(frame.exists()).toBe(shows === 'frame');
    expect(wrapper.text().includes('无法打开该链接')).toBe(shows === 'refused');
    if (shows !== 'frame') return;
    expect(frame.attributes('src')).toBe(url);
    // The tokens are sorted because their order in a sandbox attribute has no meaning; an added or
    // missing one still fails.
    expect(present(frame.attributes('sandbox')).split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    expect(frame.attributes('allow')).toBe("camera 'none'; microphone 'none'; clipboard-write");
  });
});

describe('framing', () => {
  // The guide shares the app's origin here, so the rows can tell the two rules apart: the origin
  // decides the sandbox, while origin and path together decide the location. The query plays no
  // part, which is why '?from=app' still counts as the guide.
  const settings = { appOrigin: 'https://app.test', guideUrl: 'https://app.test/guide/index.html' };
  it.each([
    ['a chat page of another origin keeps its origin', 'https://chat.test/kf/index.html?token=1', 'allow-scripts allow-forms allow-same-origin', "camera 'none'; microphone 'none'; clipboard-write"],
    ["a page of the app's own origin runs in an origin of its own", 'https://app.test/chat/customer/index.html', 'allow-scripts allow-forms', "camera 'none'; microphone 'none'; clipboard-write"],
    ['the guide alone may use the location', 'https://app.test/guide/index.html?from=app', 'allow-scripts allow-forms', "camera 'none'; microphone 'none'; clipboard-write; geolocation *"],
    ['a page beside the guide may not', 'https://app.test/guide/other.html', 'allow-scripts allow-forms', "camera 'none'; microphone 'none'; clipboard-write"],
    ['the guide path on another origin may not', 'https://chat.test/guide/index.html', 'allow-scripts allow-forms allow-same-origin', "camera 'none'; microphone 'none'; clipboard-write"],
  ])('%s', (_label, url, sandbox, allow) => {
    // Compares the whole result, so a permission added to any frame by accident fails here.
    expect(framing(url, settings)).toEqual({ sandbox, allow });
  });

  // framing resolves guideUrl against appOrigin. Without that base a bare path would throw, the
  // catch would leave `guide` false, and the guide would lose the location.
  it('takes a guide address relative to the app', () => {
    expect(framing('https://app.test/guide/index.html', { appOrigin: 'https://app.test', guideUrl: '/guide/index.html' }).allow).toContain('geolocation');
  });

  // This guide keeps its origin through allow-same-origin, so plain 'geolocation', which covers
  // the origin of the frame's src, is enough and the wider 'geolocation *' is not used.
  it('hands a guide of another origin the location for that origin only', () => {
    expect(framing('https://guide.test/index.html', { appOrigin: 'https://app.test', guideUrl: 'https://guide.test/index.html' })).toEqual({
      sandbox: 'allow-scripts allow-forms allow-same-origin',
      allow: "camera 'none'; microphone 'none'; clipboard-write; geolocation",
    });
  });
});
