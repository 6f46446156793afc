/*
 * Drives the settings page's logic against fakes for the server, device, picture picker, updater
 * and dialogs. One group follows an avatar change from the action sheet through permission,
 * picking and upload to the saved record, and checks that a failure at any tested step stops the
 * later ones. The other covers the manual update check, which ends in a dialog, the update page or
 * nothing at all. Actions that wait on a sheet or dialog are started without awaiting, answered
 * through the fake, and awaited only then.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createShezhiPage, PRIVACY_LINK } from './shezhi';
import { present } from '@contract/present';

/**
 * The file name comes back as `src` after an upload, which is how a test sees that this picture
 * was taken.
 */
const picture = { blob: new Blob(['x']), name: 'me.png' };

/**
 * Opens the page as the shell would, load then show, and waits for the user record. The device
 * info is set before the page is created, so the page cannot read another platform first.
 */
async function open(info = { platform: 'android', osVersion: '13' }) {
  const fake = createFakeContext({ path: 'pages/shezhi/shezhi', session: { user_id: 7, if_login: 1 } });
  fake.device.control.info = info;
  fake.server.answer('getUserinfo', ok({ user_nick: '阿青', phone: '13700001234', pic_url: 'https://shop.test/old.png' }));
  const page = createShezhiPage(fake.ctx);
  page.onLoad();
  page.onShow();
  await flush();
  return { fake, page };
}

async function pickAvatar(page: Awaited<ReturnType<typeof open>>['page'], fake: Awaited<ReturnType<typeof open>>['fake'], index: number) {
  // Not awaited yet: onChangeAvatar waits for a choice from the sheet, so awaiting it here would
  // hang the test.
  const done = page.onChangeAvatar();
  expect(fake.ui.sheets[0].items).toEqual(['拍摄', '从相册选择']);
  // 0 takes a photo, 1 opens the album, and -1 stands for a dismissed sheet.
  fake.ui.sheets[0].choose(index);
  await done;
  await flush();
}

describe('settings page', () => {
  it('shows the version on load and the user record on every show', async () => {
    const { fake, page } = await open();
    expect(page.state).toMatchObject({ version: '2.5.5', user_nick: '阿青', phone: '13700001234', pic_url: 'https://shop.test/old.png' });
    expect(fake.server.last('getUserinfo')).toEqual({ user_id: 7 });
    fake.server.answer('getUserinfo', notOk(202, '请先登录'));
    page.onShow();
    await flush();
    expect(fake.toastTexts()).toEqual(['请先登录']);
    // A refused reload leaves the record from the first show in place instead of blanking it.
    expect(page.state.user_nick).toBe('阿青');
  });

  // The album permission on Android splits just above 12: "12" asks for storage, while "12.1" and
  // "13" ask for media. The minor version therefore counts, and cutting the version to its major
  // number would break the 12.1 row. On iOS the page asks for nothing itself.
  it.each([
    ['android', '13', 0, ['camera'], 'camera'],
    ['android', '13', 1, ['media'], 'album'],
    ['android', '12', 1, ['storage'], 'album'],
    ['android', '12.1', 1, ['media'], 'album'],
    ['ios', '17', 0, [], 'camera'],
    ['ios', '17', 1, [], 'album'],
  ])('on %s %s, entry %i asks for %j before choosing from the %s', async (platform, osVersion, index, asked, source) => {
    const { fake, page } = await open({ platform, osVersion });
    const sources: string[] = [];
    // Records the source and returns no picture, so the flow ends after the choice and nothing is
    // uploaded.
    fake.ctx.platform.pictures.choosePictures = async (_n, s) => (sources.push(s), []);
    await pickAvatar(page, fake, index);
    expect(fake.device.asked.map((a) => a.kind)).toEqual(asked);
    expect(sources).toEqual([source]);
  });

  it('does nothing more when the permission is refused or the sheet dismissed', async () => {
    const { fake, page } = await open();
    fake.device.control.grant = false;
    // A picture is waiting in the queue, so an upload would follow if the refused permission did
    // not stop the flow.
    fake.pictures.queue.push([picture]);
    await pickAvatar(page, fake, 1);
    await pickAvatar(page, fake, -1);
    expect(fake.server.uploads).toEqual([]);
  });

  it('uploads the chosen picture as the avatar, saves it and reloads', async () => {
    const { fake, page } = await open();
    fake.pictures.queue.push([picture]);
    fake.server.answer('editUserinfo', ok(undefined, { msg: '修改成功' }));
    await pickAvatar(page, fake, 1);
    expect(fake.server.uploads[0].url).toBe('https://shop.test/api/v1/app/upload');
    expect(fake.server.uploads[0].fields.folder).toBe('user');
    expect(page.state.src).toBe('me.png');
    // The address saved is the one the upload returned, so the upload must finish before
    // editUserinfo is sent.
    expect(fake.server.last('editUserinfo')).toEqual({ user_id: 7, pic_url: 'https://shop.test/uploads/1.png' });
    expect(fake.toastTexts()).toEqual(['修改成功']);
    expect(fake.session.get('pic_url')).toBe('https://shop.test/uploads/1.png');
    // One load came from opening the page and one follows the saved change.
    expect(fake.server.count('getUserinfo')).toBe(2);
  });

  it('keeps the old avatar when the change is refused or the upload fails', async () => {
    const { fake, page } = await open();
    // Two pictures are queued, one for each attempt below.
    fake.pictures.queue.push([picture], [picture]);
    fake.server.answer('editUserinfo', notOk(400, '头像地址无效，请重新上传'));
    await pickAvatar(page, fake, 1);
    expect(fake.toastTexts()).toEqual(['头像地址无效，请重新上传']);
    // The upload itself succeeded, but the server refused the change, so the shown avatar must not
    // move to the new address.
    expect(page.state.pic_url).toBe('https://shop.test/old.png');
    fake.server.uploadAnswers.push({ ok: false, reason: 'network' });
    await pickAvatar(page, fake, 1);
    // Still 1, from the first attempt: a failed upload never reaches editUserinfo.
    expect(fake.server.count('editUserinfo')).toBe(1);
    expect(fake.session.get('pic_url')).toBe('');
  });

  // `as const` keeps the action names literal, so `page[action]` is type-checked as a method of
  // the page.
  it.each([
    ['onEditNick', '../edit-user-nick/edit-user-nick'],
    ['onPrivacy', PRIVACY_LINK],
    ['onCancelAccount', '../cancel-account/cancel-account'],
  ] as const)('%s opens %s', async (action, link) => {
    const { fake, page } = await open();
    page[action]();
    expect(fake.pushed()).toEqual([link]);
    expect(fake.navCalls[0].opened).toBe(true);
  });

  it('the privacy link carries the policy name, decoded on arrival', () => {
    // The protocol page reads `id` and `module_name` from this query and uses the name as its
    // title, so the Chinese text has to survive encoding.
    expect(decodeURIComponent(PRIVACY_LINK)).toBe('../protocol/protocol?id=2&module_name=棠屿鲜选隐私政策');
  });
});

