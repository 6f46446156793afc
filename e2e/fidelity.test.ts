/*
 * Opens the live view of camera 1 with a chosen preview address and checks which player takes it
 * and whether the picture really moves. Each test answers the preview request with its own
 * address, loads the page anew and then reads the player: `currentSrc` is the file itself for an
 * mp4 and a `blob:` address for a playlist. The tests share one browser page, so the handlers of
 * one are taken off before the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Route } from 'playwright-core';
import { distDir, openLink, pageFrame, screenshot, useJourney } from './harness';


const { sandbox, page } = useJourney({ session: { user_id: 1, if_login: 1 } });

const LIVE = 'pages/live-broadcast/live-broadcast';

/** The live view of camera 1, its preview address answered with `address` instead of the platform's. */
async function openLiveWith(address: string) {
  await page.route('**/api/v2/camera/haikang_camera_previewurls', (route) => route.fulfill({ json: { ret: 200, msg: 'ok', data: address } }));
  await openLink(page, sandbox.base, LIVE + '?camera_id=1');
  return pageFrame(page, LIVE).locator('video');
}

/** Camera 1's index code, as the sandbox's video platform knows it. */
async function cameraCode(): Promise<string> {
  // Asked from Node rather than from the page, so neither the browser's session nor its routes
  // take part.
  const answer = await fetch(`${sandbox.base}/api/v2/camera/camera_info`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ camera_id: 1 }) });
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

async function playing(video: Locator) {
  // A stalled video stays at its position, so passing half a second shows real playback; the poll
  // allows 20 seconds for loading.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
}

describe('live view: every preview address goes to the player', () => {
  // `wait` lets handlers still answering finish first, so nothing from the last test reaches into
  // the next.
  beforeEach(() => page.unrouteAll({ behavior: 'wait' }));

  it('plays a relative .mp4 address in the browser\'s own player, resolved against the server', async () => {
    // The start video, as the server serves it.
    const clip = '/assets/' + fs.readdirSync(path.join(distDir, 'assets')).find((f) => f.endsWith('.mp4'));
    const video = await openLiveWith(clip);
    await playing(video);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(sandbox.base + clip);
    expect(await pageFrame(page, LIVE).locator('.live-player__note').count()).toBe(0);
    await screenshot(page, 'fidelity-live-mp4');
  });

  it('plays an HLS playlist whose address has no suffix, known by its content type, through the HLS decoder', async () => {
    const code = await cameraCode();
    const live = `${sandbox.base}/live/${encodeURIComponent(code)}`;
    const probes: string[] = [];
    await page.route('**/streams/farm', async (route: Route) => {
      probes.push(route.request().method());
      // A HEAD request too is answered from a GET of the real playlist, so the probe sees the
      // playlist's content type, the only clue an address without a suffix gives.
      const answer = await route.fetch({ url: `${live}/index.m3u8`, method: 'GET' });
      await route.fulfill({ response: answer });
    });
    // A segment listed as `12.ts` resolves beside the playlist, to `/streams/12.ts`, and is
    // fetched under the same name from the camera's live address.
    await page.route(/\/streams\/\d+\.ts$/, async (route: Route) => {
      const segment = new URL(route.request().url()).pathname.split('/').pop();
      await route.fulfill({ response: await route.fetch({ url: `${live}/${segment}` }) });
    });
    const video = await openLiveWith(`${sandbox.base}/streams/farm`);
    await playing(video);
    expect(probes[0]).toBe('HEAD');
    // Chromium has Media Source: the playlist goes through the HLS decoder.
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
    await screenshot(page, 'fidelity-live-hls');
  });

  it('plays a relative .m3u8 address, resolved against the server, through the HLS decoder', async () => {
    const code = await cameraCode();
    const playlists: string[] = [];
    page.on('request', (r) => r.url().includes('.m3u8') && playlists.push(r.url()));
    const video = await openLiveWith(`/live/${encodeURIComponent(code)}/index.m3u8`);
    await playing(video);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
    expect(playlists[0]).toBe(`${sandbox.base}/live/${encodeURIComponent(code)}/index.m3u8`);
  });

  it('says so only once playback itself fails', async () => {
    await page.route('**/clips/missing.mp4', (route: Route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'no' }));
    await openLiveWith('/clips/missing.mp4');
    const note = pageFrame(page, LIVE).locator('.live-player__note');
    // The note may not exist yet; a failed read counts as empty text, so the poll tries again
    // until the failure text shows.
    await expect.poll(() => note.innerText().catch(() => ''), { timeout: 15_000 }).toContain('直播加载失败');
  });
});
