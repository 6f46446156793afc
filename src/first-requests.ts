import type { AnswersAhead, RememberedPicture } from '@/api/ahead';
import { joinUrl, toApiResult } from '@/api/outcome';
import type { SentAhead } from '@/api/sent-ahead';
import type { ServerApi } from '@/api/server-api';
import { tabBar } from '@/app/config';
import type { AskAhead } from '@/app/page-table';
import { REQUEST_TIMEOUT_MS, type HttpClient } from '@/platform/types';
import { catalogue, type OperationName } from '@contract/catalogue';
import type { RequestRecords } from '@contract/requests';

// The first tab's first requests, sent by a small module the document names beside the app's
// entry: they leave while the entry is still downloading, and the app takes their answers when it
// asks for them itself (`SentAhead`). Only what sending them needs is here.

/**
 * Whether the app opening this address asks the first tab's answers ahead: on the start page
 * (no page link), which makes the tab ready beneath it, and on a link to the tab itself.
 */
export function asksFirstTabAhead(hash: string): boolean {
  const raw = hash.replace(/^#/, '');
  if (!raw.startsWith('/pages/')) return true;
  return raw.split('?')[0] === '/' + tabBar.tabs[0].path;
}

export interface FirstRequests {
  http: Pick<HttpClient, 'postJson'>;
  /** The shop's server, as the app's settings name it. */
  globalUrl: string;
  sent: SentAhead;
  /** The first tab's own asking code (what its page-table row's `asksAhead` loads). */
  askAhead: AskAhead;
  fetchPicture: (url: string) => void;
  lastPicture?: RememberedPicture;
  /** Fetches an operation's answer decoder, so the app finds it in when it takes the answer. */
  fetchDecoder?: (name: OperationName) => unknown;
}

/**
 * Sends the first tab's first requests as the app's server API would (same address, same record,
 * through the app's HTTP client) and keeps each for the app. Nothing once the app asks for itself.
 */
export function sendFirstRequests({ http, globalUrl, sent, askAhead, fetchPicture, lastPicture, fetchDecoder }: FirstRequests): void {
  if (sent.closed) return;
  const ahead: Pick<AnswersAhead, 'ask'> = {
    ask<K extends OperationName>(name: K, record?: RequestRecords[K]) {
      const url = joinUrl(globalUrl, catalogue[name]);
      const body = record ?? {};
      const outcome = http.postJson(url, body, REQUEST_TIMEOUT_MS);
      sent.keep(url, body, outcome);
      void Promise.resolve(fetchDecoder?.(name)).catch(() => undefined);
      // Read only for the banner's address: the app decodes the answer it takes.
      return outcome.then((o) => toApiResult(o)) as ReturnType<ServerApi[K]>;
    },
  };
  // Only the first picture is wanted of it (a picture the app also fetches, from the one download).
  void askAhead(ahead, fetchPicture, lastPicture ? { read: lastPicture.read, keep: () => undefined } : undefined);
}
