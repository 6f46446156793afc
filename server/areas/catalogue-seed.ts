// The sandbox shop's shelves: island produce in the four home categories.
// 18 全品商城, 19 重点推荐, 20 三省五县·共富茶, 22 棠屿鲜选·更多好物.

export interface SeedSpecKey {
  /**
   * Stored as `key_name`. Which key comes first matters within one goods: a step along the first
   * key's values adds 10 yuan, a step along a later key's values adds 5.
   */
  name: string;
  /**
   * The order sets the price: the first value costs the base price and each later one adds a step.
   * Values are joined with "," to form specification names, so a value must not contain a comma
   * itself.
   */
  values: string[];
}

/**
 * One record grows into several rows: the goods, a row per key, a row per value and a
 * specification per combination of values. The crab, with 3 sizes and 2 packings, makes 2 keys, 5
 * values and 6 specifications.
 */
export interface SeedGoods {
  /**
   * Written to `category_id` unchanged. The union lets the compiler refuse a number that is not
   * one of the four shelves.
   */
  category: 18 | 19 | 20 | 22;
  /**
   * More than a label: keyword search matches against it, the description repeats it, and the
   * drawing code receives it to choose a kind of picture, so a new wording can change the drawing.
   * The tests look goods up by the full name, so names should stay distinct.
   */
  name: string;
  /** Short specification text shown on goods cards. */
  specs: string;
  /** The first specification's price; the others cost a little more. */
  price: string;
  /**
   * Passed to the drawing code together with the name. Keep the form "#" plus six lower-case hex
   * digits: the picture test strips colours of exactly that form before it compares drawings.
   */
  colour: string;
  /**
   * Left out for ordinary goods, which seeding stores as 0 so that a list asked for `is_vip` 0
   * finds them. The flag decides which list holds the goods and does not change the price.
   */
  isVip?: 1;
  /**
   * Stored as `if_hot`. A list asked with `if_hot` 1 narrows to these goods, while 0 means no
   * narrowing, so hot goods still appear there.
   */
  hot?: 1;
  /**
   * Marks the goods row itself. A section has its own pickup flag, and placing goods in such a
   * section does not set this one.
   */
  selfCarry?: 1;
  /**
   * Stored as `camera_id`, with 0 for goods that leave it out, so 0 cannot serve as the number of
   * a real camera.
   */
  camera?: number;
  /** Postage template: 0 free, 1 standard, 2 cold chain. */
  template?: 0 | 1 | 2;
  /**
   * Goods without keys still get one specification, with the empty name and the base price. A key
   * with an empty `values` list is different: it leaves no combination, so the goods would end up
   * with no specification at all.
   */
  keys?: SeedSpecKey[];
  /** Specification names (value names joined with ",") that are sold out. */
  soldOut?: string[];
  /** Pictures are portrait (taller cards in the waterfall). */
  tall?: 1;
}

/**
 * Shorthand for goods with a single key. `one('规格', '1kg', '2kg')` on goods priced 89.00 leads to
 * "1kg" at 89.00 and "2kg" at 99.00. Pass at least one value, or no specification is made.
 */
const one = (name: string, ...values: string[]): SeedSpecKey[] => [{ name, values }];

/**
 * Position is identity here. The entry at index 0 becomes goods 1 with picture g01.svg, and
 * earlier entries sort ahead of later ones in goods lists. Add new goods at the end: an insertion
 * in the middle renumbers what follows, and the section cards, the banner links and some tests
 * refer to goods by number. Picture names are read back with exactly two digits, so the list can
 * hold at most 99 goods.
 */
