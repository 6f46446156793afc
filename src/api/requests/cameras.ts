// Request records: Live cameras.
import type { Fields } from './fields';

export interface CamerasRequests {
  getCameraInfo: Fields;
  getCameraList: Fields;
  getCameraComment: Fields;
  getHaikangCameraPreviewurls: Fields;
  releaseCameraComment: Fields;
}
