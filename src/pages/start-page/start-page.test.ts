/*
 * Checks the start page on a fake context: each showing writes the device info to the session, and
 * leaving the page switches to the home tab a single time.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/test/fake-context';
import { createStartPage } from './start-page';

describe('start page', () => {
  it('stores the OS version and platform on every show', () => {
    const fake = createFakeContext({ path: 'pages/start-page/start-page' });
    fake.device.control.info = { platform: 'ios', osVersion: '17.2' };
    const page = createStartPage(fake.ctx);
    page.onShow();
    expect([fake.session.get('osVersion'), fake.session.get('platform')]).toEqual(['17.2', 'ios']);
    // The same page is shown again with other device info, so the values stored by the first
    // showing must be overwritten.
    fake.device.control.info = { platform: 'android', osVersion: '14' };
    page.onShow();
    expect([fake.session.get('osVersion'), fake.session.get('platform')]).toEqual(['14', 'android']);
  });

  it.each(['onSkip', 'onVideoEnded'] as const)('%s switches to the home tab once', (action) => {
    const fake = createFakeContext({ path: 'pages/start-page/start-page' });
    const page = createStartPage(fake.ctx);
    page[action]();
    // A second exit after either first one. Skip and video end share one guard, so a skip followed
    // by the video's end gives a single tab switch.
    page.onSkip();
    expect(fake.navCalls).toEqual([{ kind: 'switchTab', link: '/pages/index/index', opened: true }]);
  });
});
