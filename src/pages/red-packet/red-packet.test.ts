/*
 * Drives the red packet page's logic without a view, against a fake server whose answers can be
 * given, held back or lost. Each test builds its own page, passes the link's query to onLoad, and
 * then calls open(), which sends the code kept from that query. The cases turn on the page's
 * `isOpen` flag: it is set before the request goes out, stays set after a refusal, and is cleared
 * only when the answer is lost.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createRedPacketPage } from './red-packet';

function setup() {
  const fake = createFakeContext({ path: 'pages/red-packet/red-packet' });
  const page = createRedPacketPage(fake.ctx);
  return { fake, page, state: page.state };
}

describe('red packet', () => {
  it('two quick taps send one request, and the amount shows with its two lines', async () => {
    const { fake, page, state } = setup();
    fake.server.hold('sendRedpacket', true);
    page.onLoad({ qr_code: 'RP1' });
    void page.open();
    // The first call sets `isOpen` before it awaits anything, so this one returns at once even
    // though no answer has come.
    void page.open();
    await flush();
    expect(fake.server.requests('sendRedpacket')).toEqual([{ qr_code: 'RP1', wx_code: '' }]);
    fake.server.held('sendRedpacket')[0].respond(ok({ amount: 8.8, tips1: '恭喜', tips2: '已发放' }));
    await flush();
    // The server sends the number 8.8 but the state holds the string '8.8'. open() copies the
    // amount unchanged, so the conversion happens in the API layer before it.
    expect(state).toMatchObject({ isOpen: true, show: true, amount: '8.8', tips1: '恭喜', tips2: '已发放' });
  });

  it('a refused request is not repeated on this visit', async () => {
    const { fake, page, state } = setup();
    fake.server.answer('sendRedpacket', notOk(201, '该红包已被领取'));
    page.onLoad({ qr_code: 'RP1' });
    await page.open();
    await page.open();
    // The refusal leaves `isOpen` set, so the second open() returns before reaching the server.
    expect(fake.server.count('sendRedpacket')).toBe(1);
    expect(fake.toastTexts()).toEqual(['该红包已被领取']);
    expect(state.show).toBe(false);
  });

  it('a request without an answer says so, and the next tap asks the server again', async () => {
    const { fake, page, state } = setup();
    fake.server.fail('sendRedpacket', true);
    fake.server.answer('sendRedpacket', notOk(201, '该红包已被领取'));
    page.onLoad({ qr_code: 'RP1' });
    await page.open();
    expect(fake.toastTexts()).toEqual(['网络不稳定，请稍后重试']);
    expect(state.show).toBe(false);
    await page.open();
    // The lost answer cleared `isOpen`, so the second tap gets through; its refusal then comes
    // from the server.
    expect(fake.server.count('sendRedpacket')).toBe(2);
    expect(fake.toastTexts().at(-1)).toBe('该红包已被领取');
  });

  it('a page opened without a code sends only wx_code, and has a way back', async () => {
    const { fake, page } = setup();
    fake.server.answer('sendRedpacket', notOk(400, '红包码无效，请重新扫码'));
    page.onLoad({});
    await page.open();
    // toEqual ignores undefined properties, so the undefined `qr_code` counts as not sent.
    expect(fake.server.last('sendRedpacket')).toEqual({ wx_code: '' });
    expect(fake.toastTexts()).toEqual(['红包码无效，请重新扫码']);
    page.back();
    expect(fake.navCalls.map((c) => c.kind)).toEqual(['navigateBack']);
  });
});
