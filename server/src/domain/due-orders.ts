import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect';
import { completeDueOrders } from './orders';

/**
 * Completes overdue express orders every `minutes`, the first time shortly after the start. Every
 * worker may run it: an order completed by another is skipped. Returns the stop function.
 */
export function startDueCompletion(db: Db, days: number, minutes: number, log: FastifyBaseLogger): () => void {
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      const completed = await completeDueOrders(db, days);
      if (completed) log.info({ completed, days }, 'completed overdue express orders');
    } catch (err) {
      log.error({ err }, 'completing overdue express orders failed');
    } finally {
      running = false;
    }
  };
  const first = setTimeout(run, 15_000);
  const every = setInterval(run, minutes * 60_000);
  first.unref();
  every.unref();
  return () => {
    clearTimeout(first);
    clearInterval(every);
  };
}
