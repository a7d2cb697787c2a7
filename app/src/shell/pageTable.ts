import type { Component } from 'vue';
import type { Routes } from '@/platform/navigator';

export type Header = 'own' | 'system' | 'none';

export interface PageRow {
  path: string;
  title: string;
  header: Header;
  pullDown: boolean;
  /** Tab number of the four tab screens (home 0, goods 1, service 2, mine 3). */
  tab?: number;
  /** Title bar background: most screens use white. */
  barColor?: string;
  /** Transparent screen over the one below (the update dialog). */
  overlay?: boolean;
  /** Fetched ahead at launch, so the screen still opens when the network is gone (the legal texts). */
  offline?: boolean;
}

// Each row's screen is the .vue file at its path; rows whose screen does not
// exist yet are still known, and open a "page not found" toast until it does.
const screens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '../pagesGood/*/*.vue', '../pagesUser/*/*.vue', '../pagesChat/*/*.vue']);

const row = (path: string, title: string, header: Header, pullDown: 'on' | 'off', extra: Partial<PageRow> = {}): PageRow => ({
  path,
  title,
  header,
  pullDown: pullDown === 'on',
  ...extra,
});

export const pageTable: PageRow[] = [
  row('pages/map/advertisement', '启动页', 'own', 'on'),
  row('pages/map/mapgd', '地图', 'own', 'off'),
  row('pages/map/map', '地图', 'own', 'off'),
  row('pages/cityMap/cityMap', '城市宣传', 'own', 'on'),
  row('pages/cityList/cityList', '城市列表', 'system', 'off'),
  row('pages/county/county', '区县宣传', 'own', 'on'),
  row('pages/countyList/countyList', '区县列表', 'system', 'off'),
  row('pages/district/district', '区县宣传', 'own', 'on'),
  row('pages/index/index', '首页', 'own', 'on', { tab: 0 }),
  row('pages/index/ciytList', '城市列表', 'system', 'off'),
  row('pages/category/category', '商品', 'system', 'on', { tab: 1 }),
  row('pages/release/release', '发布商品', 'own', 'off'),
  row('pages/release/goodsEdit', '修改商品', 'own', 'off'),
  row('pages/service/service', '服务', 'system', 'on', { tab: 2 }),
  row('pages/mine/mine', '我的', 'own', 'off', { tab: 3 }),
  row('pages/mine/privacy', '隐私政策', 'system', 'off', { offline: true }),
  row('pages/mine/service', '服务协议', 'system', 'off', { offline: true }),
  row('pages/login/login', '登录', 'own', 'off'),
  row('pages/login/register', '注册', 'system', 'off'),
  row('pages/login/forget', '忘记密码', 'system', 'off'),
  row('pages/news/news', '新闻列表', 'system', 'off'),
  row('pages/news/newsDetail', '新闻详情', 'system', 'off'),
  row('pages/update/update', '', 'none', 'off', { overlay: true }),
  row('pagesChat/conversation/conversation', '消息中心', 'system', 'off'),
  row('pagesChat/chat/chat', '消息中心', 'system', 'off'),
  row('pagesChat/video/video', '消息中心', 'system', 'off'),
  row('pagesChat/webview/webview', '消息中心', 'system', 'off'),
  row('pagesChat/contact/contact', '消息中心', 'system', 'off'),
  row('pagesChat/group/group', '消息中心', 'system', 'off'),
  row('pagesChat/search/search', '聊天记录', 'system', 'off'),
  row('pagesGood/cateGood/cateGood', '热卖商品', 'system', 'off'),
  row('pagesGood/commDetail/commDetail', '商品详情', 'system', 'off'),
  row('pagesGood/nearbyMerchants/nearbyMerchants', '线下商家', 'system', 'off'),
  row('pagesGood/confirmOrder/confirmOrder', '确认订单', 'system', 'off'),
  row('pagesGood/selfShop/selfShop', '选择门店', 'system', 'off'),
  row('pagesGood/paySuc/paySuc', '支付成功', 'system', 'off'),
  row('pagesUser/applyShop/applyShop', '商家认证', 'system', 'off'),
  row('pagesUser/applyShop/shopAddress', '店铺地址', 'own', 'off'),
  row('pagesUser/shopDetail/shopDetail', '', 'own', 'off'),
  row('pagesUser/set/set', '设置', 'system', 'off'),
  row('pagesUser/loginPwd/loginPwd', '登录密码', 'system', 'off'),
  row('pagesUser/payPwd/payPwd', '支付密码', 'system', 'off'),
  row('pagesUser/addressList/addressList', '收货地址', 'system', 'off'),
  row('pagesUser/addressList/selectAddress', '选择地址', 'system', 'off'),
  row('pagesUser/addressList/addAddress', '新增收货地址', 'system', 'off'),
  row('pagesUser/addressList/editAddress', '修改收货地址', 'system', 'off'),
  row('pagesUser/myCollect/myCollect', '我的收藏', 'own', 'off'),
  row('pagesUser/myInterest/myInterest', '我的关注', 'own', 'off'),
  row('pagesUser/myNELO/myNELO', '我的NELO', 'own', 'off'),
  row('pagesUser/transferAccounts/flashExchange', '提现', 'system', 'off'),
  row('pagesUser/transferAccounts/transferAccounts', '转账', 'system', 'off'),
  row('pagesUser/transferAccounts/account', '转账', 'system', 'off'),
  row('pagesUser/transferAccounts/address', '地址本', 'own', 'off'),
  row('pagesUser/transferAccounts/receivePayment', '收款', 'own', 'off'),
  row('pagesUser/shopInfo/shopInfo', '商家中心', 'own', 'off'),
  row('pagesUser/shopSet/shopSet', '商家设置', 'system', 'off'),
  row('pagesUser/commManage/commManage', '商品管理', 'own', 'off'),
  row('pagesUser/commExtract/commExtract', '商品核销', 'system', 'off'),
  row('pagesUser/mySell/mySell', '我卖出的', 'system', 'off'),
  row('pagesUser/mySell/sellDetail', '订单详情', 'system', 'off'),
  row('pagesUser/myBuy/myBuy', '我买到的', 'system', 'off'),
  row('pagesUser/myBuy/buyDetail', '订单详情', 'system', 'off'),
  row('pagesUser/afterSale/apply', '申请售后', 'system', 'off'),
  row('pagesUser/afterSale/detail', '售后详情', 'system', 'off'),
  row('pagesUser/afterSale/afterSale', '退款/售后', 'system', 'off'),
  row('pagesUser/afterSale/shopAfterSale', '售后管理', 'system', 'off'),
  row('pagesUser/editUser/editUser', '修改用户信息', 'system', 'off'),
  row('pagesUser/moreComm/moreComm', '热门商品', 'system', 'off'),
  row('pagesUser/myBill/myBill', '我的账单', 'own', 'off'),
];

