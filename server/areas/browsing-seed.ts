// The shop's categories and its stores on the islands. Goods are named as on the shelves of the
// catalogue seed; each goods is sold by at most one store.

export interface SeedCategory {
  category_id: 18 | 19 | 20 | 22;
  name: string;
  /** The label drawn on the theme picture. */
  label: string;
  colour: string;
  /** 1: the category holds every goods of the shop (全品商城). */
  spansAll?: 1;
}

export const seedCategories: SeedCategory[] = [
  { category_id: 19, name: '重点推荐', label: '重点推荐 · 渔港当季', colour: '#1d6a72' },
  { category_id: 18, name: '全品商城', label: '全品商城', colour: '#52a394', spansAll: 1 },
  { category_id: 20, name: '三省五县·共富茶', label: '共富茶 · 高山好茶', colour: '#4f7942' },
  { category_id: 22, name: '棠屿鲜选·更多好物', label: '更多好物', colour: '#c07a3c' },
];

export interface SeedStore {
  name: string;
  colour: string;
  /** Recommendation rating in stars (halves allowed). */
  star: number;
  introduce: string;
  address: string;
  /** The categories whose store lists show this store, in order. */
  categories: SeedCategory['category_id'][];
  /** Goods names of the catalogue seed, in the store's order. */
  goods: string[];
}

// No store sells in 22: its page shows "商店列表为空" above the category's goods.
export const seedStores: SeedStore[] = [
  {
    name: '东极渔港海鲜铺',
    colour: '#1d3557',
    star: 5,
    introduce: '东极岛渔船靠岸当天分拣，冰鲜冷链直发，大黄鱼、梭子蟹当季现捕。',
    address: '浙江省舟山市普陀区东极镇庙子湖村渔港路12号',
    categories: [19, 18],
    goods: ['舟山野生大黄鱼', '岱山梭子蟹 鲜活直发', '东海带鱼段', '鲜剥虾仁', '渔家手作鱼丸', '门店自提 现捞花蛤', '会员专享 东极岛野生海鲜礼盒', '舟山冻鱿鱼', '小黄鱼 冰鲜', '鲜冻虾蛄'],
  },
  {
    name: '嵊泗渔家干货坊',
    colour: '#7d6b57',
    star: 4.5,
    introduce: '三代渔家手艺，海风晾晒鲞货与干海货，不加硼砂不熏硫。',
    address: '浙江省舟山市嵊泗县菜园镇基湖沙滩路36号',
    categories: [19, 18],
    goods: ['嵊泗贻贝 一级鲜货', '头水野生紫菜', '虾皮 淡干无盐', '黄鱼鲞 海风晾晒 一条一袋 送礼自用都合适', '白鲞 雪白鳓鱼干', '鳗鱼鲞', '墨鱼干', '香酥小鱼干', '海带结', '野生黄鱼籽酱 限量', '鱼胶 花胶 滋补干货'],
  },
  {
    name: '棠屿果园',
    colour: '#f28f3b',
    star: 4,
    introduce: '海岛向阳坡上的果园，蜜橘、杨梅、猕猴桃按熟度现摘现发。',
    address: '浙江省舟山市定海区干览镇棠屿村果园路8号',
    categories: [19],
    goods: ['海岛红心猕猴桃', '棠屿蜜橘 当季现摘', '杨梅 东魁大果', '海岛柠檬 皮薄多汁'],
  },
  {
    name: '岱山海味小厨',
    colour: '#9c6644',
    star: 4,
    introduce: '渔家灶头的家常海味，即食、下饭、送礼都合适。',
    address: '浙江省舟山市岱山县高亭镇海滨路102号',
    categories: [18],
    goods: ['即食烤鱼片', '海岛酱油鸭', '海蜇头 老坛腌制', '蟹糊 传统渔家味', '海盐 日晒粗盐', '番薯干 海岛红心', '手剥笋干', '海鲜大礼包 年货送礼 十种海味一次配齐'],
  },
  {
    name: '共富茶园合作社',
    colour: '#588157',
    star: 5,
    introduce: '三省交界的高山茶园，茶农合作社自采自制，明前新茶按批次发货。',
    address: '浙江省衢州市开化县齐溪镇茶园村1号',
    categories: [20, 18],
    goods: ['高山云雾绿茶 明前', '共富白茶 老树寿眉', '红茶 蜜香型', '龙井 三省交界茶园', '黄茶 手工炒制', '菊花茶 胎菊', '高山茶饼 共富礼盒', '茶具套装 青瓷'],
  },
  {
    name: '五县山货铺',
    colour: '#a68a64',
    star: 3.5,
    introduce: '五县乡亲的山货：茶油、山核桃、土蜂蜜与香榧，小批量收购。',
    address: '浙江省丽水市庆元县松源街道五县山货市场18号',
    categories: [20],
    goods: ['茶油 山茶籽压榨', '笋干菜 五县乡味', '山核桃仁', '土蜂蜜 百花', '茶多酚 茶香皂', '香榧子', '茶叶蛋卤料包'],
  },
];
