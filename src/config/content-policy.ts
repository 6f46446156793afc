// The app's Content-Security-Policy: its scripts only from its own origin and never inline, and
// frames only from the pages it trusts (the chat service, the guide, its own server). Built from
// the same build settings as the app, so the policy and the addresses it opens always agree.
import { settingsFromEnv } from './settings';

type Env = Parameters<typeof settingsFromEnv>[0];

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
 * it) is added when the policy goes out as a header.
 */
export function contentPolicy(env: Env, { header = false } = {}): string {
  const settings = settingsFromEnv(env, '');
  const server = originOf(settings.globalUrl);
  const frames = [settings.customerChatUrl, settings.hoverChatUrl, settings.guideUrl].map(originOf);
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set element styles at run time.
    "style-src 'self'",
    // Pictures, live streams and update packages come from the addresses the server names.
    `img-src ${listed("'self'", server, 'data:', 'blob:', 'https:')}`,
    `media-src ${listed("'self'", server, 'blob:', 'https:')}`,
    `connect-src ${listed("'self'", server, 'https:')}`,
    "font-src 'self' data:",
    `frame-src ${listed("'self'", server, ...frames)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (header) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}
