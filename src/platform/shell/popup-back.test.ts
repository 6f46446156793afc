// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Dialog, Popup } from 'vant';
import { createOverlayStack } from './overlays';
import { closePopupsOnBack } from './popup-back';

/**
 * Several ticks let a changed `show` travel from the page through the dialog to the pop-up's
 * watcher, and a close travel back, before anything is counted.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick();
};

/** A page with one pop-up of the given kind, and what its handlers heard. */
function pageWith(kind: 'popup' | 'confirm' | 'notice') {
  // A stack of its own instead of the shared default makes every count start at zero.
  const overlays = createOverlayStack();
  const opened: number[] = [];
  overlays.onChange((e) => e.kind === 'open' && opened.push(e.id));
  const heard: string[] = [];
  const show = ref(false);
  const Page = defineComponent({
    components: { VanPopup: Popup, VanDialog: Dialog },
    // The template unwraps the ref, so `show = false` in a handler writes the same ref the test
    // holds. The dialogs bind `:show` without listening for its update, so they close only through
    // a button's handler.
    setup: () => ({ show, heard }),
    template: {
      popup: `<van-popup v-model:show="show" position="bottom">sheet</van-popup>`,
      confirm: `<van-dialog :show="show" message="确定吗" show-cancel-button @cancel="heard.push('cancel'); show = false" @confirm="heard.push('confirm'); show = false" />`,
      notice: `<van-dialog :show="show" message="须知" confirm-button-text="知道了" @confirm="heard.push('confirm'); show = false" />`,
    }[kind],
  });
  // The mixin must be installed before the page is created, because it starts watching a pop-up in
  // its `created` hook.
  mount(Page, { attachTo: document.body, global: { plugins: [{ install: (app) => closePopupsOnBack(app, overlays) }] } });
  return { overlays, opened, heard, show };
}

describe('the pop-ups of a page on the back key', () => {
  it.each([
    ['a sheet closes as by a tap outside', 'popup', []],
    ['a question closes by its cancel', 'confirm', ['cancel']],
    ['a notice closes by its one button', 'notice', ['confirm']],
  ] as const)('%s', async (_what, kind, heard) => {
    const t = pageWith(kind);
    await settle();
    expect(t.overlays.count()).toBe(0);
    t.show.value = true;
    await settle();
    expect(t.overlays.count()).toBe(1);
    // The id comes from the open event; dismissing it leads to the close callback that the mixin
    // registered.
    expect(t.overlays.dismiss(t.opened[0])).toBe(true);
    await settle();
    expect(t.show.value).toBe(false);
    expect(t.heard).toEqual(heard);
    expect(t.overlays.count()).toBe(0);
  });

  it('leaves the stack when the page closes the pop-up itself', async () => {
    const t = pageWith('popup');
    t.show.value = true;
    await settle();
    // Here no dismissal runs: the watcher sees `show` turn false and releases the entry.
    t.show.value = false;
    await settle();
    expect(t.overlays.count()).toBe(0);
  });
});
