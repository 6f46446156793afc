import { catalogue, operationNames, type OperationName } from './catalogue';
import type { RequestRecords } from './requests';
import { parseEnvelope, type ApiResult } from './envelope';
import type { HttpClient, HttpOutcome } from '@/platform/types';

export const REQUEST_TIMEOUT_MS = 60000;

export type ServerApi = {
  [K in OperationName]: <T = any>(record?: RequestRecords[K]) => Promise<ApiResult<T>>;
};

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** Turns a transport outcome into a delivered answer or a failed call. */
export function toApiResult(outcome: HttpOutcome): ApiResult {
  if (!outcome.ok) return { delivered: false, reason: outcome.reason };
  if (outcome.status < 200 || outcome.status > 299) return { delivered: false, reason: 'status' };
  const envelope = parseEnvelope(outcome.text);
  if (!envelope) return { delivered: false, reason: 'body' };
  return { delivered: true, status: outcome.status, envelope };
}

/** One operation per catalogue row; they add nothing: no retry, cache, de-duplication or logging. */
export function createServerApi(http: HttpClient, baseUrl: () => string): ServerApi {
  const api = {} as Record<OperationName, (record?: object) => Promise<ApiResult>>;
  for (const name of operationNames) {
    api[name] = async (record = {}) => toApiResult(await http.postJson(joinUrl(baseUrl(), catalogue[name]), record, REQUEST_TIMEOUT_MS));
  }
  return api as ServerApi;
}
