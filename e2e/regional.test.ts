/*
 * Walks through the regional articles and the live cameras, planting markup in the sandbox
 * database and checking what the page draws, runs and requests. Planted scripts and handlers would
 * set a number on the window, so a value that stays undefined means none of them ran. The live
 * tests measure playback by the video's own clock and read request bodies to see what was sent.
 * Tests begin by opening the app or a link, and the last one uses a browser context of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SANDBOX_API_KEY } from '../contract/defaults';
import { signedFields } from '../contract/signing';
import { openApp, openLink, pageFrame, phoneContextOptions, screenshot, tab, waitForPage, useJourney } from './harness';

const { sandbox, phone, page } = useJourney({ session: { user_id: 1, if_login: 1 } });

const BEAUTY = 'pages/beauty/beauty';
const LIVE = 'pages/live-broadcast/live-broadcast';

/**
 * Each planted piece writes a different number, 1 to 6, so a failing check tells which one ran: 1
 * and 2 sit in the title, 3 to 5 in the article body and 6 in the comment.
 */
const stolen = () => page.evaluate(() => (window as unknown as { __stolen?: number }).__stolen);

// Hostile markup the journeys plant themselves: the demo shop carries none.
const HOSTILE_BODY =
  '<p>点击<a href="javascript:window.__stolen=3">这里</a>查看更多，<a href="https://example.org/tangyu" onclick="window.__stolen=4">原文链接</a>。</p><script>window.__stolen=5</script>';
const HOSTILE_TITLE = '<b>棠屿蜜橘</b>喜获丰收<img src="x" onerror="window.__stolen=1"><script>window.__stolen=2</script>';

/** The live view's video time, once it has been playing for a while. */
async function playedSeconds(on: Page = page): Promise<number> {
  // Two stages, because a clock past 0.5 could belong to a video that jumped there and froze. If
  // the first reading is 0.6, the clock must then pass 1.6. The result therefore always exceeds
  // 0.5 + 1, which is the 1.5 the callers check for.
  const video = pageFrame(on, LIVE).locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(first + 1);
  return video.evaluate((v: HTMLVideoElement) => v.currentTime);
}

describe('regional content', () => {
  it('goes from the 美丽棠屿 tab to a foreign-media article and shows it clean', async () => {
    // Appended to the article's own text, and before the app opens, so that no earlier copy can
    // have been loaded. The title names the same article that is expected at the head of the list
    // below.
    sandbox.db.prepare("UPDATE news SET content = content || ? WHERE list_id = 2 AND title = '东海小岛的慢生活：在棠屿等一艘渔船'").run(HOSTILE_BODY);
    await openApp(page, sandbox.base);
    await tab(page, '美丽棠屿');
    await waitForPage(page, BEAUTY);
    const beauty = pageFrame(page, BEAUTY);
    await expect.poll(() => beauty.locator('.beauty__entry').count()).toBeGreaterThanOrEqual(4);
    expect(await beauty.locator('.beauty__title').innerText()).toBe('美丽棠屿');
    await screenshot(page, 'regional-beauty');

    // Counting starts at zero, so this is the second entry.
    await beauty.locator('.beauty__entry').nth(1).click();
    await waitForPage(page, 'pages/look-tangyu/look-tangyu');
    const list = pageFrame(page, 'pages/look-tangyu/look-tangyu');
    await expect.poll(() => list.locator('.look__row').count()).toBe(10);
    await list.locator('.look__row').first().click();
    await waitForPage(page, 'pages/looktangyu-detail/looktangyu-detail');
    const article = pageFrame(page, 'pages/looktangyu-detail/looktangyu-detail');
    await expect.poll(() => article.locator('.article__title').innerText()).toBe('东海小岛的慢生活：在棠屿等一艘渔船');
    const html = await article.locator('.article__content').innerHTML();
    // Checked before the absences: an empty article would pass the next line without proving
    // anything.
    expect(html).toContain('原文链接');
    expect(html).not.toMatch(/onclick|onerror|javascript:|<script/i);
    // The first link's script and the second link's handler could only run on a tap, so both are
    // tapped before the window is checked. The outside link asks before leaving; cancelling must
    // keep the article open.
    await article.getByText('这里', { exact: true }).click();
    await article.getByText('原文链接', { exact: true }).click();
    await page.locator('.van-dialog', { hasText: '即将离开棠屿鲜选' }).locator('.van-dialog__cancel').click();
    await waitForPage(page, 'pages/looktangyu-detail/looktangyu-detail');
    expect(await stolen()).toBeUndefined();
    await screenshot(page, 'regional-article');
  });

  it('shows a category article with markup in its title harmless', async () => {
    sandbox.db.prepare("UPDATE news SET news_title = ? WHERE category_id = 1 AND news_title = '<b>棠屿蜜橘</b>喜获丰收'").run(HOSTILE_TITLE);
    await openLink(page, sandbox.base, 'pages/agriculture/agriculture?category_id=1');
    const list = pageFrame(page, 'pages/agriculture/agriculture');
    await expect.poll(() => list.locator('.news-item').count()).toBe(10);
    await list.locator('.news-item').first().click();
    await waitForPage(page, 'pages/news-detail/news-detail');
    const detail = pageFrame(page, 'pages/news-detail/news-detail');
    // The tags must be neither shown as text nor lost altogether: the words read plainly here, and
    // the next line finds the bold still drawn.
    await expect.poll(() => detail.locator('.news__title').innerText()).toBe('棠屿蜜橘喜获丰收');
    expect(await detail.locator('.news__title b').count()).toBe(1);
    // Looks at the elements themselves, because a script inserted as HTML text does not run, and
    // an unset window value alone would not show that it was removed.
    expect(await detail.locator('.news__title img, .news__title script').count()).toBe(0);
    expect(await detail.locator('.news__time').innerText()).toBe('发布时间：2026-12-01 09:30');
    expect(await stolen()).toBeUndefined();
  });
});

