import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { inTransaction, type Db, type Tx } from '../db/connect';
import { fail, Failure, STATUS } from '../errors';
import { lockKey } from '../repos/locks';
import { hashPassword, verifyPassword } from './passwords';
import { chinaDayStart, DAY_MS } from '../values/time';
import { mask, type SmsSender } from './sms-sender';
import { countRows } from '../db/count';

/**
 * Verification codes: six digits from a CSPRNG, stored only as a salted scrypt hash (so a copy
 * of the table cannot be searched through a million codes within their lifetime), valid five
 * minutes, used once, dead after five wrong tries. A number gets one code a minute and ten a day.
 *
 * "login" codes sign in and also prove the number for the password screens; "register" codes
 * open an account.
 */
export const CODE_TYPES = ['login', 'register'] as const;
export type CodeType = (typeof CODE_TYPES)[number];

export const CODE_RULES = {
  ttlMs: 5 * 60 * 1000,
  maxAttempts: 5,
  resendMs: 60 * 1000,
  perDay: 10,
} as const;

export const tooFrequent = () => new Failure('发送太频繁，请稍后再试', STATUS.tooMany);
export const dailyLimit = () => new Failure('今日验证码发送次数已达上限，请明天再试', STATUS.tooMany);

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export interface SendOptions {
  now?: number;
  log?: FastifyBaseLogger;
  /** Tests fix the code; otherwise a fresh random one. */
  code?: string;
}

/** Checks the send limits, records the code and hands it to the sender. */
export async function sendCode(db: Db, sender: SmsSender, mobile: string, type: CodeType, opts: SendOptions = {}): Promise<void> {
  const now = opts.now ?? Date.now();
  const code = opts.code ?? newCode();
  const codeHash = await hashPassword(code);

  const id = await inTransaction(db, async (tx) => {
    // Two sends racing for the same number must see each other.
    await lockKey(tx, `sms:${mobile}`);
    // Daily limits follow the mall's calendar day.
    const dayStart = chinaDayStart(now);
    const last = await tx.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile).orderBy('created_at', 'desc').limit(1).executeTakeFirst();
    if (last && now - Number(last.created_at) < CODE_RULES.resendMs) throw tooFrequent();
    const today = await countRows(tx.selectFrom('sms_codes').where('mobile', '=', mobile).where('created_at', '>=', dayStart));
    if (today >= CODE_RULES.perDay) throw dailyLimit();

    // Rows from before yesterday no longer count for anything.
    await tx
      .deleteFrom('sms_codes')
      .where('mobile', '=', mobile)
      .where('created_at', '<', dayStart - DAY_MS)
      .execute();
    const row = await tx
      .insertInto('sms_codes')
      .values({ mobile, type, code_hash: codeHash, created_at: now, expires_at: now + CODE_RULES.ttlMs })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });

  try {
    await sender.send(mobile, code, type);
  } catch (err) {
    // Undelivered: the code never existed, so it neither works nor counts against the limits.
    await db.deleteFrom('sms_codes').where('id', '=', id).execute();
    opts.log?.error({ err, mobile: mask(mobile), type }, 'sms delivery failed');
    throw fail('验证码发送失败，请稍后再试');
  }
}

/** A code that was checked right and may now be used, once, in the caller's transaction. */
export interface CheckedCode {
  id: number;
}

const codeWrong = () => fail('验证码错误');
const codeDead = () => fail('验证码已失效，请重新获取');
const codeExpired = () => fail('验证码已过期，请重新获取');
const codeExhausted = () => new Failure('验证码错误次数过多，请重新获取', STATUS.tooMany);

/**
 * Checks the latest code sent to the number for this purpose. Each check uses up one try before
 * the comparison, so parallel guesses cannot exceed the limit. Throws with the user's message.
 */
export async function checkCode(db: Db, mobile: string, type: CodeType, code: string, now = Date.now()): Promise<CheckedCode> {
  if (db.isTransaction) throw new Error('checkCode must run outside a transaction: its tries must survive a rollback');
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'used', 'expires_at', 'attempts'])
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw fail('请先获取验证码');
  if (row.used) throw codeDead();
  if (Number(row.expires_at) <= now) throw codeExpired();

  const reserved = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .where('attempts', '<', CODE_RULES.maxAttempts)
    .where('expires_at', '>', now)
    .returning('attempts')
    .executeTakeFirst();
  if (!reserved) {
    const again = await db.selectFrom('sms_codes').select(['used', 'attempts']).where('id', '=', row.id).executeTakeFirst();
    if (!again || again.used) throw codeDead();
    throw again.attempts >= CODE_RULES.maxAttempts ? codeExhausted() : codeExpired();
  }

  if (!/^\d{6}$/.test(code) || !(await verifyPassword(code, row.code_hash))) {
    throw reserved.attempts >= CODE_RULES.maxAttempts ? codeExhausted() : codeWrong();
  }
  return { id: row.id };
}

/** Marks a checked code used; of two requests racing with the same code only one gets here. */
export async function consumeCode(tx: Tx | Db, checked: CheckedCode): Promise<void> {
  const res = await tx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', checked.id).where('used', '=', 0).executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw codeDead();
}
