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
