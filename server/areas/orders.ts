import type { Area } from './area';

// Orders, parcels and their traces, member package shipments and gift orders.
export const ordersArea: Area = {
  name: 'orders',
  routes() {},
};
