// What the three goods confirmations share besides the payment step: the default address and
// the links of the delivery block and the footer.
import { okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';

export const ADDRESS_LIST = '../my-address/my-address';
export const POINTS_AGREEMENT = '../protocol/protocol?id=3&module_name=' + encodeURIComponent('积分协议');

export interface AddressRecord {
  address_id: string | number;
  contacts: string;
  contacts_phone: string;
  province_name: string;
  city_name: string;
  county_name: string;
  address: string;
  is_default?: number;
  [field: string]: unknown;
}

/** Province, city, county and street in one line, without separators. */
export function addressLine(address: Partial<AddressRecord>): string {
  return [address.province_name, address.city_name, address.county_name, address.address].filter((p) => typeof p === 'string').join('');
}

/** The default address, or undefined when there is none, the call failed or was refused (toasted). */
export async function loadDefaultAddress(ctx: PageContext): Promise<AddressRecord | undefined> {
  const envelope = await okEnvelope<AddressRecord[]>(ctx.ui, ctx.api.getAddress({ user_id: ctx.session.userId(), is_default: 1 }));
  const first = Array.isArray(envelope?.data) ? envelope.data[0] : undefined;
  return first && typeof first === 'object' ? first : undefined;
}
