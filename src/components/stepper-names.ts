import type { Directive } from 'vue';

// Vant's stepper leaves its minus and plus buttons and its box without a name: give them one
// (`v-stepper-names="'数量'"`) so a screen reader says what they change.
function name(el: HTMLElement, what: string) {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${what}`);
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${what}`);
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', what);
}

export const vStepperNames: Directive<HTMLElement, string> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
};
