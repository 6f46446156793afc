import type { PageContext } from '@/app/context';
import { createAddressForm } from '@/components/shop-address/address-form';

/** "修改地址": the record arrives in the query; "保存地址" sends editAddress with if_deleted 0. */
export function createEditAddressPage(ctx: PageContext) {
  return createAddressForm(ctx, 'edit');
}
