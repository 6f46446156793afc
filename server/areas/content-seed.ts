// The sandbox's regional content: the 美丽棠屿 tab, foreign-media articles, picture stories and
// the agriculture news. Pictures are drawn by server/public/news/generate.ts.

export interface SeedEntry {
  /** 1 the guide, 2 the foreign-media list, 3 the picture-story gallery, 5 an in-app page. */
  list_id: number;
  /**
   * Tells the entries apart for whoever edits them. The seed function doesn't store it, so
   * changing it alters no answer of the server.
   */
  label: string;
  /**
   * Like label, this never reaches the database: an entry is stored with its list, picture name,
   * jump_url and position.
   */
  colour: string;
  jump_url?: string;
}

/**
 * Becomes the single content_head row, with head.jpg added by the seed function. The brief is HTML
 * and is answered unchanged.
 */
export const seedHead = {
  title: '美丽棠屿',
  brief:
    '<p>棠屿位于东海之滨，由大小 <b>36</b> 座岛屿组成，渔港、茶园与橘林相映。</p>' +
    '<p>这里有清晨归港的渔船、云雾里的高山茶，也有海风吹熟的蜜橘。跟着我们，走进海岛的四季。</p>',
};

/**
 * The position counts twice: it is the sort value, and the position plus one names the picture, so
 * the third entry shows entry-3.jpg. Inserting one in the middle shifts the pictures of those
 * after it. Entries with list_id 5 need a jump_url of the form "../page/page", which the test
 * checks; the others are stored with an empty one.
 */
export const seedEntries: SeedEntry[] = [
  { list_id: 1, label: '海岛导览', colour: '#2a9d8f' },
  { list_id: 2, label: '外媒看棠屿', colour: '#264653' },
  { list_id: 3, label: '图说棠屿', colour: '#e76f51' },
  { list_id: 5, label: '农业资讯', colour: '#8ab17d', jump_url: '../agriculture/agriculture?category_id=1' },
  { list_id: 5, label: '农场实时直播', colour: '#287271', jump_url: '../live-list/live-list' },
  { list_id: 5, label: '怡居 · 海岛民宿', colour: '#b08968', jump_url: '../tsty-yiju/tsty-yiju' },
  { list_id: 5, label: '怡游 · 跳岛路线', colour: '#457b9d', jump_url: '../tsty-yiyou/tsty-yiyou' },
  { list_id: 5, label: '全球好物', colour: '#9c6644', jump_url: '../global-enjoy/global-enjoy' },
];

/**
 * Shared by the foreign-media articles and the picture stories. The list isn't a field here: the
 * seed function sets list_id 2 or 3 according to the array an article stands in.
 */
export interface SeedArticle {
  title: string;
  /**
   * Not stored. The picture of an article is found by its position in the array, not by this
   * value.
   */
  colour: string;
  /**
   * A day as YYYY-MM-DD, stored as create_date. It doesn't sort anything: the order in the list
   * comes from the array.
   */
  date: string;
  /** Rich text, as the server's editors write it. */
  content: string;
}

/**
 * Wraps each argument in a paragraph of its own, so two arguments give two paragraphs with nothing
 * between them. The text isn't escaped, so it must already be valid HTML.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
/** A picture story's body: its own picture (filled in when answered), at the size of the story pictures, 480 by 640, then its line. */
const story = (line: string) => `<p><img src="{pic}" width="480" height="640"></p>${p(line)}`;

/**
 * Listed in this order: the seed function gives the first of the twelve sort 12 and the last sort
 * 1, and lists are read by descending sort. Put a new article at the top to show it first, but the
 * media pictures are numbered from the top too and must move along. The paging test counts on
 * twelve articles.
 */
