// What every request and answer of the sandbox goes through before any area: a state-changing
// request from another site is refused, and every answer names the features its page may use.
import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { permissionsPolicy } from '../contract/content-policy';
import { refuse } from './kit';

export const CROSS_SITE_REFUSAL = '拒绝来自其他网站的请求';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

const originOf = (text: string): string | null => {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
};

/**
 * The server's own origin for this request: its public address when one is set; otherwise the
 * one the request names, but only by an address or `localhost`. Any other name may be a name
 * some other site's owner points at this machine (DNS rebinding): its pages would then send
 * `Origin` and `Host` alike, both naming that site. Such a name is this server's only when
 * `PUBLIC_URL` says so.
 */
function ownOrigin(request: FastifyRequest, publicUrl: string | undefined): string | null {
  if (publicUrl) return originOf(publicUrl);
  const named = originOf(`${request.protocol}://${request.host}`);
  if (!named) return null;
  const hostname = new URL(named).hostname.replace(/^\[(.*)\]$/, '$1');
  return hostname === 'localhost' || hostname.endsWith('.localhost') || net.isIP(hostname) !== 0 ? named : null;
}

/**
 * Whether a request that changes something comes from a page of another site. The browser names
 * the page's origin in `Origin` (a sandboxed frame's is "null"); where it sends none, it still
 * says `Sec-Fetch-Site: cross-site` for a request started by another site.
 */
function fromAnotherSite(request: FastifyRequest, allowed: Set<string>, apps: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && apps.has(origin)) return false;
  if (typeof origin === 'string' && origin !== '') return !allowed.has(originOf(origin) ?? 'none');
  return request.headers['sec-fetch-site'] === 'cross-site';
}

// The sandbox's stand-ins for pages the app frames run in an origin of their own (their frames
// have no allow-same-origin), which "self" never names: the guide takes the location its frame
// is allowed, the chat nothing.
const FRAMED_PAGES: [RegExp, string][] = [
  [/^\/guide\//, 'camera=(), microphone=(), geolocation=*'],
  [/^\/chat\//, 'camera=(), microphone=(), geolocation=()'],
];

/** `appOrigins`: the phone app's own origins (some of no http scheme), taken as they are written. */
export function registerGuards(app: FastifyInstance, options: { publicUrl?: string; trustedOrigins: readonly string[]; appOrigins?: ReadonlySet<string> }): void {
  const trusted = options.trustedOrigins.map(originOf).filter((o): o is string => o !== null);
  const appOrigins = options.appOrigins ?? new Set<string>();
  // The JSON-only rule stops most forms already; this stops the rest (uploads, beacons, text bodies).
  app.addHook('onRequest', async (request, reply) => {
    if (READS.has(request.method)) return;
    const own = ownOrigin(request, options.publicUrl);
    if (!fromAnotherSite(request, new Set([...(own ? [own] : []), ...trusted]), appOrigins)) return;
    return reply.status(403).header('connection', 'close').send(refuse(403, CROSS_SITE_REFUSAL));
  });
  const policy = permissionsPolicy(process.env);
  app.addHook('onSend', async (request, reply) => {
    reply.header('permissions-policy', FRAMED_PAGES.find(([pages]) => pages.test(request.url))?.[1] ?? policy);
  });
}
