import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/test/fake-context';
import { updateAnswer } from '@contract/requests/frame';
import { parseLink } from '@/platform/shell/links';
import { checkUpdate, updateOfferFrom, updateRecordFrom, type UpdateRecord } from './app-update-check';
import { present } from '@contract/present';

/**
 * Both records are quiet and unforced and differ only in the file ending, which alone decides
 * whether the quiet route is open: an .apk goes to the update page even with silent 1.
 */
const apk: UpdateRecord = { version: '2.6.0', now_url: 'https://shop.test/x.apk', note: 'n', silent: 1, force: 0, net_check: 1 };
const wgt: UpdateRecord = { ...apk, now_url: 'https://shop.test/x.wgt' };

function setup(session: Record<string, string> = {}) {
  return createFakeContext({ path: 'pages/index/index', session });
}

describe('update record from an enquiry answer', () => {
  it.each([
    ['solicit', 1, 0],
    ['force', 0, 1],
    [undefined, 0, 1],
  ])('updateType %j makes silent %i and force %i', (updateType, silent, force) => {
    expect(updateRecordFrom(present(updateAnswer({ version: '2.6.0', download_url: 'u', content: 'c', updateType })))).toEqual({ version: '2.6.0', now_url: 'u', note: 'c', silent, force, net_check: 1 });
  });

  it('needs ret 205, and HTTP 200 where the caller asks for it', () => {
    const envelope = { ret: 205, msg: '', data: { version: '2.6.0', download_url: 'u', tips_true: 't', tips_false: 'f' } };
    expect(updateOfferFrom({ kind: 'refused', status: 200, envelope })).toMatchObject({ tips_true: 't', tips_false: 'f' });
    // The status matters only when status200 is passed; ret 205 is required either way.
    expect(updateOfferFrom({ kind: 'refused', status: 203, envelope }, { status200: true })).toBeNull();
    expect(updateOfferFrom({ kind: 'ok', status: 200, envelope: { ret: 200, msg: '' }, data: undefined })).toBeNull();
    expect(updateOfferFrom({ kind: 'refused', status: 200, envelope: { ret: 205, msg: '' } })).toBeNull();
    expect(updateOfferFrom({ kind: 'failed' })).toBeNull();
  });
});

describe('checkUpdate', () => {
  it('a quiet resource package asked for by the user is "已经是最新版本了", with nothing downloaded', async () => {
    const fake = setup();
    expect(await checkUpdate(fake.ctx, wgt, 1)).toEqual({ msg: '已经是最新版本了' });
    expect(fake.updater.downloads).toEqual([]);
    expect(fake.pushed()).toEqual([]);
  });

  it('an automatic check installs a quiet resource package without a word', async () => {
    const fake = setup();
    expect(await checkUpdate(fake.ctx, wgt, 0)).toEqual({ msg: '' });
    // checkUpdate returns without waiting for the download, so the install is visible only after a
    // flush.
    await flush();
    expect(fake.updater.downloads).toEqual([wgt.now_url]);
    expect(fake.updater.installs).toHaveLength(1);
    expect(fake.ui.modals).toEqual([]);
  });

  it('an automatic check skips a declined version unless it is forced', async () => {
    const fake = setup({ update_ignore: '2.6.0' });
    // Only this first call stops at the declined version; the forced one and the one asked for by
    // the user each open the page, hence two pushes.
    expect(await checkUpdate(fake.ctx, apk, 0)).toEqual({ msg: '' });
    expect(await checkUpdate(fake.ctx, { ...apk, force: 1 }, 0)).toBeNull();
    expect(await checkUpdate(fake.ctx, apk, 1)).toBeNull();
    expect(fake.pushed()).toHaveLength(2);
  });

  it('hands the record and both texts to the update page intact', async () => {
    const fake = setup();
    const record = { ...apk, note: '修复 & 优化\n第二行' };
    await checkUpdate(fake.ctx, record, 1, '暂不更新', '立即更新');
    const parsed = present(parseLink(present(fake.pushed()[0]), 'pages/index/index'));
    expect(parsed.path).toBe('pages/app-update/app-update');
    expect(JSON.parse(parsed.query.updata_info)).toEqual(record);
    expect(parsed.query).toMatchObject({ tips_false: '暂不更新', tips_true: '立即更新' });
    expect(fake.navCalls[0].opened).toBe(true);
  });
});