export const seedForeignMedia: SeedArticle[] = [
  { title: '东海小岛的慢生活：在棠屿等一艘渔船', colour: '#264653', date: '2026-11-28', content: p('清晨五点，棠屿渔港已经热闹起来。归港的渔船载着带鱼、梭子蟹和大黄鱼靠岸，码头上的鱼贩用方言讨价还价。', '记者在这里住了一周，发现岛上的时间过得很慢：午后的茶馆、傍晚的海堤、夜里的渔火。') },
  { title: '海岛茶园：云雾里长出的共富茶', colour: '#2a9d8f', date: '2026-11-20', content: p('海拔四百米的茶园常年被海雾笼罩，茶叶生长缓慢，滋味醇厚。', '当地合作社把三省五县的茶农联合起来，统一标准、统一品牌，一片叶子带富了一方百姓。') },
  { title: '从渔村到网红打卡地：棠屿的十年', colour: '#e9c46a', date: '2026-11-12', content: p('十年前，棠屿还是一个年轻人纷纷外出的小渔村。如今，民宿、海鲜市集和直播带货让年轻人回到了岛上。') },
  { title: '一只梭子蟹的旅程：48 小时从海里到餐桌', colour: '#c8553d', date: '2026-11-02', content: p('凌晨出海，午后归港，分拣、冰鲜、打包，冷链车连夜出发。第二天傍晚，这只梭子蟹已经出现在上海的餐桌上。') },
  { title: '蜜橘成熟的季节，整座岛都是甜的', colour: '#f28f3b', date: '2026-10-25', content: p('十月底，棠屿的橘林进入采摘期。海风与日照让这里的蜜橘皮薄多汁，糖度比内陆高出两度。') },
  { title: '海上牧场：深水网箱里的大黄鱼', colour: '#d9a441', date: '2026-10-18', content: p('离岸十海里的深水网箱里，大黄鱼在洋流中游弋。仿野生养殖让鱼肉紧实，滋味接近野生。') },
  { title: '岛上的非遗：手工晒制的头水紫菜', colour: '#4a3b5c', date: '2026-10-09', content: p('每年冬至前后，岛上的老人们在礁石上采摘头水紫菜，用竹帘一张张晾晒。') },
  { title: '跳岛游攻略：三天玩转棠屿群岛', colour: '#457b9d', date: '2026-09-30', content: p('第一天渔港与海鲜市集，第二天茶园与灯塔，第三天乘船去看东海日出。') },
  { title: '海岛民宿的新玩法：住在渔民家', colour: '#b08968', date: '2026-09-21', content: p('跟着渔民出海收网、学做海鲜面，晚上在院子里听老船长讲台风的故事。') },
  { title: '棠屿的灯塔守护人', colour: '#6d597a', date: '2026-09-12', content: p('老周守了三十年灯塔，他说，灯亮着，归港的船就不会迷路。') },
  { title: '海鲜市集的清晨：一座岛的烟火气', colour: '#355070', date: '2026-09-03', content: p('天刚亮，市集里的冰台上已经摆满了刚上岸的海货，叫卖声此起彼伏。') },
  { title: '海岛孩子的自然课：潮间带里的小生命', colour: '#43aa8b', date: '2026-08-25', content: p('退潮后的礁石滩是孩子们最好的课堂：寄居蟹、海葵和小螃蟹藏在石缝里。') },
];

/**
 * Bodies are built with story so that they hold the {pic} mark, which getNewsDetail replaces with
 * the address of the row's picture. The width and height written there must be those of the JPEG
 * files, as the test compares them. The same test file expects six stories.
 */
export const seedPictureStories: SeedArticle[] = [
  { title: '渔港日出', colour: '#e76f51', date: '2026-11-30', content: story('清晨的渔港，第一缕阳光落在归港的渔船上。') },
  { title: '云雾茶园', colour: '#2a9d8f', date: '2026-11-22', content: story('海雾漫过茶垄，采茶人的身影若隐若现。') },
  { title: '橘林秋色', colour: '#f4a261', date: '2026-11-15', content: story('满山的蜜橘挂在枝头，像一盏盏小灯笼。') },
  { title: '灯塔夜色', colour: '#1d3557', date: '2026-11-06', content: story('夜幕降临，灯塔为远航的渔船指引方向。') },
  { title: '晒紫菜的老人', colour: '#6d597a', date: '2026-10-28', content: story('竹帘上的紫菜在冬日暖阳下慢慢变干。') },
  { title: '潮间带', colour: '#43aa8b', date: '2026-10-19', content: story('退潮后，礁石滩露出了海的另一面。') },
];

