/*
 * Drives the update page from its query to the outcome with an updater the test operates by hand.
 * A test opens the page with a record, starts onUpdate without awaiting it, then pushes progress,
 * success or failure through the control and reads the page's state, toasts, modals and
 * navigation. Each call of the opening helper builds its own context and updater, so one test can
 * compare several pages side by side. Timers are faked around each test, so a delay passes only
 * when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/test/fake-context';
import type { DownloadProgress, InstallOutcome, Updater } from '@/platform/types';
import { INSTALLER_OFFERED, PACKAGE_MISMATCH, createAppUpdatePage, progressPercent } from './app-update';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The newline in note gives the page something to split, and force 0 leaves declining open, since
 * only the number 1 closes it.
 */
const record = { version: '2.6.0', now_url: 'https://shop.test/download/x.apk', note: '一\n二', silent: 0, force: 0, net_check: 1 };

/** An updater the test drives step by step. */
function controlledUpdater(install: InstallOutcome = { ok: true }) {
  const calls = { downloads: [] as string[], installs: 0, restarts: 0 };
  // No-ops until download is called, which replaces all three; driving the control before onUpdate
  // has reached the updater therefore does nothing.
  let progress: (p: DownloadProgress) => void = () => {};
  let finish: (ok: boolean) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const updater: Updater = {
    download: (url, onProgress) => {
      calls.downloads.push(url);
      progress = onProgress;
      return new Promise((resolve, reject) => {
        // A failed finish rejects with a plain Error, whose name leads the page to the general
        // download message. fail hands over the test's own error instead, so its name can select
        // the other message.
        finish = (ok) => (ok ? resolve({ url, name: 'x.apk', blob: new Blob([]) }) : reject(new Error('404')));
        fail = reject;
      });
    },
    // The comma expression counts the call first and then yields the outcome chosen when the
    // updater was made.
    install: async () => (calls.installs++, install),
    restart: () => void calls.restarts++,
  };
  // The wrappers look the variables up at call time. Returning progress, finish and fail directly
  // would hand out the initial no-ops, and the page would never hear from the test.
  return { updater, calls, progress: (p: DownloadProgress) => progress(p), finish: (ok: boolean) => finish(ok), fail: (error: Error) => fail(error) };
}

/**
 * A null record opens the page with an empty query, while leaving out install gives a successful
 * one. globalUrl is the server address that a package address is checked against.
 */
function open(rec: object | null = record, install?: InstallOutcome, globalUrl = 'https://shop.test') {
  const control = controlledUpdater(install);
  const fake = createFakeContext({ path: 'pages/app-update/app-update', platform: { updater: control.updater }, settings: { globalUrl } });
  const page = createAppUpdatePage(fake.ctx);
  page.onLoad(rec ? { updata_info: JSON.stringify(rec), tips_true: '立即更新', tips_false: '暂不更新' } : {});
  return { fake, page, control };
}

