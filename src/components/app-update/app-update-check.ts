import type { Sorted } from '@/api/call';
import { updateAnswer, type UpdateAnswer } from '@contract/requests/frame';
import type { PageContext } from '@/app/context';

export const UPDATE_PAGE = '/pages/app-update/app-update';

/** What the update check and the update page work from. */
export interface UpdateRecord {
  version: string;
  now_url: string;
  note: string;
  silent: 0 | 1;
  force: 0 | 1;
  net_check: 1;
}

/** The offer carried by an enquiry answer (`ret` 205). */
export interface UpdateOffer {
  record: UpdateRecord;
  tips_false: string;
  tips_true: string;
}

export function updateRecordFrom(d: UpdateAnswer): UpdateRecord {
  const quiet = d.updateType === 'solicit';
  return { version: d.version, now_url: d.download_url, note: d.content, silent: quiet ? 1 : 0, force: quiet ? 0 : 1, net_check: 1 };
}

/**
 * The offer in a sorted enquiry answer, or null when there is none. An offer comes as `ret` 205,
 * which is not a success, so its data is read here with the enquiry's decoder; the home page also
 * requires HTTP 200.
 */
export function updateOfferFrom(sorted: Sorted<unknown>, options: { status200?: boolean } = {}): UpdateOffer | null {
  if (sorted.kind !== 'refused' || sorted.envelope.ret !== 205) return null;
  if (options.status200 && sorted.status !== 200) return null;
  const data = updateAnswer(sorted.envelope.data);
  if (!data) return null;
  return { record: updateRecordFrom(data), tips_false: data.tips_false, tips_true: data.tips_true };
}

/**
 * Downloaded code runs only from an address we trust: https, or the configured server's own
 * origin (the sandbox speaks plain http on a developer's machine).
 */
export function isTrustedPackageUrl(url: string, globalUrl: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  try {
    return parsed.protocol === 'http:' && parsed.origin === new URL(globalUrl).origin;
  } catch {
    return false;
  }
}

export const isPackage = (url: string) => /\.(apk|wgt)$/i.test(url.split(/[?#]/)[0]);

/** Downloads and installs a resource package without a word; every failure is silent. */
async function quietUpdate(ctx: PageContext, url: string): Promise<void> {
  if (!isTrustedPackageUrl(url, ctx.settings.globalUrl)) return;
  try {
    const file = await ctx.platform.updater.download(url, () => {});
    await ctx.platform.updater.install(file);
  } catch {
    // the next start asks again
  }
}

/**
 * The update decision. Reports `{msg}` where the decision names one; opening the update page
 * reports nothing (null). `mode` 0 is an automatic check, 1 one the user asked for.
 */
export async function checkUpdate(ctx: PageContext, record: UpdateRecord, mode: 0 | 1 = 0, tips_false = '', tips_true = ''): Promise<{ msg: string } | null> {
  if (/\.wgt$/i.test(record.now_url.split(/[?#]/)[0]) && record.silent === 1) {
    if (mode === 1) return { msg: '已经是最新版本了' };
    void quietUpdate(ctx, record.now_url);
    return { msg: '' };
  }
  const ignored = ctx.session.get('update_ignore') || '0.0.0';
  if (mode === 0 && String(ignored) === record.version && record.force === 0) return { msg: '' };
  ctx.nav.navigateTo(
    `${UPDATE_PAGE}?updata_info=${encodeURIComponent(JSON.stringify(record))}&tips_false=${encodeURIComponent(tips_false)}&tips_true=${encodeURIComponent(tips_true)}`,
  );
  return null;
}
