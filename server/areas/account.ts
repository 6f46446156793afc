import type { Area } from './area';

// Account: SMS codes and sign-in, the user record, feedback, agreement texts, app versions.
export const accountArea: Area = {
  name: 'account',
  routes() {},
};
