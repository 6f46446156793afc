/*
 * Drives a sandbox server built by `createTestServer` through its HTTP routes and checks picture
 * uploads, their daily quota, the clean-up at start, and the static pages. Requests go in by
 * injection; a test then looks at the answer and often at the upload folder or the `uploads`
 * table, because a refused upload must leave nothing behind. The first and last groups share one
 * server, so their tests compare the folder before and after instead of expecting it empty. Tests
 * that fill a quota, move the clock, break the disk or need start options build a server of their
 * own and close it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_FULL } from '../kit';
import { createTestServer, type TestServer } from '../test-server';
import { pictureTypeOf } from './frame';
import { present } from '../../contract/present';

// A 1×1 PNG, and the first bytes of the other picture kinds.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Ten bytes, like the GIF below: fewer than the 12 that `receivePicture` gathers before judging a
 * stream, so these two samples are recognised only once the stream has ended.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * Twelve bytes is the least that can be told as WEBP, since the second marker sits at bytes 8 to
 * 11.
 */
const webp = Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L', 'latin1');

/**
 * The name and type are merely what the sender claims; tests override them to show that the bytes
 * decide.
 */
const file = (bytes: Buffer, name = 'photo.png', type = 'image/png') => new File([new Uint8Array(bytes)], name, { type });

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Lists raw names, so a forgotten `.part` file shows up as well as a finished picture. The folder
 * is created by the first upload that gets as far as its file, hence the empty list when it does
 * not exist yet.
 */
