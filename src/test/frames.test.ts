// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

describe('the test DOM', () => {
  it("keeps a frame's address without loading it or reporting a failure", async () => {
    const frame = document.createElement('iframe');
    const failures: Event[] = [];
    frame.addEventListener('error', (e) => failures.push(e));
    frame.src = 'https://shop.test/guide/index.html';
    document.body.append(frame);
    // A load failure would be reported by a later event, not during `append`. Waiting 10 ms gives
    // it time to arrive; without the wait, the empty list would prove nothing.
    await new Promise((r) => setTimeout(r, 10));
    expect(frame.getAttribute('src')).toBe('https://shop.test/guide/index.html');
    expect(failures).toEqual([]);
  });
});
