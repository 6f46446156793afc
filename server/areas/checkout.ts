import type { Area } from './area';

// Checkout: member packages, order placement, payment methods and payments.
export const checkoutArea: Area = {
  name: 'checkout',
  routes() {},
};