export const seedGoods: SeedGoods[] = [
  // 重点推荐
  { category: 19, name: '舟山野生大黄鱼', specs: '约500g/条', price: '168.00', colour: '#d9a441', hot: 1, template: 2, camera: 1, keys: one('规格', '约500g', '约750g', '约1000g'), tall: 1 },
  { category: 19, name: '岱山梭子蟹 鲜活直发', specs: '约1.5kg', price: '198.00', colour: '#c8553d', hot: 1, template: 2, keys: [{ name: '个头', values: ['大只', '中只', '小只'] }, { name: '包装', values: ['冰鲜', '活蟹'] }] },
  { category: 19, name: '东海带鱼段', specs: '1kg', price: '89.00', colour: '#8aa1b1', hot: 1, template: 2, keys: one('规格', '1kg', '2kg') },
  { category: 19, name: '嵊泗贻贝 一级鲜货', specs: '2.5kg', price: '59.00', colour: '#2f4858', template: 2, keys: one('规格', '2.5kg', '5kg') },
  { category: 19, name: '海岛红心猕猴桃', specs: '12枚装', price: '69.00', colour: '#7a9e3f', hot: 1, template: 1, keys: [{ name: '果径', values: ['大果', '特大果'] }, { name: '数量', values: ['12枚', '24枚'] }], tall: 1 },
  { category: 19, name: '头水野生紫菜', specs: '100g', price: '36.00', colour: '#4a3b5c', template: 1, keys: one('规格', '100g', '250g') },
  { category: 19, name: '棠屿蜜橘 当季现摘', specs: '5斤', price: '45.00', colour: '#f28f3b', hot: 1, template: 1, keys: one('规格', '5斤', '10斤') },
  { category: 19, name: '渔家手作鱼丸', specs: '500g', price: '38.00', colour: '#e9e3d5', template: 2 },
  { category: 19, name: '虾皮 淡干无盐', specs: '250g', price: '28.00', colour: '#f4c095', keys: one('规格', '250g', '500g') },
  { category: 19, name: '黄鱼鲞 海风晾晒 一条一袋 送礼自用都合适', specs: '约400g', price: '98.00', colour: '#b5838d', template: 1, keys: one('规格', '约400g') , tall: 1 },
  { category: 19, name: '会员专享 东极岛野生海鲜礼盒', specs: '6种海味', price: '368.00', colour: '#355c7d', isVip: 1, hot: 1, template: 2, keys: [{ name: '款式', values: ['经典款', '尊享款'] }, { name: '配送', values: ['冷链', '顺丰冷运'] }], tall: 1 },
  { category: 19, name: '海岛土鸡蛋', specs: '30枚', price: '48.00', colour: '#f6e7cb', template: 1, keys: one('数量', '30枚', '60枚') },
  { category: 19, name: '鲜剥虾仁', specs: '400g', price: '79.00', colour: '#f3a683', template: 2, soldOut: ['400g'], keys: one('规格', '400g') },
  { category: 19, name: '门店自提 现捞花蛤', specs: '1kg', price: '26.00', colour: '#a0937d', selfCarry: 1, template: 0, keys: one('规格', '1kg', '2kg') },
  { category: 19, name: '杨梅 东魁大果', specs: '2斤', price: '88.00', colour: '#8e1f2f', hot: 1, template: 2, keys: one('规格', '2斤', '4斤'), tall: 1 },
  { category: 19, name: '海苔脆片 原味', specs: '', price: '15.90', colour: '#3d5a40' },
  // 全品商城
  { category: 18, name: '舟山冻鱿鱼', specs: '1kg', price: '56.00', colour: '#d8c3a5', template: 2, keys: one('规格', '1kg', '2kg') },
  { category: 18, name: '即食烤鱼片', specs: '200g', price: '32.00', colour: '#c9a66b', template: 1 },
  { category: 18, name: '海岛酱油鸭', specs: '约1kg/只', price: '78.00', colour: '#6b3e26', template: 1, keys: one('规格', '一只装', '两只装'), tall: 1 },
  { category: 18, name: '白鲞 雪白鳓鱼干', specs: '500g', price: '118.00', colour: '#dcdcdc', template: 1, keys: one('规格', '500g') },
  { category: 18, name: '鳗鱼鲞', specs: '约600g', price: '138.00', colour: '#7d6b57', template: 1, isVip: 1, keys: one('规格', '约600g', '约1200g') },
  { category: 18, name: '海蜇头 老坛腌制', specs: '500g', price: '46.00', colour: '#e4c590', template: 2 },
  { category: 18, name: '墨鱼干', specs: '250g', price: '66.00', colour: '#4b4453', template: 1, keys: one('规格', '250g', '500g') },
  { category: 18, name: '蟹糊 传统渔家味', specs: '200g×2瓶', price: '42.00', colour: '#b56576', template: 2 },
  { category: 18, name: '海盐 日晒粗盐', specs: '1kg', price: '12.00', colour: '#f0f0f0', template: 1 },
  { category: 18, name: '番薯干 海岛红心', specs: '500g', price: '19.90', colour: '#d35400', template: 1, keys: one('口味', '原味', '炭烤') },
  { category: 18, name: '手剥笋干', specs: '250g', price: '39.00', colour: '#a3b18a', template: 1 },
  { category: 18, name: '野生黄鱼籽酱 限量', specs: '100g', price: '128.00', colour: '#e09f3e', template: 2, isVip: 1 },
  { category: 18, name: '鱼胶 花胶 滋补干货', specs: '50g', price: '258.00', colour: '#f2cc8f', template: 1, keys: [{ name: '规格', values: ['50g', '100g'] }, { name: '包装', values: ['简装', '礼盒装'] }], tall: 1 },
  { category: 18, name: '海带结', specs: '500g', price: '13.80', colour: '#344e41', template: 1 },
  { category: 18, name: '小黄鱼 冰鲜', specs: '1kg', price: '49.00', colour: '#e9c46a', template: 2, keys: one('规格', '1kg') },
  { category: 18, name: '香酥小鱼干', specs: '120g', price: '16.80', colour: '#bc6c25' },
  { category: 18, name: '鲜冻虾蛄', specs: '1kg', price: '99.00', colour: '#9c6644', template: 2, keys: one('规格', '1kg', '2kg') },
  { category: 18, name: '海鲜大礼包 年货送礼 十种海味一次配齐', specs: '10种', price: '499.00', colour: '#9d0208', template: 2, isVip: 1, hot: 1, tall: 1 },
  // 三省五县·共富茶
  { category: 20, name: '高山云雾绿茶 明前', specs: '250g', price: '168.00', colour: '#588157', hot: 1, template: 1, keys: [{ name: '等级', values: ['特级', '一级', '二级'] }, { name: '包装', values: ['罐装', '袋装'] }], tall: 1 },
  { category: 20, name: '共富白茶 老树寿眉', specs: '357g/饼', price: '228.00', colour: '#ccd5ae', template: 1, keys: one('规格', '一饼', '三饼') },
  { category: 20, name: '红茶 蜜香型', specs: '200g', price: '128.00', colour: '#9b2226', template: 1, keys: one('规格', '200g', '400g') },
  { category: 20, name: '龙井 三省交界茶园', specs: '100g', price: '198.00', colour: '#6a994e', template: 1, isVip: 1, keys: one('规格', '100g', '250g'), tall: 1 },
  { category: 20, name: '黄茶 手工炒制', specs: '150g', price: '118.00', colour: '#e9d8a6', template: 1 },
  { category: 20, name: '菊花茶 胎菊', specs: '50g', price: '29.90', colour: '#ffd166', template: 1 },
  { category: 20, name: '茶油 山茶籽压榨', specs: '1L', price: '138.00', colour: '#bb9457', template: 1, keys: one('规格', '1L', '2.5L') },
  { category: 20, name: '茶具套装 青瓷', specs: '一壶四杯', price: '268.00', colour: '#84a59d', template: 1 },
  { category: 20, name: '高山茶饼 共富礼盒', specs: '2饼', price: '328.00', colour: '#606c38', template: 1, isVip: 1, hot: 1 },
  { category: 20, name: '笋干菜 五县乡味', specs: '300g', price: '22.00', colour: '#7f5539', template: 1 },
  { category: 20, name: '山核桃仁', specs: '200g', price: '58.00', colour: '#a68a64', template: 1, keys: one('口味', '椒盐', '原味') },
  { category: 20, name: '土蜂蜜 百花', specs: '500g', price: '78.00', colour: '#f4a261', template: 1, keys: one('规格', '500g', '1000g'), tall: 1 },
  { category: 20, name: '茶多酚 茶香皂', specs: '3块', price: '35.00', colour: '#a7c957', template: 1 },
  { category: 20, name: '香榧子', specs: '250g', price: '148.00', colour: '#6f4518', template: 1 },
  { category: 20, name: '茶叶蛋卤料包', specs: '10包', price: '18.00', colour: '#99582a' },
  // 棠屿鲜选·更多好物
  { category: 22, name: '棠屿文创帆布袋', specs: '', price: '39.00', colour: '#e5e5e5', template: 1, keys: one('颜色', '米白', '海蓝') },
  { category: 22, name: '海岛风光明信片', specs: '12张', price: '19.90', colour: '#48cae4', template: 1 },
  { category: 22, name: '渔民画 装饰画', specs: '30×40cm', price: '168.00', colour: '#0077b6', template: 1, tall: 1 },
  { category: 22, name: '贝壳风铃 手作', specs: '', price: '58.00', colour: '#caf0f8', template: 1 },
  { category: 22, name: '海岛米酒 糯米酿', specs: '500ml', price: '36.00', colour: '#fefae0', template: 1, keys: one('规格', '500ml', '1.5L') },
  { category: 22, name: '鱼皮花生', specs: '350g', price: '14.90', colour: '#dda15e' },
  { category: 22, name: '海鲜酱 拌饭下饭', specs: '210g', price: '24.00', colour: '#bc4749', template: 1, keys: one('口味', '微辣', '特辣') },
  { category: 22, name: '会员专享 棠屿鲜选年卡礼包', specs: '12次配送', price: '1888.00', colour: '#14213d', isVip: 1, template: 0, tall: 1 },
  { category: 22, name: '海岛咖啡豆 中烘', specs: '227g', price: '88.00', colour: '#432818', template: 1, keys: one('研磨', '豆', '粉') },
  { category: 22, name: '手工海盐皂', specs: '2块', price: '32.00', colour: '#90e0ef', template: 1 },
  { category: 22, name: '棠屿鲜选 定制保温箱', specs: '24L', price: '128.00', colour: '#52a394', template: 1 },
  { category: 22, name: '海蜒 小银鱼干', specs: '150g', price: '45.00', colour: '#adb5bd', template: 1 },
  { category: 22, name: '虾干 即食烤虾', specs: '250g', price: '109.00', colour: '#e76f51', template: 1, isVip: 1, keys: one('规格', '250g', '500g'), tall: 1 },
  { category: 22, name: '紫菜汤料 速食', specs: '10包', price: '19.80', colour: '#5a189a' },
  { category: 22, name: '海岛柠檬 皮薄多汁', specs: '3斤', price: '29.90', colour: '#ffe66d', template: 1, keys: one('规格', '3斤', '5斤') },
];

