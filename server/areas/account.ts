import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ok, refuse, Refusal, requireUser, type ServerContext } from '../kit';
import { checkGuess, checkRate, countHit, type GuessRules } from '../rate-limits';
import { endUserSessions } from '../sessions';
import type { Area } from './area';
import { voidUnpaidCardOrders } from './cards';
import { ownUploadPath, uploadAddress } from './frame';
import { voidUnpaidOrders } from './unpaid-orders';

const CODE_VALID_MS = 5 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 3600 * 1000;
/**
 * A number waits a minute after a code before the next, and twice as long after each further
 * code within the hour, at most ten minutes: a stranger cannot send it codes without end, nor
 * keep its owner from getting one for longer than that.
 */
export function resendWait(sentInHour: number): number {
  return Math.min(10 * MINUTE_MS, MINUTE_MS * 2 ** Math.max(0, sentInHour - 1));
}
/** Codes one client (its address, and its shopper when signed in) may have sent within an hour, to any numbers. */
export const CODE_SENDS = { bucket: 'sms-send', hits: 10, windowMs: HOUR_MS, msg: '发送太频繁，请稍后再试' };
/** Wrong tries after which a guesser must get a new code: six digits cannot be guessed in five. */
export const CODE_TRIES = 5;
export const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取验证码';
export const SENT_TOO_OFTEN = CODE_SENDS.msg;
const waitAfterWrongCodes = (ms: number) => `验证码错误次数过多，请${Math.max(1, Math.ceil(ms / MINUTE_MS))}分钟后再试`;
/**
 * Who waits after wrong codes: a guesser (the address, and the shopper when signed in) gets five
 * tries at a number's codes, again with each new code, and ten wrong codes an hour on any
 * numbers. A number never locks: from its fifth wrong try within the hour each guesser who gets
 * it wrong waits a minute before the next, doubling up to ten minutes; from its twentieth, a
 * guesser's second wrong try within the hour makes it wait an hour. Its owner's right code, typed
 * by a guesser that is not waiting, always signs in.
 */
export const CODE_RULES: GuessRules = {
  kind: 'sms-code',
  perTarget: { tries: CODE_TRIES, windowMs: HOUR_MS },
  perGuesser: [{ tries: 10, windowMs: HOUR_MS }],
  target: { windowMs: HOUR_MS, slowFrom: 5, firstWaitMs: MINUTE_MS, maxWaitMs: 10 * MINUTE_MS, bound: 20, boundWaitMs: HOUR_MS },
  texts: { target: waitAfterWrongCodes, fresh: TOO_MANY_TRIES, guesser: waitAfterWrongCodes },
};
const PHONE = /^1\d{10}$/;
const MAX_FEEDBACK_PICS = 4;
/** Feedback a shopper may send in a day. */
export const FEEDBACK_PER_DAY = 10;

/** The version the sandbox offers when an update is switched on, and its package. */
export const OFFERED_VERSION = '2.6.0';
/**
 * Used for the file on disk, the download route and the offered link, which therefore agree.
 */
export const PACKAGE_NAME = `tysx-${OFFERED_VERSION}-sandbox.apk`;

/**
 * The sandbox update package: a plain text that says what it is, padded to about 48 KB so a
 * download shows its progress. It is made, not shipped, and installs nothing.
 */
export function sandboxPackage(): Buffer {
  const head = `棠屿鲜选 ${OFFERED_VERSION} sandbox update package.\nTest data for the sandbox server only: this is not an installer and installs nothing.\n`;
  // Each line is 16 characters of label, 6 digits and a newline, 23 bytes in all, so 2048 lines
  // make 47,104 bytes.
  const padding = Array.from({ length: 2048 }, (_, i) => `sandbox-padding-${String(i).padStart(6, '0')}\n`).join('');
  return Buffer.from(head + padding, 'utf8');
}

/** Writes the package into the data folder's downloads, where the download page finds it. */
function writeSandboxPackage(dataDir: string): string {
  const file = path.join(dataDir, 'download', PACKAGE_NAME);
  // With `recursive` an existing folder is no error, so this can run at every start.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, sandboxPackage());
  return file;
}

