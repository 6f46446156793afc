import { signedFields } from '@contract/signing';
import { joinUrl, toApiResult } from './server-api';
import { sortAnswer } from './call';
import { filled, object, type Decoded } from '@contract/decode';
import { REQUEST_TIMEOUT_MS, type HttpClient, type UploadFile } from '@/platform/types';

export type UploadVariant = 'avatar' | 'feedback';

/** An upload's answer: the stored picture's web address. */
const uploadFields = { localPath: filled };
type UploadAnswer = Decoded<typeof uploadFields>;
const uploadAnswer = object(uploadFields);

const variants: Record<UploadVariant, { path: string; folder: string; handOnDelayMs: number }> = {
  avatar: { path: '/api/v1/app/upload', folder: 'user', handOnDelayMs: 0 },
  feedback: { path: '/api/v2/app/upload', folder: 'feedback', handOnDelayMs: 1000 },
};

export interface UploadDeps {
  http: HttpClient;
  globalUrl: () => string;
  apiKey: () => string;
  now?: () => number;
}

/**
 * Uploads one picture; resolves the stored picture's web address (`data.localPath`), or null when
 * the upload failed in any way. The feedback variant hands the address on 1000 ms after the answer.
 */
export async function uploadFilePromise(deps: UploadDeps, variant: UploadVariant, file: UploadFile): Promise<string | null> {
  const { path, folder, handOnDelayMs } = variants[variant];
  const { timestamp, sign } = signedFields(deps.apiKey(), deps.now?.() ?? Date.now());
  const outcome = await deps.http.upload(joinUrl(deps.globalUrl(), path), file, { folder, timestamp: String(timestamp), sign }, REQUEST_TIMEOUT_MS);
  const sorted = await sortAnswer(Promise.resolve(toApiResult(outcome, uploadAnswer)));
  const localPath = sorted.kind === 'ok' ? (sorted.data as UploadAnswer | undefined)?.localPath : undefined;
  if (!localPath) return null;
  if (handOnDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, handOnDelayMs));
  return localPath;
}
