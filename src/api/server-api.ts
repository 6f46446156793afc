import { catalogue, operationNames, type OperationName } from '@contract/catalogue';
import type { RequestRecords } from '@contract/requests';
import type { ApiResult } from './envelope';
import { joinUrl, toApiResult } from './outcome';
import type { AnswerOf } from '@contract/answers';
import { loadDecoder } from '@contract/answer-areas';
import type { Decoder } from '@contract/decode';
import { REQUEST_TIMEOUT_MS, type HttpClient } from '@/platform/types';

export type ServerApi = {
  [K in OperationName]: (record?: RequestRecords[K]) => Promise<ApiResult<AnswerOf<K>>>;
};

export { joinUrl, toApiResult };

/** Where an operation's answer decoder comes from: by default its area's file, loaded on the area's first call. */
export type DecoderSource = (name: OperationName) => Decoder<unknown> | Promise<Decoder<unknown>>;

/**
 * One operation per catalogue row; they add nothing: no retry, cache, de-duplication or logging.
 * A call's decoder is fetched alongside its request, so a first call waits for no more than its answer.
 */
export function createServerApi(http: Pick<HttpClient, 'postJson'>, baseUrl: () => string, decoders: DecoderSource = loadDecoder): ServerApi {
  const api = {} as Record<OperationName, (record?: object) => Promise<ApiResult>>;
  for (const name of operationNames) {
    api[name] = async (record = {}) => {
      const decoding = Promise.resolve()
        .then(() => decoders(name))
        .catch(() => null);
      const [outcome, decode] = await Promise.all([http.postJson(joinUrl(baseUrl(), catalogue[name]), record, REQUEST_TIMEOUT_MS), decoding]);
      // Without its decoder (the app's own file could not be fetched) the answer cannot be read: as if lost.
      if (!decode) return { delivered: false, reason: 'network' };
      return toApiResult(outcome, decode);
    };
  }
  return api as ServerApi;
}
