// The specification choice shared by every page that shows the specification panel: the keys and
// values of a goods record, the default choice (the first value of every key), a tapped tag, and
// how a specification answer is read (401: the record, but it cannot be taken).
import type { Sorted } from '@/api/call';
import type { AnswerOf } from '@contract/answers';
import { specRecord } from '@contract/requests/catalogue';

/** A goods record as its answer reads, with the keys and values of its specifications. */
export type GoodsWithSpecs = NonNullable<AnswerOf<'getGoodsDetail'>>;

export type SpecKey = GoodsWithSpecs['specs_key'][number];

export type SpecValue = GoodsWithSpecs['specs_value'][number] & {
  /** Client-side: the value is chosen. */
  selected: boolean;
};

export type SpecRecord = NonNullable<AnswerOf<'getGoodsSpecs'>>;

export type SpecClass = 'spec-none' | 'spec-show' | 'spec-hide';

export const PANEL_CLOSE_MS = 250;

/** The part of a page's state the choice works on. */
export interface SpecChoiceState {
  specList: SpecKey[];
  specChildList: SpecValue[];
  specSelected: SpecValue[];
  specSelectInfo: string;
  isSpecs: boolean;
}

/** Takes the keys (`specs_key`) and values (`specs_value`) of a goods record; nothing is chosen yet. */
export function takeSpecs(state: SpecChoiceState, goods: Pick<GoodsWithSpecs, 'specs_key' | 'specs_value'>): void {
  state.specList = [...goods.specs_key];
  state.specChildList = goods.specs_value.map((v) => ({ ...v, selected: false }));
}

function rebuildName(state: SpecChoiceState): boolean {
  state.specSelectInfo = state.specSelected.map((v) => v.value_name ?? '').join(',');
  return state.specSelected.length === state.specList.length;
}

/** The first value of every key; true when every key got one (then the specification is asked for). */
export function defaultChoice(state: SpecChoiceState): boolean {
  state.isSpecs = false;
  state.specSelected = [];
  for (const key of state.specList) {
    const first = state.specChildList.find((v) => v.key_id === key.key_id);
    if (!first) continue;
    first.selected = true;
    state.specSelected.push(first);
  }
  return rebuildName(state);
}

/** A tapped tag (`index` its place in `specChildList`); true when every key now has a value. */
export function chooseValue(state: SpecChoiceState, index: number, keyId: SpecKey['key_id']): boolean {
  const tapped = state.specChildList[index];
  if (!tapped) return false;
  state.isSpecs = false;
  for (const v of state.specChildList) if (v.key_id === keyId) v.selected = false;
  tapped.selected = true;
  state.specSelected = state.specChildList.filter((v) => v.selected);
  return rebuildName(state);
}

/**
 * A sorted specification answer: `ret` 200 a record that can be taken, 401 a record that cannot
 * (its `msg` says why), any other `ret` no record; a failed call nothing at all.
 */
export type SpecAnswer =
  | { kind: 'takeable'; spec: SpecRecord | undefined }
  | { kind: 'untakeable'; spec: SpecRecord | undefined; msg: string }
  | { kind: 'refused'; msg: string }
  | null;

export function readSpecAnswer(sorted: Sorted<AnswerOf<'getGoodsSpecs'>>): SpecAnswer {
  if (sorted.kind === 'failed') return null;
  if (sorted.kind === 'ok') return { kind: 'takeable', spec: sorted.data };
  // A 401 is not decoded on the way in: its record is read here, through the same decoder.
  const { ret, msg, data } = sorted.envelope;
  return ret === 401 ? { kind: 'untakeable', spec: specRecord(data), msg } : { kind: 'refused', msg };
}

/** The panel's open/close: open when hidden, close (250 ms slide) when open, nothing while closing. */
export function createPanelToggle(state: { specClass: SpecClass }) {
  return {
    /** Closes an open panel; true when it was open. */
    close(): boolean {
      if (state.specClass !== 'spec-show') return false;
      state.specClass = 'spec-hide';
      setTimeout(() => (state.specClass = 'spec-none'), PANEL_CLOSE_MS);
      return true;
    },
    toggle(): void {
      if (state.specClass === 'spec-show') this.close();
      else if (state.specClass === 'spec-none') state.specClass = 'spec-show';
    },
  };
}
