import type { Area } from './area';

// Coupons and postage templates.
export const couponsArea: Area = {
  name: 'coupons',
  routes() {},
};
