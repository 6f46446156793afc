// Request records: App frame: the update enquiry.

export interface FrameRequests {
  /** `version` the installed version ("" when the shell gives none); `platformName` such as "android". */
  versionCheckUpdate: { version: string; platformName: string };
}
