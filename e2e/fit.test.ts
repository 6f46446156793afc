// How the pages sit on a phone screen: what a shopper would notice before reading anything.
import { describe, expect, it } from 'vitest';
import { openLink, pageFrame, screenshot, useJourney } from './harness';

const { sandbox, page } = useJourney({ session: { user_id: 1, if_login: 1 } });

describe('pages on a phone screen', () => {
  // Each of these once scrolled by 10-23 px with nothing below: its padding came on top of a full height.
  it.each([
    ['pages/personal-center/personal-center', '退出登录'],
    ['pages/my-address/my-address', '添加收货地址'],
    ['pages/add-address/add-address', '保存地址'],
    ['pages/edit-user-nick/edit-user-nick', '保存'],
  ])('%s fits the screen and does not scroll', async (path, lastText) => {
    await openLink(page, sandbox.base, path);
    const frame = pageFrame(page, path);
    await frame.getByText(lastText, { exact: true }).last().waitFor();
    const overflow = await frame.locator('.page-frame__body').evaluate((body) => body.scrollHeight - body.clientHeight);
    await screenshot(page, `fit-${path.split('/')[1]}`);
    expect(overflow).toBe(0);
  });
});