const stored = (folder: string) => {
  const dir = path.join(server.dataDir, 'uploads', folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('picture uploads', () => {
  // Each address accepts one folder: v1 takes `user`, v2 takes `feedback`. The extension comes
  // from the detected kind, so the JPEG bytes end in `.jpg` although `file` names them
  // `photo.png`.
  it.each([
    ['/api/v1/app/upload', 'user', png, '.png'],
    ['/api/v2/app/upload', 'feedback', png, '.png'],
    ['/api/v2/app/upload', 'feedback', jpeg, '.jpg'],
  ])('%s stores a %s picture the app can load back', async (url, folder, bytes, ext) => {
    // The fields stand before the file on purpose: the route checks signature and folder the
    // moment it meets a file part, with whatever fields it has read by then.
    const answer = await server.upload(url, { folder, ...server.signed(), file: file(bytes) }, { host: 'shop.example:8102' });
    expect(answer).toMatchObject({ httpStatus: 200, ret: 200 });
    const localPath = (answer.data as { localPath: string }).localPath;
    // The backslash before the extension escapes its dot, and 36 is the length of a UUID with its
    // hyphens.
    expect(localPath).toMatch(new RegExp(`^http://shop\\.example:8102/uploads/${folder}/[0-9a-f-]{36}\\${ext}$`));

    // The answer holds a full address on a made-up host; its path alone is what the injected
    // request needs.
    const res = await server.app.inject({ method: 'GET', url: new URL(localPath).pathname });
    expect(res.statusCode).toBe(200);
    expect(Buffer.from(res.rawPayload).equals(bytes)).toBe(true);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('takes a picture of several megabytes, beyond the limit of a JSON record', async () => {
    // Zeros after a real PNG still pass as a picture, because no more than the first 12 bytes are
    // looked at.
    const big = Buffer.concat([png, Buffer.alloc(3 * 1024 * 1024)]);
    expect(await server.upload('/api/v2/app/upload', { folder: 'feedback', ...server.signed(), file: file(big) })).toMatchObject({ ret: 200 });
  });

  it('names the picture by its bytes, not by the type the sender declared', async () => {
    const answer = await server.upload('/api/v1/app/upload', { folder: 'user', ...server.signed(), file: file(gif, 'x.bin', 'application/octet-stream') });
    expect((answer.data as { localPath: string }).localPath).toMatch(/\.gif$/);
  });

  // Runs while the tests are being collected, before `beforeAll` has made the server. That is why
  // the rows below wrap their parts in functions: `server.signed()` can be called only once the
  // test runs.
  const now = Math.floor(Date.now() / 1000);
  // The rows reach different checks. The script text is longer than 12 bytes and is refused while
  // streaming; `hello` has 5 and is refused after the stream ends. The empty file meets the
  // zero-length check before the kind check, so it is answered like a form with no file.
  it.each([
    ['a wrong sign', () => ({ folder: 'user', timestamp: now, sign: 'f'.repeat(32), file: file(png) }), 403, '签名错误'],
    ['a stale sign', () => ({ folder: 'user', ...server.signed(Date.now() - 10 * 60_000), file: file(png) }), 403, '请求已过期，请校准手机时间后重试'],
    ['no sign', () => ({ folder: 'user', file: file(png) }), 403, '签名参数缺失'],
    ['the other folder', () => ({ folder: 'feedback', ...server.signed(), file: file(png) }), 400, '参数 folder 应为 user'],
    ['no file', () => ({ folder: 'user', ...server.signed() }), 400, '缺少图片文件'],
    ['an empty file', () => ({ folder: 'user', ...server.signed(), file: file(Buffer.alloc(0)) }), 400, '缺少图片文件'],
    ['a page posing as a picture', () => ({ folder: 'user', ...server.signed(), file: file(Buffer.from('<script>alert(1)</script>'), 'x.png', 'image/png') }), 400, '只能上传图片（PNG、JPG、GIF、WEBP）'],
    ['a text file', () => ({ folder: 'user', ...server.signed(), file: file(Buffer.from('hello'), 'a.txt', 'text/plain') }), 400, '只能上传图片（PNG、JPG、GIF、WEBP）'],
  ])('refuses an upload with %s and stores nothing', async (_name, parts, ret, msg) => {
    // Both folders are counted, so a picture filed under the wrong one would be noticed too.
    const before = stored('user').length + stored('feedback').length;
    const answer = await server.upload('/api/v1/app/upload', parts());
    // A refusal travels in `ret` while the HTTP status stays 200.
    expect(answer).toMatchObject({ httpStatus: 200, ret, msg });
    expect(stored('user').length + stored('feedback').length).toBe(before);
  });

  // The last row borrows `specs` purely as a source of 50 rows, so that table must hold at least
  // that many. They reach the default count of 50 while adding just 50 bytes, so the count rule
  // answers and not the byte rule. On the shared server these rows would block user 1 in later
  // tests.
  it.each([
    ['a bad signature', (s: TestServer) => ({ folder: 'user', timestamp: s.signed().timestamp, sign: 'f'.repeat(32) }), 403, '签名错误'],
    ['another folder', (s: TestServer) => ({ folder: 'feedback', ...s.signed() }), 400, '参数 folder 应为 user'],
    ['the day\'s pictures used up', (s: TestServer) => (s.db.prepare('INSERT INTO uploads (user_id, folder, name, bytes, created_at) SELECT 1, \'user\', \'x\', 1, ? FROM specs LIMIT 50').run(Date.now()), { folder: 'user', ...s.signed() }), 429, '今天已上传50张图片，请明天再试'],
  ])('answers an upload with %s from its fields, before reading its file', async (_name, fields, ret, msg) => {
    const local = await createTestServer();
    try {
      // Larger than any upload may be: read first, it would be refused for its size instead.
      const huge = file(Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024)]));
      expect(await local.upload('/api/v1/app/upload', { ...fields(local), file: huge })).toMatchObject({ ret, msg });
      expect(fs.existsSync(path.join(local.dataDir, 'uploads', 'user')) ? fs.readdirSync(path.join(local.dataDir, 'uploads', 'user')) : []).toEqual([]);
    } finally {
      await local.close();
    }
  });

  it('refuses a form whose file comes before its signature, and a picture past 10 MB, leaving no file behind', async () => {
    // Built by hand to fix the order of the parts: the file part triggers the check while no field
    // has been read, so the signature counts as absent though it follows later.
    const form = new FormData();
    form.append('file', file(png));
    form.append('folder', 'user');
    for (const [k, v] of Object.entries(server.signed())) form.append(k, String(v));
    const early = await server.app.inject({ method: 'POST', url: '/api/v1/app/upload', payload: form, headers: server.sessionFor(1) });
    expect(JSON.parse(early.body)).toMatchObject({ ret: 403, msg: '签名参数缺失' });
    const before = stored('user');
    // The PNG's own length is all that takes this past 10 MB. The stream is cut at the limit and
    // marked truncated, and the `.part` file written so far is deleted.
    const big = await server.upload('/api/v1/app/upload', { folder: 'user', ...server.signed(), file: file(Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])) });
    expect(big).toMatchObject({ ret: 413, msg: '图片不能超过 10MB' });
    expect(stored('user')).toEqual(before);
  });

  it('refuses two files in one form, and keeps neither of them', async () => {
    // The first picture may already be whole in its `.part` file when the second turns up, so the
    // refusal has to remove a file that was fine by itself.
    const before = stored('user');
    const form = new FormData();
    form.append('folder', 'user');
    for (const [k, v] of Object.entries(server.signed())) form.append(k, String(v));
    form.append('file', file(png));
    form.append('file', file(png));
    const res = await server.app.inject({ method: 'POST', url: '/api/v1/app/upload', payload: form, headers: server.sessionFor(1) });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ ret: 400, msg: '一次只能上传一张图片' });
    expect(stored('user')).toEqual(before);
  });

  describe('a form the parser cannot read', () => {
    // A whole form by hand: its fields, then the picture, then the closing boundary.
    const form = (boundary: string) => {
      const sig = server.signed();
      // Each part is a boundary line, its headers, an empty line and the value; the line ends must
      // be CRLF for the parser to accept the form.
      const field = (name: string, value: string | number) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      const head = field('folder', 'user') + field('timestamp', sig.timestamp) + field('sign', sig.sign) + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
      return Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    };
    // With boundary `xyz` the closing piece is 11 bytes, so cutting 30 also drops the last 19
    // bytes of the picture. The first 60 bytes end right after the value `user`, before any file
    // part.
    it.each([
      ['a boundary other than the one declared', 'multipart/form-data; boundary=other', () => form('xyz')],
      ['no boundary declared', 'multipart/form-data', () => form('xyz')],
      ['a body cut off within the picture', 'multipart/form-data; boundary=xyz', () => form('xyz').subarray(0, -30)],
      ['a body cut off within the fields', 'multipart/form-data; boundary=xyz', () => form('xyz').subarray(0, 60)],
    ])('answers %s as the sender\'s fault, and keeps nothing', async (_name, type, body) => {
      const before = stored('user');
      const res = await server.app.inject({ method: 'POST', url: '/api/v1/app/upload', headers: { 'content-type': type, ...server.sessionFor(1) }, payload: body() });
      // Unlike other refusals, a malformed form sets the HTTP status to 400 as well as `ret`.
      expect([res.statusCode, JSON.parse(res.body)]).toEqual([400, { ret: 400, msg: '上传的表单格式有误，请重新上传' }]);
      expect(stored('user')).toEqual(before);
    });
  });

  it.each([
    ['a JSON body', 'application/json', '{}'],
    ['plain text', 'text/plain', 'hello'],
  ])('answers %s sent to the upload address with an envelope', async (_name, type, payload) => {
    // The session is needed to get this far: sign-in is checked before the kind of form, and
    // without it the answer would be 202.
    const res = await server.app.inject({ method: 'POST', url: '/api/v2/app/upload', headers: { 'content-type': type, ...server.sessionFor(1) }, payload });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ ret: 400, msg: '请以表单方式（multipart/form-data）上传图片' });
  });

  // The cases differ in kind: a path climbing out of the folder, a folder that is not an upload
  // folder, and a well-formed name with no file behind it.
  it.each([
    ['/uploads/user/../../sandbox.db'],
    ['/uploads/secret/00000000-0000-0000-0000-000000000000.png'],
    ['/uploads/user/00000000-0000-0000-0000-000000000000.png'],
  ])('serves nothing but stored pictures: %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  // Each row needs its own server, as these options are fixed when it starts. The public address
  // is given with a trailing slash, and the expected prefix shows it must not be doubled.
  it.each([
    ['behind a proxy it trusts', { trustProxy: true }, { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example' }, 'https://shop.example/uploads/'],
    ['with a public address set', { publicUrl: 'https://m.shop.example/' }, {}, 'https://m.shop.example/uploads/'],
    ['ignoring forwarded headers it was not told to trust', {}, { 'x-forwarded-host': 'evil.example', host: 'localhost:8080' }, 'http://localhost:8080/uploads/'],
  ])('answers the address the browser uses %s', async (_name, options, headers, prefix) => {
    const local = await createTestServer(options);
    const answer = await local.upload('/api/v1/app/upload', { folder: 'user', ...local.signed(), file: file(png) }, headers);
    // Closed before the check, so a failed expectation cannot leave the server running.
    await local.close();
    expect((answer.data as { localPath: string }).localPath.startsWith(prefix)).toBe(true);
  });

  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF', gif, 'image/gif'],
    ['WEBP', webp, 'image/webp'],
    ['too short to tell', Buffer.from([0x89, 0x50]), null],
    ['a RIFF that is no WEBP', Buffer.from('RIFF\x1a\x00\x00\x00WAVEfmt ', 'latin1'), null],
  ])('tells a picture by its bytes: %s', (_name, bytes, type) => {
    expect(pictureTypeOf(bytes)).toBe(type);
  });
});

