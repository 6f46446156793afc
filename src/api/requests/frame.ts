// Request records: App frame: the update enquiry.
import type { Fields } from './fields';

export interface FrameRequests {
  versionCheckUpdate: Fields;
}
