// The seeded membership cards: all three kinds in every state across the demo users, stock cards
// to bind (their passwords are test data, printed in the README; the database keeps only their
// hashes), and the promoter 13900000000 with the people and cards it brought in.

export const KIND_GOLD = 1;
export const KIND_NOTE = 2;
export const KIND_YEAR = 3;

/** Cards in stock, not bound yet: number → password, for testers and the journeys. */
export const STOCK_CARDS: { card_no: string; kind: number; cdkey: string }[] = [
  { card_no: 'YK20260101', kind: KIND_GOLD, cdkey: 'TYGOLD2026A' },
  { card_no: 'YK20260102', kind: KIND_GOLD, cdkey: 'TYGOLD2026B' },
  { card_no: 'YJ20260101', kind: KIND_NOTE, cdkey: 'TYNOTE2026A' },
  { card_no: 'NJ20260101', kind: KIND_YEAR, cdkey: 'TYYEAR2026A' },
  { card_no: 'NJ20260102', kind: KIND_YEAR, cdkey: 'TYYEAR2026B' },
];

export interface SeedCard {
  card_no: string;
  kind: number;
  /** Bound this many days ago. */
  bound?: number;
  /** Activated this many days ago; with `days` of validity. */
  activated?: number;
  days?: number;
  /** A fixed end date (for the demo shopper's card). */
  end?: string;
}

/** Cards of the demo users, by phone. Every kind appears bound, activated and expired somewhere. */
export const USER_CARDS: Record<string, SeedCard[]> = {
  // The demo shopper: an activated 优记卡, a 优金卡 bound but not activated, an expired 年节卡.
  '13800000000': [
    { card_no: 'YJ20260001', kind: KIND_NOTE, bound: 200, activated: 190, end: '2027-06-30' },
    { card_no: 'YK20250888', kind: KIND_GOLD, bound: 3 },
    { card_no: 'NJ20240117', kind: KIND_YEAR, bound: 700, activated: 690, days: 365 },
  ],
  // The second shopper (a promoter): a 年节卡 to upgrade and an expired 优金卡.
  '13900000000': [
    { card_no: 'NJ20260002', kind: KIND_YEAR, bound: 20 },
    { card_no: 'YK20240555', kind: KIND_GOLD, bound: 800, activated: 790, days: 365 },
  ],
};

/** The people the promoter brought in, with their cards (all three kinds, every state). */
export const PROMOTED: { phone: string; nick: string; cards: SeedCard[] }[] = [
  { phone: '13500000001', nick: '渔港阿明', cards: [{ card_no: 'YK20260301', kind: KIND_GOLD, bound: 40, activated: 39, days: 365 }] },
  { phone: '13500000002', nick: '茶山小林', cards: [{ card_no: 'YJ20260302', kind: KIND_NOTE, bound: 12 }] },
  { phone: '13500000003', nick: '岛上人家', cards: [{ card_no: 'NJ20260303', kind: KIND_YEAR, bound: 30, activated: 29, days: 365 }] },
  { phone: '13500000004', nick: '海风吹', cards: [{ card_no: 'YJ20250304', kind: KIND_NOTE, bound: 400, activated: 390, days: 90 }] },
  // Brought in, no card yet.
  { phone: '13500000005', nick: '鲜果控', cards: [] },
];
