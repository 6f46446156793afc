// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDownloadUpdater, WEB_TAKES_NEW_VERSIONS } from './download';

// The click spy sits on a shared prototype and would otherwise carry its count into the next case.
afterEach(() => vi.restoreAllMocks());

describe('installing in a browser', () => {
  it.each([
    ['an installer', 'tysx-2.6.0.apk', { ok: true, offered: 'download' }, 1],
    ['a resource package', 'tysx-2.6.0.wgt', { ok: false, code: -2, message: WEB_TAKES_NEW_VERSIONS }, 0],
  ])('%s: only offered as a download, never reported installed', async (_what, name, outcome, downloads) => {
    // Counts the clicks without letting the link act.
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    URL.createObjectURL = () => 'blob:x';
    URL.revokeObjectURL = () => {};
    const updater = createDownloadUpdater();
    // A .wgt name is turned down before any link is made, so no click follows; the .apk gets one
    // link and one click.
    expect(await updater.install({ url: 'https://shop.test/download/' + name, name, blob: new Blob(['x']) })).toEqual(outcome);
    expect(clicks).toHaveBeenCalledTimes(downloads);
  });
});
