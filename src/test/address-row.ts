/** A delivery address as the address book answers it, for page and component tests. */
export const addressRow = (address_id: number, is_default = 0, extra: object = {}) => ({
  address_id,
  contacts: '林小鱼',
  contacts_phone: '13800000000',
  province_id: 350000,
  province_name: '福建省',
  city_id: 350100,
  city_name: '福州市',
  county_id: 350102,
  county_name: '鼓楼区',
  address: '海滨路18号',
  is_default,
  ...extra,
});
