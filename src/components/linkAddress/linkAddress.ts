// The region picker: province, then a city of it, then a district of that city, each column
// loaded with a signed request of its own. It hands the picked names and ids to the form.
import { reactive } from 'vue';
import { createTurns } from '@/api/call';
import { areaAnswerBody, type AreaRow } from '@contract/requests/addresses';
import { signedFields } from '@contract/signing';
import type { ServerApi } from '@/api/server-api';
import { Request } from './Request';

export type AreaLevel = 'province' | 'city' | 'district';

/** One row of a column, as the server returns it. */
export type { AreaRow };

export interface AreaColumn {
  info: AreaRow[];
  /** Position of the highlighted row; "" for none. */
  current: number | '';
}

/** The picked region as the form receives it (the district's id is named `county_id`). */
export interface UserAddress {
  province: string;
  province_id: string | number;
  city: string;
  city_id: string | number;
  district: string;
  county_id: string | number;
}

export interface Submission {
  province: string | number;
  city: string | number;
  district: string | number;
}

export interface LinkAddressState {
  linkAddress_area: [AreaColumn, AreaColumn, AreaColumn];
  user_address: UserAddress;
  selected_address: string;
  warningInfo: string;
  submission: Submission;
  /** The panel is in the page. */
  visible: boolean;
  /** The panel has slid in (false while sliding in or out). */
  opened: boolean;
}

export const AREA_PATH = '/user/get_area';
export const SLIDE_IN_DELAY_MS = 50;
export const SLIDE_OUT_MS = 300;
export const WARNINGS = { province: '请选择省份再确认地址', city: '请选择区再确认地址', district: '请选择县再确认地址' } as const;

const LEVELS: AreaLevel[] = ['province', 'city', 'district'];
const emptyUserAddress = (): UserAddress => ({ province: '', province_id: '', city: '', city_id: '', district: '', county_id: '' });
const emptySubmission = (): Submission => ({ province: '', city: '', district: '' });

export interface LinkAddressDeps {
  /** The server client the area lists are asked through. */
  api: ServerApi;
  /** The signing key: only the digest made with it leaves the phone. */
  apiKey: () => string;
  now?: () => number;
}

/** Posts a signed body to the area path; resolves the HTTP status and the envelope, or 0. */
export function get_linkAddress_api(request: Request, body: { parent_id: string | number; timestamp: number; sign: string }) {
  return request.http(AREA_PATH, body, 'POST');
}

