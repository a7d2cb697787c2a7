import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/connect';
import { refund, spend, type Spend } from '../domain/rate-counts';
import { Failure, STATUS } from '../errors';

/**
 * Budgets for calls that cost: SMS, hashing, uploads, messages, money moves. A route spends
 * before it does the work:
 *
 *   await limit(ctx, 'sms', { per: 'client', max: 20, windowMs: HOUR }, { per: 'global', max: 1000, windowMs: HOUR });
 *
 * `name` is at most 20 characters. Every budget named must have room, or none is charged and
 * the call is refused with a 429 envelope (the budget's `message`, or "操作太频繁，请稍后再试"),
 * after the LIMIT_REFUSAL_DELAY_MS pause when ctx carries the config. The counts live in the
 * database, so all workers share them. The answer can give the cost back when the work did not
 * happen (`await spent.refund()`). Call it with the route's own context, outside a transaction.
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
  /** For the refusal delay; without it refusals answer at once. */
  config?: Config;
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

// Budgets this app has seen run out, until their window ends: a flood past its budget is
// refused without a database write. Counts only grow within a window (refunds aside, which
// only give back what a failed call took), so the answer stays right.
const knownOverByApp = new WeakMap<object, Map<string, number>>();
const KNOWN_OVER_MAX = 10_000;

function knownOverOf(req: FastifyRequest): Map<string, number> {
  let known = knownOverByApp.get(req.server);
  if (!known) knownOverByApp.set(req.server, (known = new Map()));
  return known;
}

function markOver(known: Map<string, number>, key: string, windowMs: number, now: number): void {
  if (known.size >= KNOWN_OVER_MAX) known.clear();
  known.set(key, (Math.floor(now / windowMs) + 1) * windowMs);
}

export async function limit(ctx: LimitContext, name: string, ...budgets: Budget[]): Promise<Spent> {
  const taken: { s: Spend; start: number }[] = [];
  const giveBack = async () => {
    for (const t of taken.splice(0)) await refund(ctx.db, t.s, t.start);
  };
  for (const b of budgets) {
    const key = `${name}${b.counts ? `.${b.counts}` : ''}:${b.per}:${Math.round(b.windowMs / 1000)}`;
    const s: Spend = { name: key, subject: subjectOf(ctx, b.per), max: b.max, windowMs: b.windowMs, cost: b.cost ?? 1 };
    const now = Date.now();
    const memo = `${s.name}|${s.subject}`;
    const known = knownOverOf(ctx.req);
    const over = (known.get(memo) ?? 0) > now;
    const start = over ? null : await spend(ctx.db, s, now);
    if (start === null) {
      await giveBack();
      if (!over) {
        // Full for one unit is full for any cost; a large cost refused may leave room for a small one.
        if (s.cost <= 1) markOver(known, memo, s.windowMs, now);
        ctx.req.log.info({ limit: s.name, subject: s.subject, max: s.max, windowMs: s.windowMs }, 'over budget');
      }
      // A client past its budget waits for its answer: a flood of refusals then costs the server
      // a timer per connection instead of a busy event loop.
      const delay = ctx.config?.hardening.refusalDelayMs ?? 0;
      if (delay > 0) await sleep(delay);
      throw new Failure(b.message ?? TOO_OFTEN, STATUS.tooMany);
    }
    taken.push({ s, start });
  }
  return { refund: giveBack };
}
