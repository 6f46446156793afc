/*
 * Loads a gift card's record by its token and takes one row at a time from choosing a
 * specification to booking it. collect fetches the goods and fills the choice, askSpec turns that
 * choice into specs_id, confirmSpec opens the confirmation, and book sends the record with both
 * ids and then reloads it. onLoad has to run before onShow, because loading needs the stored
 * token. Beside this path, view selects a row whose waybill fetchTrace looks up.
 */
import { reactive } from 'vue';
import { createSingleFlight, createTurns, dataIfCurrent, okEnvelope, sayLost, sortAnswer, tellLost } from '@/api/call';
import type { CardExchangeEntry, CardExchangeRecord } from '@contract/requests/promotions';
import type { PageContext } from '@/app/context';
import type { LogisticsTrace } from '@/components/logistics-timeline/logistics-timeline';
import {
  chooseValue,
  createPanelToggle,
  defaultChoice,
  readSpecAnswer,
  takeSpecs,
  type GoodsWithSpecs,
  type SpecClass,
  type SpecKey,
  type SpecRecord,
  type SpecValue,
} from '@/components/spec-panel/spec-choice';
import type { Query } from '@/platform/shell/links';

export const NO_ADDRESS_TOAST = '请在填写地址后兑换商品！';
export const BOOKING_CLOSING = '即将兑换商品且不可更改， 请仔细确认后上传';

/** Province, city, county and street run together. */
export const fullAddress = (r: Partial<Pick<CardExchangeEntry, 'province_name' | 'city_name' | 'county_name' | 'address'>>) =>
  (r.province_name ?? '') + (r.city_name ?? '') + (r.county_name ?? '') + (r.address ?? '');

