// The app's Content-Security-Policy: its scripts only from its own origin and never inline, and
// frames only from the pages it trusts (the chat service, the guide, its own server). Built from
// the same build settings as the app (src/config/settings.ts), so the policy and the addresses
// it opens agree.
// No imports: the build's own configuration loads this file as it is.
type Env = Record<string, string | boolean | undefined>;

/** A build setting's text, or undefined when unset (the app then uses an address on its own server). */
const setting = (env: Env, key: string) => (typeof env[key] === 'string' && env[key] !== '' ? (env[key] as string) : undefined);

/** The origin of an absolute http(s) address; null for a relative one (the page's own origin). */
function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

const listed = (...sources: (string | null)[]) => [...new Set(sources.filter((s): s is string => !!s))].join(' ');

/**
 * The policy for the app's page. `frame-ancestors` (kept out of a meta tag, where browsers ignore
 * it) is added when the policy goes out as a header. `styleHashes` are the sha256 digests (base64)
 * of the style blocks the document itself carries: exactly those are allowed inline.
 */
export function contentPolicy(env: Env, { header = false, styleHashes = [] as string[] } = {}): string {
  // Unset, the server is the page's own origin, and the chat and guide pages are on the server.
  const server = originOf(setting(env, 'VITE_GLOBAL_URL') ?? '');
  // A list of trusted origins replaces the default frames, as it does in the in-app web page.
  const trusted = setting(env, 'VITE_TRUSTED_ORIGINS');
  const frames = trusted
    ? trusted.split(/[\s,]+/).map(originOf)
    : [server, ...['VITE_CUSTOMER_CHAT_URL', 'VITE_HOVER_CHAT_URL', 'VITE_GUIDE_URL'].map((key) => originOf(setting(env, key) ?? ''))];
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    // Style sheets only from the app and the document's own start-page styles, by their digest; Vue
    // and Vant set element styles through the style object, which this allows.
    ['style-src', "'self'", ...styleHashes.map((hash) => `'sha256-${hash}'`)].join(' '),
    // Pictures, live streams and update packages come from the addresses the server names.
    `img-src ${listed("'self'", server, 'data:', 'blob:', 'https:')}`,
    `media-src ${listed("'self'", server, 'blob:', 'https:')}`,
    `connect-src ${listed("'self'", server, 'https:')}`,
    "font-src 'self' data:",
    // The live player does its stream work in a worker made from a blob.
    "worker-src 'self' blob:",
    `frame-src ${listed("'self'", ...frames)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (header) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/**
 * The app page's Permissions-Policy: the camera for the app itself (its code scanner), the
 * microphone for nobody, the location for the app and the guide page. A guide of another origin
 * is named by its origin. A guide on the app's own origin (the default) runs in its frame in an
 * origin of its own, which no list can name: then the location may be handed on to a frame, and
 * only the guide's frame is handed it (its `allow`; every other frame is refused it).
 */
export function permissionsPolicy(env: Env): string {
  const guide = originOf(setting(env, 'VITE_GUIDE_URL') ?? '');
  return ['camera=(self)', 'microphone=()', guide ? `geolocation=(self "${guide}")` : 'geolocation=*'].join(', ');
}
