import { parseEnvelope, type ApiResult } from './envelope';
import type { HttpOutcome } from '@/platform/types';

// What every JSON call does with its address and its outcome, apart from the answer decoders, so
// the start-up's first requests can use it without carrying them.

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** Turns a transport outcome into a delivered answer or a failed call. */
export function toApiResult(outcome: HttpOutcome, decode?: (data: unknown) => unknown): ApiResult {
  if (!outcome.ok) return { delivered: false, reason: outcome.reason };
  if (outcome.status < 200 || outcome.status > 299) return { delivered: false, reason: 'status' };
  const envelope = parseEnvelope(outcome.text);
  if (!envelope) return { delivered: false, reason: 'body' };
  // Only a success is read into the answer type; a refusal's data stays as the server sent it.
  if (decode && envelope.ret === 200) envelope.data = decode(envelope.data);
  return { delivered: true, status: outcome.status, envelope };
}
