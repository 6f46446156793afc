/*
 * Stands in for the picture chooser: a choice takes the next queued batch, cut to `count`, or
 * gives no pictures when the queue is empty.
 */
import type { PictureChooser, UploadFile } from '../types';

export function createMemoryPictures(queue: UploadFile[][] = []) {
  const previews: { urls: string[]; index: number }[] = [];
  const chooser: PictureChooser = {
    choosePictures: async (count) => (queue.shift() ?? []).slice(0, count),
    previewPictures: (urls, index) => void previews.push({ urls, index }),
  };
  return { chooser, queue, previews };
}
