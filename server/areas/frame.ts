import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { checkSignature, ok, refuse, Refusal, toEnvelope, type ServerContext } from '../kit';
import type { Area } from './area';

/** The sandbox's own web pages and pictures (download page, chat stand-ins, guide, share picture). */
export const publicDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** Serves the pictures of one public folder at `prefix`; only names matching `pattern` are looked up. */
export function servePictures(app: FastifyInstance, prefix: string, folder: string, pattern: RegExp, type: string): void {
  app.get(prefix + ':name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // Only names this shop drew: no path can leave the folder.
    if (!pattern.test(name)) return reply.status(404).send('Not found');
    const file = path.join(publicDir, folder, name);
    if (!fs.existsSync(file)) return reply.status(404).send('Not found');
    return reply.type(type).header('cache-control', 'public, max-age=86400').send(fs.readFileSync(file));
  });
}

/** What the sandbox's public folders hand out. */
const SERVED_FILES = /\.(html|css|png|jpe?g|gif|webp|svg)$/i;

const pictureTypes: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

/** The picture kind by the file's first bytes: the declared type of an upload is not trusted. */
export function pictureTypeOf(bytes: Buffer): keyof typeof pictureTypes | null {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'image/gif';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * Streams an uploaded file into `dir` under a new name, within the upload's size limit (the
 * multipart limits end the stream past it). Its first bytes must be a picture's: anything else is
 * refused at once, and a refused or broken file leaves nothing behind.
 */
async function receivePicture(file: Readable & { truncated?: boolean }, dir: string): Promise<{ name: string; bytes: number }> {
  fs.mkdirSync(dir, { recursive: true });
  const id = crypto.randomUUID();
  const partial = path.join(dir, `${id}.part`);
  // Opened at once, so a refusal that comes before the stream would have opened it leaves no file.
  const out = fs.createWriteStream(partial, { fd: fs.openSync(partial, 'wx') });
  let head = Buffer.alloc(0);
  let type: keyof typeof pictureTypes | null = null;
  let bytes = 0;
  const NOT_A_PICTURE = () => new Refusal(400, '只能上传图片（PNG、JPG、GIF、WEBP）');
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      bytes += chunk.length;
      if (type === null) {
        head = Buffer.concat([head, chunk]).subarray(0, 12);
        if (head.length >= 12 && !(type = pictureTypeOf(head))) throw NOT_A_PICTURE();
      }
      if (!out.write(chunk)) await once(out, 'drain');
    }
    // The parser ends a file at the limit and marks it cut short.
    if (file.truncated) throw new Refusal(413, '图片不能超过 10MB');
    if (bytes === 0) throw new Refusal(400, '缺少图片文件');
    type ??= pictureTypeOf(head);
    if (!type) throw NOT_A_PICTURE();
    await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
    const name = id + pictureTypes[type];
    fs.renameSync(partial, path.join(dir, name));
    return { name, bytes };
  } catch (error) {
    // A write still under way when the file is given up fails quietly; the file goes anyway.
    out.on('error', () => {});
    out.destroy();
    fs.rmSync(partial, { force: true });
    throw error;
  }
}

const DAY_MS = 24 * 3600 * 1000;
const UPLOAD_FOLDERS = ['user', 'feedback'] as const;
/** What one user may store in a day, unless the sandbox switch `uploadQuota` says otherwise. */
export const UPLOAD_QUOTA = { count: 50, bytes: 50 * 1024 * 1024 };

function quotaOf(ctx: ServerContext): { count: number; bytes: number } {
  const set = ctx.switches.uploadQuota as Partial<typeof UPLOAD_QUOTA> | undefined;
  return { ...UPLOAD_QUOTA, ...set };
}

/** Refuses an upload that would take the user past the day's count or bytes. */
function checkQuota(ctx: ServerContext, userId: number, bytes: number): void {
  const quota = quotaOf(ctx);
  const used = ctx.db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?').get(userId, ctx.now() - DAY_MS) as { count: number; bytes: number };
  if (used.count >= quota.count) throw new Refusal(429, `今天已上传${quota.count}张图片，请明天再试`);
  if (used.bytes + bytes > quota.bytes) throw new Refusal(429, `今天上传的图片已达${Math.round(quota.bytes / 1024 / 1024)}MB上限，请明天再试`);
}

const UPLOADED = /^\/uploads\/(user|feedback)\/([0-9a-f-]{36}\.(?:png|jpg|gif|webp))$/;

/**
 * Whether `address` is a picture this server stored in `folder` for `userId`, at the origin the
 * request came by: a shopper can keep only addresses we issued, never one that makes every other
 * shopper's browser call a stranger's server.
 */
export function isOwnUpload(ctx: ServerContext, userId: number, folder: (typeof UPLOAD_FOLDERS)[number], address: string, origin: string): boolean {
  let url: URL;
  let own: string;
  try {
    url = new URL(address);
    own = new URL(origin).origin;
  } catch {
    return false;
  }
  const match = UPLOADED.exec(url.pathname);
  if (!match || match[1] !== folder || url.search !== '' || url.hash !== '' || url.username !== '' || url.origin !== own) return false;
  return !!ctx.db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND folder = ? AND name = ?').get(userId, folder, match[2]);
}

