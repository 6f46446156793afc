/*
 * Checks by build mode and server address whether `nativeBuildProblem` returns a message, and
 * which one. Of the addresses tried in both modes, only the plain http one is judged differently:
 * `native` refuses it, `native-dev` accepts it.
 */
import { describe, expect, it } from 'vitest';
import { nativeBuildProblem, type NativeBuildMode } from './native-build';

describe('a phone build names its server', () => {
  const cases: [NativeBuildMode, string | undefined, RegExp | undefined][] = [
    ['native', undefined, /needs the shop server's address/],
    ['native', '  ', /needs the shop server's address/],
    ['native', 'shop.example.com', /not an address/],
    ['native', 'http://192.168.1.20:8080', /refuses it/],
    ['native', 'ftp://shop.example.com', /must be an https address/],
    ['native', 'https://shop.example.com', undefined],
    ['native-dev', undefined, /needs the shop server's address/],
    ['native-dev', 'http://192.168.1.20:8080', undefined],
    ['native-dev', 'https://shop.example.com', undefined],
  ];
  it.each(cases)('%s with %s', (mode, address, problem) => {
    const found = nativeBuildProblem(mode, { VITE_GLOBAL_URL: address });
    // A missing pattern stands for an accepted address, where no message may come back.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});
