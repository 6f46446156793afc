/*
 * Pins down which addresses `isServerUpload` accepts, judged on the parsed address rather than its
 * text.
 */
import { describe, expect, it } from 'vitest';
import { isServerUpload } from './server-uploads';

describe('a picture the server stored from an upload', () => {
  // The bare folder fails because something must follow `/uploads/`; the `..` row fails because
  // parsing turns its path into `/static/a.png`.
  it.each([
    ['https://shop.test/uploads/feedback/a.png', true],
    ['https://shop.test/uploads/user/b.jpg?size=2', true],
    ['https://shop.test/uploads/', false],
    ['https://shop.test/static/a.png', false],
    ['https://shop.test/uploads/../static/a.png', false],
    ['http://shop.test/uploads/a.png', false],
    ['https://shop.test:8443/uploads/a.png', false],
    ['https://evil.test/uploads/a.png', false],
    ['https://user@shop.test/uploads/a.png', false],
    ['/uploads/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%s: %s', (address, own) => {
    expect(isServerUpload(address, 'https://shop.test')).toBe(own);
  });

  it('is nothing when the server has no address', () => {
    // An unparsable server address makes `new URL` throw, which counts as no.
    expect(isServerUpload('https://shop.test/uploads/a.png', '')).toBe(false);
  });
});