describe('manual update check', () => {
  it('sends the version and platform, and shows msg in a one-button dialog when there is no update', async () => {
    const { fake, page } = await open();
    fake.server.answer('versionCheckUpdate', ok(undefined, { msg: '已经是最新版本了' }));
    // Left pending because the check waits for the dialog's button; it is awaited only after the
    // press below.
    const done = page.onCheckUpdate();
    await flush();
    expect(fake.server.last('versionCheckUpdate')).toEqual({ version: '2.5.5', platformName: 'android' });
    expect(fake.ui.modals[0]).toMatchObject({ content: '已经是最新版本了', showCancel: false });
    fake.ui.modals[0].press('confirm');
    await done;
  });

  it('opens the update page for an offered package', async () => {
    const { fake, page } = await open();
    const data = { version: '2.6.0', content: 'a\nb', download_url: 'https://shop.test/download/x.apk', updateType: 'solicit', tips_true: '立即更新', tips_false: '暂不更新' };
    // An offered package comes as a refusal with code 205, so the page has to read its data from
    // an envelope that is not ok, and must not treat it as an error.
    fake.server.answer('versionCheckUpdate', notOk(205, '发现新版本', data));
    await page.onCheckUpdate();
    const link = present(fake.pushed()[0]);
    // Only the start of the link is compared; the package details follow as the value of
    // `updata_info`.
    expect(link.startsWith('/pages/app-update/app-update?updata_info=')).toBe(true);
    expect(fake.ui.modals).toEqual([]);
  });

  it('shows nothing for a quiet resource package in mode 1', async () => {
    const { fake, page } = await open();
    // The code and update type match the previous test, but the address ends in .wgt instead of
    // .apk and the texts are absent. The page must then stay silent: no page, dialog or toast, and
    // no download started.
    fake.server.answer('versionCheckUpdate', notOk(205, '发现新版本', { version: '2.6.0', download_url: 'https://shop.test/x.wgt', updateType: 'solicit' }));
    await page.onCheckUpdate();
    expect(fake.pushed()).toEqual([]);
    expect(fake.ui.modals).toEqual([]);
    expect(fake.toastTexts()).toEqual([]);
    expect(fake.updater.downloads).toEqual([]);
  });
});
