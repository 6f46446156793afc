// Plays a live HLS address in a <video>: through hls.js over Media Source Extensions where the
// browser has them (fetched only when a stream is first played), the browser's own player where
// it plays HLS itself without them (Safari on the iPhone), and an honest problem otherwise.

/** Why no picture: not an HLS address, the camera sends nothing, the stream broke, or this browser cannot play HLS. */
export type StreamProblem = 'not-hls' | 'offline' | 'failed' | 'unsupported';

export interface LiveStream {
  destroy(): void;
}

export type PlaybackPath = 'mse' | 'native' | 'none';

/** Whether an address names an HLS playlist: http(s) and a path ending in ".m3u8". */
export function isHlsAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && /\.m3u8$/i.test(url.pathname);
}

interface MediaWindow {
  MediaSource?: unknown;
  ManagedMediaSource?: unknown;
}

/** How this browser can play HLS. Android's and desktop browsers answer "maybe" for HLS but play it better through MSE. */
export function playbackPath(video: HTMLVideoElement, win: MediaWindow = window as unknown as MediaWindow): PlaybackPath {
  if (win.MediaSource || win.ManagedMediaSource) return 'mse';
  if (video.canPlayType('application/vnd.apple.mpegurl') !== '') return 'native';
  return 'none';
}

function startMuted(video: HTMLVideoElement) {
  // Browsers let only a muted video start by itself.
  video.muted = true;
  video.play().catch(() => undefined);
}

/** Starts the stream; `onProblem` is told once when it cannot play (any more). */
export async function playLiveStream(video: HTMLVideoElement, address: string, onProblem: (problem: StreamProblem) => void): Promise<LiveStream> {
  let told = false;
  const problem = (p: StreamProblem) => {
    if (told) return;
    told = true;
    onProblem(p);
  };
  if (!isHlsAddress(address)) {
    problem('not-hls');
    return { destroy() {} };
  }
  const path = playbackPath(video);
  if (path === 'none') {
    problem('unsupported');
    return { destroy() {} };
  }
  if (path === 'native') {
    const onError = () => problem('failed');
    video.addEventListener('error', onError);
    video.src = address;
    startMuted(video);
    return {
      destroy() {
        video.removeEventListener('error', onError);
        video.removeAttribute('src');
        video.load();
      },
    };
  }

  const { default: Hls } = await import('hls.js/light');
  const hls = new Hls({ liveSyncDurationCount: 2, manifestLoadingMaxRetry: 1, levelLoadingMaxRetry: 3 });
  let mediaRecoveries = 0;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries < 2) {
      mediaRecoveries += 1;
      hls.recoverMediaError();
      return;
    }
    if (data.details === Hls.ErrorDetails.MANIFEST_PARSING_ERROR || data.details === Hls.ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR) problem('not-hls');
    else if (data.details === Hls.ErrorDetails.MANIFEST_LOAD_ERROR && data.response?.code === 404) problem('offline');
    else problem('failed');
    hls.destroy();
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => startMuted(video));
  hls.loadSource(address);
  hls.attachMedia(video);
  return { destroy: () => hls.destroy() };
}