describe('live cameras', () => {
  it('plays the live view from the goods detail, and a posted comment is there on the next opening', async () => {
    await openLink(page, sandbox.base, 'pages/good-detail/good-detail?goods_id=1');
    const detail = pageFrame(page, 'pages/good-detail/good-detail');
    await detail.locator('.detail__live').click();
    await waitForPage(page, LIVE);
    const live = pageFrame(page, LIVE);
    await expect.poll(() => live.locator('.live__name').innerText()).toBe('东海渔港码头');
    expect(await playedSeconds()).toBeGreaterThan(1.5);
    // Chromium has Media Source: the stream goes through the HLS decoder, not the browser's own player.
    expect(await live.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
    await screenshot(page, 'regional-live');

    await live.locator('.van-tab', { hasText: '互动' }).click();
    await expect.poll(() => live.locator('.live__comment').count()).toBe(3);
    await live.locator('.comment__pretend').click();
    const publish = page.locator('.comment__publish');
    // Nothing has been typed yet, so publishing must be off; it turns on once the field has text.
    await expect.poll(() => publish.getAttribute('aria-disabled')).toBe('true');
    await page.locator('.comment__field').fill('<b>鱼</b>真新鲜');
    await expect.poll(() => publish.getAttribute('aria-disabled')).toBe('false');
    await screenshot(page, 'regional-comment-sheet');
    // Starts waiting before the tap and is awaited after it, so a quick answer cannot slip past.
    const posted = page.waitForResponse((r) => r.url().includes('/camera/release_comment'));
    await publish.click();
    // The comment travels as typed, tags included; what may be drawn is settled when it is shown.
    // The comparison is strict about types: the camera id is a string, the user id a number.
    expect(JSON.parse((await posted).request().postData() ?? '{}')).toEqual({ comment: '<b>鱼</b>真新鲜', camera_id: '1', user_id: 1 });
    await page.getByText('评论成功', { exact: true }).waitFor();

    // The list is read again when the live view is next opened.
    await page.goBack();
    await waitForPage(page, 'pages/good-detail/good-detail');
    await detail.locator('.detail__live').click();
    await waitForPage(page, LIVE);
    await live.locator('.van-tab', { hasText: '互动' }).click();
    // The three comments from before plus the new one, which the next line expects at the top.
    await expect.poll(() => live.locator('.live__comment').count()).toBe(4);
    const mine = live.locator('.live__comment').first();
    expect(await mine.locator('.live__nick').innerText()).toBe('棠屿小鲜');
    // Another shopper's bold stays bold; nothing more than text-level markup is drawn.
    expect(await mine.locator('.live__text').innerText()).toBe('鱼真新鲜');
    expect(await mine.locator('.live__text b').innerText()).toBe('鱼');
    await screenshot(page, 'regional-comments');
  });

  it('draws a listed comment in its form: paragraphs, lists and the server\'s own pictures, never an outside one', async () => {
    // A picture this shopper uploaded, and a comment about it as another client might have listed it.
    const { timestamp, sign } = signedFields(SANDBOX_API_KEY);
    // Has to be a picture the browser can really decode, since its natural width is checked below.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    // Sent from the test rather than through a form in the app, so the signed fields are supplied
    // by hand.
    const uploaded = await phone.context.request.post(sandbox.base + '/api/v2/app/upload', {
      multipart: { folder: 'feedback', timestamp: String(timestamp), sign, file: { name: 'a.png', mimeType: 'image/png', buffer: png } },
    });
    const own = ((await uploaded.json()) as { data: { localPath: string } }).data.localPath;
    const comment = `<p>第一段</p><p>第二段<img src="${own}"><img src="https://outside.test/who-reads.png"></p><ul><li>甲</li><li>乙</li></ul><a href="https://outside.test/x">看看</a><script>window.__stolen=6</script>`;
    // Written straight to the database under camera 3, so the comment counts of camera 1 in the
    // test before are untouched. The nickname carries tags too, to compare how the two fields are
    // drawn.
    sandbox.db
      .prepare('INSERT INTO camera_comments (camera_id, user_id, user_nick, avatar, comment, pics, created_at) VALUES (3, NULL, ?, \'\', ?, \'[]\', ?)')
      .run('<b>海</b>风', comment, new Date().toISOString());
    const outside: string[] = [];
    // Answers for the outside host itself, so nothing leaves the machine, and notes each address
    // that was asked for.
    await page.route('https://outside.test/**', (route) => (outside.push(route.request().url()), route.fulfill({ status: 204, body: '' })));
    try {
      const listed = page.waitForResponse((r) => r.url().includes('/camera/get_comment'));
      await openLink(page, sandbox.base, LIVE + '?camera_id=3');
      // The camera id comes from the link and is sent on as a string.
      expect(JSON.parse((await listed).request().postData() ?? '{}')).toEqual({ camera_id: '3' });
      const live = pageFrame(page, LIVE);
      await live.locator('.van-tab', { hasText: '互动' }).click();
      const text = live.locator('.live__comment .live__text');
      await text.locator('li').first().waitFor();
      // Paragraphs may be one or more line breaks apart, list items exactly one. The link's words
      // stay as plain text at the end.
      expect(await text.innerText()).toMatch(/^第一段\n+第二段\n+甲\n乙\n*看看$/);
      // Exactly one picture: the uploaded one is kept and the outside one is dropped, not merely
      // left unloaded.
      expect(await text.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))).toEqual([own]);
      // A broken picture also reports itself complete, so the width is what shows that it loaded.
      await expect.poll(() => text.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      expect(await text.locator('a, script').count()).toBe(0);
      // Unlike the comment, the nickname is plain text: its tags appear as typed characters.
      expect(await live.locator('.live__comment .live__nick').innerText()).toBe('<b>海</b>风');
      await screenshot(page, 'regional-comment-form');
      // Read after the uploaded picture has loaded, which gives an outside one drawn beside it
      // time to be requested.
      expect(outside).toEqual([]);
      expect(await stolen()).toBeUndefined();
    } finally {
      // The page is shared with the following test, so the route is taken off even when a check
      // fails.
      await page.unroute('https://outside.test/**');
    }
  });

  it('says so when a camera in the list has no stream', async () => {
    await openLink(page, sandbox.base, 'pages/live-list/live-list');
    const list = pageFrame(page, 'pages/live-list/live-list');
    await expect.poll(() => list.locator('.van-collapse-item').count()).toBe(3);
    await list.locator('.van-collapse-item__title', { hasText: '渔港码头' }).click();
    await screenshot(page, 'regional-live-list');
    await list.locator('.live-list__camera', { hasText: '深水网箱养殖区' }).click();
    await waitForPage(page, LIVE);
    const note = pageFrame(page, LIVE).locator('.live-player__note');
    // A read that fails counts as empty text, so the poll goes on until the note appears or the
    // time is up.
    await expect.poll(() => note.innerText().catch(() => ''), { timeout: 15_000 }).toContain('摄像头暂无直播信号，请稍后再来看看');
    await screenshot(page, 'regional-live-offline');
  });

  it('plays with the browser\'s own player where there is no Media Source, without fetching the HLS decoder', async () => {
    // A separate context, because the removed browser features must not affect the shared page.
    const context = await phone.browser.newContext(phoneContextOptions);
    try {
      // Runs before the page's own scripts in each document, so the player already finds both
      // kinds of Media Source gone when it chooses how to play. It has to be added before the live
      // view is opened.
      await context.addInitScript(() => {
        delete (window as { MediaSource?: unknown }).MediaSource;
        delete (window as { ManagedMediaSource?: unknown }).ManagedMediaSource;
      });
      const native = await context.newPage();
      const decoder: string[] = [];
      // Attached before the link is opened, so a decoder script fetched during loading would be
      // caught.
      native.on('request', (r) => r.url().includes('hls') && r.url().endsWith('.js') && decoder.push(r.url()));
      await openLink(native, sandbox.base, LIVE + '?camera_id=2');
      expect(await playedSeconds(native)).toBeGreaterThan(1.5);
      // The video holds the playlist's own address here, where the decoder route above gave a blob
      // address.
      expect(await pageFrame(native, LIVE).locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/live\/\d+\/index\.m3u8$/);
      // Checked once the video has played, when a decoder would already have been fetched.
      expect(decoder).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
