// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/test/fake-context';
import { installPhoneBridgeHere, type BridgeConfig, type PhoneShell } from '@/test/phone-bridge';
import { createAppUpdatePage } from '@/pages/app-update/app-update';
import type { InstallPermissionPlugin, NativeUpdaterParts } from './updater';
import { present } from '@contract/present';

const APK = 'https://shop.test/download/tysx-2.6.0.apk';
const BODY = 'an installer';
// SHA-256 of BODY.
const DIGEST = 'b2b3a11c02f14e36f2a5c148db1b5924fa96141da4b2fbfb262a469df53f6750';

/**
 * Maps an address to the body the bridge serves for it. A null body, as in the failed download
 * below, makes the download fail.
 */
const DOWNLOADS = { [APK]: BODY, 'https://shop.test/download/res-2.6.0.wgt': BODY };

let shell: PhoneShell;
/**
 * Loaded once, after the bridge is installed, and shared by every test. That is why these modules
 * appear above as types only and are never imported at the top for their code.
 */
let plugins: [typeof import('@capacitor/filesystem'), typeof import('@capacitor/file-transfer'), typeof import('@capacitor-community/file-opener'), typeof import('./updater')];

// The shell's bridge is there before the plugins' code runs, as on the phone.
beforeAll(async () => {
  shell = installPhoneBridgeHere();
  plugins = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/file-transfer'), import('@capacitor-community/file-opener'), import('./updater')]);
});
// One bridge serves all the tests, and the checks on recorded calls count from the start of each
// test.
beforeEach(() => shell.reset());

