// The side menu, by area. An entry shows only to a role that holds its permission.
export interface MenuEntry {
  /**
   * The first page's queue rows link to some of these same paths, so a renamed path has to change
   * in QUEUES too.
   */
  path: string;
  title: string;
  /**
   * Left out where no permission is needed, which here is the home entry alone.
   */
  permission?: string;
}

/**
 * Several entries may share one permission: everything from banners to notices hangs on
 * content.manage, so those appear or vanish together. For reviews, credits, withdrawals and
 * reconcile, QUEUES repeats the permission; keep both equal.
 */
export const MENU: MenuEntry[] = [
  { path: '/', title: '首页' },
  { path: '/reviews', title: '审核', permission: 'reviews.read' },
  { path: '/operators', title: '操作员', permission: 'operators.manage' },
  { path: '/audit', title: '审计日志', permission: 'audit.read' },
  { path: '/credits', title: '积分充值', permission: 'credits.read' },
  { path: '/withdrawals', title: '提现处理', permission: 'withdrawals.read' },
  { path: '/reconcile', title: '对账', permission: 'reconcile.read' },
  { path: '/users', title: '用户', permission: 'users.read' },
  { path: '/orders', title: '订单', permission: 'orders.read' },
  { path: '/after-sales', title: '售后处理', permission: 'afterSales.read' },
  { path: '/banners', title: '横幅', permission: 'content.manage' },
  { path: '/news', title: '新闻', permission: 'content.manage' },
  { path: '/categories', title: '分类', permission: 'content.manage' },
  { path: '/regions', title: '服务区域', permission: 'content.manage' },
  { path: '/settings', title: '商城设置', permission: 'content.manage' },
  { path: '/releases', title: '版本发布', permission: 'content.manage' },
  { path: '/notices', title: '系统通知', permission: 'content.manage' },
];
