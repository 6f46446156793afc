// Request records: App frame: the update enquiry.
import type { AnswerDecoders } from './fields';

export interface FrameRequests {
  /** `version` the installed version ("" when the shell gives none); `platformName` such as "android". */
  versionCheckUpdate: { version: string; platformName: string };
}

/** How the answers of this area are read (operations not listed keep their raw data). */
export const frameAnswers = {} satisfies AnswerDecoders;
