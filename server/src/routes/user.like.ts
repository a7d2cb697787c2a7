/*
 * Returns the signed-in user's liked goods and followed shops as pages, both read with the same
 * paging parameters.
 */
import { p } from '../http/params';
import { route } from '../http/route';
import { followedShopsPage, likedGoodsPage } from '../repos/like-lists';

/**
 * Without parameters the first 10 entries come back; per_page goes up to 50.
 */
const paging = { page: p.int({ min: 1, max: 100_000 }).default(1), per_page: p.int({ min: 1, max: 50 }).default(10) };

export default [
  route({
    path: 'user.like/goods',
    auth: 'required',
    params: paging,
    async handler({ params, user, db, urls }) {
      return { list: await likedGoodsPage(db, user.id, params.page, params.per_page, urls) };
    },
  }),

  route({
    path: 'user.like/shop',
    auth: 'required',
    params: paging,
    async handler({ params, user, db, urls }) {
      return { list: await followedShopsPage(db, user.id, params.page, params.per_page, urls) };
    },
  }),
];
