/*
 * Serves the camera list, camera records and comments from SQLite, and plays a short looped
 * recording as if it were a live stream. A camera's code ties the parts together: the preview
 * endpoint puts it in a playlist address, and the playlist and segment routes look it up again to
 * see whether the camera has a stream. No stream state is kept; the playlist is worked out from
 * the clock alone, and a segment's number decides which file is sent. Comments pass the sign-in,
 * text, camera and frequency checks, in that order, before a row is written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import { ok, refuse, Refusal, requireUser } from '../kit';
import type { Area } from './area';
import { shopTime } from '../shop-clock';
import { uploadAddress } from './frame';

// Live cameras, their comments, and the stand-in for the camera maker's video platform.
//
// The platform's preview address points at /live/<code>/index.m3u8 on this server: a live HLS
// playlist that loops the committed fixture (server/public/live, drawn by its generate.sh). A
// camera whose stream is missing still gets an address (as the platform hands out addresses for
// offline cameras), but its playlist answers 404.

const here = path.dirname(fileURLToPath(import.meta.url));
const liveDir = path.join(here, '..', 'public', 'live');
const cameraPicDir = path.join(here, '..', 'public', 'cameras');
/**
 * Both the mount point of the static files and the middle of each picture address. Addresses are
 * built by plain joining, so the slashes at both ends are needed.
 */
export const CAMERA_PICTURES = '/camera-pics/';

/** The fixture: SEGMENTS files seg0.mpegts … of SEGMENT_SECONDS each, looped for ever. */
const SEGMENTS = 3;
/**
 * Has to agree with the real length of the files, because the playlist announces it for each
 * segment. Three segments of 2 seconds make a loop of 6.
 */
const SEGMENT_SECONDS = 2;
/** Segments listed in the sliding live playlist. */
const WINDOW = 3;

/** A shopper comments at most once in ten seconds and fifty times a day. */
export const COMMENT_GAP_MS = 10_000;
/**
 * Counted over the last 24 hours, not per calendar day, so there is no reset at midnight.
 */
export const COMMENTS_PER_DAY = 50;
const DAY_MS = 24 * 3600_000;
/**
 * Older comments stay in the table but are not listed.
 */
const MAX_LISTED_COMMENTS = 100;

/**
 * In camera_comments user_id may be NULL, as it is for seeded comments; user_nick and avatar keep
 * the author's details as they were when the comment was written. pics holds a JSON array of file
 * names. created_at is ISO text in UTC, which sorts in time order, so the index by user can serve
 * the frequency check. A camera's code is UNIQUE because the preview endpoint and the stream
 * routes find the camera by it.
 */
const schema = `
  CREATE TABLE camera_categories (
    category_id INTEGER PRIMARY KEY,
    category_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE cameras (
    camera_id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES camera_categories (category_id),
    camera_name TEXT NOT NULL,
    pic TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    detail TEXT NOT NULL DEFAULT '',
    has_stream INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX cameras_by_category ON cameras (category_id, sort);
  CREATE TABLE camera_comments (
    id INTEGER PRIMARY KEY,
    camera_id INTEGER NOT NULL REFERENCES cameras (camera_id),
    user_id INTEGER,
    user_nick TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    comment TEXT NOT NULL,
    pics TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL
  );
  CREATE INDEX camera_comments_by_camera ON camera_comments (camera_id, id DESC);
  CREATE INDEX camera_comments_by_user ON camera_comments (user_id, created_at);
`;

/**
 * Has no id, because a camera's place in the seed array gives it one. stream is either left out,
 * meaning the camera has a stream, or 0.
 */
interface SeedCamera {
  category: number;
  name: string;
  detail: string;
  stream?: 0;
}

/**
 * Array order becomes the display order; the ids are what the cameras' category refers to.
 */
const seedCategories = [
  { id: 1, name: '海岛农场' },
  { id: 2, name: '渔港码头' },
  // Cameras still being installed: an empty section.
  { id: 3, name: '高山茶园（安装中）' },
];

