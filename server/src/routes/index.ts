import type { RouteDef } from '../http/route';
import ping from './ping';

/** Every route module; add yours here. */
export const allRoutes: RouteDef[] = [...ping];