/**
 * A titled block of the home page. Sections and their cards are shown in the order written here,
 * because seeding stores each index as the sort value.
 */
export interface SeedSection {
  name: string;
  /**
   * Answered with the section as it is. Mark the goods separately with `selfCarry`.
   */
  is_self_carry: 0 | 1;
  /**
   * Cards are numbered straight through all sections, and that number names the card's picture:
   * the tea card is the third overall, so it uses c3.jpg. Adding a card before others therefore
   * shifts their pictures. The same goods may sit on several cards but not twice on one, since
   * card and goods together form a primary key.
   */
  cards: { color: string; label: string; link: string; goods: number[] }[];
}

/** Goods are named by their 1-based position in `seedGoods`. */
export const seedSections: SeedSection[] = [
  {
    name: '海岛鲜味',
    is_self_carry: 0,
    cards: [
      { color: '#e8f4f1', label: '渔港直供', link: '../choiceness/choiceness?category_id=19', goods: [1, 2, 3, 4, 13, 8] },
      // The orchard's own page: its fruit first.
      { color: '#fdf0e0', label: '当季鲜果', link: '../store-detail/store-detail?shop_id=3', goods: [5, 7, 15, 64] },
    ],
  },
  {
    name: '共富好茶',
    is_self_carry: 0,
    cards: [{ color: '#eef3e2', label: '三省五县', link: '../choiceness/choiceness?category_id=20', goods: [35, 36, 37, 38, 43, 46] }],
  },
  {
    name: '门店自提',
    is_self_carry: 1,
    cards: [{ color: '#f3ecf7', label: '到店自提', link: '../store/store', goods: [14] }],
  },
];

