// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHttp } from '../http/memory';
import { REQUEST_TIMEOUT_MS, type HttpClient, type ProbeOutcome } from '../types';
import { addressKind, isHlsStream, playbackPath, playLiveStream, probeContentType, resolveAddress } from './live-stream';

const BASE = 'https://shop.test';

describe('live stream addresses', () => {
  it.each([
    ['https://cam.test/openUrl/abc/live.m3u8', 'hls'],
    ['http://cam.test:83/openUrl/abc/LIVE.M3U8?token=1', 'hls'],
    ['https://cam.test/openUrl/abc.flv', 'other'],
    ['https://cam.test/live.m3u8.mp4', 'other'],
    ['https://cam.test/clips/farm.mp4', 'other'],
    // A playlist address without its suffix says nothing: the answer tells.
    ['https://cam.test/openUrl/abc', 'unknown'],
    ['https://cam.test/live/', 'unknown'],
    ['rtsp://cam.test/Streaming/Channels/101', 'other'],
    ['not an address', 'other'],
  ])('%j is %s', (address, kind) => {
    // Only the last path segment counts. `LIVE.M3U8?token=1` is "hls" because the query is not
    // part of the path and case is ignored, while `live.m3u8.mp4` goes by its final suffix.
    // `/live/` ends in an empty segment, hence "unknown". The rtsp address is "other" by its
    // scheme, and text that does not parse as a URL is "other" too.
    expect(addressKind(address)).toBe(kind);
  });

  it.each([
    ['/live/C1/index.m3u8', 'https://shop.test/live/C1/index.m3u8'],
    ['clips/farm.mp4', 'https://shop.test/clips/farm.mp4'],
    ['https://cam.test/a.m3u8', 'https://cam.test/a.m3u8'],
  ])('resolves %j against the server as %s', (address, resolved) => {
    expect(resolveAddress(address, BASE)).toBe(resolved);
  });

  it('asks an address without a suffix what it serves: HEAD, or the headers of a GET where HEAD is refused', async () => {
    type Probe = HttpClient['probe'];
    const answer = (status: number, contentType = ''): ProbeOutcome => ({ ok: true, status, contentType });
    const head = vi.fn<Probe>(async () => answer(200, 'application/vnd.apple.mpegurl'));
    expect(await isHlsStream('https://cam.test/openUrl/abc', { probe: head })).toBe(true);
    // The exact call list shows that a good HEAD answer with a type ends the asking: no GET
    // follows.
    expect(head.mock.calls).toEqual([['https://cam.test/openUrl/abc', 'HEAD', REQUEST_TIMEOUT_MS]]);

    // 405 lies outside 200 to 299, so the GET is tried; its `video/mp4` does not match the
    // playlist pattern, so the stream is not HLS.
    const noHead = vi.fn<Probe>(async (_url, method) => (method === 'HEAD' ? answer(405) : answer(200, 'video/mp4')));
    expect(await probeContentType('https://cam.test/x', { probe: noHead })).toBe('video/mp4');
    expect(await isHlsStream('https://cam.test/x', { probe: noHead })).toBe(false);
    // A HEAD that names no type is asked again with a GET.
    const untyped = vi.fn<Probe>(async (_url, method) => (method === 'HEAD' ? answer(200) : answer(200, 'application/x-mpegURL')));
    // The HEAD succeeds with an empty type, which counts as no answer; the GET's type then matches
    // whatever its letter case.
    expect(await isHlsStream('https://cam.test/x', { probe: untyped })).toBe(true);
    // A playlist type on a 404 is ignored for both methods, leaving the empty string.
    const refused = vi.fn<Probe>(async () => answer(404, 'application/vnd.apple.mpegurl'));
    expect(await probeContentType('https://cam.test/x', { probe: refused })).toBe('');

    // With no answer to either method the type is empty, so the address counts as not HLS and
    // would go to the browser's own player.
    const down = vi.fn<Probe>(async () => ({ ok: false, reason: 'network' }));
    expect(await isHlsStream('https://cam.test/x', { probe: down })).toBe(false);
    // An address that names its kind is not asked.
    const never = vi.fn<Probe>();
    expect(await isHlsStream('https://cam.test/a.mp4', { probe: never })).toBe(false);
    expect(never).not.toHaveBeenCalled();
  });

  it('plays through MSE where the browser has it, natively only without it, and not at all without either', () => {
    // `canPlayType` answers an empty string for a type the browser cannot play, so that one string
    // steers the native check.
    const video = (native: string) => ({ canPlayType: () => native }) as unknown as HTMLVideoElement;
    expect(playbackPath(video('maybe'), { MediaSource: {} })).toBe('mse');
    expect(playbackPath(video(''), { ManagedMediaSource: {} })).toBe('mse');
    expect(playbackPath(video('maybe'), {})).toBe('native');
    expect(playbackPath(video(''), {})).toBe('none');
  });

  it.each([
    ['clips/farm.mp4', 'https://shop.test/clips/farm.mp4'],
    ['rtmp://cam.test/live', 'rtmp://cam.test/live'],
  ])('hands %j to the browser\'s own player, and tells a problem only when playback fails', async (address, src) => {
    const problems: string[] = [];
    const video = document.createElement('video');
    // Replaces real playback with a resolved promise, so only the dispatched events can report a
    // problem.
    video.play = () => Promise.resolve();
    // Both addresses are "other", one by suffix and one by scheme, so nothing is probed and hls.js
    // is not loaded.
    const stream = await playLiveStream(video, address, { base: BASE, http: createMemoryHttp(), onProblem: (p) => problems.push(p) });
    expect(video.getAttribute('src')).toBe(src);
    expect(problems).toEqual([]);
    video.dispatchEvent(new Event('error'));
    // The second error must add nothing, since a stream tells its problem once.
    video.dispatchEvent(new Event('error'));
    expect(problems).toEqual(['failed']);
    stream.destroy();
    expect(video.getAttribute('src')).toBeNull();
  });
});
