import type { PermissionKind } from '@/platform/types';

/** Android 13 and later read pictures with the media permission; earlier ones with storage. */
export function albumPermission(osVersion: string): PermissionKind {
  return Number.parseFloat(osVersion) > 12 ? 'media' : 'storage';
}
