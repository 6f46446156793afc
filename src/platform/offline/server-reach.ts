// Whether the server answers, apart from whether the phone has a network at all: a phone on a
// line whose server is down or unreachable is told so, and the app knows when it answers again.
import { ref, type Ref } from 'vue';
import type { HttpClient, HttpOutcome } from '../types';

export const SERVER_UNREACHABLE_TEXT = '无法连接服务器，请稍后重试';

/** The first pause before asking the silent server again; each silent probe doubles it, up to the last. */
export const FIRST_PROBE_PAUSE_MS = 2000;
export const LAST_PROBE_PAUSE_MS = 30_000;
/** A probe gives up sooner than a page's call: it only asks whether anyone is there. */
export const PROBE_TIMEOUT_MS = 10_000;

export interface ServerReach {
  /** False once a probe found the server silent too, until it answers (the phone itself being online). */
  readonly answering: Readonly<Ref<boolean>>;
  /** What one request came back with: every request of the app is reported. */
  report(outcome: HttpOutcome): void;
  /** Called each time the server answers again after it did not. */
  onAnswering(listener: () => void): () => void;
}

export interface ServerReachOptions {
  /** One small request to the server, to learn whether it answers. */
  probe(): Promise<HttpOutcome>;
  /** Whether the phone has a network: without one the server is not to blame. */
  online(): boolean;
  firstPauseMs?: number;
  lastPauseMs?: number;
}

// A gateway that answers for a server it cannot reach.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** Whether an outcome came from the server itself (any answer, even a refusal, is the server answering). */
export function serverAnswered(outcome: HttpOutcome): boolean {
  return outcome.ok && !GATEWAY_STATUSES.has(outcome.status);
}

export function createServerReach(options: ServerReachOptions): ServerReach {
  const first = options.firstPauseMs ?? FIRST_PROBE_PAUSE_MS;
  const last = options.lastPauseMs ?? LAST_PROBE_PAUSE_MS;
  // One lost request on a phone line proves little: it makes the server suspect, and only a probe
  // that finds it silent too names it. An answer in between clears the suspicion without a word.
  const answering = ref(true);
  const listeners = new Set<() => void>();
  let pause = first;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let probing = false;
  // Counts the answers: a probe that comes back silent after some call got through says nothing.
  let answers = 0;

  function probeLater() {
    if (timer !== undefined || probing) return;
    timer = setTimeout(() => {
      timer = undefined;
      probing = true;
      const since = answers;
      void options.probe().then(
        (outcome) => probed(outcome, since),
        () => probed({ ok: false, reason: 'network' }, since),
      );
    }, pause);
  }

  function probed(outcome: HttpOutcome, since: number) {
    probing = false;
    if (serverAnswered(outcome)) return report(outcome);
    if (answers !== since) return;
    // Still silent: the next probe waits longer, so a phone on a dead line stays quiet.
    pause = Math.min(pause * 2, last);
    if (options.online()) answering.value = false;
    probeLater();
  }

  function report(outcome: HttpOutcome) {
    if (serverAnswered(outcome)) {
      answers += 1;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      pause = first;
      if (answering.value) return;
      answering.value = true;
      for (const listener of [...listeners]) listener();
      return;
    }
    // Offline, the phone's own notice says it all; the server is not suspected.
    if (!options.online()) return;
    probeLater();
  }

  return {
    answering,
    report,
    onAnswering(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The same HTTP client, reporting every outcome to `reach`. */
export function reportingHttp(http: HttpClient, reach: Pick<ServerReach, 'report'>): HttpClient {
  const reported = (outcome: HttpOutcome) => {
    reach.report(outcome);
    return outcome;
  };
  return {
    postJson: (url, body, timeoutMs) => http.postJson(url, body, timeoutMs).then(reported),
    upload: (url, file, fields, timeoutMs) => http.upload(url, file, fields, timeoutMs).then(reported),
    // A look at another address (a camera's stream) says nothing of whether the shop's server answers.
    probe: (url, method, timeoutMs) => http.probe(url, method, timeoutMs),
  };
}
