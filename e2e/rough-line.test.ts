// Walks on a rough phone line: the shopping road (home → goods → 加入购物车 → cart → 去结算 →
// 提交订单 → pay → my orders), the goods 立即购买, package and member-card roads, each through a
// line that aborts, delays or cuts the answers of a seeded share of the app's server requests.
// After every step: no purchase paid twice on the server, every step that did not get through
// showed a message, and no checkout screen showed a figure that no answer gave it.
// ROUGH_LINE_SEED replays a run;
// ROUGH_LINE_KINDS (such as "aborted,cut") and ROUGH_LINE_ROADS (such as "package") walk only those;
// ROUGH_LINE_SHOTS names a folder for a picture of every step that did not get through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { FAULT_KINDS, installFaultLine, type FaultKind, type FaultLine, type FaultRecord } from './fault-line';
import { currentPage, openLink, pageFrame, useJourney } from './harness';
import { present } from '../contract/present';

// One seed unless told otherwise, so a run that fails on CI fails again the same way here.
const SEED = Number(process.env.ROUGH_LINE_SEED) || 20270104;
const ROUNDS = Number(process.env.ROUGH_LINE_ROUNDS) || 1;
console.log(`rough line: seed ${SEED} (ROUGH_LINE_SEED=${SEED} replays it)`);

const USER = 1;
const { sandbox, phone, page } = useJourney({ session: { if_login: 1, user_id: USER } });

const HOME = 'pages/index/index';
const DETAIL = 'pages/good-detail/good-detail';
const CART = 'pages/cart/cart';
const CONFIRM = 'pages/order-confirm/order-confirm';
const CART_CONFIRM = 'pages/cart-order-confirm/cart-order-confirm';
const PACKAGE_DETAIL = 'pages/package-detail/package-detail';
const PACKAGE_CONFIRM = 'pages/package-order-confirm/package-order-confirm';
const VIP_CARD = 'pages/vip-card/vip-card';
const ORDERS = 'pages/order/order';

/** The requests that place and pay meet the fault more often, so every walk tries them. */
const PLACING_AND_PAYING = /place_order|\/pay$|AppPay$|\/sandbox\/pay$/;
/** How long a step may take on this line before it counts as not got through. */
const STEP_WAIT_MS = 10_000;
/** The steps that place and pay: a failure of theirs is this road's own to report. */
const PAY_STEPS = new Set(['提交订单', '立即开通']);
/** What a success or a settled payment says. */
const PAID_TEXTS = /支付成功|订单已支付/;

// ---- what the screen shows -----------------------------------------------------------------

/** Records every toast, dialog and status line the app shows, with when, in window.__shown. */
function recordShownMessages() {
  const shown: { text: string; at: number }[] = [];
  (window as unknown as { __shown: typeof shown; __shownDocument: number }).__shown = shown;
  (window as unknown as { __shownDocument: number }).__shownDocument = Math.random();
  const selector = '.van-toast, .van-dialog, .van-notify, [role="alert"], [role="status"], .list-footer--error, [class*="retry"], [class*="missing"]';
  setInterval(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
      const text = el.innerText.trim();
      if (!text) continue;
      if (!shown.some((m) => m.text === text && Date.now() - m.at < 3000)) shown.push({ text, at: Date.now() });
    }
  }, 100);
}

// A mark is the record's length in one document: after a reload (a new document, a new record)
// everything the new document showed counts.
interface ShownMark {
  document: number;
  count: number;
}
type ShownWindow = { __shown?: { text: string }[]; __shownDocument?: number };
const shownCount = (): Promise<ShownMark> =>
  page
    .evaluate(() => ({ document: (window as unknown as ShownWindow).__shownDocument ?? 0, count: (window as unknown as ShownWindow).__shown?.length ?? 0 }))
    .catch(() => ({ document: 0, count: 0 }));
/** Where the record stood when the step under way began its attempt. */
let stepMark: ShownMark = { document: 0, count: 0 };
const shownSince = (mark: ShownMark) =>
  page
    .evaluate((from) => {
      const w = window as unknown as ShownWindow;
      return (w.__shown ?? []).slice(w.__shownDocument === from.document ? from.count : 0).map((m) => m.text);
    }, mark)
    .catch(() => [] as string[]);

const visibleDialog = () => page.locator('.van-dialog:visible');

// ---- what the server holds -----------------------------------------------------------------

/** When the walking shopper's newest order (goods or card) was placed; 0 before any. */
const lastOrderAt = () =>
  (sandbox.db.prepare('SELECT MAX(at) AS at FROM (SELECT MAX(created_at) AS at FROM orders WHERE user_id = ? UNION ALL SELECT MAX(created_at) FROM card_orders WHERE user_id = ?)').get(USER, USER) as { at: number | null }).at ?? 0;
