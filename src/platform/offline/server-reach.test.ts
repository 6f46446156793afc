/*
 * Tests the watch on the server under fake timers, with probes answered by hand, and then the
 * client that reports to it. Setup keeps the resolver of each probe in the order asked, so a test
 * decides when and how a probe comes back. The clock is moved with the async call, which also lets
 * promise callbacks run; a move of 0 ms just lets an answered probe take effect. No pauses are
 * passed in, so the defaults of 2 s and 30 s apply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHttp } from '../http/memory';
import type { HttpClient, HttpOutcome } from '../types';
import { createServerReach, reportingHttp, type ServerReach } from './server-reach';

/**
 * Only ok and the status decide whether the server answered; the text is not looked at.
 */
const answered = (status = 200): HttpOutcome => ({ ok: true, status, text: '{"ret":200,"msg":"success"}' });
const lost: HttpOutcome = { ok: false, reason: 'network' };

function setup(options: { online?: boolean } = {}) {
  // The length tells how many probes were sent, and calling an entry answers that probe.
  const probes: ((outcome: HttpOutcome) => void)[] = [];
  let online = options.online ?? true;
  const reach = createServerReach({
    probe: () => new Promise<HttpOutcome>((resolve) => probes.push(resolve)),
    // Read anew on each call, so goOffline takes effect in the middle of a test.
    online: () => online,
  });
  const back = vi.fn();
  reach.onAnswering(back);
  return { reach, probes, back, goOffline: () => (online = false) };
}

/** The probe times, in ms since the server fell silent, while every probe finds it silent. */
async function probeTimes(reach: ServerReach, probes: ((o: HttpOutcome) => void)[], count: number): Promise<number[]> {
  const start = Date.now();
  const times: number[] = [];
  reach.report(lost);
  while (times.length < count) {
    // The pauses are whole multiples of 500 ms, so steps of that size record each probe at its
    // exact time.
    await vi.advanceTimersByTimeAsync(500);
    // At most one probe can be new here, because the next is scheduled only after the last one has
    // come back.
    if (probes.length > times.length) {
      times.push(Date.now() - start);
      probes[times.length - 1](lost);
    }
  }
  return times;
}

// The timers and Date must be faked before setup runs, so that the probe pauses and the times
// measured follow the same clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('whether the server answers', () => {
  it.each([
    ['a request lost on the way, the phone online: probed', lost, true, true],
    ['a request that timed out', { ok: false, reason: 'timeout' } as HttpOutcome, true, true],
    ['a gateway answering 502 for a server it cannot reach', answered(502), true, true],
    ['a gateway answering 504', answered(504), true, true],
    ['a request lost while the phone is offline (its own notice says it)', lost, false, false],
    ['an answer of status 500: the server is there', answered(500), true, false],
    ['a refusal or success of status 200: not probed', answered(200), true, false],
  ])('%s', async (_name, outcome, online, probed) => {
    const { reach, probes } = setup({ online });
    reach.report(outcome);
    // Suspect is not yet silent: one lost request is not named.
    expect(reach.answering.value).toBe(true);
    // Exactly the first pause: a probe that is due has been sent by now, and none is due where the
    // outcome raised no suspicion.
    await vi.advanceTimersByTimeAsync(2000);
    expect(probes.length).toBe(probed ? 1 : 0);
  });

  it('is named once a probe finds it silent too, and the app is told when it answers again', async () => {
    const { reach, probes, back } = setup();
    reach.report(lost);
    await vi.advanceTimersByTimeAsync(2000);
    probes[0](lost);
    await vi.advanceTimersByTimeAsync(0);
    expect(reach.answering.value).toBe(false);
    // The silent probe at 2 s doubled the pause to 4 s, so the second one goes out at 6 s.
    await vi.advanceTimersByTimeAsync(4000);
    probes[1](answered());
    await vi.advanceTimersByTimeAsync(0);
    expect(reach.answering.value).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    // The server already counts as answering, so a further answer does not call the listener
    // again.
    reach.report(answered());
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Covers both ways out of suspicion: an answer before the probe cancels its timer, and an answer
  // to the probe itself ends it. In neither case did answering turn false, so there is no return
  // to announce.
  it('a suspicion that an answer clears says nothing and reloads nothing', async () => {
    const { reach, probes, back } = setup();
    reach.report(lost);
    reach.report(answered());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes).toHaveLength(0);
    reach.report(lost);
    await vi.advanceTimersByTimeAsync(2000);
    probes[0](answered());
    await vi.advanceTimersByTimeAsync(0);
    expect([reach.answering.value, back.mock.calls.length]).toEqual([true, 0]);
  });

  it('asks a silent server again after pauses that double, up to 30 s', async () => {
    const { reach, probes } = setup();
    // The pauses are 2, 4, 8, 16, 30 and 30 s: doubling 16 would give 32, which is capped at 30.
    // The list holds their running sums.
    expect(await probeTimes(reach, probes, 6)).toEqual([2000, 6000, 14000, 30000, 60000, 90000]);
  });

  it('any call that gets through ends the silence, and the pauses start over', async () => {
    const { reach, probes, back } = setup();
    // After three silent probes a fourth is waiting with a pause of 16 s. The answer below clears
    // that timer and sets the pause back to 2 s.
    await probeTimes(reach, probes, 3);
    reach.report(answered());
    expect([reach.answering.value, back.mock.calls.length]).toEqual([true, 1]);
    // No probe is left waiting; a new loss is probed after the short pause again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes).toHaveLength(3);
    reach.report(lost);
    await vi.advanceTimersByTimeAsync(2000);
    expect(probes).toHaveLength(4);
  });

  it('a probe that comes back silent after a call got through names nothing', async () => {
    const { reach, probes } = setup();
    reach.report(lost);
    await vi.advanceTimersByTimeAsync(2000);
    reach.report(answered());
    // The answer count moved while this probe was out, so its silence is dropped: nothing is
    // named, the pause is not doubled and no further probe is scheduled.
    probes[0](lost);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([reach.answering.value, probes.length]).toEqual([true, 1]);
  });

  it('a probe while the phone has gone offline keeps waiting, without naming the server', async () => {
    const { reach, probes, goOffline } = setup();
    reach.report(lost);
    // The timer was set while the phone was online, so the probe still goes out. Its silence
    // doubles the pause to 4 s and schedules another, but answering stays true while the phone is
    // offline.
    goOffline();
    await vi.advanceTimersByTimeAsync(2000);
    probes[0](lost);
    await vi.advanceTimersByTimeAsync(4000);
    expect(probes).toHaveLength(2);
    expect(reach.answering.value).toBe(true);
  });
});

describe('the reporting HTTP client', () => {
  it('hands every outcome on unchanged and reports it', async () => {
    const seen: HttpOutcome[] = [];
    const http: HttpClient = createMemoryHttp({ postJson: async () => answered(201), upload: async () => lost });
    // The client needs only report, so a plain recorder stands in for the whole watch.
    const client = reportingHttp(http, { report: (o) => void seen.push(o) });
    expect(await client.postJson('/api/x', {}, 1000)).toEqual(answered(201));
    expect(await client.upload('/api/up', { blob: new Blob(['x']), name: 'a.png' }, {}, 1000)).toEqual(lost);
    expect(seen).toEqual([answered(201), lost]);
  });
});