/**
 * Category news fills other columns than SeedArticle does: title, create_date and content stay
 * empty for these rows, and news_title, create_time and news_details are used.
 */
export interface SeedNews {
  news_title: string;
  colour: string;
  /**
   * Day and minute as text, answered exactly as written. As with the articles, the array gives the
   * order and not this value.
   */
  create_time: string;
  /**
   * Plain text, unlike the HTML in SeedArticle.content: paragraphs are parted by an empty line,
   * written as two newlines in the first item.
   */
  news_details: string;
}

/** Agriculture news (category 1); the first one's title carries light markup (bold), shown as such. */
export const seedAgricultureNews: SeedNews[] = [
  {
    news_title: '<b>棠屿蜜橘</b>喜获丰收',
    colour: '#f28f3b',
    create_time: '2026-12-01 09:30',
    news_details: '今年棠屿蜜橘种植面积达一万二千亩，预计产量较去年增长一成。合作社统一采摘、分级、冷链发货，果农每亩增收约两千元。\n\n采摘季将持续到明年一月。',
  },
  { news_title: '海岛茶园通过有机认证', colour: '#2a9d8f', create_time: '2026-11-26 15:00', news_details: '经过三年转换期，棠屿高山茶园的八百亩茶地通过有机认证，共富茶将以有机茶身份进入市场。' },
  { news_title: '深水网箱养殖大黄鱼迎来首批收获', colour: '#d9a441', create_time: '2026-11-19 10:20', news_details: '首批仿野生大黄鱼平均每条一斤半，将通过棠屿鲜选直供全国。' },
  { news_title: '紫菜育苗进入关键期', colour: '#4a3b5c', create_time: '2026-11-11 08:45', news_details: '技术员提醒养殖户关注水温变化，及时调整苗帘深度。' },
  { news_title: '冷链物流中心投入使用', colour: '#457b9d', create_time: '2026-11-03 14:10', news_details: '新建的冷链中心可同时存放三百吨海鲜和水果，岛上生鲜出岛时间缩短至十二小时。' },
  { news_title: '猕猴桃标准化种植示范基地揭牌', colour: '#7a9e3f', create_time: '2026-10-27 11:00', news_details: '基地推广水肥一体化与绿色防控，带动周边三百户农户。' },
  { news_title: '渔民培训班开课：学直播卖海鲜', colour: '#355070', create_time: '2026-10-20 16:30', news_details: '四十多位渔民走进课堂，学习短视频拍摄与直播带货。' },
  { news_title: '秋季休渔结束，渔船满载归来', colour: '#264653', create_time: '2026-10-12 07:50', news_details: '开渔后的第一网带鱼、梭子蟹品质上乘，价格平稳。' },
  { news_title: '海岛农产品区域公用品牌发布', colour: '#b08968', create_time: '2026-10-05 10:00', news_details: '“棠屿鲜选”区域公用品牌正式发布，首批授权企业二十家。' },
  { news_title: '杨梅新品种试种成功', colour: '#9d0208', create_time: '2026-09-28 09:15', news_details: '新品种成熟期晚半个月，可错峰上市。' },
  { news_title: '高山蔬菜基地喜迎丰收', colour: '#6a994e', create_time: '2026-09-20 13:40', news_details: '萝卜、包心菜等高山蔬菜陆续上市，供应岛内外市场。' },
  { news_title: '海水稻试验田测产', colour: '#bc6c25', create_time: '2026-09-12 10:30', news_details: '试验田亩产超过四百公斤，为盐碱滩涂利用提供了新思路。' },
];