export function createLinkAddress(deps: LinkAddressDeps) {
  const request = new Request(deps.api);
  const now = deps.now ?? (() => Date.now());
  const state = reactive<LinkAddressState>({
    linkAddress_area: [
      { info: [], current: '' },
      { info: [], current: '' },
      { info: [], current: '' },
    ],
    user_address: emptyUserAddress(),
    selected_address: '',
    warningInfo: '',
    submission: emptySubmission(),
    visible: false,
    opened: false,
  });
  // One turn counter per column: a column takes only the answer to its newest request, and
  // choosing or cancelling above it retires whatever it was still waiting for.
  const turns = { province: createTurns(), city: createTurns(), district: createTurns() };
  let timer: ReturnType<typeof setTimeout> | undefined;

  const column = (level: AreaLevel) => state.linkAddress_area[LEVELS.indexOf(level)];

  /**
   * Asks for the rows of `level` under the area chosen above it and, on status 200 with `ret` 200
   * and a list, fills the column and calls `callback(true)`. Anything else changes nothing.
   */
  async function get_linkAddress(level: AreaLevel, submission: Submission, callback?: (done: true) => void): Promise<void> {
    const parent_id = level === 'province' ? 1 : level === 'city' ? submission.province : submission.city;
    const turn = turns[level].next();
    const response = await get_linkAddress_api(request, { parent_id, ...signedFields(deps.apiKey(), now()) });
    if (!turns[level].isCurrent(turn) || response === 0 || response.statusCode !== 200) return;
    const envelope = areaAnswerBody(response.data);
    if (envelope?.ret !== 200 || !envelope.data) return;
    column(level).info = envelope.data;
    callback?.(true);
  }

  function close() {
    state.opened = false;
    clearTimeout(timer);
    timer = setTimeout(() => (state.visible = false), SLIDE_OUT_MS);
  }

  return {
    state,
    get_linkAddress,
    show() {
      state.submission = emptySubmission();
      void get_linkAddress('province', state.submission);
      state.visible = true;
      clearTimeout(timer);
      timer = setTimeout(() => (state.opened = true), SLIDE_IN_DELAY_MS);
    },
    chooseProvince(index: number) {
      const row = column('province').info[index];
      if (!row) return;
      const [, cities, districts] = state.linkAddress_area;
      districts.info = [];
      cities.current = '';
      districts.current = '';
      turns.district.next();
      column('province').current = index;
      state.user_address = { ...emptyUserAddress(), province: row.area_name, province_id: row.area_id };
      state.selected_address = row.area_name;
      state.submission = { province: row.area_id, city: '', district: '' };
      void get_linkAddress('city', state.submission);
    },
    chooseCity(index: number) {
      const row = column('city').info[index];
      if (!row) return;
      column('city').current = index;
      column('district').current = '';
      state.user_address = { ...state.user_address, city: row.area_name, city_id: row.area_id, district: '', county_id: '' };
      state.selected_address = [state.user_address.province, row.area_name].join('-');
      state.submission = { ...state.submission, city: row.area_id, district: '' };
      void get_linkAddress('district', state.submission);
    },
    chooseDistrict(index: number) {
      const row = column('district').info[index];
      if (!row) return;
      column('district').current = index;
      state.user_address = { ...state.user_address, district: row.area_name, county_id: row.area_id };
      state.selected_address = [state.user_address.province, state.user_address.city, row.area_name].join('-');
      state.submission = { ...state.submission, district: row.area_id };
    },
    /** "确认": the picked region when complete (the panel closes), else null with a warning. */
    confirm(): UserAddress | null {
      const picked = state.user_address;
      if (picked.province_id === '') state.warningInfo = WARNINGS.province;
      else if (picked.city_id === '') state.warningInfo = WARNINGS.city;
      else if (picked.county_id === '') state.warningInfo = WARNINGS.district;
      else {
        close();
        return { ...picked };
      }
      return null;
    },
    cancel() {
      close();
      state.submission = emptySubmission();
      const [provinces, cities, districts] = state.linkAddress_area;
      cities.info = [];
      districts.info = [];
      provinces.current = '';
      cities.current = '';
      districts.current = '';
      turns.city.next();
      turns.district.next();
      state.selected_address = '';
    },
    /** A tap on the mask: closes and keeps everything. */
    closeByMask: close,
  };
}

/** A length as the forms pass it ("550rpx", "100%") in the CSS the page understands. */
export function cssLength(text: string): string {
  return text.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
}

export type LinkAddress = ReturnType<typeof createLinkAddress>;

/** The fields of a form that take a picked region. */
export interface RegionForm {
  addr: string;
  province_name: string;
  province_id: string | number;
  city_name: string;
  city_id: string | number;
  county_name: string;
  county_id: string | number;
}

/** What every form does with a picked region: rebuild its region text from the names that came back. */
export function applyPickedRegion(form: RegionForm, picked: UserAddress): void {
  form.addr = '';
  if (typeof picked.province === 'string') {
    form.addr += picked.province;
    form.province_name = picked.province;
    form.province_id = picked.province_id;
  }
  if (typeof picked.city === 'string') {
    form.addr += picked.city;
    form.city_name = picked.city;
    form.city_id = picked.city_id;
  }
  if (typeof picked.district === 'string') {
    form.addr += picked.district;
    form.county_name = picked.district;
    form.county_id = picked.county_id;
  }
}
