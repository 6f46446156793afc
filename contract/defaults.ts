// Deployment defaults for the sandbox. A real deployment overrides each through the
// environment at build time (VITE_*) and, for the server, at start (same names without VITE_).
export const SANDBOX_API_KEY = 'tysx_sandbox0key0for0local0tests';
export const APP_VERSION = '2.5.5';
