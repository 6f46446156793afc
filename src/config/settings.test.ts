import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';

describe('trusted origins of the in-app web page', () => {
  it.each([
    // By default: the server's own origin, which also serves the sandbox chat pages and the guide.
    [{}, ['https://shop.test']],
    [
      { VITE_CUSTOMER_CHAT_URL: 'https://kefu.example.test/a?token=1', VITE_HOVER_CHAT_URL: 'https://kefu.example.test/b', VITE_GUIDE_URL: 'http://guide.example.test:8080/' },
      ['https://kefu.example.test', 'http://guide.example.test:8080', 'https://shop.test'],
    ],
    // The setting replaces the default; entries are origins or addresses, commas or spaces between.
    [{ VITE_TRUSTED_ORIGINS: 'https://kefu.example.test/any/path, HTTPS://Guide.Example.Test:443 https://kefu.example.test' }, ['https://kefu.example.test', 'https://guide.example.test']],
    // Entries that are no web origin trust nothing.
    [{ VITE_TRUSTED_ORIGINS: 'javascript:alert(1),ftp://files.example.test,https://' }, []],
  ])('%j → %j', (env, origins) => {
    expect(settingsFromEnv(env, 'https://shop.test').trustedOrigins).toEqual(origins);
  });
});