/** The goods of a gift card, collected one by one: each with its specification, each booked once. */
export function createActivityBatchExchangePage(ctx: PageContext) {
  // The specification helpers and the panel toggle receive this same object and work on its
  // fields, so renaming a field here affects them too.
  const state = reactive({
    card_no: '',
    token: '',
    exchangeInfo: {} as Partial<CardExchangeRecord>,
    index: 0,
    goods_id: '' as number | string,
    goodsDetail: {} as Partial<GoodsWithSpecs>,
    specList: [] as SpecKey[],
    specChildList: [] as SpecValue[],
    specSelected: [] as SpecValue[],
    specSelectInfo: '',
    specsInfo: {} as Partial<SpecRecord>,
    specs_id: '' as number | string,
    isSpecs: false,
    specClass: 'spec-none' as SpecClass,
    showConfirm: false,
    showGoodDetail: false,
    exchangeGoodInfo: {} as Partial<CardExchangeEntry>,
    showLogistics: false,
    selectedLogisticsInfo: {} as Partial<LogisticsTrace>,
  });
  // Showing the page, a finished booking and a lost booking each load the record, so loads can
  // overlap; only the latest may write.
  const shows = createTurns();
  // Each opened entry and each specification request start a new turn: an older answer never lands.
  const entries = createTurns();
  const specTurns = createTurns();
  const booking = createSingleFlight();
  const panel = createPanelToggle(state);

  async function loadRecord() {
    const turn = shows.next();
    const sorted = await sortAnswer(ctx.api.exchange_info({ token: state.token }));
    // The turn is checked before the refusal is handled, so an outdated refusal opens no modal. A
    // failed load is silent and keeps the rows on screen.
    if (!shows.isCurrent(turn) || sorted.kind === 'failed') return;
    if (sorted.kind === 'refused') {
      void ctx.ui.showModal({ title: '提示', content: sorted.envelope.msg, showCancel: false, confirmText: '确认' });
      return;
    }
    if (sorted.data) state.exchangeInfo = sorted.data;
  }

  // Looks up the chosen value names, such as 大只,冰鲜, for the current goods and takes over the
  // specification's id and picture.
  async function askSpec() {
    const turn = specTurns.next();
    const sorted = await sortAnswer(ctx.api.getGoodsSpecs({ specs_name: state.specSelectInfo, goods_id: state.goods_id }));
    const answer = readSpecAnswer(sorted);
    if (!answer || !specTurns.isCurrent(turn)) return;
    if (answer.kind !== 'takeable') ctx.ui.showToast(answer.msg, 2000);
    // A refusal, or an answer without a specification, writes none of the fields below.
    if (answer.kind === 'refused' || !answer.spec) return;
    state.specsInfo = answer.spec;
    // The id is stored even when the specification cannot be taken; isSpecs tells the two cases
    // apart.
    state.specs_id = answer.spec.specs_id ?? '';
    // An answer that omits the picture keeps the goods' own.
    if (answer.spec.pic_url !== undefined) state.goodsDetail.pic_url = answer.spec.pic_url;
    state.isSpecs = answer.kind === 'takeable';
  }

  /** "兑换" on row i. */
  async function collect(i: number) {
    const row = state.exchangeInfo.exchange_info?.[i];
    if (!row) return;
    // Only null counts as a missing address; an empty string passes.
    if (state.exchangeInfo.contacts === null) {
      ctx.ui.showToast(NO_ADDRESS_TOAST, 2000);
      return;
    }
    // Taken after the checks, so a tap that stops early does not cancel an entry still being
    // opened.
    const turn = entries.next();
    state.exchangeGoodInfo = {};
    state.specs_id = '';
    state.index = i;
    state.goods_id = row.goods_id ?? '';
    const goods = await dataIfCurrent(ctx.ui, ctx.api.getGoodsDetail({ user_id: ctx.session.userId(), goods_id: state.goods_id }), () => entries.isCurrent(turn));
    if (!goods) return;
    // A copy, because askSpec later overwrites pic_url on it.
    state.goodsDetail = { ...goods };
    state.specsInfo = {};
    takeSpecs(state, goods);
    if (defaultChoice(state)) void askSpec();
    else specTurns.next();
    // toggle would act on a layer already showing, so it is called only when the layer is fully
    // closed.
    if (state.specClass === 'spec-none') panel.toggle();
  }

  /** The layer's toggle; from "确认" with a chosen specification it leads to the confirmation. */
  function toggleSpec(fromConfirm = false) {
    if (state.specClass === 'spec-show') {
      panel.close();
      // With nothing chosen the layer just closes.
      if (fromConfirm && state.specSelectInfo !== '') state.showConfirm = true;
    } else panel.toggle();
  }

  function book() {
    state.showConfirm = false;
    // A second call during a pending booking sends nothing.
    return booking.run(async () => {
      // The record as received carries the card's token; the page's own stands in should it not.
      const record = { token: state.token, ...(state.exchangeInfo.raw ?? {}), specs_id: state.specs_id, goods_id: state.goods_id };
      // Without an answer the goods may be booked by now: the rows show what the server holds.
      const onLost = () => {
        tellLost(ctx.ui);
        void loadRecord();
      };
      const envelope = await okEnvelope(ctx.ui, ctx.api.exchange(record), { onLost });
      if (!envelope) return;
      // Not awaited, so the booking slot is free again while the modal is open. The reload follows
      // however the modal is closed.
      void ctx.ui.showModal({ title: '提示', content: envelope.msg, showCancel: false, confirmText: '确认' }).then(() => loadRecord());
    });
  }

  async function fetchTrace() {
    const entry = state.exchangeGoodInfo;
    // The loose comparison covers null and undefined, so nothing is sent before a row has been
    // viewed or after collect has cleared it.
    if (entry.tracking_number == null) return;
    const envelope = await okEnvelope(
      ctx.ui,
      ctx.api.KdApiSearch({ tracking_number: entry.tracking_number, tracking_shipper: entry.tracking_shipper ?? '', contacts_phone: entry.contacts_phone ?? '' }),
      // A trace that did not come is said so: the shopper taps "查看物流" again.
      { status200: true, onLost: sayLost(ctx.ui) },
    );
    const trace = envelope?.data;
    // A refused or lost request has no data, and the logistics view stays closed.
    if (!trace) return;
    state.selectedLogisticsInfo = trace;
    state.showLogistics = true;
  }

  return {
    state,
    onLoad(query: Query) {
      state.card_no = query.card_no ?? '';
      state.token = query.token ?? '';
    },
    // Runs on each return to the page, so an address saved on the form pushed by openAddress
    // appears without further wiring.
    onShow() {
      void loadRecord();
    },
    openAddress() {
      // Encoding keeps a character such as & inside the value: a&b travels as a%26b instead of
      // starting a new parameter.
      ctx.nav.navigateTo(`../activity/activity-submit?card_no=${encodeURIComponent(state.card_no)}&token=${encodeURIComponent(state.token)}`);
    },
    collect,
    /** "查看" on row i. */
    view(i: number) {
      const row = state.exchangeInfo.exchange_info?.[i];
      if (!row) return;
      state.exchangeGoodInfo = row;
      state.showGoodDetail = true;
    },
    chooseSpec(index: number, keyId: SpecKey['key_id']) {
      // When no request follows the choice, the turn still advances, so an answer on its way for
      // the previous choice is dropped.
      if (chooseValue(state, index, keyId)) void askSpec();
      else specTurns.next();
    },
    toggleSpec,
    /** A tap on the mask closes the layer without booking. */
    closeSpec() {
      panel.close();
    },
    confirmSpec() {
      toggleSpec(true);
    },
    book,
    cancelBooking() {
      state.showConfirm = false;
    },
    closeGoodDetail() {
      state.showGoodDetail = false;
    },
    fetchTrace,
    closeLogistics() {
      state.showLogistics = false;
    },
  };
}