/**
 * Position matters: entry i becomes camera i + 1 with picture camera-(i + 1).jpg and the matching
 * code. An entry put in the middle would shift the later cameras away from their pictures and from
 * the comments seeded for them, so new ones belong at the end.
 */
export const seedCameras: SeedCamera[] = [
  { category: 2, name: '东海渔港码头', detail: '<p>渔港主码头的实时画面。每天清晨五点起，归港渔船在这里卸货、分拣，<b>舟山野生大黄鱼</b>就从这里出发。</p>' },
  { category: 1, name: '蜜橘种植园', detail: '<p>棠屿南坡的蜜橘园，一万二千亩橘林沿山而种，海风与日照造就了皮薄多汁的蜜橘。</p><p>直播时段：每天 6:00 - 19:00。</p>' },
  { category: 1, name: '红心猕猴桃基地', detail: '<p>标准化种植示范基地，水肥一体化、绿色防控，全程可追溯。</p>' },
  { category: 2, name: '深水网箱养殖区', detail: '<p>离岸十海里的深水网箱。受海况影响，画面可能中断。</p>', stream: 0 },
  { category: 1, name: '头水紫菜晾晒场', detail: '<p>冬至前后，老人们在这里用竹帘晾晒头水紫菜。</p>' },
];

/** The camera's index code on the (pretend) video platform. */
export const cameraCode = (cameraId: number) => `3302120000131000${String(cameraId).padStart(4, '0')}`;

/**
 * Listed from oldest to newest. The first number is a camera_id, so it counts from 1.
 */
const seedComments: [camera: number, nick: string, text: string, pics: string[]][] = [
  [1, '海风', '今天的渔船回来得好早，带鱼看着真新鲜！', []],
  [1, '橘子汽水', '已经下单大黄鱼了，期待明天到货~', ['comment-1.jpg', 'comment-2.jpg']],
  [1, '岛上的猫', '码头的日出太美了', ['comment-3.jpg']],
  [2, '小满', '橘子快熟了吧？', []],
  [2, '棠屿小鲜', '去年买的蜜橘特别甜，今年继续', []],
];

/**
 * Categories go in before cameras and cameras before comments, as the foreign keys between the
 * tables require.
 */