const paidSince = (since: number) =>
  (sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND paid_at IS NOT NULL AND created_at >= ?').get(USER, since) as { n: number }).n +
  (sandbox.db.prepare('SELECT COUNT(*) AS n FROM card_orders WHERE user_id = ? AND paid_at IS NOT NULL AND created_at >= ?').get(USER, since) as { n: number }).n;

/** A goods item the home page lists that ships by courier and has stock, with its first such specification. */
function courierGoods() {
  return sandbox.db
    .prepare('SELECT g.goods_id, g.goods_name, s.specs_id FROM goods g JOIN specs s ON s.goods_id = g.goods_id WHERE g.on_sale = 1 AND g.is_self_carry = 0 AND s.template_id = 1 AND s.number >= 50 ORDER BY g.goods_id, s.specs_id LIMIT 1')
    .get() as { goods_id: number; goods_name: string; specs_id: number };
}

// ---- tallies ---------------------------------------------------------------------------------

interface StepFailure {
  walk: string;
  step: string;
  attempt: number;
  shown: string[];
  faults: FaultRecord[];
}

interface Tally {
  walks: number;
  completed: number;
  failures: StepFailure[];
  doubleCharges: string[];
  falseFigures: string[];
}

const tallies = Object.fromEntries(FAULT_KINDS.map((k) => [k, { walks: 0, completed: 0, failures: [], doubleCharges: [], falseFigures: [] } as Tally])) as Record<FaultKind, Tally>;
const silent = (f: StepFailure) => f.shown.length === 0;

// ---- one walk --------------------------------------------------------------------------------

interface StepSpec {
  /** The shopper's action; later attempts use `retry` when given (the way on the screen offers). */
  act(): Promise<unknown>;
  retry?(): Promise<unknown>;
  /** Whether the step got through. */
  done(): Promise<boolean>;
  attempts?: number;
}

/** Whether `done` comes true within `ms`: a step that does not get through is counted, not thrown. */
async function until(done: () => Promise<boolean>, ms: number): Promise<boolean> {
  try {
    await expect.poll(() => done().catch(() => false), { timeout: ms, interval: 250 }).toBe(true);
    return true;
  } catch {
    return false;
  }
}

/** Taps a locator once it can be tapped, within the step's time. */
async function tap(locator: Locator) {
  await locator.first().click({ timeout: STEP_WAIT_MS });
}

class Walk {
  readonly started = Date.now();
  constructor(
    readonly name: string,
    readonly kind: FaultKind,
    readonly line: FaultLine,
    readonly tally: Tally,
  ) {}

  /** Runs a step until it gets through or its attempts are used up, checking after every attempt. */
  async step(name: string, spec: StepSpec): Promise<boolean> {
    const attempts = spec.attempts ?? 3;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      const mark = await shownCount();
      stepMark = mark;
      const faultMark = this.line.faults.length;
      await (attempt > 1 && spec.retry ? spec.retry() : spec.act()).catch(() => undefined);
      const through = await until(spec.done, STEP_WAIT_MS);
      await this.check(name);
      if (through) return true;
      this.tally.failures.push({ walk: this.name, step: name, attempt, shown: await shownSince(mark), faults: this.line.faults.slice(faultMark) });
      if (process.env.ROUGH_LINE_SHOTS) await page.screenshot({ path: `${process.env.ROUGH_LINE_SHOTS}/${this.name.replace(/\W+/g, '-')}-${attempt}.png` }).catch(() => undefined);
      await closeDialogs();
    }
    return false;
  }

  /** The checks after every step. */
  async check(step: string) {
    const paid = paidSince(this.started);
    if (paid > 1 && !this.tally.doubleCharges.some((d) => d.startsWith(this.name))) this.tally.doubleCharges.push(`${this.name}: ${paid} paid orders after "${step}"`);
    const onScreen = await currentPage(page).catch(() => null);
    if (onScreen && [CONFIRM, CART_CONFIRM, PACKAGE_CONFIRM].includes(onScreen)) {
      for (const figure of await falseFigures(onScreen)) this.tally.falseFigures.push(`${this.name}, "${step}": ${figure}`);
    }
  }
}

