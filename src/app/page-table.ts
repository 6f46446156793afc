// The single list of screens. A link names a page by its path; the view of each page is loaded
// lazily, in its own chunk, from pages/<folder>/<name>.vue.
import type { AnswersAhead, RememberedPicture } from '@/api/ahead';

export type TitleBar = "default" | "none" | "custom";
/** The app's own title-bar icons (a pencil on a note for "write feedback"). */
export type TitleBarIcon = 'note';

/**
 * A page's first calls, asked before the page is first shown (the home tab's while the start video
 * plays); `fetchPicture` fetches the first picture as soon as an answer names it.
 */
/** Asks a page's first answers ahead of its first showing; settles once they are in. */
export type AskAhead = (ahead: Pick<AnswersAhead, 'ask'>, fetchPicture: (url: string) => void, lastPicture?: RememberedPicture) => Promise<unknown>;

export interface PageDef {
  path: string;
  /** Title bar text; "" for pages without title bar or whose title is set when the page opens. */
  title: string;
  pullDown: boolean;
  tab: boolean;
  backQuits: boolean;
  titleBar: TitleBar;
  /** A title bar colour other than the theme colour. */
  titleBarColor?: string;
  /** One title-bar button at the right, drawn as this icon and handled by the page. */
  rightButton?: TitleBarIcon;
  /** Held in portrait while shown. */
  portrait?: boolean;
  /** Drawn over the page below it, which stays visible through the page's own backdrop. */
  overlay?: boolean;
  /** What the page asks ahead of its first showing: a module of the page's own, loaded lazily, so the frame imports no page. */
  asksAhead?: () => Promise<AskAhead>;
}

export const pageTable: PageDef[] = [
  { path: 'pages/start-page/start-page', title: '', pullDown: false, tab: false, backQuits: true, titleBar: 'none' },
  { path: 'pages/index/index', title: '', pullDown: true, tab: true, backQuits: true, titleBar: 'none', asksAhead: () => import('../pages/index/first-answers').then((m) => m.askHomeAhead) },
  { path: 'pages/cart/cart', title: '棠屿鲜选-购物车', pullDown: true, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/cart-order-confirm/cart-order-confirm', title: '购物车订单确认', pullDown: true, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/order/order', title: '棠屿鲜选-会员订单', pullDown: true, tab: true, backQuits: true, titleBar: 'default' },
  { path: 'pages/vip/vip', title: '棠屿鲜选-会员专区', pullDown: true, tab: true, backQuits: true, titleBar: 'default' },
  { path: 'pages/personal-center/personal-center', title: '棠屿鲜选-个人中心', pullDown: false, tab: true, backQuits: true, titleBar: 'default' },
  { path: 'pages/shezhi/shezhi', title: '设置', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/my-address/my-address', title: '收货地址', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/coupon/coupon', title: '优惠券', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/tied-card/tied-card', title: '绑卡', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/add-address/add-address', title: '添加收货地址', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/my-order/my-order', title: '我的订单', pullDown: true, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/good-detail/good-detail', title: '商品详情', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/my-login/my-login', title: '登录', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/vip-card/vip-card', title: '开通会员', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/edit-address/edit-address', title: '修改地址', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/extend/extend', title: '推广员', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/app-update/app-update', title: 'APP更新', pullDown: false, tab: false, backQuits: false, titleBar: 'custom', overlay: true },
  { path: 'pages/protocol/protocol', title: '', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/edit-user-nick/edit-user-nick', title: '修改昵称', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/feedback/feedback', title: '棠屿鲜选-个人反馈', pullDown: false, tab: false, backQuits: false, titleBar: 'default', rightButton: 'note' },
  { path: 'pages/beauty/beauty', title: '棠屿鲜选-美丽棠屿', pullDown: false, tab: true, backQuits: true, titleBar: 'default' },
  { path: 'pages/add-feedback/add-feedback', title: '我要反馈', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/order-confirm/order-confirm', title: '订单确认', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/global-enjoy/global-enjoy', title: '', pullDown: true, tab: false, backQuits: false, titleBar: 'none' },
  { path: 'pages/webview/webview', title: '外链', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/webview/webview2', title: '', pullDown: false, tab: false, backQuits: false, titleBar: 'none' },
  { path: 'pages/look-tangyu/look-tangyu', title: '外媒看棠屿', pullDown: true, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/speak-tangyu/speak-tangyu', title: '图说棠屿', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/package-list/package-list', title: '更多套餐', pullDown: true, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/package-detail/package-detail', title: '套餐详情', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/agriculture/agriculture', title: '农业', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/news-detail/news-detail', title: '新闻详情', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/tsty-yiju/tsty-yiju', title: '怡居', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/tsty-yiyong/tsty-yiyong', title: '怡用', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/tsty-yixiang/tsty-yixiang', title: '怡享', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/tsty-yiyou/tsty-yiyou', title: '怡游', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/looktangyu-detail/looktangyu-detail', title: '详情', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/speaktangyu-detail/speaktangyu-detail', title: '详情', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/package-order-confirm/package-order-confirm', title: '套餐订单确认', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/vip-order/vip-order', title: '每周精彩', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/cancel-account/cancel-account', title: '注销账户', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/youjicard-index/youjicard-index', title: '优记卡', pullDown: false, tab: false, backQuits: false, titleBar: 'default', titleBarColor: 'var(--youji-title-bar)' },
  { path: 'pages/choiceness/choiceness', title: '精选商品', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/search/search', title: '搜索', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/store/store', title: '店铺', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/store-detail/store-detail', title: '店铺详情', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/order-kd/order-kd', title: '订单快递详情', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/live-broadcast/live-broadcast', title: '直播', pullDown: false, tab: false, backQuits: false, titleBar: 'default', portrait: true },
  { path: 'pages/live-list/live-list', title: '直播列表', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/pointshop-index/pointshop-index', title: '积分商城', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/pointshop-log/pointshop-log', title: '积分明细', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/activity/activity', title: '活动', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/activity/activity-submit', title: '活动领取', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/red-packet/red-packet', title: '', pullDown: false, tab: false, backQuits: false, titleBar: 'none' },
  { path: 'pages/activity/activity-batch-exchange', title: '分批领取', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
  { path: 'pages/activity/physical-card-info', title: '活动卡信息', pullDown: false, tab: false, backQuits: false, titleBar: 'default' },
];

const byPath = new Map(pageTable.map((def) => [def.path, def]));

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path);
}
