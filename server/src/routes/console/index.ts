import type { ConsoleRouteDef } from '../../http/console-route';
import articles from './articles';
import audit from './audit';
import banners from './banners';
import dashboard from './dashboard';
import operators from './operators';
import pictures from './pictures';
import reviews from './reviews';
import session from './session';

/** Every console call, in one registry (the role-matrix test walks it). One line per area. */
export const consoleRoutes: ConsoleRouteDef[] = [...session, ...operators, ...audit, ...reviews, ...banners, ...articles, ...dashboard, ...pictures];
