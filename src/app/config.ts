// The app's fixed configuration, built in. Its colours and bar heights (theme, title bar, tab
// bar, radio size) are CSS variables in global.css, so every view reads them from one place.
export const appConfig = {
  name: '棠屿鲜选',
  entryPage: 'pages/start-page/start-page',
} as const;

export interface TabDef {
  label: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

export const tabBar = {
  tabs: [
    { label: '首页', path: 'pages/index/index', icon: 'static/tab-a-1.png', selectedIcon: 'static/tab-a-2.png' },
    { label: '会员专区', path: 'pages/vip/vip', icon: 'static/tab-c-1.png', selectedIcon: 'static/tab-c-2.png' },
    { label: '我的订单', path: 'pages/order/order', icon: 'static/tab-f-1.png', selectedIcon: 'static/tab-f-2.png' },
    { label: '美丽棠屿', path: 'pages/beauty/beauty', icon: 'static/tab-d-1.png', selectedIcon: 'static/tab-d-2.png' },
    { label: '个人中心', path: 'pages/personal-center/personal-center', icon: 'static/tab-e-1.png', selectedIcon: 'static/tab-e-2.png' },
  ] satisfies TabDef[],
};
