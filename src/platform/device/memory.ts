/*
 * Answers device questions from a control object and records the permissions asked for and the
 * addresses opened. Its methods read that object on each call, so changing it alters later
 * answers.
 */
import type { Device, PermissionKind, SystemInfo } from '../types';

export function createMemoryDevice(options: { info?: SystemInfo; version?: string; grant?: boolean } = {}) {
  const asked: { kind: PermissionKind; explanation: string }[] = [];
  const opened: string[] = [];
  const control = { info: options.info ?? { platform: 'android', osVersion: '13' }, grant: options.grant ?? true, canOpen: true, portraitLocks: 0, reducedMotion: false };
  const device: Device = {
    systemInfo: () => ({ ...control.info }),
    appVersion: () => options.version ?? '2.5.5',
    async requestPermission(kind, explanation) {
      asked.push({ kind, explanation });
      return control.grant;
    },
    // The address is recorded even when canOpen makes the answer false.
    openUrl: (url) => (opened.push(url), control.canOpen),
    lockPortrait: () => void (control.portraitLocks += 1),
    reducesMotion: () => control.reducedMotion,
  };
  return { device, asked, opened, control };
}
