// The app's fixed configuration, built in.
export const appConfig = {
  name: '棠屿鲜选',
  entryPage: 'pages/start-page/start-page',
  themeColor: '#52a394',
  titleTextColor: '#ffffff',
  pageBackground: '#ffffff',
  requestTimeoutMs: 60000,
  radioSize: 15,
} as const;

export interface TabDef {
  label: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

export const tabBar = {
  height: 50,
  // Tab labels in readable greys and the theme colour of the page (its CSS variable).
  color: '#707070',
  selectedColor: 'var(--theme)',
  background: '#ffffff',
  tabs: [
    { label: '首页', path: 'pages/index/index', icon: 'static/tab-a-1.png', selectedIcon: 'static/tab-a-2.png' },
    { label: '会员专区', path: 'pages/vip/vip', icon: 'static/tab-c-1.png', selectedIcon: 'static/tab-c-2.png' },
    { label: '我的订单', path: 'pages/order/order', icon: 'static/tab-f-1.png', selectedIcon: 'static/tab-f-2.png' },
    { label: '美丽棠屿', path: 'pages/beauty/beauty', icon: 'static/tab-d-1.png', selectedIcon: 'static/tab-d-2.png' },
    { label: '个人中心', path: 'pages/personal-center/personal-center', icon: 'static/tab-e-1.png', selectedIcon: 'static/tab-e-2.png' },
  ] satisfies TabDef[],
};
