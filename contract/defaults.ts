// Deployment defaults for the sandbox. A real deployment overrides each through the
// environment at build time (VITE_*) and, for the server, at start (same names without VITE_).
export const SANDBOX_API_KEY = 'tysx_sandbox0key0for0local0tests';
// One version source for the web app and the phone project alike (only this field is bundled).
export { version as APP_VERSION } from '../package.json';
