import { reactive } from 'vue';

/** The promoter-application pop-up: shown by the page, hidden by its own controls. */
export function createPromoterPopup() {
  const state = reactive({ show: false });
  return {
    state,
    togglePopup(_a?: unknown, _b?: unknown) {
      state.show = true;
    },
    close() {
      state.show = false;
    },
  };
}

export type PromoterPopup = ReturnType<typeof createPromoterPopup>;