const byPath = new Map(pageTable.map((r) => [r.path, r]));

export const ENTRY_PAGE = 'pages/map/advertisement';
export const HOME_PAGE = 'pages/index/index';

export function findPage(path: string): PageRow | undefined {
  return byPath.get(path);
}

/** The lazy loader of a row's screen, or undefined while the row has no screen. */
export function screenLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return screens[`../${path}.vue`];
}

/** The system title bar, loaded with the first screen that draws one (see SystemBar.vue). */
export const loadSystemBar = () => import('./SystemBar.vue');

/** What the navigator may open: a known row whose screen exists. */
export function resolveRoute(path: string): { path: string; isTab: boolean } | undefined {
  const page = findPage(path);
  if (!page || !screenLoader(path)) return undefined;
  return { path, isTab: page.tab !== undefined };
}

/** The page table as the navigator needs it. */
export const routes: Routes = { resolve: resolveRoute, home: HOME_PAGE };

/** Loads the screens marked `offline` (and any named) ahead of need; answers the paths it started. */
export function preloadScreens(...also: string[]): string[] {
  const started: string[] = [];
  for (const page of pageTable) {
    const load = page.offline || also.includes(page.path) ? screenLoader(page.path) : undefined;
    if (!load) continue;
    started.push(page.path);
    load().catch((err) => console.error(page.path, 'preload failed:', err));
    if (page.header === 'system') loadSystemBar().catch((err) => console.error(page.path, 'title bar preload failed:', err));
  }
  return started;
}
