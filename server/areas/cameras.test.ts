/*
 * Runs the camera endpoints, the live stream and the comment rules against a test server with a
 * controlled clock. Most tests share one server whose time stands still, so expected dates can be
 * written out in full. They also share its database: a comment posted in one test is there for the
 * next, and its author remains inside the ten-second gap. The test of the comment limits therefore
 * starts its own server, with a clock it can move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-server';
import { cameraCode, livePlaylist } from './cameras';
import { present } from '../../contract/present';

let server: TestServer;
/**
 * Months count from zero in Date.UTC, so 11 is December. 01:00 UTC is 09:00 in China, the time
 * expected on the posted comment below.
 */
const now = Date.UTC(2026, 11, 23, 1, 0, 0);
beforeAll(async () => {
  // The fixed publicUrl is what the expected picture and playlist addresses begin with.
  server = await createTestServer({ publicUrl: 'https://shop.test', now: () => now });
});
afterAll(() => server.close());

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('the camera list and a camera', () => {
  it('groups the cameras by category in display order, an empty category included', async () => {
    const data = await server.dataOf('getCameraList', {});
    expect(data.map((c) => c.category_name)).toEqual(['海岛农场', '渔港码头', '高山茶园（安装中）']);
    // Camera 1 is the first entry of the camera seed but belongs to the second category, so it is
    // found under data[1].
    expect(data[1].camera_info[0]).toEqual({ camera_id: 1, camera_name: '东海渔港码头', unite_pic: 'https://shop.test/camera-pics/camera-1.jpg' });
    // A category without cameras keeps its place and answers an empty array.
    expect(data[2].camera_info).toEqual([]);
    expect((await get('/camera-pics/camera-1.jpg')).statusCode).toBe(200);
  });

  it('answers a camera record, and refuses an unknown one', async () => {
    expect(await server.dataOf('getCameraInfo', { camera_id: 1 })).toMatchObject({ camera_name: '东海渔港码头', code: cameraCode(1), detail: expect.stringContaining('<p>') });
    expect(await server.call('getCameraInfo', { camera_id: 99 })).toMatchObject({ ret: 404, msg: '摄像头不存在或已下线' });
  });
});

describe('the preview address and the live stream', () => {
  it('hands out a playlist address that plays the looped fixture', async () => {
    const answer = await server.call('getHaikangCameraPreviewurls', { cameraIndexCode: cameraCode(1) });
    expect(answer).toMatchObject({ ret: 200, data: `https://shop.test/live/${cameraCode(1)}/index.m3u8` });
    const playlist = await get(`/live/${cameraCode(1)}/index.m3u8`);
    expect(playlist.headers['content-type']).toContain('application/vnd.apple.mpegurl');
    // The playlist ends in a newline; without trim the last piece would be an empty string and not
    // the newest segment's name.
    const segment = present(playlist.body.trim().split('\n').pop());
    const media = await get(`/live/${cameraCode(1)}/${segment}`);
    expect(media.headers['content-type']).toBe('video/mp2t');
    // 0x47 is the sync byte that starts each packet of an MPEG transport stream, so this checks
    // that media came back and not a text answer.
    expect(media.rawPayload[0]).toBe(0x47);
  });

  // Camera 4 is the seeded one with stream 0. Its address is handed out as usual, and the missing
  // stream shows only when the playlist or a segment is fetched.
  it('gives an offline camera an address whose stream is missing', async () => {
    const answer = await server.call('getHaikangCameraPreviewurls', { cameraIndexCode: cameraCode(4) });
    expect(answer.ret).toBe(200);
    // The address carries the public origin; only its path is passed on to the injected request.
    expect((await get(new URL(answer.data as string).pathname)).statusCode).toBe(404);
    expect((await get(`/live/${cameraCode(4)}/0.ts`)).statusCode).toBe(404);
  });

  // 65 characters is one over the limit. The third code has the seeded cameras' form, as
  // cameraCode(9999) would give it, but no row, so it gets 404 and not 400.
  it.each([
    [{ cameraIndexCode: '' }, 400, '参数 cameraIndexCode 无效'],
    [{ cameraIndexCode: 'x'.repeat(65) }, 400, '参数 cameraIndexCode 无效'],
    [{ cameraIndexCode: '33021200001310009999' }, 404, '未找到该摄像头，无法获取直播地址'],
    [{}, 400, '缺少参数 cameraIndexCode'],
  ])('refuses %j', async (body, ret, msg) => {
    expect(await server.call('getHaikangCameraPreviewurls', body)).toMatchObject({ ret, msg });
  });

  it('slides its window along the clock, marking each restart of the loop', () => {
    // At 20 s the newest segment is number 10; the window holds 8, 9 and 10, and 9 starts a loop.
    expect(livePlaylist(20_000)).toBe(
      ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:8', '#EXT-X-DISCONTINUITY-SEQUENCE:2', '#EXTINF:2.000,', '8.ts', '#EXT-X-DISCONTINUITY', '#EXTINF:2.000,', '9.ts', '#EXTINF:2.000,', '10.ts', ''].join('\n'),
    );
    // At time 0 the window would start at 0 - 3 + 1 = -2; it is held at 0, and the playlist lists
    // segment 0 alone.
    expect(livePlaylist(0)).toContain('#EXT-X-MEDIA-SEQUENCE:0');
  });

  it('refuses segment names that are not segment numbers', async () => {
    // Encoding the name keeps its slash inside one path part, so it reaches the segment route as a
    // single value.
    for (const name of ['../cameras.ts', 'a.ts', '1.mp4']) expect((await get(`/live/${cameraCode(1)}/${encodeURIComponent(name)}`)).statusCode).toBe(404);
  });
});

