// Plays a camera's preview address in a <video>, whatever kind it is. An HLS playlist goes through
// hls.js over Media Source Extensions where the browser has them (fetched only when a stream is
// first played), or to the browser's own player (Safari on the iPhone plays HLS itself); anything
// else goes to the browser's own player as given. A problem is told only when playback fails.

import { REQUEST_TIMEOUT_MS, type HttpClient } from '../types';

/** Why no picture: the camera sends nothing, the stream broke, or this browser cannot play it. */
export type StreamProblem = 'offline' | 'failed' | 'unsupported';

export interface LiveStream {
  destroy(): void;
}

export type PlaybackPath = 'mse' | 'native' | 'none';

/** What an address says of its stream: an HLS playlist, another kind, or nothing (no file suffix). */
export type AddressKind = 'hls' | 'other' | 'unknown';

const HLS_TYPE = /mpegurl/i;

/** The address as the player loads it: a relative one against the server's address. */
export function resolveAddress(address: string, base: string): string {
  try {
    return new URL(address, base.endsWith('/') ? base : base + '/').href;
  } catch {
    return address;
  }
}

/** Whether the address names its kind: a path ending ".m3u8" is HLS, another suffix is not, none says nothing. */
export function addressKind(address: string): AddressKind {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'other';
  }
  // Only a web address can be asked what it serves; anything else is the player's to try.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'other';
  const last = url.pathname.split('/').pop() ?? '';
  if (/\.m3u8$/i.test(last)) return 'hls';
  return /\.[a-z0-9]{1,5}$/i.test(last) ? 'other' : 'unknown';
}

/** Reads the content type an address answers with (`HEAD`, else the headers of a `GET`); '' when it cannot be told. */
export async function probeContentType(address: string, http: Pick<HttpClient, 'probe'>): Promise<string> {
  const head = await http.probe(address, 'HEAD', REQUEST_TIMEOUT_MS);
  if (head.ok && isOk(head.status) && head.contentType) return head.contentType;
  // Some servers refuse HEAD outright; the GET asks the same.
  const got = await http.probe(address, 'GET', REQUEST_TIMEOUT_MS);
  return got.ok && isOk(got.status) ? got.contentType : '';
}

const isOk = (status: number) => status >= 200 && status <= 299;

/** Whether the stream is an HLS playlist, by its address or, when that says nothing, by what it answers. */
export async function isHlsStream(address: string, http: Pick<HttpClient, 'probe'>): Promise<boolean> {
  const kind = addressKind(address);
  if (kind !== 'unknown') return kind === 'hls';
  return HLS_TYPE.test(await probeContentType(address, http));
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
  // Older browsers answer play() with nothing rather than a promise.
  video.play()?.catch(() => undefined);
}

/** The browser's own player, as given; its failure is the problem told. */
function playInVideo(video: HTMLVideoElement, address: string, problem: (p: StreamProblem) => void, onFail: StreamProblem): LiveStream {
  const onError = () => problem(onFail);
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

export interface PlayOptions {
  /** The server's address, for a relative preview address. */
  base: string;
  /** Told once when the stream cannot play (any more). */
  onProblem(problem: StreamProblem): void;
  /** How an address without a suffix is asked what it serves. */
  http: Pick<HttpClient, 'probe'>;
}

/** Starts the stream. */
export async function playLiveStream(video: HTMLVideoElement, preview: string, options: PlayOptions): Promise<LiveStream> {
  let told = false;
  const problem = (p: StreamProblem) => {
    if (told) return;
    told = true;
    options.onProblem(p);
  };
  const address = resolveAddress(preview, options.base);
  if (!(await isHlsStream(address, options.http))) return playInVideo(video, address, problem, 'failed');
  const path = playbackPath(video);
  // Without MSE the browser's own player tries; if it cannot play HLS, that is what it says.
  if (path !== 'mse') return playInVideo(video, address, problem, path === 'native' ? 'failed' : 'unsupported');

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
    if (data.details === Hls.ErrorDetails.MANIFEST_LOAD_ERROR && data.response?.code === 404) problem('offline');
    else problem('failed');
    hls.destroy();
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => startMuted(video));
  hls.loadSource(address);
  hls.attachMedia(video);
  return { destroy: () => hls.destroy() };
}
