/*
 * Drives the list pager through scripted steps and checks the pages it asked, its final status,
 * the rows shown, the toasts and the error count. Requests stay open until a step answers them by
 * number, so answers can arrive late or out of order. Only the date is faked, which lets a step
 * jump over the pause after a failure. The last test looks at the pager's state between the steps
 * instead of at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFeedback } from '@/platform/feedback/memory';
import { flush } from '@/test/fake-context';
import type { Sorted } from './call';
import { createPager, RETRY_PAUSE_MS, type PagerOptions, type PagerStatus } from './pager';

// With only `Date` replaced, timers and promises still run for real, while the time the pager
// reads stands still until a step moves it.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

type Rows = number[];
/**
 * Page size for every test here: `rows(1, 3)` is a full page, so another may follow, while
 * `rows(4, 1)` is short and ends the list.
 */
const RECS = 3;

/**
 * Builds an ok page of `n` consecutive numbers: `rows(4, 2)` carries [4, 5]. Distinct numbers make
 * a lost, repeated or misplaced page visible in `shown`.
 */
const rows = (from: number, n: number): Sorted<Rows> => {
  const data = Array.from({ length: n }, (_, i) => from + i);
  return { kind: 'ok', status: 200, envelope: { ret: 200, msg: 'success', data }, data };
};
const refused = (msg: string): Sorted<Rows> => ({ kind: 'refused', status: 200, envelope: { ret: 500, msg } });
const failed: Sorted<Rows> = { kind: 'failed' };
// An ok answer whose data carries no list (the decoder found none).
const noList: Sorted<Rows> = { kind: 'ok', status: 200, envelope: { ret: 200, msg: '' }, data: undefined as unknown as Rows };

/**
 * What a test does: start over, reach the bottom, tap the retry line, let the pause after a
 * failure pass, or answer the n-th request sent so far.
 */
type Step = 'fresh' | 'bottom' | 'tap' | 'later' | [answer: number, sorted: Sorted<Rows>];

/**
 * `toasts` and `errors` may be left out; the check then expects no toasts and zero errors.
 */
interface Expected {
  /** Pages asked, in order. */
  asked: number[];
  status: PagerStatus;
  shown: number[];
  toasts?: string[];
  errors?: number;
}

/**
 * Nothing is asked until `play` runs. `extra` is spread last into the pager's options, so a case
 * can replace any default below, such as the last-page rule.
 */
function run(steps: Step[], extra: Partial<PagerOptions<number, Rows>> = {}) {
  const feedback = createMemoryFeedback();
  const asked: number[] = [];
  // Resolvers in the order the requests were sent, counted from 0 and not by page: in `['fresh',
  // 'fresh', [1, …], [0, …]]` both requests ask page 1, and the newer one is answered first.
  const answers: ((sorted: Sorted<Rows>) => void)[] = [];
  let shown: number[] = [];
  let errors = 0;
  const pager = createPager<number, Rows>(feedback.feedback, {
    recs: RECS,
    request(page) {
      asked.push(page);
      return new Promise((resolve) => answers.push(resolve));
    },
    // Returning undefined for data that is no array is how `noList` reaches the pager as a page
    // without a list.
    rows: (data) => (Array.isArray(data) ? data : undefined),
    onFresh: () => (shown = []),
    // Page 1 replaces the rows and later pages append, so a page delivered twice or to the wrong
    // turn would show up in `shown`.
    onPage: (got, page) => (shown = page === 1 ? [...got] : [...shown, ...got]),
    onError: () => (errors += 1),
    ...extra,
  });
  return {
    async play() {
      for (const step of steps) {
        // The load isn't awaited, because its request is only settled by a later answer step;
        // waiting here would keep the script from ever reaching it.
        if (step === 'fresh') void pager.freshLoad();
        else if (step === 'bottom') void pager.loadMore();
        else if (step === 'tap') void pager.retry();
        else if (step === 'later') vi.setSystemTime(Date.now() + RETRY_PAUSE_MS);
        else answers[step[0]](step[1]);
        // Lets the pager finish handling an answer before the next step acts on its status.
        await flush();
      }
      return { asked, status: pager.state.status, shown, toasts: feedback.toasts.map((t) => t.text), errors };
    },
  };
}

