import type { Updater } from '../types';

/** A real download with progress; on the web, "installing" hands the file to the browser. */
export function createDownloadUpdater(): Updater {
  return {
    async download(url, onProgress) {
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
      const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'update');
      return { url, name, blob: new Blob(chunks) };
    },
    async install(file) {
      try {
        const href = URL.createObjectURL(file.blob);
        const a = document.createElement('a');
        a.href = href;
        a.download = file.name;
        document.body.appendChild(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(href), 60000);
        return { ok: true };
      } catch (e) {
        return { ok: false, code: -1, message: e instanceof Error ? e.message : String(e) };
      }
    },
    restart() {
      // A restart opens the app at its start, not at the page that asked for it.
      location.replace(location.href.split('#')[0]);
    },
  };
}
