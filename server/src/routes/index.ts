import type { RouteDef } from '../http/route';
import address from './address';
import article from './article';
import category from './category';
import goods from './goods';
import indexdata from './indexdata';
import indexdataAccount from './indexdata.account';
import indexdataIm from './indexdata.im';
import indexdataVersion from './indexdata-version';
import passport from './passport';
import ping from './ping';
import shop from './shop';
import upload from './upload';
import user from './user';
import userLike from './user.like';
import userNelo from './user.nelo';

/** Every route module; add yours here. */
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
  ...indexdataAccount,
  ...indexdataIm,
  ...indexdataVersion,
  ...passport,
  ...address,
  ...userLike,
];
