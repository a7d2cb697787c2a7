import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/connect';
import { runDueAfterSales } from './after-sale';
import { cancelStaleOrders } from './cancel';
import { completeDueOrders } from './orders';
import { settleDueOrders } from './settlement';

/** The rules of the timer, from the settings. */
export const afterSaleRules = (config: Config) => ({ settleDays: config.settleAfterDays, replyDays: config.afterSaleReplyDays });

/**
 * One round of the order timer: overdue receipts completed, stale orders cancelled and refunded,
 * late after-sale steps taken, and earned points past their window settled (last, so that what
 * the round finished settles in it too).
 */
export async function runOrderTimer(db: Db, config: Config, now = Date.now()) {
  const completed = await completeDueOrders(db, config.orderAutoReceiveDays, config.settleAfterDays, now);
  const cancelled = await cancelStaleOrders(db, config.orderShipDays, config.pickupExpireDays, now);
  const afterSales = await runDueAfterSales(db, afterSaleRules(config), now);
  const settled = await settleDueOrders(db, config.settleAfterDays, now);
  return { completed, cancelled, afterSales, settled: settled.orders };
}

/**
 * Runs the order timer every `orderDueCheckMinutes`, the first time shortly after the start. Every
 * worker may run it: each order and request is taken under its lock and skipped when another run
 * moved it first. Returns the stop function.
 */
export function startDueCompletion(db: Db, config: Config, log: FastifyBaseLogger): () => void {
  const everyMs = Math.max(1000, config.orderDueCheckMinutes * 60_000);
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      const done = await runOrderTimer(db, config);
      if (done.completed || done.cancelled || done.afterSales || done.settled) log.info(done, 'order timer round');
    } catch (err) {
      log.error({ err }, 'order timer round failed');
    } finally {
      running = false;
    }
  };
  const first = setTimeout(run, Math.min(15_000, everyMs));
  const every = setInterval(run, everyMs);
  first.unref();
  every.unref();
  return () => {
    clearTimeout(first);
    clearInterval(every);
  };
}