describe('the list pager', () => {
  // Each case gives a name, the steps, the expected outcome and, for some, pager options. A retry
  // shows as a repeated page: `asked: [1, 2, 2]` means page 2 failed and was asked again, and its
  // second answer is number 2 in the script.
  it.each<[string, Step[], Expected, Partial<PagerOptions<number, Rows>>?]>([
    ['a fresh load shows page 1; a full page may be followed', ['fresh', [0, rows(1, 3)]], { asked: [1], status: 'more', shown: [1, 2, 3] }],
    [
      'pages append in order until a short page ends the list',
      ['fresh', [0, rows(1, 3)], 'bottom', [1, rows(4, 1)], 'bottom'],
      { asked: [1, 2], status: 'done', shown: [1, 2, 3, 4] },
    ],
    [
      'an empty page after a full one ends the list and adds nothing',
      ['fresh', [0, rows(1, 3)], 'bottom', [1, rows(9, 0)]],
      { asked: [1, 2], status: 'done', shown: [1, 2, 3] },
    ],
    [
      'a late page of an old turn is dropped, its refusal too',
      ['fresh', 'fresh', [1, rows(7, 2)], [0, refused('旧的失败')]],
      { asked: [1, 1], status: 'done', shown: [7, 8], toasts: [] },
    ],
    [
      'a late ok page of an old turn does not land in the new list',
      ['fresh', [0, rows(1, 3)], 'bottom', 'fresh', [2, rows(20, 1)], [1, rows(4, 3)]],
      { asked: [1, 2, 1], status: 'done', shown: [20] },
    ],
    [
      'a failed page is asked again at the next bottom, not skipped',
      ['fresh', [0, rows(1, 3)], 'bottom', [1, failed], 'later', 'bottom', [2, rows(4, 2)]],
      { asked: [1, 2, 2], status: 'done', shown: [1, 2, 3, 4, 5], errors: 1 },
    ],
    ['a failed first page ends in the error state, not a spinner', ['fresh', [0, failed]], { asked: [1], status: 'error', shown: [], errors: 1 }],
    ['a failed first page is asked again', ['fresh', [0, failed], 'later', 'bottom', [1, rows(1, 1)]], { asked: [1, 1], status: 'done', shown: [1], errors: 1 }],
    [
      'the bottom right after a failure asks nothing (the retry line appearing is not a wish to retry)',
      ['fresh', [0, rows(1, 3)], 'bottom', [1, failed], 'bottom', 'bottom'],
      { asked: [1, 2], status: 'error', shown: [1, 2, 3], errors: 1 },
    ],
    [
      'a tap on the retry line asks the failed page at once',
      ['fresh', [0, rows(1, 3)], 'bottom', [1, failed], 'tap', [2, rows(4, 1)]],
      { asked: [1, 2, 2], status: 'done', shown: [1, 2, 3, 4], errors: 1 },
    ],
    ['a tap without a failure asks nothing', ['fresh', [0, rows(1, 3)], 'tap'], { asked: [1], status: 'more', shown: [1, 2, 3] }],
    [
      'the bottom reached while a page is on its way asks nothing more',
      ['fresh', 'bottom', 'bottom', [0, rows(1, 3)], 'bottom', 'bottom'],
      { asked: [1, 2], status: 'loading', shown: [1, 2, 3] },
    ],
    [
      'a refusal shows its msg once and leaves the list as it was',
      ['fresh', [0, rows(1, 3)], 'bottom', [1, refused('服务繁忙')]],
      { asked: [1, 2], status: 'error', shown: [1, 2, 3], toasts: ['服务繁忙'], errors: 1 },
    ],
    ['an answer without a list counts as a failed page, silently', ['fresh', [0, noList]], { asked: [1], status: 'error', shown: [], toasts: [], errors: 1 }],
    ['the bottom before any load asks nothing', ['bottom'], { asked: [], status: 'idle', shown: [] }],
    [
      "a list's own last-page rule",
      ['fresh', [0, rows(1, 3)], 'bottom'],
      { asked: [1], status: 'done', shown: [1, 2, 3] },
      { isLast: (_rows, _data, page) => page === 1 },
    ],
    [
      'a list that keeps quiet about refusals',
      ['fresh', [0, refused('不必显示')]],
      { asked: [1], status: 'error', shown: [], toasts: [], errors: 1 },
      { refusal: { onFail: () => undefined } },
    ],
  ])('%s', async (_name, steps, expected, extra) => {
    const outcome = await run(steps, extra).play();
    // The defaults come first so that a case's own `toasts` and `errors` override them.
    expect(outcome).toMatchObject({ toasts: [], errors: 0, ...expected });
  });

  it('counts a page only once it has arrived', async () => {
    const feedback = createMemoryFeedback();
    const answers: ((s: Sorted<Rows>) => void)[] = [];
    const pager = createPager<number, Rows>(feedback.feedback, {
      recs: RECS,
      request: () => new Promise((resolve) => answers.push(resolve)),
      rows: (data) => data,
      onPage: () => undefined,
    });
    void pager.freshLoad();
    // Checked before any answer exists: the status is already `loading`, yet `page` is still 0
    // because it counts arrived pages.
    expect(pager.state).toMatchObject({ status: 'loading', page: 0 });
    answers[0](rows(1, 3));
    await flush();
    expect(pager.state).toMatchObject({ status: 'more', page: 1 });
    void pager.loadMore();
    // `answers[1]` is used with no flush after `loadMore`, so the pager has to send its request
    // synchronously; otherwise there would be no resolver here yet.
    answers[1](failed);
    await flush();
    // The failure leaves `page` at 1, so page 2 remains the next one to ask.
    expect(pager.state).toMatchObject({ status: 'error', page: 1 });
    // True although the clock hasn't moved since the failure, so this answer doesn't reflect the
    // pause that makes an immediate `bottom` step ask nothing.
    expect(pager.canLoadMore()).toBe(true);
  });
});
