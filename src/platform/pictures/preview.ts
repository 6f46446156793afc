import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { appOverlays } from '../shell/overlays';

export function showPreview(urls: string[], index: number): void {
  let closed = () => {};
  const preview = showImagePreview({ images: urls, startPosition: index, closeable: true, onClose: () => closed() });
  // The back key closes the preview before it leaves the page.
  if (preview) closed = appOverlays.open(() => preview.close());
}
