/*
 * Picks pictures through a temporary hidden file input, and loads the preview code only when a
 * preview is asked for.
 */
import type { PictureChooser, UploadFile } from '../types';

export function createWebPictures(): PictureChooser {
  return {
    choosePictures(count, source) {
      return new Promise<UploadFile[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        // Both endings come through here, so the input leaves the page whether pictures were
        // chosen or not.
        const done = (files: UploadFile[]) => {
          input.remove();
          resolve(files);
        };
        // `multiple` sets no upper limit, so the list is cut here: 5 files chosen with a `count`
        // of 3 gives the first 3.
        input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, count).map((f) => ({ blob: f, name: f.name }))));
        input.addEventListener('cancel', () => done([]));
        document.body.appendChild(input);
        input.click();
      });
    },
    previewPictures(urls, index) {
      // The preview is rarely used: keep it out of the start-up bundle.
      void import('./preview').then(({ showPreview }) => showPreview(urls, index));
    },
  };
}
