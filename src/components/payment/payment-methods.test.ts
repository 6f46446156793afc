// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PaymentMethods from './payment-methods.vue';
import { present } from '@contract/present';

/**
 * The second row's `account_cate` is the string '4' where the others are numbers, and it carries
 * an `account` just as the balance row does; the third row has none.
 */
const methods = [
  { account_cate: 3, account_name: '余额支付', icon: 'b.png', account: '500.00' },
  { account_cate: '4', account_name: '微信支付', icon: 'w.png', account: '500.00' },
  { account_cate: 2, account_name: '支付宝支付', icon: 'a.png' },
];

describe('payment-methods', () => {
  it('shows the balance only on the balance row and marks the chosen method', () => {
    const wrapper = mount(PaymentMethods, { props: { payTypeList: methods, payType: 4 } });
    const rows = wrapper.findAll('.payment-methods__row');
    // The second row has an `account` of 500.00 too, yet only its name may be drawn, so the amount
    // cannot hang on the field being present.
    expect(rows.map((r) => r.text())).toEqual(['余额支付余额：500.00', '微信支付', '支付宝支付']);
    // `payType` is the number 4 and the row holds '4', so the match has to hold across the two
    // types.
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false']);
    // The drawn radio inside a row is no second control for a reader.
    expect(rows.map((r) => r.find('.payment-methods__radio').attributes('aria-hidden'))).toEqual(['true', 'true', 'true']);
    expect(rows.map((r) => r.find('.payment-methods__radio').classes('payment-methods__radio--on'))).toEqual([false, true, false]);
  });

  it('chooses a method by a tap on its row', async () => {
    const wrapper = mount(PaymentMethods, { props: { payTypeList: methods, payType: 3 } });
    await present(wrapper.findAll('.payment-methods__row')[2]).trigger('click');
    // The outer array has one entry per emitted event, the inner one that event's arguments.
    expect(wrapper.emitted('choose')).toEqual([[2]]);
  });

  it('a list that did not come offers to load it again, never an empty list', async () => {
    const wrapper = mount(PaymentMethods, { props: { payTypeList: [], payType: 0, load: 'missing' } });
    expect(wrapper.findAll('.payment-methods__row')).toHaveLength(0);
    await wrapper.find('.list-footer--error').trigger('click');
    // One `retry`, emitted without arguments.
    expect(wrapper.emitted('retry')).toEqual([[]]);
    // Awaiting `setProps` lets the re-render finish; without it the checks below would still see
    // the error footer.
    await wrapper.setProps({ load: 'loading' });
    expect(wrapper.find('.list-footer--error').exists()).toBe(false);
    expect(wrapper.find('.list-footer--loading').exists()).toBe(true);
  });
});