describe('upload quota and clean-up', () => {
  const DAY = 24 * 3600_000;
  // The servers of this group read this variable through `now`, so changing it moves their time at
  // once. It starts at the real time because clean-up compares it with file times, which the file
  // system sets.
  let clock = 0;
  beforeEach(() => {
    clock = Date.now();
  });
  const localServer = (switches: Record<string, unknown> = {}) => createTestServer({ now: () => clock, switches });
  const send = (s: TestServer, bytes = png, as = 1) => s.upload('/api/v2/app/upload', { folder: 'feedback', ...s.signed(), file: file(bytes) }, {}, { as });

  // In the byte case two uploads take about 800 KB of 1024 KB, so the third passes the early
  // check, made with 0 bytes, and is refused after it was received: 1200 KB is too much. In the
  // count case the third is refused before its file is read, since 2 are already stored.
  it.each([
    ['pictures', { count: 2, bytes: 1_000_000 }, png, '今天已上传2张图片，请明天再试'],
    ['bytes', { count: 50, bytes: 1024 * 1024 }, Buffer.concat([png, Buffer.alloc(400 * 1024)]), '今天上传的图片已达1MB上限，请明天再试'],
  ])('refuses an upload past the user\'s %s of the day, stores nothing, and takes uploads again a day later', async (_what, quota, bytes, msg) => {
    const local = await localServer({ uploadQuota: quota });
    try {
      expect((await send(local, bytes)).ret).toBe(200);
      expect((await send(local, bytes)).ret).toBe(200);
      const files = fs.readdirSync(path.join(local.dataDir, 'uploads', 'feedback')).length;
      expect(await send(local, bytes)).toMatchObject({ ret: 429, msg });
      expect(fs.readdirSync(path.join(local.dataDir, 'uploads', 'feedback'))).toHaveLength(files);
      // Each user has a quota of their own.
      expect((await send(local, bytes, 2)).ret).toBe(200);
      // Exactly one day is enough: the quota counts rows with `created_at` greater than now minus
      // a day, and the earlier rows now equal that bound.
      clock += DAY;
      expect((await send(local, bytes)).ret).toBe(200);
    } finally {
      await local.close();
    }
  });

  it('keeps no picture when its row cannot be written, nor when its file cannot, and says the disk is full', async () => {
    const local = await localServer();
    const dir = path.join(local.dataDir, 'uploads', 'feedback');
    const files = () => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);
    // Signed in before the disk fills.
    const session = local.sessionFor(1);
    // Unlike `send`, this passes the ready session headers, with `as: null` in place of a user.
    const sendSignedIn = () => local.upload('/api/v2/app/upload', { folder: 'feedback', ...local.signed(), file: file(png) }, session, { as: null });
    try {
      local.fillDisk();
      // Here the picture is received whole and its row fails, so the route itself has to delete
      // the `.part` file.
      expect(await sendSignedIn()).toMatchObject({ ret: 507, msg: STORAGE_FULL });
      expect(files()).toEqual([]);
      local.fillDisk(false);
      // The disk fills while the picture is written.
      const write = vi.spyOn(fs, 'createWriteStream').mockImplementation((_file, options) => {
        fs.closeSync((options as { fd: number }).fd);
        return new Writable({
          write: (_chunk, _encoding, done) => done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })),
        }) as fs.WriteStream;
      });
      try {
        expect(await send(local)).toMatchObject({ ret: 507, msg: STORAGE_FULL });
      } finally {
        // Restored even if the expectation fails, as the upload further down must really write its
        // file.
        write.mockRestore();
      }
      expect(files()).toEqual([]);
      expect(local.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
      // Once there is room again, uploads go through.
      expect((await send(local)).ret).toBe(200);
      expect(files()).toHaveLength(1);
    } finally {
      await local.close();
    }
  });

  it('clears at start what an upload cut off by a stop left: part files, pictures without a row, rows without a picture', async () => {
    const local = await localServer();
    try {
      const kept = present(new URL(((await send(local)).data as { localPath: string }).localPath).pathname.split('/').pop());
      const dir = path.join(local.dataDir, 'uploads', 'feedback');
      // The three leftovers in turn: a half-written part file, a finished picture without a row,
      // and a row without a picture.
      fs.writeFileSync(path.join(dir, '11111111-1111-1111-1111-111111111111.part'), png.subarray(0, 10));
      fs.writeFileSync(path.join(dir, '22222222-2222-2222-2222-222222222222.png'), png);
      local.db.prepare("INSERT INTO uploads (user_id, folder, name, bytes, created_at) VALUES (1, 'feedback', '33333333-3333-3333-3333-333333333333.png', 68, ?)").run(clock);
      // Clean-up runs while the routes are registered, so a restart is what sets it off.
      await local.restart();
      // The kept picture is referred to by nothing either; it survives the second clean-up because
      // it is less than a day old.
      expect(fs.readdirSync(dir)).toEqual([kept]);
      expect(local.db.prepare("SELECT name FROM uploads WHERE folder = 'feedback'").pluck().all()).toEqual([kept]);
    } finally {
      await local.close();
    }
  });

  it('removes at start-up the pictures nothing refers to a day after their upload, and keeps the rest', async () => {
    const local = await localServer();
    const names: string[] = [];
    for (let i = 0; i < 4; i++) names.push(present(new URL(((await send(local)).data as { localPath: string }).localPath).pathname.split('/').pop()));
    const [avatar, feedbackPic, unused, fresh] = names;
    // The host does not matter here: clean-up searches the stored text for the `/uploads/…` path
    // alone.
    local.db.prepare('UPDATE users SET pic_url = ? WHERE id = 1').run(`http://x/uploads/feedback/${avatar}`);
    local.db.prepare("INSERT INTO feedback (user_id, content, pics, created_at) VALUES (1, '图', ?, '2026-12-23')").run(`http://x/uploads/feedback/${feedbackPic}`);
    const dir = path.join(local.dataDir, 'uploads', 'feedback');
    const old = new Date(clock - 2 * DAY);
    // Age is read from the file's modification time, not from the row. `fresh` keeps its new time,
    // so it stays for its age while the first two stay for being referred to.
    for (const name of [avatar, feedbackPic, unused]) fs.utimesSync(path.join(dir, name), old, old);

    // A second server on the same data starts up and cleans up.
    const { buildServer } = await import('../app');
    const again = await buildServer({ db: local.db, apiKey: 'k'.repeat(32), dataDir: local.dataDir, now: () => clock, quiet: true });
    await again.close();
    // Sorted on both sides, because the names are random and the folder's listing order is not the
    // upload order.
    expect(fs.readdirSync(dir).sort()).toEqual([avatar, feedbackPic, fresh].sort());
    expect(local.db.prepare('SELECT name FROM uploads WHERE name = ?').get(unused)).toBeUndefined();
    await local.close();
  });
});

