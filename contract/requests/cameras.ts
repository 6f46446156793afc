// Request records: Live cameras and their comments.
import { id, ignored, listOf, listOrEmpty, object, text, textOr, type Decoded } from '../decode';
import type { Id, UserId, AnswerDecoders } from './fields';

export interface CamerasRequests {
  getCameraList: Record<string, never>;
  getCameraInfo: { camera_id: Id };
  /** The camera's `code` on the maker's video platform. */
  getHaikangCameraPreviewurls: { cameraIndexCode: string };
  getCameraComment: { camera_id: Id };
  releaseCameraComment: { comment: string; camera_id: Id; user_id: UserId };
}

const cameraTileFields = { camera_id: id, camera_name: text, unite_pic: text };
export type CameraTile = Decoded<typeof cameraTileFields>;

const categoryFields = { category_id: id, category_name: text, camera_info: listOrEmpty(object(cameraTileFields), 100) };
export type CameraCategory = Decoded<typeof categoryFields>;

const cameraFields = { camera_id: id, camera_name: text, code: text, detail: text };
export type Camera = Decoded<typeof cameraFields>;

const commentFields = {
  /** The author's avatar. */
  pics: text,
  user_nick: text,
  pic_url: listOrEmpty(object({ pic: text }), 9),
  comment: text,
  create_date: text,
};
export type CameraComment = Decoded<typeof commentFields>;

/** How the answers of this area are read (operations not listed keep their raw data). */
export const camerasAnswers = {
  getCameraList: listOf(object(categoryFields), 20),
  getCameraInfo: object(cameraFields),
  /** The preview address, handed to the player unchanged. */
  getHaikangCameraPreviewurls: textOr,
  getCameraComment: listOf(object(commentFields), 100),
  releaseCameraComment: ignored,
} satisfies AnswerDecoders;
