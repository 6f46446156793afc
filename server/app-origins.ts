// The phone app runs in its shell's own origin (https://localhost on Android, capacitor://localhost
// on iOS), another site than this server: its calls to the API are cross-origin requests, which
// the browser engine lets through only when the answer names that origin (CORS).
import type { FastifyInstance } from 'fastify';
import { APP_CLIENT_HEADER, APP_SESSION_HEADER } from './sessions';

export const DEFAULT_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

// What the app's requests carry beyond a simple request, and the paths it calls.
const ALLOWED_HEADERS = ['content-type', APP_CLIENT_HEADER, APP_SESSION_HEADER].join(', ');
const APP_PATHS = /^\/(api|sandbox)\//;

/** "scheme://host[:port]" in lower case, or null for anything else (a path, a wildcard, "null"). */
export function appOrigin(text: string): string | null {
  const origin = text.trim().replace(/\/+$/, '').toLowerCase();
  return /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/.test(origin) ? origin : null;
}

/** Answers the app's origins with CORS on the API, preflights included; returns the origins. */
export function registerAppOrigins(app: FastifyInstance, origins: readonly string[] = DEFAULT_APP_ORIGINS): ReadonlySet<string> {
  const allowed = new Set(origins.map(appOrigin).filter((o): o is string => o !== null));
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Every answer says it differs by origin, so no cache hands one origin's answer to another.
    if (APP_PATHS.test(request.url)) reply.header('vary', 'origin');
    if (typeof origin !== 'string' || !allowed.has(origin) || !APP_PATHS.test(request.url)) return;
    reply.header('access-control-allow-origin', origin);
    // The app reads its session token from the sign-in's answer.
    reply.header('access-control-expose-headers', APP_SESSION_HEADER);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .status(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });
  return allowed;
}
