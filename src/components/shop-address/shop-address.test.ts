// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import { addressLine } from './shop-address';
import ShopAddress from './shop-address.vue';
import { addressRow } from '@/test/address-row';

const row = addressRow;

function mountRows() {
  const fake = createFakeContext({ path: 'pages/my-address/my-address' });
  // The first row is the default address and the second is not; the tests below rely on this
  // order.
  const wrapper = mountOnPage(ShopAddress, fake, { props: { addrList: [row(1, 1), row(2, 0)] } });
  return { fake, wrapper };
}

describe('shop-address', () => {
  it('draws the one-line address and the default mark', () => {
    const { wrapper } = mountRows();
    expect(wrapper.findAll('.shop-address__line')[0].text()).toBe('福建省福州市鼓楼区海滨路18号');
    expect(wrapper.findAll('.shop-address__default--on')).toHaveLength(1);
    // A missing record or missing fields give an empty line, never the text "undefined" or "null".
    expect(addressLine({})).toBe('');
    expect(addressLine(null)).toBe('');
  });

  it('refuses to delete the default address and emits nothing', async () => {
    const { fake, wrapper } = mountRows();
    await wrapper.findAll('.shop-address__remove')[0].trigger('click');
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '无法删除默认地址，您可以选择新的默认地址后再删除！', showCancel: false, confirmText: '确认' });
    // Even 'confirm' on this notice deletes nothing: it has a single button, and the removal check
    // answers false for the default address whatever was pressed.
    fake.ui.modals[0].press('confirm');
    await flush();
    // emitted() gives undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('removeAddressItem')).toBeUndefined();
  });

  it.each([
    ['confirm', [[1]]],
    ['cancel', undefined],
  ] as const)('asks before deleting another address; %s', async (answer, emitted) => {
    const { fake, wrapper } = mountRows();
    await wrapper.findAll('.shop-address__remove')[1].trigger('click');
    expect(fake.ui.modals[0]).toMatchObject({ content: '确定删除该地址吗？', showCancel: true });
    // toMatchObject ignores keys it is not given, so the missing title needs a check of its own.
    expect(fake.ui.modals[0].title).toBeUndefined();
    fake.ui.modals[0].press(answer);
    // The row emits only after the modal's promise has settled, so the pending steps must run
    // before the events are read.
    await flush();
    // The event carries 1, the row's position in addrList counted from zero, not the 2 the row was
    // built with.
    expect(wrapper.emitted('removeAddressItem')).toEqual(emitted);
  });

  it('reports the row for choosing (picture, text or mark) and for editing', async () => {
    const { wrapper } = mountRows();
    const second = wrapper.findAll('.shop-address__card')[1];
    await second.find('.shop-address__text').trigger('click');
    await second.find('.shop-address__default').trigger('click');
    await second.find('.shop-address__pin').trigger('click');
    await second.find('.shop-address__edit').trigger('click');
    // Three taps give exactly three events, so the tap on the edit control did not also choose the
    // row.
    expect(wrapper.emitted('defaultAddr')).toEqual([[1], [1], [1]]);
    expect(wrapper.emitted('editAddress')).toEqual([[1]]);
  });
});
