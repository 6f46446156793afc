// The address record and the rules of the address rows, shared by the address book and every
// page that shows the default delivery address.
import type { Feedback } from '@/platform/types';

/** One delivery address as the server returns it. */
export interface AddressRecord {
  address_id: string | number;
  contacts: string;
  contacts_phone: string;
  province_id: string | number;
  province_name: string;
  city_id: string | number;
  city_name: string;
  county_id: string | number;
  county_name: string;
  address: string;
  /** 1 for the user's default address. */
  is_default: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The three region names joined without separator (the forms' region field). */
export function regionText(record: Partial<AddressRecord> | null | undefined): string {
  if (!record) return '';
  return text(record.province_name) + text(record.city_name) + text(record.county_name);
}

/** The address in one line: region names and street, no separator. "" for an empty record. */
export function addressLine(record: Partial<AddressRecord> | null | undefined): string {
  return record ? regionText(record) + text(record.address) : '';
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
