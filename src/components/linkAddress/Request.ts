// The region picker's own transport: a JSON request to the API root plus a path. It completes
// with the platform's response, or with 0 when the request failed on the way; it never throws.
import { REQUEST_TIMEOUT_MS, type HttpClient } from '@/platform/types';
import { joinUrl } from '@/api/server-api';

export interface RequestResponse {
  statusCode: number;
  /** The body as JSON, or its text when it is not JSON. */
  data: unknown;
}

export class Request {
  constructor(
    private readonly client: HttpClient,
    /** The API root: the server base URL followed by "/api/v2". */
    private readonly apiRoot: () => string,
  ) {}

  async http(path: string, data: unknown, method = 'POST'): Promise<RequestResponse | 0> {
    // The platform speaks JSON POST only; nothing here asks for another method.
    if (method.toUpperCase() !== 'POST') return 0;
    try {
      const outcome = await this.client.postJson(joinUrl(this.apiRoot(), path), data, REQUEST_TIMEOUT_MS);
      if (!outcome.ok) return 0;
      let body: unknown = outcome.text;
      try {
        body = JSON.parse(outcome.text);
      } catch {
        // not JSON: hand the text on
      }
      return { statusCode: outcome.status, data: body };
    } catch {
      return 0;
    }
  }
}
