// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isHlsAddress, playbackPath, playLiveStream } from './live-stream';

describe('live stream addresses', () => {
  it.each([
    ['https://cam.test/openUrl/abc/live.m3u8', true],
    ['http://cam.test:83/openUrl/abc/LIVE.M3U8?token=1', true],
    ['rtsp://cam.test/Streaming/Channels/101', false],
    ['ws://cam.test/openUrl/abc', false],
    ['https://cam.test/openUrl/abc.flv', false],
    ['https://cam.test/live.m3u8.mp4', false],
    ['not an address', false],
    ['', false],
  ])('%j is HLS: %s', (address, hls) => {
    expect(isHlsAddress(address)).toBe(hls);
  });

  it('plays through MSE where the browser has it, natively only without it, and not at all without either', () => {
    const video = (native: string) => ({ canPlayType: () => native }) as unknown as HTMLVideoElement;
    expect(playbackPath(video('maybe'), { MediaSource: {} })).toBe('mse');
    expect(playbackPath(video(''), { ManagedMediaSource: {} })).toBe('mse');
    expect(playbackPath(video('maybe'), {})).toBe('native');
    expect(playbackPath(video(''), {})).toBe('none');
  });

  it('tells a problem once for an address that is not HLS, and loads nothing', async () => {
    const problems: string[] = [];
    const video = document.createElement('video');
    const stream = await playLiveStream(video, 'rtmp://cam.test/live', (p) => problems.push(p));
    stream.destroy();
    expect(problems).toEqual(['not-hls']);
    expect(video.getAttribute('src')).toBeNull();
  });
});