describe('sandbox pages and pictures', () => {
  // Both chat rooms are answered with the same page, whatever the query says.
  it.each([
    ['/download/download.html', 'text/html', '立即下载'],
    ['/chat/customer/index.html?token=ty8Kq2LmP0aZ&showChat=true&layout=true', 'text/html', '沙箱客服'],
    ['/chat/hover/index.html?token=hv3Rw9XnB5cT&showChat=true&layout=true', 'text/html', '沙箱客服'],
    ['/guide/index.html', 'text/html', '棠屿导览'],
  ])('serves %s', async (url, type, text) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(text);
  });

  it.each([
    ['/news/share_wx.png', 'image/png'],
    ['/static-media/sign-in.png', 'image/png'],
    ['/static-media/live-poster.jpg', 'image/jpeg'],
  ])('serves the real picture %s', async (url, type) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // Checks the content against the header, which a picture saved under the wrong extension would
    // fail.
    expect(pictureTypeOf(Buffer.from(res.rawPayload))).toBe(type);
  });

  it('the download page links to a package the server offers', async () => {
    const page = (await server.app.inject({ method: 'GET', url: '/download/download.html' })).body;
    // A page without such a link gives undefined, which the next expectation reports. The link is
    // relative to the page's folder, hence the prefix put before it below.
    const href = /class="download" href="([^"]+)"/.exec(page)?.[1];
    expect(href).toBeTruthy();
    expect((await server.app.inject({ method: 'GET', url: '/download/' + href })).statusCode).toBe(200);
  });

  it('offers a package dropped into the data folder while running', async () => {
    // The server creates this folder when it starts, and files are looked up on request, so no
    // restart is needed.
    fs.writeFileSync(path.join(server.dataDir, 'download', 'tysx-9.9.9-sandbox.wgt'), 'sandbox package');
    const res = await server.app.inject({ method: 'GET', url: '/download/tysx-9.9.9-sandbox.wgt' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('sandbox package');
  });

  // Under `/news/`, `generate.ts` is refused for its extension, while `missing.png` has a
  // permitted one and simply does not exist.
  it.each([['/download/../areas/frame.ts'], ['/chat/../areas/frame.ts'], ['/goods/generate.ts'], ['/news/generate.ts'], ['/news/missing.png']])('serves nothing outside the sandbox folders: %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it.each([['/news/%00'], ['/static-media/%00.png'], ['/guide/%00']])('answers a refused file %s in its HTTP status, not in an envelope', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    // Either status will do; what matters is that a file request fails in plain HTTP, without the
    // `ret` the API's answers carry.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.body).not.toContain('"ret"');
  });
});
