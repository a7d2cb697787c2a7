import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import { refund, spend, type Spend } from '../domain/rate-counts';
import { Failure, STATUS } from './envelope';

/**
 * Budgets for calls that cost: SMS, hashing, uploads, messages, money moves. A route spends
 * before it does the work:
 *
 *   await limit(ctx, 'sms', { per: 'client', max: 20, windowMs: HOUR }, { per: 'global', max: 1000, windowMs: HOUR });
 *
 * `name` is at most 20 characters. Every budget named must have room, or none is charged and the call is refused with a 429
 * envelope (the budget's `message`, or "操作太频繁，请稍后再试"). The counts live in the database,
 * so all workers share them. The answer can give the cost back when the work did not happen
 * (`await spent.refund()`).
 *
 * `per`: 'client' counts by the caller's address (the forwarded one only with TRUST_PROXY, whole
 * IPv6 /64 networks as one), 'user' by the signed-in user (refused as "请先登录" without one),
 * 'global' once for the whole mall.
 */
export interface Budget {
  per: 'client' | 'user' | 'global';
  max: number;
  windowMs: number;
  /** What one call costs: 1 by default, bytes for byte budgets. */
  cost?: number;
  /** What is counted, when one name has several budgets of one `per` ('files', 'bytes'). */
  counts?: string;
  message?: string;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const TOO_OFTEN = '操作太频繁，请稍后再试';

/** The part of a route context that limits need; RouteContext has all of it. */
export interface LimitContext {
  db: Db;
  req: FastifyRequest;
  user?: { id: number } | null;
}

export interface Spent {
  refund(): Promise<void>;
}

/** The client a request counts against: its address, IPv4-mapped forms unwrapped, IPv6 cut to the /64. */
export function clientOf(req: FastifyRequest): string {
  let ip = (req.ip || req.socket?.remoteAddress || 'unknown').toLowerCase();
  if (ip.startsWith('::ffff:') && ip.includes('.')) ip = ip.slice(7);
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

function subjectOf(ctx: LimitContext, per: Budget['per']): string {
  if (per === 'global') return '*';
  if (per === 'client') return clientOf(ctx.req).slice(0, 80);
  if (!ctx.user) throw new Failure('请先登录', STATUS.needLogin);
  return `u${ctx.user.id}`;
}

export async function limit(ctx: LimitContext, name: string, ...budgets: Budget[]): Promise<Spent> {
  const taken: { s: Spend; start: number }[] = [];
  const giveBack = async () => {
    for (const t of taken.splice(0)) await refund(ctx.db, t.s, t.start);
  };
  for (const b of budgets) {
    const key = `${name}${b.counts ? `.${b.counts}` : ''}:${b.per}:${Math.round(b.windowMs / 1000)}`;
    const s: Spend = { name: key, subject: subjectOf(ctx, b.per), max: b.max, windowMs: b.windowMs, cost: b.cost ?? 1 };
    const start = await spend(ctx.db, s);
    if (start === null) {
      await giveBack();
      ctx.req.log.info({ limit: s.name, subject: s.subject, max: s.max, windowMs: s.windowMs }, 'over budget');
      throw new Failure(b.message ?? TOO_OFTEN, STATUS.tooMany);
    }
    taken.push({ s, start });
  }
  return { refund: giveBack };
}
