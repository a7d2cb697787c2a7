/*
 * Gives tests an SMS sender they can inspect and ready-made uploads, shops and goods, inserted
 * straight into the database without going through the app's own checks. captureSms has to run
 * before codeFor, which makes a real API request and then reads the code from the captured
 * messages. Shops and goods get their pictures from makeUpload, whose file names come from one
 * counter shared by the whole module.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/connect';
import { AUDIT, SHELF } from '../src/db/schema';
import type { SmsSender } from '../src/domain/sms-sender';
import { call } from './helpers';

export interface SentCode {
  mobile: string;
  code: string;
  type: string;
}

/** Swaps the app's SMS sender for one that records what it sends (and can be told to fail). */
export function captureSms(app: FastifyInstance) {
  const sent: SentCode[] = [];
  const box = { sent, failing: false };
  const sender: SmsSender = {
    async send(mobile, code, type) {
      // A failed send throws before anything is recorded, so `sent` holds only messages that went
      // out.
      if (box.failing) throw new Error('gateway down');
      sent.push({ mobile, code, type });
    },
    // The newest code for the number wins. The list is copied first because reverse works in place
    // and would reorder `sent` for the tests.
    lastCode: (mobile) => [...sent].reverse().find((s) => s.mobile === mobile)?.code ?? null,
  };
  app.mall.sms = sender;
  // Object.assign returns box itself, so setting `failing` on the result changes what the next
  // send does.
  return Object.assign(box, { last: (mobile: string) => sender.lastCode(mobile) });
}

/** Asks for a code the way the code button does and returns the code that was sent. */
export async function codeFor(app: FastifyInstance, sms: ReturnType<typeof captureSms>, mobile: string, type: string): Promise<string> {
  const res = await call(app, 'indexdata/getSmsCode', { data: { mobile, type } });
  if (res.status !== 200) throw new Error(`getSmsCode ${mobile} ${type}: ${res.message}`);
  return sms.last(mobile)!;
}

let seq = 0;

/** An upload row (no file behind it: only its name is ever used here). */
export async function makeUpload(db: Db, ownerUserId: number | null = null): Promise<{ id: number; stored_name: string }> {
  seq += 1;
  // Eight digits and 24 times "a" make the 32 hex digits of a stored name: seq 12 gives
  // "00000012aaaa….png".
  const stored_name = `${String(seq).padStart(8, '0')}${'a'.repeat(24)}.png`;
  return db
    .insertInto('uploads')
    .values({ stored_name, mime: 'image/png', size: 10, owner_user_id: ownerUserId, created_at: Date.now() })
    .returning(['id', 'stored_name'])
    .executeTakeFirstOrThrow();
}

export async function makeShop(db: Db, userId: number, opts: { name?: string; audit?: number } = {}) {
  const logo = await makeUpload(db);
  return db
    .insertInto('shops')
    .values({
      user_id: userId,
      shop_name: opts.name ?? `店铺${userId}`,
      summary: '好店',
      logo_file_id: logo.id,
      audit_status: opts.audit ?? AUDIT.approved,
      created_at: Date.now(),
    })
    .returning(['id', 'shop_name'])
    .executeTakeFirstOrThrow();
}

/** A goods item with two pictures. */
export async function makeGoods(db: Db, shopId: number, opts: { name?: string; price?: number; sales?: number } = {}) {
  const now = Date.now();
  const goods = await db
    .insertInto('goods')
    .values({
      shop_id: shopId,
      goods_name: opts.name ?? '商品',
      goods_type: 10,
      price: opts.price ?? 1250,
      sales: opts.sales ?? 0,
      stock: 5,
      status: SHELF.on,
      audit_status: AUDIT.approved,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Positions 0 and 1 each get their own upload row.
  for (const sort of [0, 1]) {
    const up = await makeUpload(db);
    await db.insertInto('goods_images').values({ goods_id: goods.id, file_id: up.id, sort }).execute();
  }
  return goods;
}
