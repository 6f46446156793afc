import type { HttpClient, HttpOutcome } from '@/platform/types';

// Requests the document's start module sent before the app's own code had arrived, kept for the
// app to take. The two meet in this module, which both load: one instance per page.

/** The same address and the same fields, whatever their order. */
function requestKey(url: string, body: unknown): string {
  const fields = body && typeof body === 'object' ? Object.entries(body).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)) : body;
  return `${url} ${JSON.stringify(fields)}`;
}

export interface SentAhead {
  /** Once the app asks for itself, a start module that runs late must send nothing: it would ask twice. */
  readonly closed: boolean;
  /** The start module: a request it has sent, with its outcome to come. */
  keep(url: string, body: unknown, outcome: Promise<HttpOutcome>): void;
  /** The app: the outcome of this very request, handed once; undefined when none was sent. */
  take(url: string, body: unknown): Promise<HttpOutcome> | undefined;
  /** The app has started asking: no more are kept. */
  close(): void;
}

export function createSentAhead(): SentAhead {
  const kept = new Map<string, Promise<HttpOutcome>>();
  let closed = false;
  return {
    get closed() {
      return closed;
    },
    keep(url, body, outcome) {
      if (!closed) kept.set(requestKey(url, body), outcome);
    },
    take(url, body) {
      const key = requestKey(url, body);
      const outcome = kept.get(key);
      kept.delete(key);
      return outcome;
    },
    close() {
      closed = true;
    },
  };
}

/** The page's own: what its start module sent. */
export const sentAhead = createSentAhead();

/** An HTTP client whose JSON calls take the outcome of an identical request sent ahead, each once, and send the rest. */
export function takingSentAhead(http: HttpClient, sent: SentAhead): HttpClient {
  return {
    ...http,
    postJson: (url, body, timeoutMs) => sent.take(url, body) ?? http.postJson(url, body, timeoutMs),
  };
}
