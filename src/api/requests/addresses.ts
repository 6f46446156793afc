// Request records: Address book and region picker.
import type { Fields } from './fields';

export interface AddressesRequests {
  getAddress: Fields;
  addAddress: Fields;
  editAddress: Fields;
  getArea: Fields;
}
