import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

export function showPreview(urls: string[], index: number): void {
  showImagePreview({ images: urls, startPosition: index, closeable: true });
}