/** The real plugin proxies over the faked Android bridge, as the app's start builds them. */
async function nativeParts(config: Partial<BridgeConfig> = {}, installPermission?: InstallPermissionPlugin) {
  // The defaults are put back on each call, so one test's settings do not reach the next. A given
  // downloads map replaces the default one whole; the two are not merged.
  Object.assign(shell.config, { neverAnswer: [], downloads: DOWNLOADS }, config);
  const [{ Filesystem }, { FileTransfer }, { FileOpener }, { createNativeUpdater }] = plugins;
  let restarts = 0;
  const parts: NativeUpdaterParts = {
    filesystem: Filesystem,
    transfer: FileTransfer,
    opener: FileOpener,
    // The shell's own plugin is in no header of the faked shell unless a test gives one.
    installPermission: installPermission ?? { check: () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })), openSettings: async () => {} },
    readBytes: async (uri) => new TextEncoder().encode(shell.files.get(uri.replace(/^file:\/\/\/data\/([A-Z]+)\//, '$1:'))?.text ?? '').buffer as ArrayBuffer,
    restart: () => void restarts++,
  };
  // The restart count is handed out as a function, because a copied number would stay at 0.
  return { updater: createNativeUpdater(parts), Filesystem, restarts: () => restarts };
}

async function updatePage(url: string, record: Record<string, unknown> = {}, ...rest: Parameters<typeof nativeParts>) {
  const native = await nativeParts(...rest);
  const fake = createFakeContext({ path: 'pages/app-update/app-update', platform: { updater: native.updater } });
  const page = createAppUpdatePage(fake.ctx);
  // The offer reaches the page as JSON text, and the fields of record override the defaults.
  // Arguments after record go on to nativeParts: first the bridge settings, then the permission
  // plugin.
  page.onLoad({ updata_info: JSON.stringify({ version: '2.6.0', now_url: url, note: '新版本', silent: 0, force: 1, net_check: 1, ...record }) });
  return { ...native, fake, page };
}

/** Lets the bridge's answers (each in a task of its own) come in. */
const settle = async () => {
  // Promise callbacks alone would not bring in answers that come as tasks, and one download needs
  // several in a row (folder, address, listener, transfer), so the loop gives them 40 turns.
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
  await flush();
};

const opened = () => shell.calls.filter((c) => c.plugin === 'FileOpener' && c.method === 'open').map((c) => c.options);

describe('the native updater over the Android bridge', () => {
  // Shows why the updater calls mkdir before each download: even with recursive set, the plugin
  // refuses a folder that does not exist.
  it('a download into a folder that was never made fails, as the plugin does', async () => {
    const { Filesystem } = await nativeParts();
    await expect(Filesystem.downloadFile({ url: APK, path: 'updates/x.apk', directory: 'CACHE' as never, recursive: true })).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0008' });
  });

  it('makes the folder, downloads with progress, checks the digest named after the address and hands the installer to the system', async () => {
    const t = await updatePage(`${APK}#sha256=${DIGEST}`);
    // Not awaited yet: the page waits for its dialog to be confirmed, so awaiting here would never
    // end. The promise is awaited after the press below.
    const done = t.page.onUpdate();
    await settle();
    const transfer = shell.calls.find((c) => c.plugin === 'FileTransfer' && c.method === 'downloadFile');
    // The address asked for is the bare one: the updater cuts off everything from "#" before the
    // transfer starts.
    expect(transfer?.options).toMatchObject({ url: APK, path: 'file:///data/CACHE/updates/tysx-2.6.0.apk', progress: true });
    // The body is 12 bytes long, so both sizes are 12 and the progress reads 100.00.
    expect([t.page.state.downSize, t.page.state.fileSize, t.page.progress]).toEqual([BODY.length, BODY.length, '100.00']);
    expect(opened()).toEqual([{ filePath: 'file:///data/CACHE/updates/tysx-2.6.0.apk', contentType: 'application/vnd.android.package-archive' }]);
    expect(t.fake.ui.modals.map((m) => m.content)).toEqual(['更新完成,请重启APP！']);
    present(t.fake.ui.modals[0]).press('confirm');
    await done;
    expect(t.restarts()).toBe(1);
  });

  it('installs nothing whose digest is not the offer\'s, and lets a forced update try again', async () => {
    // The wrong digest has the full 64 hex digits the updater's pattern looks for, so the
    // comparison really runs and download throws before install is reached.
    const t = await updatePage(`${APK}#sha256=${'0'.repeat(64)}`);
    await t.page.onUpdate();
    await settle();
    expect(opened()).toEqual([]);
    expect(t.fake.toastTexts()).toEqual(['安装包校验失败，请重新下载']);
    expect(t.page.state).toMatchObject({ downing: false, downstatus: 0 });
  });

  it('says "下载出错" when the download fails, and a forced update may start again', async () => {
    const t = await updatePage('https://shop.test/download/missing.apk', {}, { downloads: { 'https://shop.test/download/missing.apk': null } });
    const first = t.page.onUpdate();
    await settle();
    await first;
    expect(t.fake.toastTexts()).toEqual(['下载出错']);
    expect(t.page.state).toMatchObject({ downing: false, downstatus: 0 });
    // Not awaited, since only the start of a second download matters: the count below is one per
    // attempt.
    void t.page.onUpdate();
    await settle();
    expect(shell.calls.filter((c) => c.method === 'downloadFile')).toHaveLength(2);
  });

  it('asks for the install permission before handing the installer over, and the shopper may try again', async () => {
    const asked: string[] = [];
    // Each method notes its call, so the order can be checked: the settings page opens only after
    // the check has refused.
    const permission: InstallPermissionPlugin = { check: async () => (asked.push('check'), { granted: false }), openSettings: async () => void asked.push('settings') };
    const t = await updatePage(APK, {}, {}, permission);
    const done = t.page.onUpdate();
    await settle();
    expect(asked).toEqual(['check', 'settings']);
    expect(opened()).toEqual([]);
    // The number in brackets is the code install returns: -2 for a missing permission, -1 for its
    // other failures.
    expect(t.fake.ui.modals.map((m) => m.content)).toEqual(['安装更新文件失败[-2]：请在系统设置中允许棠屿鲜选安装应用，然后再试一次']);
    present(t.fake.ui.modals[0]).press('confirm');
    await done;
    expect(t.page.state).toMatchObject({ downing: false });
  });

  // The package downloads normally. It is install that refuses it, by the ending of its name,
  // before the permission is asked for or the opener called.
  it('refuses a resource package, which this shell cannot install', async () => {
    const t = await updatePage('https://shop.test/download/res-2.6.0.wgt');
    void t.page.onUpdate();
    await settle();
    expect(opened()).toEqual([]);
    expect(t.fake.ui.modals.map((m) => m.content)).toEqual(['安装更新文件失败[-1]：此版本不支持资源更新包']);
  });
});
