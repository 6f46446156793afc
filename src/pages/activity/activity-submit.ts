import type { PageContext } from '@/app/context';
import { createCardAddressForm } from '@/components/card-address/card-address';
import type { Query } from '@/platform/shell/links';

export const ADDRESS_CLOSING = '即将上传收货信息， 请仔细确认后上传';

/** The delivery address of a gift card: sent whole; on success the batch page below shows it. */
export function createActivitySubmitPage(ctx: PageContext) {
  const form = createCardAddressForm(ctx, (record) => ctx.api.editCardAddress(record));
  return {
    ...form,
    onLoad(query: Query) {
      form.takeQuery(query);
    },
  };
}
