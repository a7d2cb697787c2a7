import type { ConsoleRouteDef } from '../../http/console-route';
import audit from './audit';
import credits from './credits';
import operators from './operators';
import orders from './orders';
import reconcile from './reconcile';
import reviews from './reviews';
import session from './session';
import users from './users';
import withdrawals from './withdrawals';

/** Every console call, in one registry (the role-matrix test walks it). One line per area. */
export const consoleRoutes: ConsoleRouteDef[] = [...session, ...operators, ...audit, ...reviews, ...credits, ...withdrawals, ...reconcile, ...users, ...orders];