/** Uploaded files that nothing refers to (no avatar, no feedback) a day after their upload are removed. */
export function removeUnreferencedUploads(ctx: ServerContext, uploadDir: string): number {
  const referenced = new Set<string>();
  const texts = [
    ...(ctx.db.prepare('SELECT pic_url AS text FROM users').all() as { text: string }[]),
    ...(ctx.db.prepare('SELECT pics AS text FROM feedback').all() as { text: string }[]),
  ];
  for (const { text } of texts) for (const [, folder, name] of text.matchAll(/\/uploads\/(user|feedback)\/([0-9a-f-]{36}\.\w+)/g)) referenced.add(`${folder}/${name}`);
  let removed = 0;
  const forget = ctx.db.prepare('DELETE FROM uploads WHERE folder = ? AND name = ?');
  for (const folder of UPLOAD_FOLDERS) {
    const dir = path.join(uploadDir, folder);
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir)) {
      const file = path.join(dir, name);
      if (referenced.has(`${folder}/${name}`) || ctx.now() - fs.statSync(file).mtimeMs < DAY_MS) continue;
      fs.rmSync(file, { force: true });
      forget.run(folder, name);
      removed++;
    }
  }
  return removed;
}

// The frame's own endpoints: picture uploads and the shared pages.
export const frameArea: Area = {
  name: 'frame',
  schema: `
    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      folder TEXT NOT NULL,
      name TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_user ON uploads (user_id, created_at);
  `,
  routes({ app, ctx }) {
    const uploadDir = path.join(ctx.dataDir, 'uploads');
    const removed = removeUnreferencedUploads(ctx, uploadDir);
    if (removed) ctx.log(`sandbox: removed ${removed} uploaded pictures that nothing used`);
    for (const [url, folder] of [
      ['/api/v1/app/upload', 'user'],
      ['/api/v2/app/upload', 'feedback'],
    ] as const) {
      app.post(url, async (request) => {
        try {
          // Only a signed-in shopper stores pictures; nothing of the form is read before that.
          const userId = ctx.sessionUserId(request);
          if (userId === null) throw new Refusal(202, '请先登录');
          if (!request.isMultipart()) throw new Refusal(400, '请以表单方式（multipart/form-data）上传图片');
          const fields: Record<string, string> = {};
          // The fields come before the file (as the app sends them): signature, folder and quota
          // are checked on them, so a refused upload is answered before a byte of its file is read.
          const checkFields = () => {
            checkSignature(ctx, fields.timestamp, fields.sign);
            if (fields.folder !== folder) throw new Refusal(400, `参数 folder 应为 ${folder}`);
            checkQuota(ctx, userId, 0);
          };
          let stored: { name: string; bytes: number } | null = null;
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
              continue;
            }
            checkFields();
            if (part.fieldname !== 'file' || stored) throw new Refusal(400, '缺少图片文件');
            stored = await receivePicture(part.file, path.join(uploadDir, folder));
          }
          if (!stored) {
            checkFields();
            throw new Refusal(400, '缺少图片文件');
          }
          try {
            // The day's bytes are known only once the file is in: one past them is removed again.
            checkQuota(ctx, userId, stored.bytes);
          } catch (refusal) {
            fs.rmSync(path.join(uploadDir, folder, stored.name), { force: true });
            throw refusal;
          }
          ctx.db.prepare('INSERT INTO uploads (user_id, folder, name, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, folder, stored.name, stored.bytes, ctx.now());
          return ok({ localPath: `${ctx.origin(request)}/uploads/${folder}/${stored.name}` });
        } catch (error) {
          return toEnvelope(error, ctx.log);
        }
      });
    }

    app.get('/uploads/:folder/:name', async (request, reply) => {
      const { folder, name } = request.params as { folder: string; name: string };
      // Only names this server made: no path can leave the upload folder.
      if (!(UPLOAD_FOLDERS as readonly string[]).includes(folder) || !/^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/.test(name)) return reply.status(404).send('Not found');
      const file = path.join(uploadDir, folder, name);
      if (!fs.existsSync(file)) return reply.status(404).send('Not found');
      const type = Object.entries(pictureTypes).find(([, ext]) => name.endsWith(ext))?.[0] ?? 'application/octet-stream';
      return reply.type(type).header('x-content-type-options', 'nosniff').send(fs.readFileSync(file));
    });

    // Both chat entries are one page; it names its room from the address.
    const chatPage = path.join(publicDir, 'chat', 'index.html');
    for (const room of ['customer', 'hover']) {
      for (const url of [`/chat/${room}/`, `/chat/${room}/index.html`]) {
        app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(fs.readFileSync(chatPage)));
      }
    }
    // The sandbox's pages and pictures, each folder at its own address.
    // Pages and pictures only: the scripts that drew them stay on the server.
    for (const folder of ['news', 'guide', 'static-media']) {
      app.register(fastifyStatic, { root: path.join(publicDir, folder), prefix: `/${folder}/`, decorateReply: false, allowedPath: (name) => SERVED_FILES.test(name) });
    }
    // Packages dropped into the data folder at run time are offered beside the shipped ones.
    const runtimeDownloads = path.join(ctx.dataDir, 'download');
    fs.mkdirSync(runtimeDownloads, { recursive: true });
    app.register(fastifyStatic, { root: [runtimeDownloads, path.join(publicDir, 'download')], prefix: '/download/', decorateReply: false });

    app.post('/sandbox/*', async (_req, reply) => reply.status(404).send(refuse(404, '沙箱接口不存在')));
  },
};
