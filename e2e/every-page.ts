// Every built page of the page table, each with a link that shows it with the sandbox's demo
// data, for the journeys that walk all screens.
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { pageTable } from '../src/app/page-table';
import { distDir, openLink, waitForPage } from './harness';

const srcDir = path.join(distDir, '..', 'src');

/** The pages whose view exists (the others show the placeholder). */
export function builtPages(): string[] {
  return pageTable.map((def) => def.path).filter((p) => fs.existsSync(path.join(srcDir, p + '.vue')));
}

const update = { version: '2.6.0', now_url: '/download/tysx-2.6.0-sandbox.apk', note: '修复已知问题\n优化购物车', silent: 0, force: 0, net_check: 1 };

/** A representative query per page, read from the demo data where it has no fixed id. */
export function demoQueries(db: Database.Database, base: string): Record<string, string> {
  const order = db.prepare('SELECT o.order_number FROM orders o JOIN parcels p ON p.order_id = o.id WHERE o.user_id = 1 ORDER BY o.id LIMIT 1').get() as { order_number: string } | undefined;
  const chat = `${base}/chat/hover/index.html?token=hv3Rw9XnB5cT&showChat=true&layout=true`;
  return {
    'pages/good-detail/good-detail': 'goods_id=1',
    'pages/order-confirm/order-confirm': 'goods_id=1&quantity=1&is_self_carry=0',
    'pages/protocol/protocol': 'id=2&module_name=' + encodeURIComponent('棠屿鲜选隐私政策'),
    'pages/app-update/app-update': `updata_info=${encodeURIComponent(JSON.stringify(update))}&tips_false=&tips_true=`,
    'pages/webview/webview': 'url=' + encodeURIComponent(chat),
    'pages/webview/webview2': 'url=' + encodeURIComponent(chat),
    'pages/look-tangyu/look-tangyu': 'list_id=2',
    'pages/speak-tangyu/speak-tangyu': 'list_id=3',
    'pages/package-detail/package-detail': 'box_id=1',
    'pages/package-order-confirm/package-order-confirm': 'box_id=1',
    'pages/agriculture/agriculture': 'category_id=1',
    'pages/news-detail/news-detail': 'news_id=19',
    'pages/looktangyu-detail/looktangyu-detail': 'news_id=1',
    'pages/speaktangyu-detail/speaktangyu-detail': 'news_id=13',
    'pages/choiceness/choiceness': 'category_id=19',
    'pages/search/search': 'keyword=' + encodeURIComponent('鱼'),
    'pages/store-detail/store-detail': 'shop_id=1&category_id=19',
    'pages/order-kd/order-kd': 'order_number=' + (order?.order_number ?? ''),
    'pages/live-broadcast/live-broadcast': 'camera_id=1',
    'pages/activity/activity': 'card_id=1',
    'pages/activity/physical-card-info': 'goods_id=2&card_no=HW20260001',
    'pages/activity/activity-submit': 'card_no=HW20260001',
    'pages/activity/activity-batch-exchange': 'card_no=HW20260001',
    'pages/red-packet/red-packet': 'qr_code=RP2026HAIXIAN',
    'pages/edit-address/edit-address': 'address_id=1',
  };
}

/** The demo shopper's session, with a specification chosen for the single purchase. */
export const demoSession = { user_id: 1, if_login: 1, specSelectInfo: '约500g' };

/** Opens a page with its demo query and waits until its loading spinners have ended. */
export async function showPage(page: Page, base: string, pagePath: string, query: string): Promise<void> {
  if (pagePath === 'pages/start-page/start-page') {
    if (page.url().startsWith(base)) await page.goto('about:blank');
    await page.goto(base + '/');
    await waitForPage(page, pagePath);
  } else {
    await openLink(page, base, '/' + pagePath + (query ? '?' + query : ''));
  }
  const frame = `.page-frame[data-page="${pagePath}"]`;
  await page
    .waitForFunction((sel) => !Array.from(document.querySelectorAll(`${sel} .van-loading`)).some((el) => (el as HTMLElement).offsetParent !== null), frame, { timeout: 5000 })
    .catch(() => undefined);
  // Let pictures and late answers land.
  await page.waitForTimeout(400);
}
