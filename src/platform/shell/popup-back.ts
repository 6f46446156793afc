import type { App, ComponentInternalInstance, ComponentPublicInstance } from 'vue';
import { appOverlays, type OverlayStack } from './overlays';

const released = new WeakMap<ComponentInternalInstance, () => void>();

/**
 * Closes a view-library pop-up as the shopper would: a dialog by its cancel button (a notice with
 * one button by that button, unless its page closes it itself), any other by a tap outside.
 */
function dismissPopup(popup: ComponentPublicInstance) {
  const parent = popup.$parent;
  if (parent?.$options.name === 'van-dialog') {
    // The view library hands its pop-up's element out on the component itself.
    const element = (popup as unknown as { popupRef?: { value?: HTMLElement } }).popupRef?.value;
    const cancel = element?.querySelector<HTMLButtonElement>('.van-dialog__cancel');
    if (cancel) return cancel.click();
    const closesItself = !!parent.$.vnode.props?.['onUpdate:show'];
    const confirm = element?.querySelector<HTMLButtonElement>('.van-dialog__confirm');
    if (!closesItself && confirm) return confirm.click();
  }
  popup.$emit('update:show', false);
}

/**
 * Every pop-up of the view library drawn by a page (sheets, dialogs, pickers in pop-ups) joins
 * the overlay stack while it is shown, so the back key closes it before it leaves the page.
 */
export function closePopupsOnBack(app: App, overlays: OverlayStack = appOverlays): void {
  app.mixin({
    created(this: ComponentPublicInstance) {
      if (this.$options.name !== 'van-popup' || this.$parent?.$options.name === 'van-toast') return;
      const release = () => {
        released.get(this.$)?.();
        released.delete(this.$);
      };
      this.$watch(
        () => (this.$props as { show?: boolean }).show,
        (show) => {
          if (show && !released.has(this.$)) released.set(this.$, overlays.open(() => dismissPopup(this)));
          else if (!show) release();
        },
        { immediate: true },
      );
    },
    beforeUnmount(this: ComponentPublicInstance) {
      released.get(this.$)?.();
      released.delete(this.$);
    },
  });
}
