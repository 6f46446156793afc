import { catalogue, operationNames, type OperationName } from '@contract/catalogue';
import type { RequestRecords } from '@contract/requests';
import type { ApiResult } from './envelope';
import { joinUrl, toApiResult } from './outcome';
import { decoderOf, type AnswerOf } from '@contract/answers';
import { REQUEST_TIMEOUT_MS, type HttpClient } from '@/platform/types';

export type ServerApi = {
  [K in OperationName]: (record?: RequestRecords[K]) => Promise<ApiResult<AnswerOf<K>>>;
};

export { joinUrl, toApiResult };

/** One operation per catalogue row; they add nothing: no retry, cache, de-duplication or logging. */
export function createServerApi(http: Pick<HttpClient, 'postJson'>, baseUrl: () => string): ServerApi {
  const api = {} as Record<OperationName, (record?: object) => Promise<ApiResult>>;
  for (const name of operationNames) {
    const decode = decoderOf(name);
    api[name] = async (record = {}) => toApiResult(await http.postJson(joinUrl(baseUrl(), catalogue[name]), record, REQUEST_TIMEOUT_MS), decode);
  }
  return api as ServerApi;
}
