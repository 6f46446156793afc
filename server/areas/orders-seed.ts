import type Database from 'better-sqlite3';
import { add, multiply, round } from '../../contract/money';
import { PAY_WECHAT } from '../../contract/pay-codes';
import type { Area } from './area';
import { findSpecById, pictureUrl } from './catalogue';
import { findOrder, insertOrder, type OrderInput } from './orders';
import { insertWaybill, ROUTE } from './waybills';
import { shopTime } from '../shop-clock';
import { present } from '../../contract/present';

// The seeded orders: every kind of order for the demo shopper, a few for the second user, and
// member package shipments.

type Db = Database.Database;

interface SeedWaybill {
  no: string;
  shipper: string;
  route_map?: boolean;
  phone?: string;
  steps: [hoursAgo: number, action: string, location: string, station: string][];
}

function seedWaybill(db: Db, w: SeedWaybill, addressId: number, now: number) {
  insertWaybill(db, { tracking_number: w.no, tracking_shipper: w.shipper, address_id: addressId, contacts_phone: w.phone ?? '', route_map_url: w.route_map ? `/sandbox/orders/route-map/${w.no}` : '' });
  const insert = db.prepare('INSERT INTO waybill_traces (tracking_number, accept_time, accept_station, location, action) VALUES (?, ?, ?, ?, ?)');
  for (const [hoursAgo, action, location, station] of w.steps) insert.run(w.no, shopTime(now - hoursAgo * 3600_000), station, location, action);
  // A seeded waybill is at the end of its own story; advancing it again appends nothing.
  db.prepare('UPDATE waybills SET step = ? WHERE tracking_number = ?').run(w.steps.length ? ROUTE.length - 1 : -1, w.no);
}