/**
 * Each entry is id, title, HTML, in the column order of the INSERT it is spread into. The id is
 * what a client asks for. Answers are read from the table, so an edit here shows only once the
 * table is seeded again.
 */
const rules: [number, string, string][] = [
  [1, '会员须知', '<h3>会员须知</h3><p>1. 会员卡激活后即可享受每周会员套餐配送。</p><p>2. 套餐内容以当周公布为准，如遇节假日顺延。</p><p>3. 会员卡仅限本人使用，不得转让。</p>'],
  [2, '棠屿鲜选隐私政策', '<h3>棠屿鲜选隐私政策</h3><p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p><p><b>一、我们收集的信息</b><br>手机号码（用于登录和订单通知）、收货地址（用于配送）、您上传的头像和反馈图片。</p><p><b>二、信息的使用</b><br>仅用于为您提供商品、配送与售后服务，不会出售给任何第三方。</p><p><b>三、您的权利</b><br>您可以在“设置”中修改昵称、头像，或注销账户。注销后我们将删除您的账号数据。</p>'],
  [3, '积分协议', '<h3>积分协议</h3><p>1. 积分通过每日签到获得，连续签到得分更多；新会员另有新人礼包积分，参与棠屿鲜选的节令活动可得活动奖励积分。购物不累计积分。</p><p>2. 积分可在积分商城兑换商品或优惠券。</p><p>3. 积分有效期为获得之日起一年。</p>'],
  [4, '积分兑商品协议', '<h3>积分兑商品协议</h3><p>1. 兑换的商品不支持退换积分。</p><p>2. 兑换商品将在7个工作日内发货。</p>'],
  [5, '积分兑优惠券协议', '<h3>积分兑优惠券协议</h3><p>1. 兑换的优惠券在有效期内使用，过期作废。</p><p>2. 每张优惠券仅限使用一次。</p>'],
  [6, '棠屿鲜选用户协议', '<h3>棠屿鲜选用户协议</h3><p>欢迎使用棠屿鲜选。登录即表示您同意本协议。</p><p><b>一、账号</b><br>您以手机号码和短信验证码登录，请妥善保管您的手机，勿将验证码告知他人。</p><p><b>二、购物</b><br>商品价格、库存和配送以下单时页面所示为准；生鲜商品签收后如有质量问题，请在24小时内联系客服。</p><p><b>三、会员卡与积分</b><br>会员卡、积分和优惠券仅限本账号使用，不得转让或兑换现金。</p><p><b>四、注销</b><br>您可以随时在“设置”中注销账户。</p>'],
];

/**
 * The columns of `users` this area reads. Query results are cast to it unchecked, so a renamed
 * column would show up as undefined and not as a type error.
 */
interface UserRow {
  id: number;
  phone: string;
  user_nick: string;
  pic_url: string;
  card_no: string;
  card_type: number;
  is_bind: number;
  is_activated: number;
  is_vip: number;
  vip_end_time: string;
  is_extend: number;
  account: string;
  points: number;
}

/**
 * Sending and signing in both pass the typed number through here, so surrounding spaces cannot
 * make them look up different rows.
 */
function phoneOf(text: string): string {
  const phone = text.trim();
  if (phone === '') throw new Refusal(400, '请输入手机号码');
  if (!PHONE.test(phone)) throw new Refusal(400, '请输入正确的手机号码');
  return phone;
}

/** The shop's own day and month (China time), whatever zone the server runs in. */
function shopDate(iso: string): { day: number; month: number } {
  // The instant is moved eight hours on and then read with the UTC getters, which ignore the
  // server's zone. For example 2026-01-31T17:30Z becomes 01:30 on 1 February, giving day 1, month
  // 2.
  const shifted = new Date(new Date(iso).getTime() + 8 * 3600 * 1000);
  return { day: shifted.getUTCDate(), month: shifted.getUTCMonth() + 1 };
}

