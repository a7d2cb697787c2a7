/*
 * Ties the console's paths to their pages and decides, before a navigation completes, whether the
 * operator may go there. The guard takes the operator from the shared session, asking the server
 * when that has not been done yet, and then checks sign-in, a pending password change and the
 * page's permission, in that order. When the API client reports that the session is gone, the
 * handler at the end clears the shared session and leads to sign-in, passing the current page
 * along as next.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { onSignedOut } from './api/client';
import { can, ensureSession, setMe } from './session';

/**
 * Merges these fields into vue-router's own RouteMeta, so that both the meta of the routes below
 * and to.meta in the guard are type-checked.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The permission a page needs; without one any signed-in operator may open it. */
    permission?: string;
    /** Pages shown without the layout and without a session (sign-in). */
    bare?: boolean;
  }
}

// One lazy chunk per page.
const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./pages/login/SignIn.vue'), meta: { bare: true } },
  { path: '/password', component: () => import('./pages/login/ChangePassword.vue'), meta: { bare: true } },
  { path: '/', component: () => import('./pages/home/Home.vue') },
  { path: '/reviews', component: () => import('./pages/reviews/ReviewQueue.vue'), meta: { permission: 'reviews.read' } },
  { path: '/reviews/shops/:id', component: () => import('./pages/reviews/ShopReview.vue'), meta: { permission: 'reviews.read' } },
  { path: '/reviews/goods/:id', component: () => import('./pages/reviews/GoodsReview.vue'), meta: { permission: 'reviews.read' } },
  { path: '/operators', component: () => import('./pages/operators/OperatorList.vue'), meta: { permission: 'operators.manage' } },
  { path: '/audit', component: () => import('./pages/audit/AuditLog.vue'), meta: { permission: 'audit.read' } },
  { path: '/credits', component: () => import('./pages/credits/CreditList.vue'), meta: { permission: 'credits.read' } },
  { path: '/withdrawals', component: () => import('./pages/withdrawals/WithdrawalQueue.vue'), meta: { permission: 'withdrawals.read' } },
  { path: '/reconcile', component: () => import('./pages/reconcile/ReconcileReport.vue'), meta: { permission: 'reconcile.read' } },
  { path: '/users', component: () => import('./pages/users/UserSearch.vue'), meta: { permission: 'users.read' } },
  { path: '/users/:id', component: () => import('./pages/users/UserPage.vue'), meta: { permission: 'users.read' } },
  { path: '/orders', component: () => import('./pages/orders/OrderSearch.vue'), meta: { permission: 'orders.read' } },
  { path: '/orders/:id', component: () => import('./pages/orders/OrderPage.vue'), meta: { permission: 'orders.read' } },
  { path: '/after-sales', component: () => import('./pages/afterSales/AfterSaleQueue.vue'), meta: { permission: 'afterSales.read' } },
  { path: '/after-sales/:id', component: () => import('./pages/afterSales/AfterSalePage.vue'), meta: { permission: 'afterSales.read' } },
  { path: '/figures', redirect: '/' },
  { path: '/banners', component: () => import('./pages/content/BannerList.vue'), meta: { permission: 'content.manage' } },
  { path: '/news', component: () => import('./pages/content/NewsList.vue'), meta: { permission: 'content.manage' } },
  { path: '/categories', component: () => import('./pages/categories/CategoryList.vue'), meta: { permission: 'content.manage' } },
  { path: '/regions', component: () => import('./pages/regions/RegionPage.vue'), meta: { permission: 'content.manage' } },
  { path: '/settings', component: () => import('./pages/settings/MallSettings.vue'), meta: { permission: 'content.manage' } },
  { path: '/releases', component: () => import('./pages/releases/ReleaseList.vue'), meta: { permission: 'content.manage' } },
  { path: '/notices', component: () => import('./pages/notices/NoticeList.vue'), meta: { permission: 'content.manage' } },
  { path: '/:rest(.*)*', redirect: '/' },
];

/**
 * The base is added in the address bar and in links, while route paths, the guard and next work
 * without it: /credits appears as /console/credits.
 */
export const router = createRouter({ history: createWebHistory('/console/'), routes });

router.beforeEach(async (to) => {
  // Without this exit a signed-out visitor would be redirected from /login to /login without end.
  if (to.path === '/login') return true;
  const me = await ensureSession();
  // A signed-out visit to /orders?page=2 goes to /login with next=/orders?page=2; for the home
  // page next is left out.
  if (!me) return { path: '/login', query: to.fullPath !== '/' ? { next: to.fullPath } : {} };
  // Excepting /password itself keeps this redirect from looping. It holds until the session's
  // operator no longer carries the flag.
  if (me.must_change_password && to.path !== '/password') return '/password';
  // The home page names no permission, so can() lets it pass and this redirect ends there.
  if (!can(to.meta.permission)) return '/';
  return true;
});

onSignedOut(() => {
  // This also empties the CSRF token and leaves the session marked as checked, so later
  // navigations lead to sign-in without asking the server again.
  setMe(null);
  // On /login nothing is pushed; otherwise next would point back at the sign-in page.
  if (router.currentRoute.value.path !== '/login') void router.push({ path: '/login', query: { next: router.currentRoute.value.fullPath } });
});
