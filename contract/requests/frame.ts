// Request records: App frame: the update enquiry.
import type { AnswerDecoders } from './fields';
import * as f from './fields';
import { object, text, type Decoded } from '../decode';

export const frameRequests = {
  /** `version` the installed version ("" when the shell gives none); `platformName` such as "android". */
  versionCheckUpdate: f.request({ version: f.optional(f.string(32)), platformName: f.optional(f.string(32)) }),
};

/** The app always sends both; the sandbox answers an enquiry without them too. */
export type FrameRequests = f.Narrows<f.SentRecords<typeof frameRequests>, { versionCheckUpdate: { version: string; platformName: string } }>;

/** A newer version on offer; it comes with `ret` 205, so the update check reads it with this decoder. */
const updateFields = { version: text, download_url: text, content: text, updateType: text, tips_false: text, tips_true: text };
export type UpdateAnswer = Decoded<typeof updateFields>;
export const updateAnswer = object(updateFields);

/** How the answers of this area are read. */
export const frameAnswers = { versionCheckUpdate: updateAnswer } satisfies AnswerDecoders;
