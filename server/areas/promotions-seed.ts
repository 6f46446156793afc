// The sandbox's points shop, red packets and gift cards: test data only.

/** What points buy. Goods offers name a goods of the catalogue by its id; coupon offers a coupon kind. */
export interface SeedOffer {
  id: number;
  kind: 'goods' | 'coupon';
  name: string;
  /** Points one exchange costs. */
  cost: number;
  limit: number;
  goodsId?: number;
  couponId?: number;
  jumpUrl: string | null;
}

export const seedOffers: SeedOffer[] = [
  { id: 1, kind: 'goods', name: '海盐 日晒粗盐 1kg', cost: 300, limit: 2, goodsId: 25, jumpUrl: null },
  { id: 2, kind: 'goods', name: '菊花茶 胎菊 50g', cost: 500, limit: 1, goodsId: 40, jumpUrl: '../my-order/my-order' },
  { id: 3, kind: 'goods', name: '棠屿文创帆布袋', cost: 800, limit: 1, goodsId: 50, jumpUrl: null },
  { id: 4, kind: 'goods', name: '海岛风光明信片 12张', cost: 200, limit: 3, goodsId: 51, jumpUrl: null },
  { id: 11, kind: 'coupon', name: '海鲜满99减12元', cost: 120, limit: 2, couponId: 101, jumpUrl: '../good-detail/good-detail?goods_id=1' },
  { id: 12, kind: 'coupon', name: '共富茶满150减20元', cost: 200, limit: 1, couponId: 102, jumpUrl: null },
  { id: 13, kind: 'coupon', name: '无门槛5元积分券', cost: 80, limit: 1, couponId: 103, jumpUrl: null },
];

/** The coupon kinds only points buy; they join the coupon table so the wallet lists them. */
export const seedPointsCoupons: [id: number, name: string, cut: string, full: string, jump: string | null][] = [
  [101, '海鲜满99减12元', '12', '99', '../good-detail/good-detail?goods_id=1'],
  [102, '共富茶满150减20元', '20', '150', null],
  [103, '无门槛5元积分券', '5', '0', null],
];

/**
 * Earning kinds of the points log: name and icon. Points come as the points rule says: the daily
 * sign-in, the new member's gift and the shop's seasonal events (purchases earn none). The older
 * entries of the seeded log use `shop` and `comment`: an event's reward and a streak's bonus.
 */
export const EARNINGS = {
  sign: ['每日签到', 'sign'],
  shop: ['节令活动奖励', 'event'],
  comment: ['连续签到奖励', 'streak'],
  gift: ['新人礼包', 'gift'],
} as const;

/** Icons of the earning kinds: name → [glyph, colour]. */
export const ICONS: Record<string, [string, string]> = {
  sign: ['签', '#52a394'],
  event: ['活', '#f28f3b'],
  streak: ['连', '#4f6d8a'],
  gift: ['礼', '#c8553d'],
  coupon: ['券', '#e4393c'],
};

/**
 * Red packets: one paid out, one still waiting for its holder. A packet is known by its code alone
 * (no shopper is named), so it pays into the holder's WeChat change, never into the app's balance;
 * its closing line says so.
 */
export const seedRedPackets: { qr_code: string; amount: string; tips1: string; tips2: string; claimed: boolean }[] = [
  { qr_code: 'RP2026HAIXIAN', amount: '8.88', tips1: '恭喜您获得棠屿鲜选开渔季红包', tips2: '红包将发放至您的微信零钱，请在微信中查收', claimed: false },
  { qr_code: 'RP2026CHAYUAN', amount: '5.20', tips1: '恭喜您获得共富茶园红包', tips2: '红包将发放至您的微信零钱，请在微信中查收', claimed: true },
];

/** Card designs: the second has no picture of its own, so the app shows its fallback. */
export const seedCardDesigns: { card_id: number; card_name: string; picture: boolean; colour: string }[] = [
  { card_id: 1, card_name: '棠屿鲜选·海味礼卡', picture: true, colour: '#1d3557' },
  { card_id: 2, card_name: '共富茶礼卡', picture: false, colour: '#588157' },
];

export interface SeedCardItem {
  goodsId: number;
  /** Days from today to the deadline (negative: past). */
  endsInDays: number;
  /** Collected with this specification name; shipped when a waybill is given. */
  collected?: { specsName: string; daysAgo: number; waybill?: { no: string; shipper: string; steps: [hoursAgo: number, action: string, location: string, station: string][] } };
}

export interface SeedCard {
  card_no: string;
  /** Demo password for testers; only its salted hash reaches the database. */
  password: string;
  card_id: number;
  address?: { contacts: string; contacts_phone: string; province_id: number; city_id: number; county_id: number; address: string };
  items: SeedCardItem[];
}

export const seedCards: SeedCard[] = [
  {
    card_no: 'HW20260001',
    password: 'Tang8Yu',
    card_id: 1,
    address: { contacts: '林小鲜', contacts_phone: '13800000000', province_id: 330000, city_id: 330900, county_id: 330902, address: '海滨路 18 号 2 幢 301 室' },
    items: [
      {
        goodsId: 2,
        endsInDays: 60,
        collected: {
          specsName: '大只,活蟹',
          daysAgo: 3,
          waybill: {
            no: 'SF1400266660001',
            shipper: 'SF',
            steps: [
              [60, '1', '舟山市', '【岱山县营业点】顺丰速运 已收取快件'],
              [40, '1002', '舟山市', '快件已发车，离开【舟山中转场】'],
              [10, '1001', '舟山市', '快件到达【定海集散点】'],
            ],
          },
        },
      },
      { goodsId: 5, endsInDays: 60 },
      { goodsId: 35, endsInDays: 90 },
      { goodsId: 13, endsInDays: 30 },
    ],
  },
  {
    card_no: 'HW20260002',
    password: 'Sea2026x',
    card_id: 2,
    items: [
      { goodsId: 7, endsInDays: 45 },
      { goodsId: 36, endsInDays: 45 },
    ],
  },
  // A card for one goods item, collected on the single-item form.
  { card_no: 'ST20260003', password: 'Cha9Bing', card_id: 2, items: [{ goodsId: 43, endsInDays: 120 }] },
];