describe('update page', () => {
  it('reads the record, splits the notes and keeps the back key', () => {
    const { page } = open();
    expect(page.state).toMatchObject({ update_info: record, note: ['一', '二'], tips_true: '立即更新', tips_false: '暂不更新' });
    expect(page.onBackPress()).toBe(true);
  });

  // A missing value and text that does not parse both come out of readRecord as null, so they
  // share one path through onLoad.
  it.each([[null], ['{not json']])('with updata_info %j says "参数出错" and goes back 500 ms later', async (value) => {
    const fake = createFakeContext({ path: 'pages/app-update/app-update' });
    const page = createAppUpdatePage(fake.ctx);
    page.onLoad(value === null ? {} : { updata_info: value });
    expect(fake.toastTexts()).toEqual(['参数出错']);
    // Stopping at 499 ms and then adding 1 pins the delay from both sides: not earlier than 500,
    // not later.
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.navCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.navCalls).toEqual([{ kind: 'navigateBack', count: 1, opened: true }]);
  });

  it('downloads with progress, installs, and restarts on confirming the alert', async () => {
    const { fake, page, control } = open();
    void page.onUpdate();
    // The second call returns at once because downing was set before the first call reached any
    // await. The download also starts in that synchronous stretch, so it can be checked without a
    // flush.
    void page.onUpdate();
    expect(control.calls.downloads).toEqual([record.now_url]);
    expect(fake.ui.loading).toMatchObject({ shown: true, text: '下载更新文件...' });
    // The first report hides the loading box even with no bytes received. A total of 0 is not
    // stored, so the percentage stays 0.
    control.progress({ received: 0, total: 0 });
    expect(fake.ui.loading.shown).toBe(false);
    expect(page.progress).toBe(0);
    // 1 of 3 bytes is 33.333… percent, which toFixed(2) turns into the string '33.33'.
    control.progress({ received: 1, total: 3 });
    expect(page.state).toMatchObject({ downstatus: 3, downSize: 1, fileSize: 3 });
    expect(page.progress).toBe('33.33');
    control.finish(true);
    await flush();
    expect(fake.ui.loading.history).toContain('安装更新文件...');
    expect(fake.ui.modals[0]).toMatchObject({ content: '更新完成,请重启APP！', showCancel: false });
    // The restart hangs on the answer to the modal; until it is pressed, the install step is still
    // waiting.
    fake.ui.modals[0].press('confirm');
    await flush();
    expect(control.calls.restarts).toBe(1);
  });

  it('in a browser offers the installer as a download and says so: no restart, no "更新完成"', async () => {
    // The outcome is ok here too, so the page must look at offered before it treats ok as
    // installed.
    const { fake, page, control } = open(record, { ok: true, offered: 'download' });
    void page.onUpdate();
    control.progress({ received: 3, total: 3 });
    control.finish(true);
    await flush();
    expect(fake.toastTexts()).toEqual([INSTALLER_OFFERED]);
    expect(page.state.offered).toBe(true);
    expect(fake.ui.modals).toEqual([]);
    expect(control.calls.restarts).toBe(0);
  });

  it('keeps the progress at 0 when the size is never reported', () => {
    const { page, control } = open();
    void page.onUpdate();
    // Without the guard in progressPercent this would be min(500, 0) / 0, which is NaN, and the
    // page would show that as text.
    control.progress({ received: 500, total: 0 });
    control.progress({ received: 900, total: 0 });
    expect(page.progress).toBe(0);
  });

  it('says "下载出错" on a failed download and may start again', async () => {
    const { fake, page, control } = open();
    void page.onUpdate();
    control.progress({ received: 10, total: 100 });
    control.finish(false);
    await flush();
    expect(fake.toastTexts()).toEqual(['下载出错']);
    expect(page.state).toMatchObject({ downing: false, downstatus: 0 });
    // This call gets through only because the failure cleared downing; otherwise it would return
    // before reaching the updater.
    void page.onUpdate();
    expect(control.calls.downloads).toHaveLength(2);
  });

  it('shows the install failure with code and message; once read, a forced update may be taken again', async () => {
    const { fake, page, control } = open({ ...record, force: 1 }, { ok: false, code: 7, message: '签名不一致' });
    expect(page.canDecline).toBe(false);
    // The promise is kept because the reset of downing comes after the modal is answered; awaiting
    // it below makes sure that the reset has run.
    const first = page.onUpdate();
    control.finish(true);
    await flush();
    expect(fake.ui.modals[0].content).toBe('安装更新文件失败[7]：签名不一致');
    // Nothing starts while the message is on screen.
    void page.onUpdate();
    expect(control.calls.downloads).toHaveLength(1);
    fake.ui.modals[0].press('confirm');
    await first;
    expect(page.state).toMatchObject({ downing: false, downstatus: 0 });
    void page.onUpdate();
    expect(control.calls.downloads).toHaveLength(2);
  });

  it('says so when the package is not the one the offer named, and a forced update may start again', async () => {
    // The fragment with its 64 hex digits must reach the updater unchanged, so the whole address
    // is compared below.
    const { fake, page, control } = open({ ...record, force: 1, now_url: record.now_url + '#sha256=' + 'ab'.repeat(32) });
    const done = page.onUpdate();
    // The page tells this failure by the error's name, not by its message text.
    control.fail(Object.assign(new Error('package digest mismatch'), { name: 'PackageMismatch' }));
    await done;
    expect(control.calls.downloads).toEqual([record.now_url + '#sha256=' + 'ab'.repeat(32)]);
    expect(fake.toastTexts()).toEqual([PACKAGE_MISMATCH]);
    expect(page.state).toMatchObject({ downing: false, downstatus: 0 });
  });

  // Each row gives the package address, the configured server and whether a download starts. Plain
  // http passes when it is the server's own address, https passes from another host, and sharing
  // the host does not help ftp.
  it.each([
    ['http://evil.test/x.apk', 'https://shop.test', false],
    ['ftp://shop.test/x.wgt', 'https://shop.test', false],
    ['http://127.0.0.1:8080/download/x.apk', 'http://127.0.0.1:8080', true],
    ['https://cdn.test/x.wgt', 'http://127.0.0.1:8080', true],
  ])('downloads %s with the server %s: %s', (now_url, globalUrl, downloads) => {
    const { fake, page, control } = open({ ...record, now_url }, undefined, globalUrl);
    void page.onUpdate();
    expect(control.calls.downloads).toHaveLength(downloads ? 1 : 0);
    // A refused address must release downing as well, or the update control would stay blocked.
    if (!downloads) expect(page.state.downing).toBe(false);
    if (!downloads) expect(fake.toastTexts()).toEqual(['更新地址不安全，已停止下载']);
  });

  it('opens another address in the system, and says "打开错误" for one it cannot open', () => {
    const shop = open({ ...record, now_url: 'https://store.test/app' });
    void shop.page.onUpdate();
    expect(shop.fake.device.opened).toEqual(['https://store.test/app']);
    // This address fails the http(s) pattern, so openUrl is not called and opened stays empty. The
    // blocked page below passes the pattern and gets its toast from openUrl's answer instead.
    const bad = open({ ...record, now_url: 'market://details?id=x' });
    void bad.page.onUpdate();
    expect(bad.fake.toastTexts()).toEqual(['打开错误']);
    expect(bad.fake.device.opened).toEqual([]);
    const blocked = open({ ...record, now_url: 'https://store.test/app' });
    blocked.fake.device.control.canOpen = false;
    void blocked.page.onUpdate();
    expect(blocked.fake.toastTexts()).toEqual(['打开错误']);
  });

  it('declining remembers the version; cancelling remembers nothing', () => {
    const declined = open();
    // closeUpdate stores the record's version before going back, whereas onCancel only goes back.
    declined.page.closeUpdate();
    expect(declined.fake.session.get('update_ignore')).toBe('2.6.0');
    const cancelled = open();
    cancelled.page.onCancel();
    expect(cancelled.fake.session.get('update_ignore')).toBe('');
    expect(cancelled.fake.navCalls).toEqual([{ kind: 'navigateBack', count: 1, opened: true }]);
  });

  it('a forced update offers no decline', () => {
    expect(open({ ...record, force: 1 }).page.canDecline).toBe(false);
    expect(open().page.canDecline).toBe(true);
  });

  // toBe tells the number 0 for an unknown size from the two-decimal strings of a known one, so a
  // '0.00' in the first two rows would fail.
  it.each([
    [0, 0, 0],
    [50, 0, 0],
    [1, 3, '33.33'],
    [3, 3, '100.00'],
  ])('progress of %i of %i bytes is %j', (down, size, expected) => {
    expect(progressPercent(down, size)).toBe(expected);
  });
});
