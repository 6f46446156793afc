import { catalogue, operationNames, type OperationName } from '@contract/catalogue';
import type { RequestRecords } from '@contract/requests';
import { parseEnvelope, type ApiResult } from './envelope';
import { decoderOf, type AnswerOf } from '@contract/answers';
import { REQUEST_TIMEOUT_MS, type HttpClient, type HttpOutcome } from '@/platform/types';

export type ServerApi = {
  [K in OperationName]: (record?: RequestRecords[K]) => Promise<ApiResult<AnswerOf<K>>>;
};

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

/** One operation per catalogue row; they add nothing: no retry, cache, de-duplication or logging. */
export function createServerApi(http: Pick<HttpClient, 'postJson'>, baseUrl: () => string): ServerApi {
  const api = {} as Record<OperationName, (record?: object) => Promise<ApiResult>>;
  for (const name of operationNames) {
    const decode = decoderOf(name);
    api[name] = async (record = {}) => toApiResult(await http.postJson(joinUrl(baseUrl(), catalogue[name]), record, REQUEST_TIMEOUT_MS), decode);
  }
  return api as ServerApi;
}
