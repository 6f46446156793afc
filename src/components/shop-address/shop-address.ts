// The address record and the rules of the address rows, shared by the address book and every
// page that shows the default delivery address.
import { dataIfCurrent } from '@/api/call';
import type { AddressRecord } from '@contract/requests/addresses';
import type { PageContext } from '@/app/context';
import type { Feedback } from '@/platform/types';

export type { AddressRecord };

/** The three region names joined without separator (the forms' region field). */
export function regionText(record: Partial<AddressRecord> | null | undefined): string {
  if (!record) return '';
  return (record.province_name ?? '') + (record.city_name ?? '') + (record.county_name ?? '');
}

/** The address in one line: region names and street, no separator. "" for an empty record. */
export function addressLine(record: Partial<AddressRecord> | null | undefined): string {
  return record ? regionText(record) + (record.address ?? '') : '';
}

/**
 * The default address; null when the answer says there is none; undefined when the call failed,
 * was refused or no longer matters (the address is then not known). A refusal is toasted only
 * while `isCurrent` says the request still matters.
 */
export async function loadDefaultAddress(ctx: PageContext, isCurrent: () => boolean = () => true): Promise<AddressRecord | null | undefined> {
  const list = await dataIfCurrent(ctx.ui, ctx.api.getAddress({ user_id: ctx.session.userId(), is_default: 1 }), isCurrent);
  return list ? (list[0] ?? null) : undefined;
}

export const isDefaultAddress = (record: Partial<AddressRecord> | null | undefined): boolean => Number(record?.is_default) === 1;

/**
 * "删除" on a row: the default address is refused with a notice; any other asks first.
 * Resolves true when the user confirmed the deletion.
 */
export async function confirmAddressRemoval(ui: Feedback, record: Partial<AddressRecord>): Promise<boolean> {
  if (isDefaultAddress(record)) {
    await ui.showModal({ title: '提示', content: '无法删除默认地址，您可以选择新的默认地址后再删除！', showCancel: false, confirmText: '确认' });
    return false;
  }
  return (await ui.showModal({ content: '确定删除该地址吗？', showCancel: true })) === 'confirm';
}