/**
 * A banner's picture follows from its position in the whole list, not within its category: the
 * first live banner is fourth, so it shows b4.jpg. Reordering entries therefore swaps pictures.
 * These `category_id` values choose a banner group, 2 for the home page and 5 for the live
 * cameras, and are unrelated to the goods categories. The `goods_id` in a link is a position in
 * `seedGoods`; 11 is the members' gift box.
 */
export const seedBanners: { category_id: number; label: string; colour: string; link: string }[] = [
  { category_id: 2, label: '东海开渔季', colour: '#1d3557', link: '../good-detail/good-detail?goods_id=1' },
  { category_id: 2, label: '共富茶 新茶上市', colour: '#52a394', link: '../choiceness/choiceness?category_id=20' },
  { category_id: 2, label: '会员专享礼盒', colour: '#9d0208', link: '../good-detail/good-detail?goods_id=11' },
  { category_id: 5, label: '海岛农场直播', colour: '#2a9d8f', link: '../live-list/live-list' },
  { category_id: 5, label: '渔港实时看', colour: '#264653', link: '../live-list/live-list' },
];

/**
 * Shown in this order, which seeding stores as the sort value. Links are relative page paths, like
 * those of the banners and cards.
 */
export const seedApplications: { name: string; link: string }[] = [
  { name: '积分商城', link: '../pointshop-index/pointshop-index' },
  { name: '优惠券', link: '../coupon/coupon' },
  { name: '直播', link: '../live-list/live-list' },
  { name: '套餐', link: '../package-list/package-list' },
];
