// The phone app as its shell serves it: its page on an origin of its own, another site than the
// shop's server, with the Android bridge faked around it. It signs in, shops and pays there.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeValue } from '../src/platform/storage/storage';
import { confirmDialog, launchBrowser, pageFrame, phoneContextOptions, sandboxSms, startSandbox, tab, waitForPage, type Phone, type Sandbox } from './harness';
import { installPhoneBridge, type BridgeCall } from './phone-bridge';
import { present } from '../contract/present';

const CENTRE = 'pages/personal-center/personal-center';
const LOGIN = 'pages/my-login/my-login';
const CONFIRM = 'pages/order-confirm/order-confirm';

/**
 * Port 0 lets the system choose a free port, which can be read once the probe is listening. The
 * promise resolves only after the probe has closed, so that the sandbox can bind the same port.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });

let sandbox: Sandbox;
let shell: FastifyInstance;
let phone: Phone;
let appBase: string;
let buildDir: string;
/**
 * Filled by the `pay` callback below, in the test process, and read by the payment test to see
 * which channel the app asked for.
 */
const paid: { channel: string; payInfo: unknown }[] = [];

beforeAll(async () => {
  // The phone's development build names the sandbox as its server, on a port chosen now.
  const port = await freePort();
  // The steps of this setup depend on each other: the build needs the sandbox's port, and the
  // sandbox needs the app's origin. So the port is chosen first, then the app is built and served,
  // and the sandbox starts last. The build goes to a temporary folder and leaves the ordinary web
  // build alone.
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tysx-phone-build-'));
  await promisify(execFile)('npx', ['vite', 'build', '--mode', 'native-dev', '--logLevel', 'warn', '--outDir', buildDir], {
    env: { ...process.env, VITE_GLOBAL_URL: `http://127.0.0.1:${port}` },
  });
  // The shell's own file server: "localhost" is another site than the sandbox's 127.0.0.1.
  shell = Fastify();
  await shell.register(fastifyStatic, { root: buildDir });
  await shell.listen({ port: 0, host: '127.0.0.1' });
  appBase = `http://localhost:${(shell.server.address() as net.AddressInfo).port}`;
  // Takes the port written into the build and admits the app's origin, known only now that the
  // shell's server is listening.
  sandbox = await startSandbox({ port, appOrigins: [appBase] });
  // The demo shopper needs somewhere to deliver to.
  expect((await sandbox.post('/api/v2/user/add_address', { user_id: 1, contacts: '林小鲜', contacts_phone: '13800000000', province_id: 330000, city_id: 330900, county_id: 330902, address: '环城南路 8 号' })).ret).toBe(200);
  phone = await launchBrowser();
  // Init scripts run on documents loaded after they are added, so the bridge has to be in place
  // before the first test opens the app.
  await installPhoneBridge(phone.context, {
    // The payment app pays, and the shop's server learns of it from the payment provider.
    async pay(call) {
      // Runs in the test process, not in the page: it can write to `paid`, and its request to the
      // server is not bound by the page's origin. Any `ret` other than 200 reaches the app as a
      // failed payment.
      paid.push(call);
      const res = await fetch(sandbox.base + '/sandbox/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(call) });
      return ((await res.json()) as { ret: number }).ret === 200 ? 'paid' : 'failed';
    },
  });
}, 240_000);

afterAll(async () => {
  // If the setup stopped halfway, some of these were never assigned. The optional calls let the
  // cleanup go on to what was started, so the first error stays the one reported.
  await phone?.close();
  await shell?.close();
  await sandbox?.close();
  if (buildDir) fs.rmSync(buildDir, { recursive: true, force: true });
});

/**
 * Gives each recorded call as plugin and method, such as `Device.getInfo`, without its arguments.
 */
const bridgeCalls = () => phone.page.evaluate(() => (window as unknown as { phoneShell: { calls: BridgeCall[] } }).phoneShell.calls.map((c) => `${c.plugin}.${c.method}`));
/**
 * Reads the stored text as it is, still encoded; callers pass it through `decodeValue` to get the
 * token.
 */
const storedToken = () => phone.page.evaluate(() => localStorage.getItem('phone-shell-prefs:tysx:session_token'));

describe('the phone app on its own origin against the shop server', () => {
  it('signs in with the SMS code: the session is a token in the phone\'s preferences, no cookie', async () => {
    const { page } = phone;
    await page.goto(appBase + '/');
    await page.locator('.start-page__skip').click();
    await waitForPage(page, 'pages/index/index');
    // The app runs on the shell's services: the store, the phone's facts and the start screen crossed the bridge.
    expect(await bridgeCalls()).toEqual(expect.arrayContaining(['Preferences.keys', 'Device.getInfo', 'App.getInfo', 'SplashScreen.hide']));
    await tab(page, '个人中心');
    await waitForPage(page, CENTRE);
    await confirmDialog(page, '请先登录');
    await pageFrame(page, CENTRE).locator('.pc-card__login').click();
    await waitForPage(page, LOGIN);
    const login = pageFrame(page, LOGIN);
    await login.getByPlaceholder('请输入您的手机号码').fill('13800000000');
    await login.locator('.my-login__code').click();
    await page.getByText('验证码已发送', { exact: true }).waitFor();
    // Read only after the notice that the code was sent, when the sandbox has a message for this
    // number.
    await login.getByPlaceholder('请输入验证码').fill(present(await sandboxSms(sandbox.base, '13800000000')));
    await login.locator('.my-login__submit').click();
    await waitForPage(page, CENTRE);
    // The next request after the sign-in carried the session: the server answered the shopper's own record.
    await expect.poll(() => pageFrame(page, CENTRE).locator('.pc-card__nick').innerText().catch(() => '')).toBe('棠屿小鲜');
    // The token is at least 40 characters of the URL-safe alphabet. The empty cookie list on the
    // next line covers the whole context, so the session cannot be resting on a cookie of either
    // site.
    expect(decodeValue(await storedToken())).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(await phone.context.cookies()).toEqual([]);
  });

  // Needs the sign-in of the test before it: both use the same browser context, whose storage
  // holds the token.
  it('shops and pays with WeChat Pay through the app\'s plugin, signed in after a cold start', async () => {
    const { page } = phone;
    const spec = sandbox.db
      .prepare('SELECT s.goods_id FROM specs s JOIN goods g ON g.goods_id = s.goods_id WHERE g.on_sale = 1 AND g.is_self_carry = 0 AND s.template_id = 1 AND s.number >= 10 ORDER BY s.specs_id LIMIT 1')
      .get() as { goods_id: number };
    // A fresh start of the app: the token comes back from the preferences.
    await page.goto('about:blank');
    // Going straight from one hash to another would only move within the running app. The stop at
    // the blank page ends that document, so this is a real start with nothing left in memory.
    await page.goto(`${appBase}/#/pages/good-detail/good-detail?goods_id=${spec.goods_id}`);
    const goods = pageFrame(page, 'pages/good-detail/good-detail');
    await goods.locator('.detail__buy:not([disabled])', { hasText: '立即购买' }).click();
    await goods.locator('.spec-panel__main:not([disabled])').click();
    await waitForPage(page, CONFIRM);
    const frame = pageFrame(page, CONFIRM);
    // The balance row shows the signed-in shopper's own balance.
    await expect.poll(() => frame.locator('.payment-methods__row').first().innerText()).toContain('余额：500.00');
    await frame.locator('.payment-methods__row', { hasText: '微信支付' }).click();
    await expect.poll(() => frame.locator('.payment-methods__row[aria-checked="true"]').innerText()).toContain('微信支付');
    await frame.locator('.checkout-footer__submit').click();
    await page.locator('.van-dialog', { hasText: '订单支付成功！' }).waitFor();
    expect(paid.map((p) => p.channel)).toEqual(['wxpay']);
    // The dialog is only the app's word for it; the newest order in the database must carry a
    // payment time as well.
    const order = sandbox.db.prepare('SELECT paid_at FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1').get() as { paid_at: number | null };
    expect(order.paid_at).not.toBeNull();
  });

  it('sends the home\'s first answers on a cold start with the session token, each once', async () => {
    const { page } = phone;
    const first: { op: string; client?: string; session?: string }[] = [];
    const onRequest = (r: import('playwright-core').Request) => {
      // Keeps the POST requests to the shop's API, so the OPTIONS preflights a browser may send to
      // another origin do not count as repeats. The operation is the last part of the path:
      // `/api/v2/user/get_address` would give `get_address`.
      if (r.url().startsWith(sandbox.base + '/api/') && r.method() === 'POST') first.push({ op: r.url().split('/').pop() ?? '', client: r.headers()['x-tysx-client'], session: r.headers()['x-tysx-session'] });
    };
    page.on('request', onRequest);
    try {
      await page.goto('about:blank');
      await page.goto(`${appBase}/#/pages/index/index`);
      await waitForPage(page, 'pages/index/index');
      await expect.poll(() => pageFrame(page, 'pages/index/index').locator('.wf-card').count()).toBeGreaterThan(0);
      const token = decodeValue(await storedToken());
      for (const op of ['get_main_pic', 'main_application', 'get_goods_list', 'get_jx_list']) {
        // One comparison checks three things: a repeated request would give two entries, a missing
        // one none, and a request sent before the token was read back would lack the session.
        expect(first.filter((r) => r.op === op)).toEqual([{ op, client: 'app', session: token }]);
      }
    } finally {
      // The page is shared by the tests of this file, so the listener must go even when an
      // expectation fails.
      page.off('request', onRequest);
    }
  });

  it('opens the page an address names, on a cold start and while the app runs', async () => {
    const context = await phone.browser.newContext(phoneContextOptions);
    try {
      // A context of its own keeps the launch address away from the shared phone. It also starts
      // with empty storage, so these pages open without a session.
      await installPhoneBridge(context, { launchUrl: 'tysx://pages/agriculture/agriculture' });
      const page = await context.newPage();
      await page.goto(appBase + '/');
      // The start page gives way to the linked page, with the home tab beneath it.
      await waitForPage(page, 'pages/agriculture/agriculture');
      const goods = (sandbox.db.prepare('SELECT goods_id FROM goods WHERE on_sale = 1 ORDER BY goods_id LIMIT 1').get() as { goods_id: number }).goods_id;
      await page.evaluate((url) => (window as unknown as { phoneShell: { fire: (p: string, e: string, d: unknown) => void } }).phoneShell.fire('App', 'appUrlOpen', { url }), `https://shop.example.com/#/pages/good-detail/good-detail?goods_id=${goods}`);
      await waitForPage(page, 'pages/good-detail/good-detail');
    } finally {
      await context.close();
    }
  });

  it('draws edge to edge: the title bar reaches under the status bar and the tab bar sits above the gesture bar', async () => {
    const context = await phone.browser.newContext(phoneContextOptions);
    try {
      await installPhoneBridge(context);
      const page = await context.newPage();
      // The insets an Android 15 phone gives a web view drawn edge to edge.
      await (await context.newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 16 } });
      await page.goto(appBase + '/#/pages/agriculture/agriculture');
      await waitForPage(page, 'pages/agriculture/agriculture');
      // `toJSON` turns the rectangle into a plain object, which can be passed from the page to the
      // test. Its values are CSS pixels from the viewport's top left corner.
      const box = (selector: string) => page.locator(selector).first().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      const title = await box('.page-frame[data-page="pages/agriculture/agriculture"] .title-bar');
      const back = await box('.page-frame[data-page="pages/agriculture/agriculture"] .title-bar__back');
      // The bar starts at 0 and is 44 + 24 = 68 high, so its colour fills the strip under the
      // status bar. The back button starts at 24 and keeps its 44, clear of that strip.
      expect([title.top, title.height, back.top, back.height]).toEqual([0, 44 + 24, 24, 44]);
      expect(await page.locator('.page-frame[data-page="pages/agriculture/agriculture"] .title-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(82, 163, 148)');
      await page.screenshot({ path: path.join(os.tmpdir(), 'phone-edge-to-edge-title.png') });
      await page.locator('.title-bar__back').first().click();
      await waitForPage(page, 'pages/index/index');
      // Expected numbers: the bar is 1 + 50 + 16 = 67 high and ends at 844, so it starts at 777.
      // The page frame ends at 844 - 66 = 778, so the bar's top line lies over the frame's last
      // pixel.
      const bar = await box('.tab-bar');
      const frame = await box('.page-frame[data-page="pages/index/index"]');
      // Its line on top, its own height, then the inset.
      expect([bar.bottom, bar.height, frame.bottom]).toEqual([844, 1 + 50 + 16, 844 - 50 - 16]);
      await page.screenshot({ path: path.join(os.tmpdir(), 'phone-edge-to-edge-home.png') });
    } finally {
      await context.close();
    }
  });
});
