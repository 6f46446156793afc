// Request records: Live cameras and their comments.
import type { Id, UserId, AnswerDecoders } from './fields';

export interface CamerasRequests {
  getCameraList: Record<string, never>;
  getCameraInfo: { camera_id: Id };
  /** The camera's `code` on the maker's video platform. */
  getHaikangCameraPreviewurls: { cameraIndexCode: string };
  getCameraComment: { camera_id: Id };
  releaseCameraComment: { comment: string; camera_id: Id; user_id: UserId };
}

/** How the answers of this area are read (operations not listed keep their raw data). */
export const camerasAnswers = {} satisfies AnswerDecoders;
