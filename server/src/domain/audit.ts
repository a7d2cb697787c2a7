import { createHash } from 'node:crypto';
import os from 'node:os';
import type { Db, Tx } from '../db/connect';
import type { OperatorAction } from '../db/schema';
import { actionsFrom, insertAction, lastAction } from '../repos/audit';
import { lockKey } from '../repos/locks';
import { actorLabel, type Actor } from './permissions';

// The audit trail. Every change an operator makes, in the console or on the command line,
// writes one row in the same transaction as the change. Rows are never changed (the database's
// triggers refuse it) and each row's hash covers the previous row's hash and its own content,
// so a row edited or removed behind the server's back breaks the chain from there on.

export const GENESIS_HASH = '0'.repeat(64);

export interface ActionInput {
  /** An Actor, or its label ("operator:alice", "cli:root"). */
  actor: Actor | string;
  /** A dotted verb: shop.approve, operator.add, region.open… */
  action: string;
  /** What was acted on: "shop:7", "operator:alice". */
  object: string;
  reason?: string;
  before?: unknown;
  after?: unknown;
  client?: string;
}

/** The command line's actor: the machine user who runs it. */
export function cliActor(): Actor {
  let name = process.env.SUDO_USER || process.env.USER || '';
  try {
    name ||= os.userInfo().username;
  } catch {
    // No passwd entry (a container's bare uid): the variables above are all there is.
  }
  return { kind: 'cli', name: name || 'unknown' };
}

/** JSON with keys in a fixed order at every depth: the same content always hashes the same. */
export function canonicalJson(value: unknown): string {
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
}

type Content = Pick<OperatorAction, 'seq' | 'at' | 'actor' | 'action' | 'object' | 'reason' | 'before_json' | 'after_json' | 'client'>;

export function rowHash(prevHash: string, row: Content): string {
  const content = canonicalJson({
    seq: Number(row.seq),
    at: Number(row.at),
    actor: row.actor,
    action: row.action,
    object: row.object,
    reason: row.reason,
    before: row.before_json,
    after: row.after_json,
    client: row.client,
  });
  return createHash('sha256').update(prevHash).update(content).digest('hex');
}

const AUDIT_LOCK = 'operator_actions';

/** Appends one row. Call it inside the transaction of the change it records. */
export async function recordAction(tx: Tx, input: ActionInput, now = Date.now()): Promise<OperatorAction> {
  if (!tx.isTransaction) throw new Error('recordAction must run inside the transaction of the change it records');
  // Appends one at a time, so two changes never chain to the same previous row.
  await lockKey(tx, AUDIT_LOCK);
  const last = await lastAction(tx);
  const content: Content = {
    seq: last ? Number(last.seq) + 1 : 1,
    at: now,
    actor: typeof input.actor === 'string' ? input.actor : actorLabel(input.actor),
    action: input.action,
    object: input.object,
    reason: input.reason ?? '',
    before_json: input.before === undefined ? null : canonicalJson(input.before),
    after_json: input.after === undefined ? null : canonicalJson(input.after),
    client: input.client ?? '',
  };
  const prev = last?.hash ?? GENESIS_HASH;
  const row = { ...content, prev_hash: prev, hash: rowHash(prev, content) };
  return insertAction(tx, row);
}

export type ChainCheck = { ok: true; rows: number; head: string } | { ok: false; rows: number; brokenAt: number; problem: string };

/** Walks the whole chain in order; names the first row that does not follow from the one before. */
export async function verifyChain(db: Db, batch = 1000): Promise<ChainCheck> {
  let prev = GENESIS_HASH;
  let expectedSeq = 1;
  let rows = 0;
  for (;;) {
    const page = await actionsFrom(db, expectedSeq, batch);
    for (const r of page) {
      const seq = Number(r.seq);
      if (seq !== expectedSeq) return { ok: false, rows, brokenAt: expectedSeq, problem: `row ${expectedSeq} is missing (next is ${seq})` };
      if (r.prev_hash !== prev) return { ok: false, rows, brokenAt: seq, problem: `row ${seq} does not point to the row before it` };
      if (rowHash(prev, r) !== r.hash) return { ok: false, rows, brokenAt: seq, problem: `row ${seq} was changed after it was written` };
      prev = r.hash;
      expectedSeq++;
      rows++;
    }
    if (page.length < batch) return { ok: true, rows, head: prev };
  }
}
