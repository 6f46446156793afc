import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { isPackage, isTrustedPackageUrl, type UpdateRecord } from '@/components/app-update/app-update-check';
import type { DownloadedFile } from '@/platform/types';
import type { Query } from '@/platform/shell/links';

export const BAD_QUERY_BACK_MS = 500;
export const INSTALLER_OFFERED = '安装包已开始下载';
export const PACKAGE_MISMATCH = '安装包校验失败，请重新下载';

function readRecord(text: string | undefined): UpdateRecord | null {
  if (!text) return null;
  try {
    const record = JSON.parse(text);
    return record && typeof record === 'object' && typeof record.now_url === 'string' ? (record as UpdateRecord) : null;
  } catch {
    return null;
  }
}

/** Progress in percent with two decimals; 0 while the total size is unknown. */
export function progressPercent(downSize: number, fileSize: number): string | 0 {
  if (!(fileSize > 0)) return 0;
  return ((Math.min(downSize, fileSize) / fileSize) * 100).toFixed(2);
}

/** The update page over the dimmed app: release notes, download with progress, install. */
export function createAppUpdatePage(ctx: PageContext) {
  const state = reactive({
    update_info: null as UpdateRecord | null,
    note: [] as string[],
    tips_true: '',
    tips_false: '',
    downing: false,
    downstatus: 0,
    downSize: 0,
    fileSize: 0,
    /** The installer was handed to the browser as a download: nothing is being installed here. */
    offered: false,
  });
  const { ui } = ctx;
  const { updater } = ctx.platform;

  async function install(file: DownloadedFile) {
    ui.showLoading('安装更新文件...');
    let outcome;
    try {
      outcome = await updater.install(file);
    } catch (e) {
      outcome = { ok: false as const, code: -1, message: e instanceof Error ? e.message : String(e) };
    }
    ui.hideLoading();
    if (outcome.ok && outcome.offered === 'download') {
      // Nothing was installed: the shopper installs the downloaded installer.
      state.offered = true;
      ui.showToast(INSTALLER_OFFERED);
    } else if (outcome.ok) {
      const answer = await ui.showModal({ content: '更新完成,请重启APP！', showCancel: false });
      if (answer === 'confirm') updater.restart();
    } else {
      await ui.showModal({ content: `安装更新文件失败[${outcome.code}]：${outcome.message}`, showCancel: false });
      // The update control takes it again: a forced update has no other way on.
      state.downing = false;
      state.downstatus = 0;
    }
  }

  async function downloadAndInstall(url: string) {
    ui.showLoading('下载更新文件...');
    let receiving = false;
    let file: DownloadedFile;
    try {
      file = await updater.download(url, ({ received, total }) => {
        if (!receiving) {
          receiving = true;
          ui.hideLoading();
        }
        state.downstatus = 3;
        state.downSize = received;
        if (total) state.fileSize = total;
      });
    } catch (error) {
      ui.hideLoading();
      ui.showToast((error as Error | null)?.name === 'PackageMismatch' ? PACKAGE_MISMATCH : '下载出错');
      state.downing = false;
      state.downstatus = 0;
      return;
    }
    if (!receiving) ui.hideLoading();
    state.downstatus = 4;
    await install(file);
  }

  return {
    state,
    get progress() {
      return progressPercent(state.downSize, state.fileSize);
    },
    get canDecline() {
      return state.update_info?.force !== 1;
    },
    onLoad(query: Query) {
      const record = readRecord(query.updata_info);
      if (!record) {
        ui.showToast('参数出错');
        setTimeout(() => ctx.nav.navigateBack(), BAD_QUERY_BACK_MS);
        return;
      }
      state.update_info = record;
      state.note = String(record.note ?? '').split(/\r?\n/);
      state.tips_true = query.tips_true ?? '';
      state.tips_false = query.tips_false ?? '';
    },
    /** The back key stays on this page: the user leaves through its own controls. */
    onBackPress() {
      return true;
    },
    async onUpdate() {
      const record = state.update_info;
      if (!record || state.downing) return;
      state.downing = true;
      const url = record.now_url;
      if (isPackage(url)) {
        // Downloaded code is only taken from https or from our own server.
        if (!isTrustedPackageUrl(url, ctx.settings.globalUrl)) {
          ui.showToast('更新地址不安全，已停止下载');
          state.downing = false;
          return;
        }
        await downloadAndInstall(url);
        return;
      }
      if (!/^https?:\/\//i.test(url) || !ctx.platform.device.openUrl(url)) ui.showToast('打开错误');
    },
    closeUpdate() {
      if (state.update_info) ctx.session.set('update_ignore', state.update_info.version);
      ctx.nav.navigateBack();
    },
    onCancel() {
      ctx.nav.navigateBack();
    },
  };
}