/** Figures a checkout shows that no answer gave it: the shopper has an address and buys something. */
async function falseFigures(path: string): Promise<string[]> {
  const text = await pageFrame(page, path).innerText().catch(() => '');
  const found: string[] = [];
  if (text.includes('暂无收货地址')) found.push('"暂无收货地址" for a shopper with an address');
  if (/共件/.test(text)) found.push('"共件"');
  if (text.includes('没有选中的商品')) found.push('"没有选中的商品" for a cart with checked lines');
  const amount = await pageFrame(page, path).locator('.checkout-footer__amount').innerText().catch(() => '');
  if (/^[￥¥]\s*0(\.0+)?$/.test(amount.trim())) found.push(`the amount due "${amount.trim()}"`);
  return found;
}

/** The way on of a dialog left open: its first button (OK, 确认) or, for a failed payment, closing it. */
async function closeDialogs() {
  for (let i = 0; i < 3; i++) {
    const dialog = visibleDialog();
    if ((await dialog.count()) === 0) return;
    const open = await dialog.count();
    await dialog.first().locator('button').last().click({ timeout: 2000 }).catch(() => undefined);
    await expect.poll(() => dialog.count(), { timeout: 2000 }).toBeLessThan(open).catch(() => undefined);
  }
}

/** "提交订单" (or "立即开通") and the sandbox channel's "支付" when it asks, until a payment is settled. */
function payStep(submit: () => Locator, method: string | null, path: string): StepSpec {
  const act = async () => {
    if (method) await tap(pageFrame(page, path).locator('.payment-methods__row', { hasText: method }));
    await tap(submit());
    // The sandbox channel's sheet, if this payment gets that far.
    const sheet = page.locator('.van-dialog:visible', { hasText: '沙箱支付' });
    if (await sheet.waitFor({ timeout: STEP_WAIT_MS }).then(() => true, () => false)) await tap(sheet.locator('button', { hasText: '支付' }));
  };
  return { act, done: async () => (await page.locator('.van-dialog:visible', { hasText: PAID_TEXTS }).count()) > 0, attempts: 5 };
}

/** From a success dialog to the tab it leads to. */
function afterPaying(target: string, ready: () => Promise<boolean>): StepSpec {
  return {
    act: () => tap(page.locator('.van-dialog:visible', { hasText: PAID_TEXTS }).locator('.van-dialog__confirm')),
    retry: () => openLink(page, sandbox.base, '/' + target),
    done: async () => (await currentPage(page)) === target && (await ready()),
  };
}

const checkoutReady = (path: string) => async () => {
  const frame = pageFrame(page, path);
  const amount = (await frame.locator('.checkout-footer__amount').innerText()).trim();
  return (await frame.locator('.payment-methods__row').count()) === 3 && !/^[￥¥]\s*0(\.0+)?$/.test(amount) && (await frame.locator('.delivery-block').innerText()).includes('林小鲜');
};

const ordersShown = async () => (await pageFrame(page, ORDERS).locator('.order-card').count()) > 0;

/** Opens the specification panel with `button` and confirms it. */
async function chooseSpec(button: Locator) {
  await tap(button);
  await tap(page.locator('.spec-panel__main:not([disabled])'));
}

/** The way on after the panel did not get through: its button once more, or the goods page anew. */
async function chooseSpecAgain(goodsId: number, button: Locator) {
  const main = page.locator('.spec-panel__main:not([disabled]):visible');
  if ((await main.count()) > 0) {
    // A panel whose specification did not come offers "重新加载" first; once it has the
    // specification, its button is the purchase again.
    if ((await main.innerText().catch(() => '')).trim() === '重新加载') {
      await tap(main);
      await until(async () => (await main.count()) > 0 && (await main.innerText()).trim() !== '重新加载', STEP_WAIT_MS);
    }
    return tap(main);
  }
  if ((await currentPage(page)) === DETAIL && (await page.locator('.spec-panel__main:visible').count()) === 0) return chooseSpec(button);
  await openLink(page, sandbox.base, `/${DETAIL}?goods_id=${goodsId}`);
  await chooseSpec(button);
}

type Road = (walk: Walk, method: string) => Promise<boolean>;