function seed(db: Database.Database, now: number): void {
  const category = db.prepare('INSERT INTO camera_categories (category_id, category_name, sort) VALUES (?, ?, ?)');
  seedCategories.forEach((c, i) => category.run(c.id, c.name, i));
  const camera = db.prepare('INSERT INTO cameras (camera_id, category_id, camera_name, pic, code, detail, has_stream, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  seedCameras.forEach((c, i) => camera.run(i + 1, c.category, c.name, `camera-${i + 1}.jpg`, cameraCode(i + 1), c.detail, c.stream ?? 1, i));
  const comment = db.prepare('INSERT INTO camera_comments (camera_id, user_id, user_nick, avatar, comment, pics, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)');
  // Spaces the comments an hour apart and ending an hour before now: with five of them the first
  // is 5 hours old and the last 1 hour. Ids and times thus rise together, which lets the list sort
  // by id and still show the newest first.
  seedComments.forEach(([cameraId, nick, text, pics], i) =>
    comment.run(cameraId, nick, '', text, JSON.stringify(pics), new Date(now - (seedComments.length - i) * 3600_000).toISOString()),
  );
}

/** "2026-12-23 09:05" in China time, as the shop's server writes dates. */
const dateText = (iso: string) => shopTime(Date.parse(iso)).slice(0, 16);

/** The live playlist at this moment: the newest WINDOW segments of the looped fixture. */
export function livePlaylist(nowMs: number): string {
  // Segments are numbered from the Unix epoch, so two calls in the same two seconds agree without
  // shared state. At 7,000 ms this gives 3, the window starts at 1, and the list holds 1, 2 and 3.
  const newest = Math.floor(nowMs / 1000 / SEGMENT_SECONDS);
  // Held at 0 for the first moments after time 0, when there are fewer than WINDOW segments.
  const first = Math.max(0, newest - WINDOW + 1);
  // Each loop restarts the fixture's timestamps: a discontinuity before every first segment.
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, `#EXT-X-MEDIA-SEQUENCE:${first}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENTS)}`];
  for (let n = first; n <= newest; n++) {
    // A loop start at the head of the window gets no mark, since the header has already counted
    // it. With first = 8 the header says 2 and the mark stands before 9; with first = 9 the header
    // says 3 and the mark has gone. Marking it there as well would count the same restart twice.
    if (n > first && n % SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${n}.ts`);
  }
  // No end tag is written: to an HLS player that means the stream is live and the playlist must be
  // fetched again.
  return lines.join('\n') + '\n';
}

export const camerasArea: Area = {
  name: 'cameras',
  schema,
  seed,
  routes({ app, ctx, op }) {
    const db = ctx.db;
    const picture = (origin: string, pic: string) => origin + CAMERA_PICTURES + pic;

    op('getCameraList', (_input, req) => {
      const categories = db.prepare('SELECT category_id, category_name FROM camera_categories ORDER BY sort, category_id').all() as { category_id: number; category_name: string }[];
      // Prepared once and run for each category, so a category without cameras gets an empty
      // camera_info.
      const cameras = db.prepare('SELECT camera_id, camera_name, pic FROM cameras WHERE category_id = ? ORDER BY sort, camera_id');
      return ok(
        categories.map((c) => ({
          ...c,
          camera_info: (cameras.all(c.category_id) as { camera_id: number; camera_name: string; pic: string }[]).map(({ pic, ...cam }) => ({ ...cam, unite_pic: picture(req.origin, pic) })),
        })),
      );
    });

    op('getCameraInfo', ({ camera_id }, req) => {
      const row = db.prepare('SELECT camera_id, camera_name, pic, code, detail FROM cameras WHERE camera_id = ?').get(camera_id) as
        | { camera_id: number; camera_name: string; pic: string; code: string; detail: string }
        | undefined;
      if (!row) return refuse(404, '摄像头不存在或已下线');
      // Takes the bare file name out of the answer; the full address goes out as unite_pic
      // instead.
      const { pic, ...camera } = row;
      return ok({ ...camera, unite_pic: picture(req.origin, pic) });
    });

    op('getHaikangCameraPreviewurls', ({ cameraIndexCode }, req) => {
      const code = cameraIndexCode.trim();
      // The length is measured after trimming, so spaces around a code of 64 characters do no
      // harm.
      if (code === '' || code.length > 64) throw new Refusal(400, '参数 cameraIndexCode 无效');
      // has_stream is not read here: an offline camera gets its address like the others, and the
      // playlist route answers the 404.
      const row = db.prepare('SELECT code FROM cameras WHERE code = ?').get(code) as { code: string } | undefined;
      if (!row) return refuse(404, '未找到该摄像头，无法获取直播地址');
      return ok(`${req.origin}/live/${encodeURIComponent(row.code)}/index.m3u8`);
    });

    op('getCameraComment', ({ camera_id }, req) => {
      // The LEFT JOIN keeps comments whose user_id is NULL, which an inner join would drop. Where
      // the user is found, the current name and avatar win over the stored copies, so a renamed
      // shopper's old comments show the new name.
      const rows = db
        .prepare(
          `SELECT c.user_nick AS nick, c.avatar, c.comment, c.pics, c.created_at, u.user_nick AS current_nick, u.pic_url AS current_avatar
           FROM camera_comments c LEFT JOIN users u ON u.id = c.user_id WHERE c.camera_id = ? ORDER BY c.id DESC LIMIT ?`,
        )
        .all(camera_id, MAX_LISTED_COMMENTS) as { nick: string; avatar: string; comment: string; pics: string; created_at: string; current_nick: string | null; current_avatar: string | null }[];
      return ok(
        rows.map((r) => ({
          pics: uploadAddress(req.origin, r.current_avatar ?? r.avatar),
          user_nick: r.current_nick ?? r.nick,
          pic_url: (JSON.parse(r.pics) as string[]).map((pic) => ({ pic: picture(req.origin, pic) })),
          comment: r.comment,
          create_date: dateText(r.created_at),
        })),
      );
    });

    // The record's schema bounds the comment and refuses control characters (lines are fine).
    op('releaseCameraComment', ({ comment, camera_id, user_id }) => {
      // Comes first, so someone who is not signed in is told so whatever else is wrong with the
      // request.
      const user = requireUser(ctx, user_id);
      const text = comment.trim();
      // Tested after trimming: a comment of spaces alone is not empty as sent, but would be stored
      // as nothing.
      if (text === '') throw new Refusal(400, '评论内容不能为空');
      if (!db.prepare('SELECT 1 FROM cameras WHERE camera_id = ?').get(camera_id)) throw new Refusal(404, '摄像头不存在或已下线');
      // One shopper cannot push everyone else's comments off the camera.
      const now = ctx.now();
      // Comparing text works because both sides come from toISOString, whose fixed format sorts in
      // time order; another format in created_at would break the count. last is null when the user
      // has no comment in the past day. Looking back one day is enough for the gap too, as the gap
      // is far shorter.
      const recent = db.prepare('SELECT COUNT(*) AS day, MAX(created_at) AS last FROM camera_comments WHERE user_id = ? AND created_at > ?').get(user.id, new Date(now - DAY_MS).toISOString()) as { day: number; last: string | null };
      // A gap of exactly COMMENT_GAP_MS is accepted. Refused comments are not stored, so further
      // tries neither use up the day's fifty nor lengthen the wait.
      if (recent.day >= COMMENTS_PER_DAY || (recent.last !== null && now - Date.parse(recent.last) < COMMENT_GAP_MS)) throw new Refusal(429, '评论太频繁，请稍后再试');
      // Kept exactly as typed: the app draws a comment's paragraphs, lines, lists and text-level
      // markup, and pictures only from this server's uploads; anything else it drops.
      db.prepare('INSERT INTO camera_comments (camera_id, user_id, user_nick, avatar, comment, pics, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        camera_id,
        user.id,
        user.user_nick,
        user.pic_url ?? '',
        text,
        '[]',
        new Date(now).toISOString(),
      );
      return ok(undefined, '评论成功');
    });

    // The pretend video platform's live stream.
    app.get('/live/:code/index.m3u8', async (request, reply) => {
      const { code } = request.params as { code: string };
      const row = db.prepare('SELECT has_stream FROM cameras WHERE code = ?').get(code) as { has_stream: number } | undefined;
      // The playlist changes every two seconds, and a cached copy would leave the player on old
      // segments. The header is set before the check, so the 404 is not kept either.
      reply.header('cache-control', 'no-store');
      if (!row || row.has_stream !== 1) return reply.status(404).type('text/plain; charset=utf-8').send('stream not found');
      return reply.type('application/vnd.apple.mpegurl').send(livePlaylist(ctx.now()));
    });
    // Fastify prefers a fixed path over a parameter, so index.m3u8 goes to the route above and not
    // here.
    app.get('/live/:code/:segment', async (request, reply) => {
      const { code, segment } = request.params as { code: string; segment: string };
      // The whole name must be digits and .ts, so no other text from the address gets into the
      // file path. Twelve digits at most keeps the number exact for the remainder taken below.
      const match = /^(\d{1,12})\.ts$/.exec(segment);
      const row = db.prepare('SELECT has_stream FROM cameras WHERE code = ?').get(code) as { has_stream: number } | undefined;
      if (!match || !row || row.has_stream !== 1) return reply.status(404).type('text/plain; charset=utf-8').send('segment not found');
      // Maps the ever-growing number back to the recording: 9.ts is sent from seg0.mpegts, 10.ts
      // from seg1.mpegts and 11.ts from seg2.mpegts.
      const file = path.join(liveDir, `seg${Number(match[1]) % SEGMENTS}.mpegts`);
      // Unlike the playlist this may be cached, because a segment number leads to the same file
      // each time.
      return reply.type('video/mp2t').header('cache-control', 'public, max-age=60').send(fs.readFileSync(file));
    });
    // decorateReply is off because the plugin can add its sendFile to the reply only once per
    // server; this lets it be registered again for another folder.
    app.register(fastifyStatic, { root: cameraPicDir, prefix: CAMERA_PICTURES, decorateReply: false });
  },
};
