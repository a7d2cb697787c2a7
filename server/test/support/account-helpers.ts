import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Db } from '../../src/db/connect';
import type { SmsSender } from '../../src/domain/sms-sender';
import { hashPassword } from '../../src/domain/passwords';
import { call, type TestApp } from './helpers';

export interface SentCode {
  mobile: string;
  code: string;
  type: string;
}

export interface SmsBox {
  sent: SentCode[];
  /** Set to make every send fail, as a gateway that is down would. */
  failing: boolean;
  last(mobile: string): string | null;
}

function installSender(app: FastifyInstance, box: SmsBox): void {
  const sender: SmsSender = {
    async send(mobile, code, type) {
      if (box.failing) throw new Error('gateway down');
      box.sent.push({ mobile, code, type });
    },
    lastCode: (mobile) => box.last(mobile),
  };
  app.mall.sms = sender;
}

function newBox(): SmsBox {
  const box: SmsBox = {
    sent: [],
    failing: false,
    last: (mobile) => [...box.sent].reverse().find((s) => s.mobile === mobile)?.code ?? null,
  };
  return box;
}

/** Swaps the app's SMS sender for one that records what it sends (and can be told to fail). */
export function captureSms(app: FastifyInstance): SmsBox {
  const box = newBox();
  installSender(app, box);
  return box;
}

/** 10:00 China time, the moment the account tests start at. */
export const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);
export const MINUTE = 60_000;

/**
 * For the tests of one describe (after its withApp): Date frozen at T0 and a recording SMS sender,
 * both fresh for every test. The box returned is the same object throughout.
 */
export function smsAtT0(t: TestApp): SmsBox {
  const box = newBox();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    box.sent = [];
    box.failing = false;
    installSender(t.app, box);
  });
  afterEach(() => vi.useRealTimers());
  return box;
}

/** Asks for a code the way the code button does and returns the code that was sent. */
export async function codeFor(app: FastifyInstance, sms: SmsBox, mobile: string, type: string): Promise<string> {
  const res = await call(app, 'indexdata/getSmsCode', { data: { mobile, type } });
  if (res.status !== 200) throw new Error(`getSmsCode ${mobile} ${type}: ${res.message}`);
  return sms.last(mobile)!;
}

/** Sets the payment password directly, as if the user had set it by code. */
export async function setPayPassword(db: Db, userId: number, password: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ pay_password_hash: await hashPassword(password) })
    .where('id', '=', userId)
    .execute();
}

let seq = 0;

/** An upload row (no file behind it: only its name is ever used here). */
export async function makeUpload(db: Db, ownerUserId: number | null = null): Promise<{ id: number; stored_name: string }> {
  seq += 1;
  const stored_name = `${String(seq).padStart(8, '0')}${'a'.repeat(24)}.png`;
  return db
    .insertInto('uploads')
    .values({ stored_name, mime: 'image/png', size: 10, owner_user_id: ownerUserId, created_at: Date.now() })
    .returning(['id', 'stored_name'])
    .executeTakeFirstOrThrow();
}
