// The delivery form of a gift card, shared by the address form and the single-item form: the
// record sent whole, the region it takes from the picker, and the lines its confirmation shows.
import { reactive } from 'vue';
import { createSingleFlight, sortAnswer, tellLost } from '@/api/call';
import type { ApiResult } from '@/api/envelope';
import type { CardAddressForm } from '@contract/requests/promotions';
import type { PageContext } from '@/app/context';
import { applyPickedRegion, type UserAddress } from '@/components/linkAddress/linkAddress';
import type { Query } from '@/platform/shell/links';

export const CARD_PICKER_HEIGHT = '500rpx';

export function emptyCardForm(): CardAddressForm {
  return {
    token: '',
    card_no: '',
    end_time: '',
    contacts: '',
    contacts_phone: '',
    addr: '',
    address: '',
    province_id: '',
    province_name: '',
    city_id: '',
    city_name: '',
    county_id: '',
    county_name: '',
    specs_id: '',
  };
}

/** The lines of the confirmation dialog above its closing line. */
export function confirmLines(form: CardAddressForm): string[] {
  return ['收货人： ' + form.contacts, '手机号： ' + form.contacts_phone, '地址： ' + form.addr + form.address];
}

/**
 * The form's model: the card from the query, the picked region, the confirmation dialog, and one
 * send on confirm (a second tap while it is on its way is ignored). A success shows the server's
 * message and goes back one page; a refusal shows it as a toast and keeps what was typed.
 */
export function createCardAddressForm(ctx: PageContext, send: (form: CardAddressForm) => Promise<ApiResult<unknown>>) {
  const state = reactive({ form: emptyCardForm(), show: false });
  const sending = createSingleFlight();

  return {
    state,
    takeQuery(query: Query) {
      state.form.card_no = query.card_no ?? '';
      state.form.token = query.token ?? '';
    },
    onRegionPicked(picked: UserAddress) {
      applyPickedRegion(state.form, picked);
    },
    /** "提交信息". */
    openConfirm() {
      state.show = true;
    },
    cancelConfirm() {
      state.show = false;
    },
    /** Resolves true when the server took the form. */
    confirm(): Promise<boolean | undefined> {
      state.show = false;
      return sending.run(async () => {
        const sorted = await sortAnswer(send({ ...state.form }));
        if (sorted.kind === 'failed') {
          tellLost(ctx.ui);
          return false;
        }
        if (sorted.kind === 'refused') {
          ctx.ui.showToast(sorted.envelope.msg, 2000);
          return false;
        }
        void ctx.ui.showModal({ title: '提示', content: sorted.envelope.msg, showCancel: false, confirmText: '确认' }).then(() => ctx.nav.navigateBack());
        return true;
      });
    },
  };
}

export type CardAddressFormModel = ReturnType<typeof createCardAddressForm>;