const roads: Record<string, Road> = {
  async shopping(walk, method) {
    const goods = courierGoods();
    const detail = () => pageFrame(page, DETAIL);
    const cartLines = () => (sandbox.db.prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_lines WHERE user_id = ? AND specs_id = ?').get(USER, goods.specs_id) as { n: number }).n;
    return (
      (await walk.step('首页', {
        act: () => openLink(page, sandbox.base, '/' + HOME),
        retry: () => page.reload(),
        done: async () => (await pageFrame(page, HOME).locator('.wf-card').count()) > 0,
      })) &&
      (await walk.step('商品', {
        act: async () => {
          const card = pageFrame(page, HOME).locator('.wf-card', { hasText: goods.goods_name });
          if ((await card.count()) > 0) await tap(card);
          else await openLink(page, sandbox.base, `/${DETAIL}?goods_id=${goods.goods_id}`);
        },
        retry: () => openLink(page, sandbox.base, `/${DETAIL}?goods_id=${goods.goods_id}`),
        done: async () => (await currentPage(page)) === DETAIL && (await detail().locator('.detail__buy--cart:not([disabled])').count()) > 0,
      })) &&
      (await walk.step('加入购物车', {
        act: () => chooseSpec(detail().locator('.detail__buy--cart:not([disabled])')),
        retry: () => chooseSpecAgain(goods.goods_id, detail().locator('.detail__buy--cart:not([disabled])')),
        // Through once the server has the line and the screen said so (read from what the page
        // recorded: on a busy machine the 2 s toast can come and go between two looks).
        done: async () => cartLines() > 0 && (await shownSince(stepMark)).includes('加入购物车成功'),
      })) &&
      (await walk.step('购物车', {
        act: () => openLink(page, sandbox.base, '/' + CART),
        retry: () => page.reload(),
        done: async () => (await pageFrame(page, CART).locator('.cart__line').count()) > 0,
      })) &&
      (await walk.step('去结算', {
        act: () => tap(pageFrame(page, CART).locator('.cart__go')),
        retry: async () => ((await currentPage(page)) === CART_CONFIRM ? page.reload() : tap(pageFrame(page, CART).locator('.cart__go'))),
        done: async () => (await currentPage(page)) === CART_CONFIRM && (await checkoutReady(CART_CONFIRM)()),
      })) &&
      (await walk.step('提交订单', payStep(() => pageFrame(page, CART_CONFIRM).locator('.checkout-footer__submit'), method, CART_CONFIRM))) &&
      (await walk.step('我的订单', afterPaying(ORDERS, ordersShown)))
    );
  },

  async buyNow(walk, method) {
    const goods = courierGoods();
    const detail = () => pageFrame(page, DETAIL);
    return (
      (await walk.step('商品', {
        act: () => openLink(page, sandbox.base, `/${DETAIL}?goods_id=${goods.goods_id}`),
        retry: () => page.reload(),
        done: async () => (await detail().locator('.detail__buy:not([disabled])', { hasText: '立即购买' }).count()) > 0,
      })) &&
      (await walk.step('立即购买', {
        act: () => chooseSpec(detail().locator('.detail__buy:not([disabled])', { hasText: '立即购买' })),
        retry: async () => ((await currentPage(page)) === CONFIRM ? page.reload() : chooseSpecAgain(goods.goods_id, detail().locator('.detail__buy:not([disabled])', { hasText: '立即购买' }))),
        done: async () => (await currentPage(page)) === CONFIRM && (await checkoutReady(CONFIRM)()),
      })) &&
      (await walk.step('提交订单', payStep(() => pageFrame(page, CONFIRM).locator('.checkout-footer__submit'), method, CONFIRM))) &&
      (await walk.step('我的订单', afterPaying(ORDERS, ordersShown)))
    );
  },

  async package(walk, method) {
    const buy = () => pageFrame(page, PACKAGE_DETAIL).locator('.van-action-bar-button', { hasText: '立即购买' });
    return (
      (await walk.step('套餐', {
        act: () => openLink(page, sandbox.base, `/${PACKAGE_DETAIL}?box_id=2`),
        retry: () => page.reload(),
        done: async () => (await buy().count()) > 0 && (await pageFrame(page, PACKAGE_DETAIL).innerText()).includes('¥'),
      })) &&
      (await walk.step('立即购买', {
        act: () => tap(buy()),
        retry: async () => ((await currentPage(page)) === PACKAGE_CONFIRM ? page.reload() : tap(buy())),
        done: async () => (await currentPage(page)) === PACKAGE_CONFIRM && (await checkoutReady(PACKAGE_CONFIRM)()),
      })) &&
      (await walk.step('提交订单', payStep(() => pageFrame(page, PACKAGE_CONFIRM).locator('.checkout-footer__submit'), method, PACKAGE_CONFIRM))) &&
      (await walk.step('我的订单', afterPaying(ORDERS, ordersShown)))
    );
  },

  async memberCard(walk) {
    return (
      (await walk.step('开通会员', {
        act: () => openLink(page, sandbox.base, `/${VIP_CARD}?type=1`),
        retry: () => page.reload(),
        done: async () => (await pageFrame(page, VIP_CARD).locator('.vip-card-page__submit').count()) > 0,
      })) &&
      (await walk.step('立即开通', payStep(() => pageFrame(page, VIP_CARD).locator('.vip-card-page__submit'), null, VIP_CARD))) &&
      (await walk.step('首页', afterPaying(HOME, async () => true)))
    );
  },
};

// ---- the walks -------------------------------------------------------------------------------

beforeAll(async () => {
  await phone.context.addInitScript(recordShownMessages);
  const added = await sandbox.post('/api/v2/user/add_address', { user_id: USER, contacts: '林小鲜', contacts_phone: '13800000000', province_id: 330000, city_id: 330900, county_id: 330902, address: '环城南路 8 号' });
  expect(added.ret).toBe(200);
});

let walkNumber = 0;
const KINDS = FAULT_KINDS.filter((k) => !process.env.ROUGH_LINE_KINDS || process.env.ROUGH_LINE_KINDS.split(',').includes(k));
const ROADS = Object.keys(roads).filter((r) => !process.env.ROUGH_LINE_ROADS || process.env.ROUGH_LINE_ROADS.split(',').includes(r));
// By default every road is walked once, each through one kind of fault (which one turns with the
// seed), to keep the journey short; ROUGH_LINE_ROUNDS=n walks every road through every kind n times.
const walks = process.env.ROUGH_LINE_ROUNDS
  ? Array.from({ length: ROUNDS }, () => KINDS.flatMap((kind) => ROADS.map((road) => ({ kind, road })))).flat()
  : ROADS.map((road, i) => ({ road, kind: present(KINDS[(i + SEED) % KINDS.length]) }));

describe('walks on a rough line', () => {
  it.each(walks)('the $road road through $kind answers', async ({ kind, road }) => {
    walkNumber += 1;
    // Each walk starts from a clean slate the server keeps: enough balance, an empty cart, no unpaid card orders in the way.
    sandbox.db.prepare("UPDATE users SET account = '5000.00' WHERE id = ?").run(USER);
    sandbox.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(USER);
    sandbox.db.prepare('UPDATE card_orders SET created_at = created_at - 86400000 WHERE user_id = ? AND paid_at IS NULL').run(USER);
    // Orders a second apart at least: the server refuses a faster pace.
    await expect.poll(() => Date.now() - lastOrderAt(), { timeout: 5000 }).toBeGreaterThan(1000);
    const seed = SEED + walkNumber;
    const line = await installFaultLine(page, { seed, kind, rate: 0.2, hot: PLACING_AND_PAYING, hotRate: 0.5, delayMs: [500, 2500] });
    const tally = tallies[kind];
    tally.walks += 1;
    const method = walkNumber % 2 === 0 ? '微信支付' : '余额支付';
    const walk = new Walk(`${road} #${walkNumber} (${kind}, seed ${seed})`, kind, line, tally);
    try {
      if (await present(roads[road])(walk, method)) tally.completed += 1;
    } finally {
      await line.remove();
      await closeDialogs();
    }
    // Money is this road's own: a purchase is never paid twice, whatever else the line broke.
    expect(tally.doubleCharges).toEqual([]);
  }, 240_000);
});

describe('after the walks', () => {
  const failures = () => FAULT_KINDS.flatMap((k) => tallies[k].failures);

  afterAll(() => {
    const rows = KINDS.map((k) => {
      const t = tallies[k];
      return `${k.padEnd(8)} walks ${t.walks}, completed ${t.completed}, steps not through ${t.failures.length}, with nothing on screen ${t.failures.filter(silent).length}, double charges ${t.doubleCharges.length}, false figures ${t.falseFigures.length}`;
    });
    console.log(`rough line (seed ${SEED}):\n  ${rows.join('\n  ')}`);
    for (const f of failures()) console.log(`  ${f.walk} "${f.step}" #${f.attempt}: ${f.shown.length ? f.shown.join(' | ') : 'nothing shown'}; faults: ${f.faults.map((x) => `${x.kind}${x.reachedServer ? '*' : ''} ${x.path}`).join(', ') || 'none'}`);
  });

  it('no purchase was paid twice', () => {
    expect(FAULT_KINDS.flatMap((k) => tallies[k].doubleCharges)).toEqual([]);
  });

  it('every payment that did not get through said what became of it', () => {
    expect(failures().filter((f) => PAY_STEPS.has(f.step) && silent(f))).toEqual([]);
  });

  it('every step that did not get through showed a message', () => {
    expect(failures().filter(silent).map((f) => `${f.walk} "${f.step}"`)).toEqual([]);
  });

  it('no checkout showed a figure that no answer gave it', () => {
    expect(FAULT_KINDS.flatMap((k) => tallies[k].falseFigures)).toEqual([]);
  });
});
