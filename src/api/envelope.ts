/** The JSON body of every server answer. */
export interface ApiEnvelope<T = unknown> {
  ret: number;
  msg: string;
  data?: T;
}

export type ApiResult<T = unknown> =
  | { delivered: true; status: number; envelope: ApiEnvelope<T> }
  | { delivered: false; reason: 'network' | 'timeout' | 'status' | 'body' };

/** Reads a response body; anything but a JSON object with an integer `ret` is not an envelope. */
export function parseEnvelope(text: string): ApiEnvelope | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  const ret = typeof record.ret === 'string' && /^\d+$/.test(record.ret) ? Number(record.ret) : record.ret;
  if (typeof ret !== 'number' || !Number.isInteger(ret)) return null;
  const msg = typeof record.msg === 'string' ? record.msg : record.msg == null ? '' : String(record.msg);
  return { ...record, ret, msg } as ApiEnvelope;
}
