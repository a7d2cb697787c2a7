import type { ConsoleRouteDef } from '../../http/console-route';
import afterSales from './after-sales';
import articles from './articles';
import audit from './audit';
import banners from './banners';
import categories from './categories';
import credits from './credits';
import dashboard from './dashboard';
import operators from './operators';
import orders from './orders';
import pictures from './pictures';
import notices from './notices';
import reconcile from './reconcile';
import regions from './regions';
import releases from './releases';
import reviews from './reviews';
import session from './session';
import settings from './settings';
import users from './users';
import withdrawals from './withdrawals';

/** Every console call, in one registry (the role-matrix test walks it). One line per area. */
export const consoleRoutes: ConsoleRouteDef[] = [
  ...session,
  ...operators,
  ...audit,
  ...reviews,
  ...credits,
  ...withdrawals,
  ...reconcile,
  ...users,
  ...orders,
  ...afterSales,
  ...banners,
  ...articles,
  ...dashboard,
  ...pictures,
  ...categories,
  ...regions,
  ...settings,
  ...releases,
  ...notices,
];
