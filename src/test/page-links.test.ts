/*
 * Checks the demo link table against an in-memory database that the whole file shares and closes
 * after its last test. Nothing here inserts rows, so the records the links name must already be
 * there once the database is opened. Table keys are compared with the page table, then ids are
 * read back out of finished queries and looked up in SQL. The last test covers how a link is put
 * together from path, query and filled values.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { pageTable } from '@/app/page-table';
import { openDatabase } from '../../server/db';
import { demoQuery, linkValues, pageQueries, representativeLink } from './page-links';

const db = openDatabase(':memory:');
afterAll(() => db.close());
/**
 * Gives undefined when no row matches, and that is what makes `toBeDefined` fail. The selected
 * column's value plays no part.
 */
const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Record<string, unknown> | undefined;
/**
 * Parsing decodes the values, so the keyword reaches SQL as plain text. A parameter missing from
 * the query reads as null, which matches no row, so a dropped or renamed one fails too.
 */
const query = (path: string) => new URLSearchParams(demoQuery(path, linkValues(db, 1, 'https://shop.test')));

describe('the demo links', () => {
  it('are for pages of the page table', () => {
    const paths = new Set(pageTable.map((def) => def.path));
    // Comparing the stray paths with an empty list makes a failure print them. Pages without a
    // query are not reported.
    expect(Object.keys(pageQueries).filter((path) => !paths.has(path))).toEqual([]);
  });

  // A link naming a record the seeded sandbox lacks shows an error page instead of the page.
  it.each([
    ['pages/good-detail/good-detail', (q: URLSearchParams) => one('SELECT 1 FROM goods WHERE goods_id = ?', q.get('goods_id'))],
    ['pages/search/search', (q: URLSearchParams) => one("SELECT 1 FROM goods WHERE goods_name LIKE '%' || ? || '%'", q.get('keyword'))],
    ['pages/package-detail/package-detail', (q: URLSearchParams) => one('SELECT 1 FROM boxes WHERE box_id = ?', q.get('box_id'))],
    ['pages/look-tangyu/look-tangyu', (q: URLSearchParams) => one('SELECT 1 FROM news WHERE list_id = ?', q.get('list_id'))],
    ['pages/speak-tangyu/speak-tangyu', (q: URLSearchParams) => one('SELECT 1 FROM news WHERE list_id = ?', q.get('list_id'))],
    ['pages/looktangyu-detail/looktangyu-detail', (q: URLSearchParams) => one("SELECT 1 FROM news WHERE news_id = ? AND list_id = ?", q.get('news_id'), query('pages/look-tangyu/look-tangyu').get('list_id'))],
    ['pages/speaktangyu-detail/speaktangyu-detail', (q: URLSearchParams) => one("SELECT 1 FROM news WHERE news_id = ? AND list_id = ?", q.get('news_id'), query('pages/speak-tangyu/speak-tangyu').get('list_id'))],
    ['pages/news-detail/news-detail', (q: URLSearchParams) => one('SELECT 1 FROM news WHERE news_id = ?', q.get('news_id'))],
    ['pages/live-broadcast/live-broadcast', (q: URLSearchParams) => one('SELECT 1 FROM cameras WHERE camera_id = ?', q.get('camera_id'))],
    ['pages/red-packet/red-packet', (q: URLSearchParams) => one('SELECT 1 FROM red_packets WHERE qr_code = ? AND claimed_at IS NULL', q.get('qr_code'))],
    ['pages/activity/activity-submit', (q: URLSearchParams) => one('SELECT 1 FROM gift_cards WHERE card_no = ?', q.get('card_no'))],
    ['pages/activity/physical-card-info', (q: URLSearchParams) => one('SELECT 1 FROM gift_card_items WHERE card_no = ? AND goods_id = ?', q.get('card_no'), q.get('goods_id'))],
    ['pages/order-kd/order-kd', (q: URLSearchParams) => one('SELECT 1 FROM orders WHERE order_number = ? AND user_id = 1', q.get('order_number'))],
  ])('%s names a record of the seeded sandbox', (path, found) => {
    // The story cases also build the list page's query: story 1 must belong to list 2 and story 13
    // to list 3, the lists their own demo links open.
    expect(found(query(path))).toBeDefined();
  });

  it('fill their values encoded, and leave a page without a query bare', () => {
    // The inner address has its own `?` and `&`. Encoded as %3F and %26 they stay inside `url`;
    // left bare, `showChat` and `layout` would become parameters of the web view page.
    expect(representativeLink('pages/webview/webview', linkValues(db, 1, 'https://shop.test'))).toBe(
      'pages/webview/webview?url=' + encodeURIComponent('https://shop.test/chat/hover/index.html?token=hv3Rw9XnB5cT&showChat=true&layout=true'),
    );
    expect(representativeLink('pages/cart/cart')).toBe('pages/cart/cart');
  });
});
