import type { Feedback, PermissionKind } from '../types';

// What the user is told when the phone refuses a permission the step needs; the settings app is
// the only place to change it once refused.
export const refusalTexts: Record<Exclude<PermissionKind, 'location'>, string> = {
  camera: '无法使用相机，请检查相机权限',
  media: '无法访问相册，请检查相册权限',
  storage: '无法访问存储，请检查存储权限',
};

/** The phone's answer to a permission: granted, or limited to some pictures (still usable). */
export const usable = (state: string | undefined) => state === 'granted' || state === 'limited';

export function tellRefused(ui: Feedback, kind: keyof typeof refusalTexts): void {
  ui.showToast(refusalTexts[kind]);
}

/**
 * How long a native permission call may take. A check answers at once; a prompt waits for the
 * shopper, but a prompt the system never shows (a permission the app does not declare) must
 * not hold the step for ever.
 */
export const PERMISSION_TIMEOUT_MS = 30_000;

/** The plugin's answer, or undefined when it failed or did not come in time. */
export function answerWithin<T>(call: () => Promise<T>, ms = PERMISSION_TIMEOUT_MS): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    const settle = (value: T | undefined) => {
      clearTimeout(timer);
      resolve(value);
    };
    Promise.resolve().then(call).then(settle, () => settle(undefined));
  });
}
