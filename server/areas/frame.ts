import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { checkSignature, isStorageFull, ok, refuse, Refusal, toEnvelope, type ServerContext } from '../kit';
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

/** A picture received whole but not yet in place: its `.part` file, and the name it is to take. */
interface ReceivedPicture {
  partial: string;
  name: string;
  bytes: number;
}

/** What a form the parser cannot read is answered: the sender's fault, not the server's. */
const MALFORMED_FORM = '上传的表单格式有误，请重新上传';

/** A form the parser cannot read, answered with HTTP 400 as well: no app of ours sends one. */
class MalformedForm extends Refusal {
  constructor() {
    super(400, MALFORMED_FORM);
  }
}

/**
 * A fault met while reading the form: a refusal of ours, one the parser names, or no room to write
 * stay as they are; anything else the parser threw (a wrong or missing boundary, a body cut short)
 * is a malformed form.
 */
function formFault(error: unknown): unknown {
  if (error instanceof Refusal || isStorageFull(error)) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('FST_')) return error;
  return new MalformedForm();
}

/**
 * Streams an uploaded file into a `.part` file in `dir`, within the upload's size limit (the
 * multipart limits end the stream past it). Its first bytes must be a picture's: anything else is
 * refused at once, and a refused or broken file leaves nothing behind. The caller moves it into
 * place once its row is written.
 */
async function receivePicture(file: Readable & { truncated?: boolean }, dir: string): Promise<ReceivedPicture> {
  fs.mkdirSync(dir, { recursive: true });
  const id = crypto.randomUUID();
  const partial = path.join(dir, `${id}.part`);
  // Opened at once, so a refusal that comes before the stream would have opened it leaves no file.
  const out = fs.createWriteStream(partial, { fd: fs.openSync(partial, 'wx') });
  // A write that fails (no room left) is the answer's cause, not an unhandled stream error.
  let writeError: Error | null = null;
  out.on('error', (error) => (writeError ??= error));
  let head = Buffer.alloc(0);
  let type: keyof typeof pictureTypes | null = null;
  let bytes = 0;
  const NOT_A_PICTURE = () => new Refusal(400, '只能上传图片（PNG、JPG、GIF、WEBP）');
  try {
    try {
      for await (const chunk of file as AsyncIterable<Buffer>) {
        bytes += chunk.length;
        if (type === null) {
          head = Buffer.concat([head, chunk]).subarray(0, 12);
          if (head.length >= 12 && !(type = pictureTypeOf(head))) throw NOT_A_PICTURE();
        }
        if (writeError) throw writeError;
        if (!out.write(chunk)) await once(out, 'drain');
      }
    } catch (error) {
      throw error === writeError ? error : formFault(error);
    }
    // The parser ends a file at the limit and marks it cut short.
    if (file.truncated) throw new Refusal(413, '图片不能超过 10MB');
    if (bytes === 0) throw new Refusal(400, '缺少图片文件');
    type ??= pictureTypeOf(head);
    if (!type) throw NOT_A_PICTURE();
    await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
    if (writeError) throw writeError;
    return { partial, name: id + pictureTypes[type], bytes };
  } catch (error) {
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
 * The path (such as /uploads/user/….png) of the picture `address` names when it is one this server
 * stored in `folder` for `userId`, or null. A full address must be at one of the server's own
 * origins, as it was started, whatever host the request names: a shopper can keep only pictures
 * we issued, never an address that makes every other shopper's browser call a stranger's server.
 * The path is what is kept; answers put the origin before it.
 */
export function ownUploadPath(ctx: ServerContext, userId: number, folder: (typeof UPLOAD_FOLDERS)[number], address: string): string | null {
  const own = ctx.ownOrigins();
  let url: URL;
  try {
    // A bare path (as the server keeps it) is read at the server's own origin, exactly as written.
    const bare = address.startsWith('/') && !address.startsWith('//');
    url = bare ? new URL(address, own[0]) : new URL(address);
    if (bare && url.pathname !== address) return null;
  } catch {
    return null;
  }
  const match = UPLOADED.exec(url.pathname);
  if (!match || match[1] !== folder || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '' || !own.includes(url.origin)) return null;
  return ctx.db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND folder = ? AND name = ?').get(userId, folder, match[2]) ? url.pathname : null;
}

/** The address an answer gives for a stored picture: its path at `origin`; an address kept whole as it is. */
export const uploadAddress = (origin: string, stored: string): string => (stored.startsWith('/') ? origin + stored : stored);

/**
 * What an upload cut off by a crash left: `.part` files, pictures without their row (the row is
 * written first) and rows whose picture never arrived. Removed when the server starts.
 */
export function removeUploadLeftovers(ctx: ServerContext, uploadDir: string): number {
  let removed = 0;
  const rows = ctx.db.prepare('SELECT id, name FROM uploads WHERE folder = ?');
  const forget = ctx.db.prepare('DELETE FROM uploads WHERE id = ?');
  for (const folder of UPLOAD_FOLDERS) {
    const dir = path.join(uploadDir, folder);
    const files = new Set(fs.existsSync(dir) ? fs.readdirSync(dir) : []);
    const known = new Set<string>();
    for (const row of rows.all(folder) as { id: number; name: string }[]) {
      known.add(row.name);
      if (!files.has(row.name)) {
        forget.run(row.id);
        removed++;
      }
    }
    for (const name of files) {
      if (known.has(name)) continue;
      fs.rmSync(path.join(dir, name), { force: true });
      removed++;
    }
  }
  return removed;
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
    const leftovers = removeUploadLeftovers(ctx, uploadDir);
    if (leftovers) ctx.log(`sandbox: removed ${leftovers} pieces of uploads a stop cut short`);
    const removed = removeUnreferencedUploads(ctx, uploadDir);
    if (removed) ctx.log(`sandbox: removed ${removed} uploaded pictures that nothing used`);
    for (const [url, folder] of [
      ['/api/v1/app/upload', 'user'],
      ['/api/v2/app/upload', 'feedback'],
    ] as const) {
      app.post(url, async (request, reply) => {
        // The file received so far: whatever refuses the upload removes it.
        let received: ReceivedPicture | null = null;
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
          try {
            for await (const part of request.parts()) {
              if (part.type === 'field') {
                fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
                continue;
              }
              checkFields();
              if (part.fieldname !== 'file' || received) throw new Refusal(400, '缺少图片文件');
              received = await receivePicture(part.file, path.join(uploadDir, folder));
            }
          } catch (error) {
            throw formFault(error);
          }
          if (!received) {
            checkFields();
            throw new Refusal(400, '缺少图片文件');
          }
          const { partial, name, bytes } = received;
          // The row first, within the day's quota (its bytes are known only now); the file is moved
          // into place after it, and a failed move takes the row back. A stop in between leaves a
          // .part file and a row without its picture, both removed at the next start.
          const { lastInsertRowid } = ctx.db.transaction(() => {
            checkQuota(ctx, userId, bytes);
            return ctx.db.prepare('INSERT INTO uploads (user_id, folder, name, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, folder, name, bytes, ctx.now());
          })();
          try {
            fs.renameSync(partial, path.join(uploadDir, folder, name));
          } catch (error) {
            ctx.db.prepare('DELETE FROM uploads WHERE id = ?').run(lastInsertRowid);
            throw error;
          }
          received = null;
          return ok({ localPath: uploadAddress(ctx.origin(request), `/uploads/${folder}/${name}`) });
        } catch (error) {
          if (received) fs.rmSync(received.partial, { force: true });
          if (error instanceof MalformedForm) reply.status(400);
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
