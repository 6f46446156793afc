// Request records: Live cameras and their comments.
import { id, ignored, listOf, listOrEmpty, object, text, textOr, type Decoded } from '../decode';
import type { AnswerDecoders } from './fields';
import * as f from './fields';

/** The longest comment under a camera, in characters. */
export const MAX_COMMENT_CHARS = 200;

export const camerasRequests = {
  getCameraList: f.request({}),
  getCameraInfo: f.request({ camera_id: f.id }),
  /** The camera's `code` on the maker's video platform. */
  getHaikangCameraPreviewurls: f.request({ cameraIndexCode: f.string() }),
  getCameraComment: f.request({ camera_id: f.id }),
  releaseCameraComment: f.request({ comment: f.text(MAX_COMMENT_CHARS), camera_id: f.id, user_id: f.userId }),
};

export type CamerasRequests = f.SentRecords<typeof camerasRequests>;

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
