// The one table of demo links: for every page of the table that needs a query to show something,
// a query naming records of the sandbox's seeded shop (the gift card HW20260001, the red packet
// RP2026HAIXIAN, the stories of lists 2 and 3, ...). Pages not named here open without a query.
// The unit runs against the sandbox's answers and the browser journeys both read it.
import { settingsFromEnv } from '../config/settings';

const update = { version: '2.6.0', now_url: '/download/tysx-2.6.0-sandbox.apk', note: '修复已知问题\n优化购物车', silent: 0, force: 0, net_check: 1 };

/** Queries by page path; `${name}` parts are filled, encoded, from the values of `linkValues`. */
export const pageQueries: Record<string, string> = {
  'pages/good-detail/good-detail': 'goods_id=1',
  'pages/order-confirm/order-confirm': 'goods_id=1&quantity=1&is_self_carry=0',
  'pages/package-detail/package-detail': 'box_id=1',
  'pages/package-order-confirm/package-order-confirm': 'box_id=1',
  'pages/choiceness/choiceness': 'category_id=19',
  'pages/search/search': 'keyword=' + encodeURIComponent('鱼'),
  'pages/store-detail/store-detail': 'shop_id=1&category_id=19',
  'pages/order-kd/order-kd': 'order_number=${order_number}',
  'pages/protocol/protocol': 'id=2&module_name=' + encodeURIComponent('棠屿鲜选隐私政策'),
  'pages/webview/webview': 'url=${hover_chat}',
  'pages/webview/webview2': 'url=${hover_chat}',
  'pages/my-address/my-address': 'autoBack=0',
  'pages/edit-address/edit-address':
    'address_id=1&contacts=' + encodeURIComponent('林小鱼') + '&contacts_phone=13800000000&addr=' + encodeURIComponent('福建省福州市鼓楼区') + '&address=' + encodeURIComponent('海滨路18号') + '&province_id=350000&city_id=350100&county_id=350102',
  'pages/app-update/app-update': `updata_info=${encodeURIComponent(JSON.stringify(update))}&tips_false=&tips_true=`,
  'pages/vip-card/vip-card': 'type=1',
  'pages/tied-card/tied-card': 'type=1',
  'pages/look-tangyu/look-tangyu': 'list_id=2',
  'pages/speak-tangyu/speak-tangyu': 'list_id=3',
  'pages/looktangyu-detail/looktangyu-detail': 'news_id=1',
  'pages/speaktangyu-detail/speaktangyu-detail': 'news_id=13',
  'pages/agriculture/agriculture': 'category_id=1',
  'pages/news-detail/news-detail': 'news_id=19',
  'pages/live-broadcast/live-broadcast': 'camera_id=1',
  'pages/red-packet/red-packet': 'qr_code=RP2026HAIXIAN',
  'pages/activity/activity': 'card_id=1',
  'pages/activity/activity-submit': 'card_no=HW20260001&token=sandbox',
  'pages/activity/activity-batch-exchange': 'card_no=HW20260001&token=sandbox',
  'pages/activity/physical-card-info': 'card_no=HW20260001&token=sandbox&goods_id=2',
};

/** The page's demo query (empty when it needs none), its `${name}` parts filled from `values`. */
export function demoQuery(path: string, values: Record<string, string> = {}): string {
  return (pageQueries[path] ?? '').replace(/\$\{(\w+)\}/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
}

/** The page's link with its demo query. */
export function representativeLink(path: string, values: Record<string, string> = {}): string {
  const query = demoQuery(path, values);
  return query ? `${path}?${query}` : path;
}

interface Db {
  prepare(sql: string): { get(...params: unknown[]): unknown };
}

/**
 * The `${name}` values of the links: from a sandbox database, a shipped order of the shopper; from
 * the server's address `base`, the in-app chat page the web view trusts.
 */
export function linkValues(db: Db, userId: unknown, base: string): Record<string, string> {
  const row = db.prepare('SELECT o.order_number AS n FROM orders o WHERE o.user_id = ? AND EXISTS (SELECT 1 FROM parcels p WHERE p.order_id = o.id) ORDER BY o.id LIMIT 1').get(userId) as { n?: string } | undefined;
  return { order_number: row?.n ?? '', hover_chat: settingsFromEnv({}, base).hoverChatUrl };
}
