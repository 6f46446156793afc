import type { Scanner } from '../types';

/** Answers scans from a queue of texts; null means the user cancelled. */
export function createMemoryScanner(queue: (string | null)[] = []) {
  const calls: ('qr-module' | 'camera')[] = [];
  const next = () => Promise.resolve(queue.length ? (queue.shift() as string | null) : null);
  const scanner: Scanner = {
    scanWithQrModule: () => (calls.push('qr-module'), next()),
    scanWithCamera: () => (calls.push('camera'), next()),
  };
  return { scanner, queue, calls };
}
