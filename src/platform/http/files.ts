// Files read whole rather than called: an update package with its progress, and a picture the
// camera left at a web-view address.
import type { DownloadProgress } from '../types';

/** Downloads `url` without cookies, telling the bytes received (and the size, when known) as they come. */
export async function downloadFile(url: string, onProgress: (p: DownloadProgress) => void): Promise<Blob> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok || !response.body) throw new Error(`download failed: ${response.status}`);
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as BlobPart);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return new Blob(chunks);
}

/** The file at a web-view address, whole. */
export async function readWebFile(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`picture not readable: ${response.status}`);
  return response.blob();
}

/** The bytes of the file at a web-view address (an update package the shell wrote). */
export async function readWebFileBytes(address: string): Promise<ArrayBuffer> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`cannot read ${address}`);
  return response.arrayBuffer();
}
