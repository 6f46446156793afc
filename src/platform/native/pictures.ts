import { CameraResultType, CameraSource, type CameraPlugin, type CameraPermissionType } from '@capacitor/camera';
import type { Feedback, PictureChooser, UploadFile } from '../types';
import { readWebFile } from '../http/files';
import { answerWithin, tellRefused, usable } from './refusals';

export interface NativePictureParts {
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>;
  ui: Feedback;
  /** Reads a picture the camera plugin left at a web-view address. */
  readFile?: (webPath: string) => Promise<Blob>;
  /** The full-screen preview, the same as on the web. */
  preview: PictureChooser['previewPictures'];
}

const QUALITY = 80;
const promptLabels = { promptLabelHeader: '选择图片', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', promptLabelCancel: '取消' };

/**
 * Pictures from the phone's camera or album. The album is the system's photo picker, which needs
 * no permission; the camera's is checked first so that a refusal is said plainly. A closed camera
 * or album gives no pictures and no message.
 */
export function createNativePictures({ camera, ui, readFile = readWebFile, preview }: NativePictureParts): PictureChooser {
  async function allowed(kind: CameraPermissionType): Promise<boolean> {
    if (usable((await answerWithin(() => camera.checkPermissions()))?.[kind])) return true;
    return usable((await answerWithin(() => camera.requestPermissions({ permissions: [kind] })))?.[kind]);
  }

  async function toUpload(webPath: string | undefined, format: string, index: number): Promise<UploadFile | null> {
    if (!webPath) return null;
    const blob = await readFile(webPath);
    const name = webPath.split(/[?#]/)[0].split('/').pop() || `picture-${index + 1}.${format}`;
    return { blob, name };
  }

  async function take(count: number, source: 'album' | 'camera' | 'any'): Promise<UploadFile[]> {
    if (source === 'camera' && !(await allowed('camera'))) {
      tellRefused(ui, 'camera');
      return [];
    }
    if (source === 'album' && count > 1) {
      const { photos } = await camera.pickImages({ limit: count, quality: QUALITY });
      const files = await Promise.all(photos.slice(0, count).map((p, i) => toUpload(p.webPath, p.format, i)));
      return files.filter((f): f is UploadFile => f !== null);
    }
    const photo = await camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : source === 'album' ? CameraSource.Photos : CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      quality: QUALITY,
      correctOrientation: true,
      ...promptLabels,
    });
    const file = await toUpload(photo.webPath, photo.format, 0);
    return file ? [file] : [];
  }

  return {
    async choosePictures(count, source) {
      if (count < 1) return [];
      try {
        return await take(count, source);
      } catch {
        // The user closed the camera or album (or the picture could not be read): nothing is chosen.
        return [];
      }
    },
    previewPictures: (urls, index) => preview(urls, index),
  };
}
