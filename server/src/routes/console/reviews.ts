/*
 * Serves the review desk for shops and goods: a paged queue, one record in detail, and the
 * decisions on it. The three reads add the reject templates to their answer, so the screen can
 * offer them wherever it opens. The decision routes are built from one table of verbs, once for
 * shops and once for goods, which gives eight POST routes that differ in permission, domain
 * function and message.
 */
import { goodsReview, reviewQueue, shopReview } from '../../domain/review-records';
import { approveReview, REJECT_TEMPLATES, rejectReview, restoreLive, suspendLive } from '../../domain/reviews';
import type { ReviewKind } from '../../repos/reviews';
import { consoleRoute, type ConsoleRouteDef } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';

const PER_PAGE = 20;

/**
 * The reason flag says whether a submitted reason is passed on. A verb added here appears for both
 * shops and goods.
 */
const verbs = [
  { verb: 'approve', permission: 'reviews.decide', run: approveReview, message: '已通过', reason: false },
  { verb: 'reject', permission: 'reviews.decide', run: rejectReview, message: '已驳回', reason: true },
  { verb: 'suspend', permission: 'reviews.suspend', run: suspendLive, message: '已暂停', reason: true },
  { verb: 'restore', permission: 'reviews.suspend', run: restoreLive, message: '已恢复', reason: false },
] as const;

/**
 * The kind goes to the domain function and the segment into the URL, so the pair must match:
 * 'shop' with 'shops' gives reviews/shops/:id/approve.
 */
function decisions(kind: ReviewKind, segment: string): ConsoleRouteDef[] {
  return verbs.map((v) =>
    consoleRoute({
      method: 'POST',
      url: `reviews/${segment}/:id/${v.verb}`,
      permission: v.permission,
      params: { id: p.id(), reason: p.text({ max: 400 }).optional() },
      async handler({ params, db, actor, client }) {
        // A reason sent with approve or restore is dropped here. For reject and suspend it can
        // still be undefined, because the parameter is optional.
        await v.run(db, actor, { kind, id: params.id, reason: v.reason ? params.reason : undefined, client });
        return withMessage(null, v.message);
      },
    }),
  );
}

export default [
  consoleRoute({
    method: 'GET',
    url: 'reviews',
    permission: 'reviews.read',
    params: { kind: p.oneOf(['shops', 'goods'] as const).default('shops'), page: p.int({ min: 1, max: 100_000 }).default(1) },
    async handler({ params, db }) {
      return { ...(await reviewQueue(db, params.kind, params.page, PER_PAGE)), templates: REJECT_TEMPLATES };
    },
  }),
  consoleRoute({
    method: 'GET',
    url: 'reviews/shops/:id',
    permission: 'reviews.read',
    params: { id: p.id() },
    handler: async ({ params, db, urls }) => ({ ...(await shopReview(db, params.id, urls)), templates: REJECT_TEMPLATES }),
  }),
  consoleRoute({
    method: 'GET',
    url: 'reviews/goods/:id',
    permission: 'reviews.read',
    params: { id: p.id() },
    handler: async ({ params, db, urls }) => ({ ...(await goodsReview(db, params.id, urls)), templates: REJECT_TEMPLATES }),
  }),
  ...decisions('shop', 'shops'),
  ...decisions('goods', 'goods'),
];