function seedOrders(db: Db, now: number): void {
  const day = 24 * 3600_000;
  const place = (userId: number, daysAgo: number, o: Omit<OrderInput, 'userId' | 'now'>, state: { paid?: boolean; received?: number; refunded?: number; parcels?: { name: string; line: number; waybill: SeedWaybill }[] }) => {
    const at = now - daysAgo * day;
    // Paid orders were paid somehow: by WeChat unless the seed says otherwise.
    const orderNumber = insertOrder(db, { accountCate: PAY_WECHAT, ...o, userId, now: at });
    const order = present(findOrder(db, orderNumber), `seeded order ${orderNumber}`);
    db.prepare('UPDATE orders SET paid_at = ? WHERE id = ?').run(at + 60_000, order.id);
    for (const parcel of state.parcels ?? []) {
      seedWaybill(db, parcel.waybill, order.address_id, now);
      const line = o.lines[parcel.line];
      db.prepare('INSERT INTO parcels (order_id, name, goods_name, specs_name, pic_url, tracking_number) VALUES (?, ?, ?, ?, ?, ?)').run(order.id, parcel.name, line.goods_name, line.specs_name ?? '', line.pic_url ?? '', parcel.waybill.no);
    }
    if (state.received !== undefined) db.prepare('UPDATE orders SET received_at = ? WHERE id = ?').run(now - state.received * day, order.id);
    if (state.refunded !== undefined) db.prepare('UPDATE orders SET refunded_at = ? WHERE id = ?').run(now - state.refunded * day, order.id);
    return orderNumber;
  };

  // Order lines are goods of the shop's own catalogue, with its prices and pictures.
  const fromShop = (specsId: number, quantity = 1) => {
    const spec = findSpecById(db, specsId);
    if (!spec) throw new Error(`seed: no specification ${specsId} in the catalogue`);
    return { goods_id: spec.goods_id, specs_id: spec.specs_id, goods_name: spec.goods_name, pic_url: pictureUrl('', spec.pic), price: round(spec.price, 2), specs_name: spec.specs_name, quantity };
  };
  const mango = fromShop(20); // 棠屿蜜橘
  const coconut = fromShop(12); // 嵊泗贻贝
  const coffee = fromShop(102, 2); // 海岛咖啡豆
  const pepper = fromShop(50, 3); // 海盐
  const tea = fromShop(65); // 高山云雾绿茶
  const pineapple = fromShop(110); // 海岛柠檬
  const litchi = fromShop(35); // 杨梅
  const rice = fromShop(33); // 门店自提 现捞花蛤
  const total = (lines: { price: string; quantity: number }[]) => round(lines.reduce((sum, l) => add(sum, multiply(l.price, l.quantity)), '0'), 2);

  const h = (hours: number) => hours;
  // Orders go to the user's default address when the address book has one (the demo shopper starts without).
  const homeOf = (userId: number) => (db.prepare('SELECT address_id FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as { address_id: number } | undefined)?.address_id ?? 0;
  const home1 = homeOf(1);
  // Delivering: two parcels with two couriers, one of them with a route map.
  place(1, 1, { addressId: home1, lines: [mango, { ...coffee, quantity: 1 }, { ...pepper, quantity: 1 }], amount: total([mango, { ...coffee, quantity: 1 }, { ...pepper, quantity: 1 }]) }, {
    parcels: [
      { name: '包裹1', line: 0, waybill: { no: 'SF1400298765432', shipper: 'SF', route_map: true, steps: [
        [h(20), '1', '舟山市', '【舟山市定海营业点】顺丰速运 已收取快件'],
        [h(14), '1002', '舟山市', '快件已发车，离开【舟山中转场】'],
        [h(6), '1001', '舟山市', '快件到达【舟山定海集散点】'],
        [h(1), '0', '舟山市', '快件在【舟山定海集散点】完成分拣，准备派送'],
      ] } },
      { name: '包裹2', line: 1, waybill: { no: '78912345678901', shipper: 'ZTO', steps: [
        [h(30), '103', '岱山县', '【岱山高亭网点】已揽收'],
        [h(18), '1003', '舟山市', '快件已到达【舟山转运中心】，正在转递'],
        [h(2), '501', '舟山市', '快件已投递至【定海环城南路驿站】，请凭取件码及时领取'],
      ] } },
    ],
  });
  // Delivering: out for delivery with an unusual courier code (lower case) and a troubled step.
  place(1, 3, { addressId: home1, lines: [tea], amount: total([tea]) }, {
    parcels: [{ name: '包裹1', line: 0, waybill: { no: 'HQ20260001', shipper: 'hq568', steps: [
      [h(60), '1', '普陀区', '【普陀营业部】已揽收'],
      [h(40), '208', '舟山市', '因大风停航，快件滞留于【普陀沈家门码头】'],
      [h(8), '5', '舟山市', '【定海营业部】派件员 陈师傅 正在派件'],
    ] } }],
  });
  // Not shipped yet: paid, parcel waiting to be collected.
  const waiting = place(1, 0.2, { addressId: home1, lines: [pineapple], amount: total([pineapple]) }, {});
  const waitingOrder = present(findOrder(db, waiting), `seeded order ${waiting}`);
  insertWaybill(db, { tracking_number: `${waiting.slice(2)}1`, tracking_shipper: 'YTO', address_id: home1 });
  db.prepare('INSERT INTO parcels (order_id, name, goods_name, specs_name, pic_url, tracking_number) VALUES (?, ?, ?, ?, ?, ?)').run(waitingOrder.id, '包裹1', pineapple.goods_name, pineapple.specs_name, pineapple.pic_url, `${waiting.slice(2)}1`);
  // Done: signed for and confirmed.
  place(1, 9, { addressId: home1, lines: [coconut], amount: total([coconut]) }, {
    received: 5,
    parcels: [{ name: '包裹1', line: 0, waybill: { no: 'YT8812345678901', shipper: 'YTO', steps: [
      [h(200), '1', '嵊泗县', '【嵊泗县公司】已收件'],
      [h(180), '1002', '舟山市', '快件已发往【舟山转运中心】'],
      [h(150), '1001', '舟山市', '快件已到达【舟山定海集散点】'],
      [h(130), '5', '舟山市', '【定海城区】快递员 张师傅 正在派件'],
      [h(125), '301', '舟山市', '快件已签收，签收人：本人'],
    ] } }],
  });
  // Refunded: shown in the list, its logistics closed.
  place(1, 12, { addressId: home1, lines: [litchi], amount: total([litchi]) }, { refunded: 11 });
  // Pick-up orders: one waiting at the counter, one collected.
  place(1, 2, { isSelfCarry: 1, tips: '棠屿鲜选自提', lines: [rice], amount: total([rice]) }, {});
  place(1, 20, { isSelfCarry: 1, tips: '棠屿鲜选自提', lines: [{ ...pepper, quantity: 3 }], amount: total([{ ...pepper, quantity: 3 }]) }, { received: 19 });
  // Older done orders so the demo list runs past one page.
  for (let i = 0; i < 5; i++) {
    place(1, 30 + i * 7, { addressId: home1, lines: [{ ...mango, quantity: 2 }], amount: total([{ ...mango, quantity: 2 }]) }, {
      received: 26 + i * 7,
      parcels: [{ name: '包裹1', line: 0, waybill: { no: `JD00${7300 + i}88001`, shipper: i % 2 ? 'JD' : 'YD', steps: [
        [h(24 * (30 + i * 7) - 2), '1', '舟山市', '【舟山仓】商家已发货，快递员已揽收'],
        [h(24 * (29 + i * 7)), '0', '舟山市', '快件运输中，已到达【舟山转运中心】'],
        [h(24 * (27 + i * 7)), '3', '舟山市', '已签收'],
      ] } }],
    });
  }
  // The second user has one order in delivery, so a foreign order number can be tried.
  place(2, 1, { addressId: homeOf(2), lines: [{ ...coffee, quantity: 1 }], amount: total([{ ...coffee, quantity: 1 }]) }, {
    parcels: [{ name: '包裹1', line: 0, waybill: { no: 'DPK302211223344', shipper: 'DBL', steps: [[h(10), '1', '岱山县', '【岱山营业部】已揽收']] } }],
  });

  // Member package shipments (gift orders) of the demo shopper: this week's on its way, last week's received.
  const shipment = db.prepare('INSERT INTO package_shipments (user_id, box_id, tips, time, tracking_number, received_at) VALUES (?, ?, ?, ?, ?, ?)');
  const shipmentLine = db.prepare('INSERT INTO package_shipment_lines (shipment_id, goods_name, pic_url, quantity) VALUES (?, ?, ?, ?)');
  // Each shipment holds what its package holds.
  const boxGoods = db.prepare('SELECT g.goods_name, g.pic FROM box_goods b JOIN goods g ON g.goods_id = b.goods_id WHERE b.box_id = ? ORDER BY b.sort');
  const themeOf = (boxId: number) => (db.prepare('SELECT box_name FROM boxes WHERE box_id = ?').get(boxId) as { box_name: string }).box_name.replace(/^.*· /, '');
  const shipments: { box_id: number; week: string; daysAgo: number; received?: number; waybill: SeedWaybill }[] = [
    { box_id: 1, week: '本周', daysAgo: 1, waybill: { no: 'JT0001122334455', shipper: 'JTSD', phone: '13800000000', steps: [
      [h(22), '1', '舟山市', '【舟山普陀网点】已揽收'],
      [h(3), '1001', '舟山市', '快件已到达【舟山定海分拨中心】'],
    ] } },
    { box_id: 2, week: '上周', daysAgo: 8, received: 5, waybill: { no: 'ST7700112233', shipper: 'STO', phone: '13800000000', steps: [
      [h(190), '1', '舟山市', '【舟山普陀公司】已收件'],
      [h(150), '5', '舟山市', '【定海城区】派件中'],
      [h(140), '304', '舟山市', '快件已投柜签收'],
    ] } },
  ];
  for (const s of shipments) {
    seedWaybill(db, s.waybill, home1, now);
    const { lastInsertRowid } = shipment.run(1, s.box_id, `${s.week}会员套餐·${themeOf(s.box_id)}`, shopTime(now - s.daysAgo * day), s.waybill.no, s.received === undefined ? null : now - s.received * day);
    for (const g of boxGoods.all(s.box_id) as { goods_name: string; pic: string }[]) shipmentLine.run(lastInsertRowid, g.goods_name, pictureUrl('', g.pic), 1);
  }
}

export const ordersSeedArea: Area = {
  name: 'orders-seed',
  seed: seedOrders,
  routes() {},
};
