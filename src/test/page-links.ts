// A representative link for every page of the table that needs a query to show something: the
// ids name records of the sandbox's seeded shop. Pages not named here open without a query.
export const pageQueries: Record<string, string> = {
  'pages/good-detail/good-detail': 'goods_id=1',
  'pages/order-confirm/order-confirm': 'goods_id=1&quantity=1',
  'pages/package-detail/package-detail': 'box_id=1',
  'pages/package-order-confirm/package-order-confirm': 'box_id=1',
  'pages/choiceness/choiceness': 'category_id=19',
  'pages/search/search': 'keyword=' + encodeURIComponent('茶'),
  'pages/store-detail/store-detail': 'shop_id=1&category_id=19',
  'pages/order-kd/order-kd': 'order_number=${order_number}',
  'pages/protocol/protocol': 'id=2&module_name=' + encodeURIComponent('棠屿鲜选隐私政策'),
  'pages/webview/webview': 'url=' + encodeURIComponent('https://shop.test/guide/index.html'),
  'pages/webview/webview2': 'url=' + encodeURIComponent('https://shop.test/guide/index.html'),
  'pages/my-address/my-address': 'autoBack=0',
  'pages/edit-address/edit-address':
    'address_id=1&contacts=' + encodeURIComponent('林小鱼') + '&contacts_phone=13800000000&addr=' + encodeURIComponent('福建省福州市鼓楼区') + '&address=' + encodeURIComponent('海滨路18号') + '&province_id=350000&city_id=350100&county_id=350102',
  'pages/app-update/app-update': 'updata_info=' + encodeURIComponent(JSON.stringify({ version: '9.9.9', note: '修复问题', url: 'https://shop.test/download/app.apk', is_force: 0 })),
  'pages/vip-card/vip-card': 'type=1',
  'pages/tied-card/tied-card': 'type=1',
  'pages/look-tangyu/look-tangyu': 'list_id=1',
  'pages/speak-tangyu/speak-tangyu': 'list_id=2',
  'pages/looktangyu-detail/looktangyu-detail': 'news_id=1',
  'pages/speaktangyu-detail/speaktangyu-detail': 'news_id=1',
  'pages/agriculture/agriculture': 'category_id=1',
  'pages/news-detail/news-detail': 'news_id=19',
  'pages/live-broadcast/live-broadcast': 'camera_id=1',
  'pages/red-packet/red-packet': 'qr_code=RP20260001',
  'pages/activity/activity': 'card_id=1',
  'pages/activity/activity-submit': 'card_no=GC20260001&token=sandbox',
  'pages/activity/activity-batch-exchange': 'card_no=GC20260001&token=sandbox',
  'pages/activity/physical-card-info': 'card_no=GC20260001&token=sandbox&goods_id=1',
};

/** The page's link with its representative query; `${name}` parts are filled from `values`. */
export function representativeLink(path: string, values: Record<string, string> = {}): string {
  const query = (pageQueries[path] ?? '').replace(/\$\{(\w+)\}/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
  return query ? `${path}?${query}` : path;
}

interface Db {
  prepare(sql: string): { get(...params: unknown[]): unknown };
}

/** The `${name}` values of the links, read from a sandbox database (a shipped order of the demo shopper). */
export function linkValues(db: Db, userId: unknown): Record<string, string> {
  const row = db.prepare('SELECT o.order_number AS n FROM orders o WHERE o.user_id = ? AND EXISTS (SELECT 1 FROM parcels p WHERE p.order_id = o.id) LIMIT 1').get(userId) as { n?: string } | undefined;
  return { order_number: row?.n ?? '' };
}
