import type { Area } from './area';

// Catalogue: goods, specifications, categories, banners, sections.
export const catalogueArea: Area = {
  name: 'catalogue',
  routes() {},
};
