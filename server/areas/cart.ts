import type { Area } from './area';

// The server cart.
export const cartArea: Area = {
  name: 'cart',
  routes() {},
};
