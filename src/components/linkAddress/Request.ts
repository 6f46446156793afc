// The region picker's request. It goes through the one server client: the path under the API
// root names the operation, so the body is sent, timed and read as every other call's. It
// completes with the HTTP status and the answer's envelope, or with 0 when the request failed on
// the way; it never throws.
import { catalogue, operationNames, type OperationName } from '@contract/catalogue';
import type { ApiEnvelope } from '@/api/envelope';
import type { ServerApi } from '@/api/server-api';

export interface RequestResponse {
  statusCode: number;
  /** The answer's envelope, its `data` read as the operation's answer. */
  data: ApiEnvelope;
}

/** The path under which every operation's own path sits. */
export const API_ROOT = '/api/v2';

const operationAt = new Map<string, OperationName>(operationNames.map((name) => [catalogue[name], name]));

export class Request {
  constructor(private readonly api: ServerApi) {}

  async http(path: string, data: object, method = 'POST'): Promise<RequestResponse | 0> {
    // Every operation is a JSON POST; nothing here asks for another method.
    const operation = operationAt.get(API_ROOT + '/' + path.replace(/^\/+/, ''));
    if (method.toUpperCase() !== 'POST' || !operation) return 0;
    try {
      const result = await this.api[operation](data as never);
      return result.delivered ? { statusCode: result.status, data: result.envelope } : 0;
    } catch {
      return 0;
    }
  }
}
