import md5 from 'blueimp-md5';

export interface SignedFields {
  timestamp: number;
  sign: string;
}

/** Lower-case hex MD5 of the timestamp's decimal text followed by the key. */
export function signTimestamp(timestamp: number, apiKey: string): string {
  return md5(String(timestamp) + apiKey);
}

export function signedFields(apiKey: string, nowMs: number = Date.now()): SignedFields {
  const timestamp = Math.floor(nowMs / 1000);
  return { timestamp, sign: signTimestamp(timestamp, apiKey) };
}
