/*
 * Pins the exact text of the two policies built from the build settings. Each case hands a plain
 * settings record to the builder and compares a whole directive or the whole header, so one extra,
 * missing or reordered source fails it. No state is shared, and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, permissionsPolicy } from './content-policy';

/**
 * Directives are joined by "; ", so splitting there gives whole ones. The space after the name
 * stops a longer name with the same beginning from matching; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '));

describe('contentPolicy', () => {
  it.each([
    ['the sandbox build (everything on its own origin)', {}, "frame-src 'self'", "connect-src 'self' https:"],
    [
      'a build for an outside server, chat service and guide',
      { VITE_GLOBAL_URL: 'http://shop.example:8080/', VITE_CUSTOMER_CHAT_URL: 'https://chat.example/c?token=x', VITE_HOVER_CHAT_URL: 'https://chat.example/h', VITE_GUIDE_URL: 'https://guide.example/index.html' },
      "frame-src 'self' http://shop.example:8080 https://chat.example https://guide.example",
      "connect-src 'self' http://shop.example:8080 https:",
    ],
    [
      'a build with its own list of trusted origins',
      { VITE_GLOBAL_URL: 'http://shop.example:8080/', VITE_CUSTOMER_CHAT_URL: 'https://chat.example/c', VITE_TRUSTED_ORIGINS: 'https://kefu.example/any, https://guide.example' },
      "frame-src 'self' https://kefu.example https://guide.example",
      "connect-src 'self' http://shop.example:8080 https:",
    ],
  ])('lets frames come only from the trusted pages: %s', (_name, env, frames, connect) => {
    const policy = contentPolicy(env);
    // Order counts: server first, then the chat and guide origins. In the second row both chat
    // addresses share an origin, which is listed once. In the third, the trusted list replaces the
    // server here but not in connect-src.
    expect(directive(policy, 'frame-src')).toBe(frames);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
  });

  it('allows inline exactly the style blocks named by their digest, and no inline script', () => {
    expect(directive(contentPolicy({}), 'style-src')).toBe("style-src 'self'");
    const policy = contentPolicy({}, { styleHashes: ['abc+/=', 'def='] });
    expect(directive(policy, 'style-src')).toBe("style-src 'self' 'sha256-abc+/=' 'sha256-def='");
    // Searched in the whole policy, because a lookup of one directive would miss the word in
    // another.
    expect(policy).not.toContain('unsafe-inline');
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
  });

  it('names frame-ancestors only in a header, where browsers obey it', () => {
    expect(contentPolicy({})).not.toContain('frame-ancestors');
    expect(contentPolicy({}, { header: true })).toMatch(/; frame-ancestors 'none'$/);
  });
});

describe('permissionsPolicy', () => {
  it.each([
    ['a guide on the app\'s own origin', {}, 'camera=(self), microphone=(), geolocation=*'],
    ['a guide address relative to the app', { VITE_GUIDE_URL: '/guide/index.html' }, 'camera=(self), microphone=(), geolocation=*'],
    ['a guide of another origin', { VITE_GUIDE_URL: 'https://guide.test/tour/index.html' }, 'camera=(self), microphone=(), geolocation=(self "https://guide.test")'],
  ])('%s', (_label, env, policy) => {
    // A relative guide address has no origin to name, so it gives the same `*` as no address.
    expect(permissionsPolicy(env)).toBe(policy);
  });
});
