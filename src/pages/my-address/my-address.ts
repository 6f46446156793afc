import { reactive } from 'vue';
import { LOGIN_PAGE } from '@/app/app-functions';
import type { PageContext } from '@/app/context';
import { act, createTurns, envelopeOf, okEnvelope, sortAnswer, tellLost } from '@/api/call';
import type { EditAddressRecord } from '@contract/requests/addresses';
import { editAddressLink } from '@/components/shop-address/address-form';
import type { AddressRecord } from '@/components/shop-address/shop-address';
import type { Query } from '@/platform/shell/links';

/** The address list: choosing a row makes it the default; the pencil edits; "删除" removes. */
export function createMyAddressPage(ctx: PageContext) {
  const state = reactive({
    user_id: ctx.session.userId(),
    addrList: [] as Partial<AddressRecord>[],
    autoBack: 1,
    /** A list request is on its way (the view shows a spinner instead of nothing). */
    loading: false,
  });
  const turns = createTurns();

  async function load(): Promise<void> {
    state.addrList = [];
    state.loading = true;
    const turn = turns.next();
    const sorted = await sortAnswer(ctx.api.getAddress({ user_id: state.user_id }));
    // A superseded answer shows nothing, not even its refusal.
    if (!turns.isCurrent(turn)) return;
    const envelope = act(ctx.ui, sorted, {
      onFail(answer) {
        if (answer.ret === 202) {
          void ctx.ui.showModal({ title: '提示', content: answer.msg, showCancel: true }).then((pressed) => {
            if (pressed === 'confirm') ctx.nav.navigateTo(LOGIN_PAGE);
          });
        } else ctx.ui.showToast(answer.msg, 2000);
      },
    });
    state.loading = false;
    if (envelope?.data) state.addrList = envelope.data;
  }

  /** The row's values as the edit request sends them back. */
  function rowRecord(row: Partial<AddressRecord>) {
    return {
      user_id: state.user_id,
      address_id: row.address_id ?? '',
      contacts: row.contacts ?? '',
      contacts_phone: row.contacts_phone ?? '',
      province_id: row.province_id ?? '',
      province_name: row.province_name ?? '',
      city_id: row.city_id ?? '',
      city_name: row.city_name ?? '',
      county_id: row.county_id ?? '',
      county_name: row.county_name ?? '',
      address: row.address ?? '',
    };
  }

  /** An edit whose answer did not come: the shopper is told, and the list shows what the server holds now. */
  function lost(): Promise<void> {
    tellLost(ctx.ui);
    return load();
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.autoBack === '0') state.autoBack = 0;
    },
    onShow() {
      void load();
    },
    async onDefaultAddr(index: number) {
      const row = state.addrList[index];
      if (!row) return;
      const record: EditAddressRecord = { ...rowRecord(row), is_default: 1 };
      // Without an answer the default may have changed: the list is read again.
      const envelope = await okEnvelope(ctx.ui, ctx.api.editAddress(record), { onLost: () => lost() });
      if (!envelope) return;
      await ctx.ui.showModal({ title: '提示', content: envelope.msg, showCancel: false, confirmText: '确认' });
      if (state.autoBack === 1) ctx.nav.navigateBack();
      else await load();
    },
    async onRemoveAddressItem(index: number) {
      const row = state.addrList[index];
      if (!row) return;
      const sorted = await sortAnswer(ctx.api.editAddress({ ...rowRecord(row), if_deleted: 1 }));
      // The server's msg is shown either way.
      const envelope = envelopeOf(sorted);
      if (!envelope) return lost();
      ctx.ui.showToast(envelope.msg, 2000);
      if (sorted.kind === 'ok') await load();
    },
    onEditAddress(index: number) {
      const row = state.addrList[index];
      if (row) ctx.nav.navigateTo(editAddressLink(row));
    },
    onAddAddress() {
      ctx.nav.navigateTo('../add-address/add-address?user_id=' + encodeURIComponent(String(state.user_id)));
    },
  };
}
