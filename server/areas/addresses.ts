import type { Area } from './area';

// Addresses: the address book and the regions of the country.
export const addressesArea: Area = {
  name: 'addresses',
  routes() {},
};
