/*
 * Runs the native updater behind the real update page, with fakes for the file system, the
 * installer and the restart. `updatePage` loads the page with update details for a given URL; the
 * test then starts the update, reports progress and ends the download by hand. Results are read
 * from the page state, toasts, modals and recorded plugin calls. `onUpdate` runs over several
 * async steps, so a flush is needed before the fake is driven and again before the outcome is
 * checked.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/test/fake-context';
import { createAppUpdatePage } from '@/pages/app-update/app-update';
import { createNativeUpdater, type NativeUpdaterParts } from './updater';

type Progress = { url: string; bytes: number; contentLength: number };

/** The filesystem plugin as the updater uses it: the test reports progress and ends the download. */
function fakeFilesystem() {
  // Does nothing until the updater adds its listener, which replaces it.
  let report: (p: Progress) => void = () => {};
  let end: (outcome: { path?: string } | Error) => void = () => {};
  const calls: unknown[] = [];
  const filesystem: NativeUpdaterParts['filesystem'] = {
    addListener: (async (_name: 'progress', listener: (p: Progress) => void) => {
      report = listener;
      return { remove: async () => void calls.push('listener removed') };
    }) as never,
    downloadFile: (options) => {
      calls.push(options);
      // `end` is replaced by each download, so it settles the latest one: an Error rejects,
      // anything else resolves.
      return new Promise((resolve, reject) => (end = (o) => (o instanceof Error ? reject(o) : resolve(o))));
    },
  };
  // The wrappers look up `report` and `end` when called. Returning the variables themselves would
  // hand out the initial empty functions.
  return { filesystem, calls, report: (p: Progress) => report(p), end: (o: { path?: string } | Error) => end(o) };
}

function updatePage(url: string, opener: NativeUpdaterParts['opener'] = { open: async () => {} }) {
  const fs = fakeFilesystem();
  let restarts = 0;
  const updater = createNativeUpdater({ filesystem: fs.filesystem, opener, restart: () => void restarts++ });
  const fake = createFakeContext({ path: 'pages/app-update/app-update', platform: { updater } });
  const page = createAppUpdatePage(fake.ctx);
  page.onLoad({ updata_info: JSON.stringify({ version: '2.6.0', now_url: url, note: '新版本', silent: 0, force: 0, net_check: 1 }) });
  return { fs, fake, page, restarts: () => restarts };
}

const APK = 'https://shop.test/download/tysx-2.6.0.apk';

describe('native updater on the update page', () => {
  it('downloads into the cache with progress, hands the installer to the system and offers the restart', async () => {
    const opened: unknown[] = [];
    const t = updatePage(APK, { open: async (o) => void opened.push(o) });
    // Not awaited yet, because the promise stays pending until the download ends and the restart
    // modal is answered.
    const done = t.page.onUpdate();
    await flush();
    expect(t.fs.calls[0]).toEqual({ url: APK, path: 'updates/tysx-2.6.0.apk', directory: Directory.Cache, recursive: true, progress: true });
    t.fs.report({ url: APK, bytes: 512, contentLength: 2048 });
    // Progress events are shared by all downloads, so one for another URL must be ignored. The
    // page keeps 512 of 2048 bytes, which is 25.00 percent.
    t.fs.report({ url: 'https://other.test/x.apk', bytes: 9, contentLength: 9 });
    expect([t.page.state.downstatus, t.page.state.downSize, t.page.state.fileSize, t.page.progress]).toEqual([3, 512, 2048, '25.00']);
    t.fs.end({ path: 'file:///data/cache/updates/tysx-2.6.0.apk' });
    await flush();
    expect(opened).toEqual([{ filePath: 'file:///data/cache/updates/tysx-2.6.0.apk', contentType: 'application/vnd.android.package-archive' }]);
    expect(t.fs.calls).toContain('listener removed');
    expect(t.fake.ui.modals.map((m) => m.content)).toEqual(['更新完成,请重启APP！']);
    t.fake.ui.modals[0]!.press('confirm');
    await done;
    expect(t.restarts()).toBe(1);
  });

  it('keeps the progress at 0 while the size is unknown', async () => {
    const t = updatePage(APK);
    void t.page.onUpdate();
    await flush();
    // The updater turns a length that is not positive into a total of 0, and the page then leaves
    // the progress at 0 instead of dividing by it.
    t.fs.report({ url: APK, bytes: 4096, contentLength: -1 });
    expect([t.page.state.downSize, t.page.state.fileSize, t.page.progress]).toEqual([4096, 0, 0]);
  });

  it.each([
    ['the download fails', new Error('Error downloading file: 404')],
    ['no file is left', {}],
  ])('says "下载出错" and lets the user try again when %s', async (_label, outcome) => {
    const t = updatePage(APK);
    void t.page.onUpdate();
    await flush();
    t.fs.end(outcome);
    await flush();
    expect(t.fake.toastTexts()).toEqual(['下载出错']);
    expect([t.page.state.downing, t.page.state.downstatus]).toEqual([false, 0]);
    expect(t.fs.calls).toContain('listener removed');
    void t.page.onUpdate();
    await flush();
    // `calls` holds option objects for downloads and plain strings for removed listeners, so
    // counting the objects counts the downloads: the first and the retry.
    expect(t.fs.calls.filter((c) => typeof c === 'object')).toHaveLength(2);
  });

  it('shows the code and message when the system installer cannot be opened', async () => {
    const t = updatePage(APK, { open: () => Promise.reject(new Error('No app can open this file')) });
    void t.page.onUpdate();
    await flush();
    t.fs.end({ path: 'file:///data/cache/updates/tysx-2.6.0.apk' });
    await flush();
    // The installer's error message is passed on under code -1, and the page puts both into the
    // modal.
    expect(t.fake.ui.modals.map((m) => m.content)).toEqual(['安装更新文件失败[-1]：No app can open this file']);
  });

  it('refuses a resource package, which this shell cannot install', async () => {
    const opened: unknown[] = [];
    const t = updatePage('https://shop.test/download/res-2.6.0.wgt', { open: async (o) => void opened.push(o) });
    void t.page.onUpdate();
    await flush();
    t.fs.end({ path: 'file:///data/cache/updates/res-2.6.0.wgt' });
    await flush();
    // The download itself succeeds; the refusal comes from the file name not ending in `.apk`,
    // before the opener is called.
    expect(opened).toEqual([]);
    expect(t.fake.ui.modals.map((m) => m.content)).toEqual(['安装更新文件失败[-1]：此版本不支持资源更新包']);
  });
});
