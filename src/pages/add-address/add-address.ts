import type { PageContext } from '@/app/context';
import { createAddressForm } from '@/components/shop-address/address-form';

/** "添加收货地址": an empty form; "保存地址" sends addAddress. */
export function createAddAddressPage(ctx: PageContext) {
  return createAddressForm(ctx, 'add');
}
