// The add and edit address forms: the same fields, the region picker, and one save request each.
import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { createSingleFlight, okEnvelope, sayLost } from '@/api/call';
import type { ApiResult } from '@/api/envelope';
import type { Query } from '@/platform/shell/links';
import { applyPickedRegion, type UserAddress } from '../linkAddress/linkAddress';
import { regionText, type AddressRecord } from './shop-address';

/** The record fields a form holds, in the order the edit link carries them. */
export const FORM_FIELDS = ['contacts', 'contacts_phone', 'addr', 'address', 'province_id', 'province_name', 'city_id', 'city_name', 'county_id', 'county_name'] as const;

export const PICKER_HEIGHT = '550rpx';

/** The edit page's link for a row: every value percent-encoded, so "&", "=", "#" or "%" arrive unchanged. */
export function editAddressLink(row: Partial<AddressRecord>): string {
  const values: Record<string, unknown> = { ...row, addr: regionText(row) };
  const pairs = [...FORM_FIELDS, 'address_id' as const].map((key) => {
    const value = values[key];
    return `${key}=${encodeURIComponent(value == null ? '' : String(value))}`;
  });
  return '../edit-address/edit-address?' + pairs.join('&');
}

export function createAddressForm(ctx: PageContext, mode: 'add' | 'edit') {
  const state = reactive({
    contacts: '',
    contacts_phone: '',
    addr: '',
    address: '',
    province_id: '' as string | number,
    province_name: '',
    city_id: '' as string | number,
    city_name: '',
    county_id: '' as string | number,
    county_name: '',
    address_id: '',
    user_id: ctx.session.userId(),
    /** The picker panel's height, set just before it opens. */
    height: '',
  });
  const saving = createSingleFlight();

  const fields = () => ({
    contacts: state.contacts,
    contacts_phone: state.contacts_phone,
    province_id: state.province_id,
    province_name: state.province_name,
    city_id: state.city_id,
    city_name: state.city_name,
    county_id: state.county_id,
    county_name: state.county_name,
    address: state.address,
  });

  return {
    state,
    onLoad(query: Query) {
      for (const key of FORM_FIELDS) if (typeof query[key] === 'string') state[key] = query[key];
      if (mode === 'edit' && typeof query.address_id === 'string') state.address_id = query.address_id;
    },
    /** A tap on the region field: the view opens the picker after this. */
    onOpenRegion() {
      state.height = PICKER_HEIGHT;
    },
    onRegionPicked(picked: UserAddress) {
      applyPickedRegion(state, picked);
    },
    /** "保存地址": the server checks the fields; a second tap while saving is ignored. */
    onSave() {
      return saving.run(async () => {
        const pending: Promise<ApiResult> =
          mode === 'add'
            ? ctx.api.addAddress({ user_id: state.user_id, ...fields() })
            : ctx.api.editAddress({ user_id: state.user_id, address_id: state.address_id, ...fields(), if_deleted: 0 });
        // Without an answer the form stays as typed; the address list reads the server again when shown.
        const envelope = await okEnvelope(ctx.ui, pending, { onLost: sayLost(ctx.ui) });
        if (!envelope) return;
        ctx.ui.showToast(envelope.msg, 2000);
        ctx.nav.navigateBack();
      });
    },
  };
}

export type AddressForm = ReturnType<typeof createAddressForm>;
