// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CartStepper from './cart-stepper.vue';

/**
 * The index is fixed at 2, so each emitted change reads as [2, wanted quantity].
 */
function stepper(quantity: unknown, stock: unknown) {
  const wrapper = mount(CartStepper, { props: { quantity, stock, index: 2 } });
  return {
    wrapper,
    value: () => wrapper.find('.cart-stepper__value').text(),
    minus: wrapper.find('.cart-stepper__minus'),
    plus: wrapper.find('.cart-stepper__plus'),
  };
}

describe('cart line stepper', () => {
  it('shows the stock when the quantity exceeds it, and cannot go above it', async () => {
    // Five wanted with three in stock starts at 3. The tap on plus emits nothing, and minus asks
    // for 3 - 1 = 2, so a single change is expected.
    const s = stepper(5, 3);
    expect(s.value()).toBe('3');
    expect(s.plus.attributes('disabled')).toBeDefined();
    await s.plus.trigger('click');
    await s.minus.trigger('click');
    expect(s.wrapper.emitted('change')).toEqual([[2, 2]]);
  });

  it('cannot go below 1', async () => {
    // The mirror case: minus is off at 1, and plus asks for 1 + 1 = 2.
    const s = stepper(1, 10);
    expect(s.minus.attributes('disabled')).toBeDefined();
    await s.minus.trigger('click');
    await s.plus.trigger('click');
    expect(s.wrapper.emitted('change')).toEqual([[2, 2]]);
  });

  it.each([
    [2, 0, '2'],
    [3, 'x', '3'],
  ])('quantity %j with stock %j shows %s and both buttons off', async (quantity, stock, shown) => {
    // In stepperLimits a stock of 'x' counts as 0, and no stock turns both buttons off while the
    // wanted quantity stays on show.
    const s = stepper(quantity, stock);
    expect(s.value()).toBe(shown);
    expect(s.minus.attributes('disabled')).toBeDefined();
    expect(s.plus.attributes('disabled')).toBeDefined();
  });
});