describe('comments', () => {
  it('lists the newest first with author, pictures and date', async () => {
    const data = await server.dataOf('getCameraComment', { camera_id: 1 });
    // Counts the three seeded comments of camera 1. The tests on this server post to cameras 2 and
    // 3 only, which keeps the number right.
    expect(data).toHaveLength(3);
    // Seeded comments belong to no user and have an empty avatar, hence the empty pics.
    expect(data[0]).toEqual({ pics: '', user_nick: '岛上的猫', pic_url: [{ pic: 'https://shop.test/camera-pics/comment-3.jpg' }], comment: '码头的日出太美了', create_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) });
    expect(data[2].pic_url).toEqual([]);
  });

  it('posts a comment as typed, markup and all, under the signed-in user', async () => {
    // The spaces at both ends are trimmed, while the markup between them has to come back
    // unchanged.
    const posted = await server.call('releaseCameraComment', { comment: '  <b>好</b>新鲜<script>x</script> ', camera_id: 2, user_id: 1 });
    expect(posted).toMatchObject({ ret: 200, msg: '评论成功' });
    const [first] = await server.dataOf('getCameraComment', { camera_id: 2 });
    expect(first).toMatchObject({ user_nick: '棠屿小鲜', comment: '<b>好</b>新鲜<script>x</script>', pic_url: [], create_date: '2026-12-23 09:00' });
  });

  // User 1 has just commented in the test above and the clock has not moved, so a valid comment
  // would get 429. These cases still get their own answers because the limits are checked last.
  it.each([
    [{ comment: '好', camera_id: 1, user_id: '' }, 202, '请先登录'],
    [{ comment: '   ', camera_id: 1, user_id: 1 }, 400, '评论内容不能为空'],
    [{ comment: '长'.repeat(201), camera_id: 1, user_id: 1 }, 400, '评论不能超过200个字'],
    [{ comment: 'a\u0007b', camera_id: 1, user_id: 1 }, 400, '评论含有无效的控制字符'],
    [{ comment: '好', camera_id: 99, user_id: 1 }, 404, '摄像头不存在或已下线'],
  ])('refuses %j and stores nothing', async (body, ret, msg) => {
    const before = (server.db.prepare('SELECT COUNT(*) AS n FROM camera_comments').get() as { n: number }).n;
    expect(await server.call('releaseCameraComment', body)).toMatchObject({ ret, msg });
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM camera_comments').get() as { n: number }).n).toBe(before);
  });

  it('takes a comment of exactly 200 characters', async () => {
    // Posted as user 2, since user 1 is still inside the gap. With the 201 characters refused
    // above, this fixes the limit on both sides.
    expect(await server.call('releaseCameraComment', { comment: '棠'.repeat(200), camera_id: 3, user_id: 2 })).toMatchObject({ ret: 200 });
  });
});

describe('comment limits', () => {
  it('takes one comment per user in ten seconds and fifty a day, and stores nothing past them', async () => {
    let clock = Date.UTC(2026, 11, 23, 1, 0, 0);
    // The arrow reads clock afresh at each call, so adding to the variable moves the server's
    // time.
    const s = await createTestServer({ now: () => clock });
    const post = (user_id: number, comment = '好') => s.call('releaseCameraComment', { comment, camera_id: 1, user_id });
    const stored = () => (s.db.prepare('SELECT COUNT(*) AS n FROM camera_comments').get() as { n: number }).n;
    expect((await post(1)).ret).toBe(200);
    const before = stored();
    // One millisecond short of the ten-second gap.
    clock += 9_999;
    expect(await post(1)).toMatchObject({ ret: 429, msg: '评论太频繁，请稍后再试' });
    // Another shopper is not held up by the first one.
    expect((await post(2)).ret).toBe(200);
    // before was taken after user 1's first comment, so the one added row is user 2's and the
    // refused one left nothing.
    expect(stored()).toBe(before + 1);
    // Adds 49 comments to the first, each at least ten seconds after the previous one, which
    // brings user 1 to exactly fifty.
    for (let i = 2; i <= 50; i++) {
      clock += 10_000;
      expect((await post(1, `第${i}条`)).ret).toBe(200);
    }
    // An hour later the gap is long over, so this refusal can come only from the daily limit.
    clock += 3600_000;
    expect(await post(1)).toMatchObject({ ret: 429, msg: '评论太频繁，请稍后再试' });
    // Brings the clock to 24 hours and 9,999 ms after the first comment. That one has left the
    // 24-hour window while the second, made at 19,999 ms, is still in it, so 49 count and one more
    // is accepted.
    clock += 24 * 3600_000 - 3600_000 - 49 * 10_000;
    expect((await post(1)).ret).toBe(200);
    // afterAll closes the shared server only.
    await s.close();
  });
});