function userRecord(user: UserRow, origin: string) {
  return {
    user_id: user.id,
    user_nick: user.user_nick,
    phone: user.phone,
    pic_url: user.pic_url && uploadAddress(origin, user.pic_url),
    card_no: user.card_no,
    card_type: user.card_type,
    is_bind: user.is_bind,
    is_activated: user.is_activated,
    is_vip: user.is_vip,
    vip_end_time: user.vip_end_time,
    is_extend: user.is_extend,
    points: user.points,
  };
}

/**
 * The switch may hold a boolean, a number or a string; anything but these three forms, the text
 * "true" included, counts as off.
 */
function offersUpdate(ctx: ServerContext): boolean {
  return ctx.switches.offerUpdate === true || ctx.switches.offerUpdate === 1 || ctx.switches.offerUpdate === '1';
}

/** Numeric comparison of dotted versions; "" counts as older than anything. */
function isOlder(version: string, than: string): boolean {
  // A part that does not start with a number becomes 0, so "" turns into [0].
  const a = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const b = than.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides, and a missing part counts as 0. So "2.10" is not older
    // than "2.6.0", because 10 is compared with 6 as a number, and "2.6" equals "2.6.0".
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

// Account: SMS codes and sign-in, the user record, feedback, agreement texts, app versions.
export const accountArea: Area = {
  name: 'account',
  schema: `
    -- every code of a number stays good until it expires or one of them signs in: a code
    -- someone else asked for does not void the one its owner is typing
    CREATE TABLE sms_codes (
      phone TEXT NOT NULL,
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sms_codes_phone ON sms_codes (phone, sent_at);
    -- every code sent in the last hour, so the rate holds across restarts
    CREATE TABLE sms_sends (phone TEXT NOT NULL, sent_at INTEGER NOT NULL);
    CREATE INDEX sms_sends_phone ON sms_sends (phone, sent_at);
    CREATE INDEX sms_sends_age ON sms_sends (sent_at);
    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      content TEXT NOT NULL,
      pics TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX feedback_user ON feedback (user_id, created_at);
    CREATE TABLE rules (
      id INTEGER PRIMARY KEY,
      module_name TEXT NOT NULL,
      content TEXT NOT NULL
    );
  `,
  seed(db, now) {
    const insertRule = db.prepare('INSERT INTO rules (id, module_name, content) VALUES (?, ?, ?)');
    for (const rule of rules) insertRule.run(...rule);
    db.prepare('INSERT INTO feedback (user_id, content, pics, created_at) VALUES (?, ?, ?, ?)').run(
      1,
      '上周买的百香果很新鲜，希望能多上一些本地水果。',
      '',
      new Date(now - 3 * 86400 * 1000).toISOString(),
    );
  },
  routes({ app, ctx, op }) {
    const { db } = ctx;
    const userById = (id: number) => db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(id) as UserRow | undefined;
    const user = (userId: number | null) => requireUser(ctx, userId) as unknown as UserRow;

    op('sendPhoneCode', ({ phone: typed }, req) => {
      const phone = phoneOf(typed);
      const now = ctx.now();
      checkRate(db, CODE_SENDS, req, now);
      db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - HOUR_MS);
      const sends = db.prepare('SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_sends WHERE phone = ?').get(phone) as { n: number; last: number | null };
      if (sends.last !== null && now - sends.last < resendWait(sends.n)) throw new Refusal(429, SENT_TOO_OFTEN);
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      db.transaction(() => {
        db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
        db.prepare('INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, code, now, now + CODE_VALID_MS);
        db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
        countHit(db, CODE_SENDS, req, now);
      })();
      // The sandbox sends no SMS: the code goes to the console and to GET /sandbox/sms.
      ctx.log(`sandbox SMS to ${phone}: 您的棠屿鲜选验证码是 ${code}，5分钟内有效。`);
      return ok(undefined, '验证码已发送，请注意查收');
    });

    op('login', async ({ phone: typed, phoneCode }, req) => {
      const phone = phoneOf(typed);
      const code = phoneCode.trim();
      if (code === '') throw new Refusal(400, '请输入验证码');
      const now = ctx.now();
      const codes = db.prepare('SELECT code, sent_at, expires_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC').all(phone) as { code: string; sent_at: number; expires_at: number }[];
      const sent = codes.find((c) => c.code === code);
      // A new code gives its number's guessers their tries again.
      const right = await checkGuess(db, CODE_RULES, { target: phone, userId: req.session.userId, ip: req.ip, now, freshSince: codes[0]?.sent_at ?? 0 }, () => sent !== undefined);
      if (!right || !sent) throw new Refusal(400, '验证码错误');
      if (now > sent.expires_at) throw new Refusal(400, '验证码已过期，请重新获取');
      // A code signs in once, and the number's other codes go with it.
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
      let row = db.prepare('SELECT * FROM users WHERE phone = ? AND cancelled_at IS NULL').get(phone) as UserRow | undefined;
      if (!row) {
        const info = db.prepare('INSERT INTO users (phone, user_nick, created_at) VALUES (?, ?, ?)').run(phone, `棠屿用户${phone.slice(-4)}`, new Date(ctx.now()).toISOString());
        row = userById(Number(info.lastInsertRowid)) as UserRow;
      }
      req.session.start(row.id);
      return ok(
        {
          user_id: row.id,
          user_nick: row.user_nick,
          is_extend: row.is_extend,
          card_no: row.card_no,
          is_bind: row.is_bind,
          is_activated: row.is_activated,
          account: row.account,
        },
        '登录成功',
      );
    });

    op('getUserinfo', ({ user_id }, req) => {
      // The app signs out by forgetting the user and asking for its record with no user: the
      // session the browser still carries ends here.
      if (req.session.named === null && req.session.userId !== null) req.session.end();
      return ok(userRecord(user(user_id), req.origin));
    });

    op('editUserinfo', ({ user_id, user_nick, pic_url }) => {
      const row = user(user_id);
      if (user_nick === undefined && pic_url === undefined) throw new Refusal(400, '没有要修改的内容');
      // Everything is checked before anything is written: a refused avatar keeps the old nickname too.
      const nick = user_nick?.trim();
      if (nick === '') throw new Refusal(400, '昵称不能为空');
      // An avatar is a picture this user uploaded here (kept as its path), or none.
      const avatar = pic_url === undefined || pic_url === '' ? pic_url : ownUploadPath(ctx, row.id, 'user', pic_url);
      if (avatar === null) throw new Refusal(400, '头像地址无效');
      db.transaction(() => {
        if (nick !== undefined) db.prepare('UPDATE users SET user_nick = ? WHERE id = ?').run(nick, row.id);
        if (avatar !== undefined) db.prepare('UPDATE users SET pic_url = ? WHERE id = ?').run(avatar, row.id);
      })();
      return ok(undefined, '修改成功');
    });

    op('cancellation', ({ user_id }, req) => {
      const row = user(user_id);
      // No session of a cancelled account lives on, in this browser or another.
      endUserSessions(db, row.id);
      req.session.end();
      db.transaction(() => {
        // The number is freed, so it can sign up again as a new user.
        db.prepare("UPDATE users SET cancelled_at = ?, phone = 'cancelled:' || id || ':' || phone WHERE id = ?").run(new Date(ctx.now()).toISOString(), row.id);
        // Nothing is paid for, or delivered to, an account that is gone.
        voidUnpaidOrders(db, row.id, ctx.now());
        voidUnpaidCardOrders(db, row.id, ctx.now());
      })();
      return ok(undefined, '账户已注销');
    });

    op('applyExtend', ({ user_id }) => {
      const row = user(user_id);
      if (row.is_extend === 2) throw new Refusal(400, '您已是分享专员');
      if (row.is_extend === 1) throw new Refusal(400, '您已提交申请，请耐心等待');
      db.prepare('UPDATE users SET is_extend = 1 WHERE id = ?').run(row.id);
      return ok(undefined, '申请已提交，请耐心等待审核');
    });

    // Room for the four pictures' addresses, joined with ";".
    op('feedback', ({ user_id, pic = '', feedback_content }) => {
      const row = user(user_id);
      const content = feedback_content.trim();
      if (content === '') throw new Refusal(400, '请填写反馈内容');
      const pics: string[] = pic === '' ? [] : String(pic).split(';');
      if (pics.length > MAX_FEEDBACK_PICS) throw new Refusal(400, `最多上传${MAX_FEEDBACK_PICS}张图片`);
      const paths = pics.map((p) => ownUploadPath(ctx, row.id, 'feedback', p));
      if (paths.includes(null)) throw new Refusal(400, '图片地址无效，请重新上传图片');
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?').get(row.id, new Date(ctx.now() - 24 * 3600 * 1000).toISOString()) as { n: number };
      if (n >= FEEDBACK_PER_DAY) throw new Refusal(429, `今天已提交${FEEDBACK_PER_DAY}条反馈，请明天再试`);
      db.prepare('INSERT INTO feedback (user_id, content, pics, created_at) VALUES (?, ?, ?, ?)').run(row.id, content, paths.join(';'), new Date(ctx.now()).toISOString());
      return ok(undefined, '感谢您的反馈，我们会尽快处理');
    });

    op('getFeedbackList', ({ user_id }, req) => {
      const row = user(user_id);
      const list = db.prepare('SELECT id, content, pics, created_at FROM feedback WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(row.id) as {
        id: number;
        content: string;
        pics: string;
        created_at: string;
      }[];
      return ok(
        list.map((f) => {
          const { day, month } = shopDate(f.created_at);
          return { feedback_id: f.id, create_d: day, create_m: month, feedback_content: f.content, pics: f.pics === '' ? [] : f.pics.split(';').map((p) => uploadAddress(req.origin, p)) };
        }),
      );
    });

    op('getRule', ({ id }) => {
      const rule = db.prepare('SELECT id, module_name, content FROM rules WHERE id = ?').get(id) as { id: number; module_name: string; content: string } | undefined;
      if (!rule) throw new Refusal(404, '协议不存在');
      return ok({ id: rule.id, module_name: rule.module_name, content: rule.content });
    });

    op('versionCheckUpdate', ({ version = '' }, req) => {
      if (!offersUpdate(ctx) || !isOlder(version, OFFERED_VERSION)) return ok(undefined, '已经是最新版本了');
      return refuse(205, '发现新版本', {
        version: OFFERED_VERSION,
        content: '1. 新增会员专属优惠券提醒\n2. 优化商品详情加载速度\n3. 修复已知问题',
        // The package's digest rides after the address, where the phone checks it before installing.
        download_url: `${req.origin}/download/${PACKAGE_NAME}#sha256=${crypto.createHash('sha256').update(sandboxPackage()).digest('hex')}`,
        updateType: 'solicit',
        tips_true: '立即更新',
        tips_false: '暂不更新',
      });
    });

    // Made when the server starts, and again when the offer is switched on after it was removed.
    let packageFile = writeSandboxPackage(ctx.dataDir);
    app.get(`/download/${PACKAGE_NAME}`, async (_request, reply) => {
      if (!fs.existsSync(packageFile)) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
      const bytes = fs.readFileSync(packageFile);
      return reply.type('application/vnd.android.package-archive').header('content-length', bytes.length).header('cache-control', 'no-store').send(bytes);
    });

    app.get('/sandbox/sms', async (request) => {
      const phone = (request.query as Record<string, unknown>).phone;
      if (typeof phone !== 'string' || !PHONE.test(phone)) return refuse(400, '请给出正确的手机号码');
      const sent = db.prepare('SELECT code FROM sms_codes WHERE phone = ? AND expires_at >= ? ORDER BY sent_at DESC, rowid DESC LIMIT 1').get(phone, ctx.now()) as { code: string } | undefined;
      if (!sent) return refuse(404, '没有发给这个号码的有效验证码');
      return ok({ code: sent.code });
    });

    app.post('/sandbox/update', async (request) => {
      const offer = (request.body as Record<string, unknown> | undefined)?.offer;
      if (typeof offer !== 'boolean') return refuse(400, '参数 offer 应为 true 或 false');
      ctx.switches.offerUpdate = offer;
      if (offer && !fs.existsSync(packageFile)) packageFile = writeSandboxPackage(ctx.dataDir);
      return ok({ offer });
    });
  },
};
