import type { RouteDef } from '../http/route';
import address from './address';
import article from './article';
import category from './category';
import checkout from './checkout';
import goods from './goods';
import im from './im';
import indexdata from './indexdata';
import order from './order/index';
import passport from './passport';
import ping from './ping';
import shop from './shop';
import shopIndex from './shop.index/index';
import upload from './upload';
import user from './user';
import userLike from './user.like';
import userNelo from './user.nelo';
import userOrder from './user.order';

/**
 * Every route module; add yours here. A module is named by the backend group it serves, exactly as
 * the URL spells it (user.like.ts serves /api/user.like/...); a group that outgrows one file
 * becomes a folder of that name with an index.ts (indexdata/).
 */
export const allRoutes: RouteDef[] = [
  ...ping,
  ...upload,
  ...indexdata,
  ...article,
  ...shop,
  ...goods,
  ...category,
  ...user,
  ...userNelo,
  ...passport,
  ...address,
  ...userLike,
  ...checkout,
  ...order,
  ...shopIndex,
  ...userOrder,
  ...im,
];
