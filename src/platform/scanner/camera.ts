import { CameraUnusable, type Scanner } from '../types';

/**
 * The camera scanner of the web build: a full-screen camera view decoded frame by frame.
 * The decoder is loaded only when a scan starts.
 */
export function createCameraScanner(): Scanner {
  const scan = async (): Promise<string | null> => {
    // Without a secure context (https or localhost) the browser offers no camera at all.
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnusable('no-camera');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      throw new CameraUnusable(name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'no-camera');
    }
    const { default: jsQR } = await import('jsqr');
    return new Promise((resolve) => {
      // Styles go through the CSSOM: the page's policy refuses style attributes.
      const overlay = document.createElement('div');
      overlay.className = 'qr-scanner';
      overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center';
      const video = document.createElement('video');
      video.setAttribute('playsinline', '');
      video.muted = true;
      video.srcObject = stream;
      video.style.cssText = 'width:100%;height:100%;object-fit:cover';
      const frame = document.createElement('div');
      frame.style.cssText = 'position:absolute;width:60vmin;height:60vmin;border:2px solid var(--theme);border-radius:8px';
      const cancel = document.createElement('button');
      cancel.textContent = '取消';
      cancel.style.cssText = 'position:absolute;bottom:48px;padding:8px 28px;border:0;border-radius:20px;background:rgba(255,255,255,.85);font-size:15px';
      overlay.append(video, frame, cancel);
      document.body.appendChild(overlay);
      const canvas = document.createElement('canvas');
      const g = canvas.getContext('2d', { willReadFrequently: true });
      let finished = false;
      const finish = (text: string | null) => {
        if (finished) return;
        finished = true;
        stream.getTracks().forEach((t) => t.stop());
        overlay.remove();
        resolve(text);
      };
      cancel.onclick = () => finish(null);
      const tick = () => {
        if (finished) return;
        if (g && video.readyState >= 2 && video.videoWidth) {
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          g.drawImage(video, 0, 0);
          const image = g.getImageData(0, 0, canvas.width, canvas.height);
          const code = jsQR(image.data, image.width, image.height);
          if (code?.data) return finish(code.data);
        }
        setTimeout(tick, 150);
      };
      void video.play().then(tick, () => finish(null));
    });
  };
  // The web has no native QR module: both entries use the camera view.
  return { scanWithQrModule: scan, scanWithCamera: scan };
}
