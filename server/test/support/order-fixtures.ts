/*
 * Sets up what an ordering test needs and reads back where the money went. makeBuyer gives a user
 * funds and a payment password, makeMarket stocks a shop, and pay posts the payment form for one
 * of its goods through the app. The balance readers at the end query the accounts table directly,
 * so a test can compare balances before and after a call.
 */
import type { Db } from '../../src/db/connect';
import { GOODS_TYPE } from '../../src/db/schema';
import { credit, SCENE, userAccountId } from '../../src/domain/ledger';
import { addAddress } from '../../src/repos/addresses';
import { setPayPassword } from './account-helpers';
import { makeGoods, makeShop, picture } from './catalogue-fixtures';
import { call, makeUser, type MadeUser, type TestApp } from './helpers';

export const PAY_PASSWORD = '123456';

/** A buyer with points, a payment password and (unless told otherwise) a default address. */
export async function makeBuyer(
  db: Db,
  opts: { balance?: number; address?: boolean; payPassword?: string | null; existing?: MadeUser } = {},
): Promise<MadeUser> {
  const buyer = opts.existing ?? (await makeUser(db));
  // Only an omitted balance falls back to 1000_00; an explicit 0 skips the credit. The money goes
  // through the ledger's credit because a balance written straight to the table would have no log
  // rows and would fail expectLogMatchesBalances.
  const balance = opts.balance ?? 1000_00;
  if (balance > 0) {
    await db.transaction().execute(async (tx) => {
      await credit(tx, await userAccountId(tx, buyer.user.id), balance, { scene: SCENE.topUp, describe: '测试充值', type: 30 });
    });
  }
  // Null leaves the password unset, while undefined sets PAY_PASSWORD, which pay also sends by
  // default, so a default buyer can pay without further options.
  if (opts.payPassword !== null) await setPayPassword(db, buyer.user.id, opts.payPassword ?? PAY_PASSWORD);
  if (opts.address !== false) {
    await addAddress(
      db,
      buyer.user.id,
      { name: '王小二', phone: '13912345678', province: '安徽省', city: '合肥市', region: '蜀山区', detail: '望江西路 1 号' },
      true,
    );
  }
  return buyer;
}

/**
 * A shop selling the three kinds the ordering rules tell apart: physical goods with pickup and
 * paid postage, physical goods for express only and postage-free, and a service of several uses.
 */
export async function makeMarket(t: TestApp, stock = 8) {
  const { shop, owner } = await makeShop(t.db, { shop_name: '街角鲜果' });
  const image = await picture(t);
  const params = JSON.stringify([{ parameterName: '产地', parameterValue: '砀山' }]);
  const pickup = await makeGoods(t.db, shop.id, { goods_name: '酥梨', price: 12_50, stock, params, image_ids: [image.id] });
  // The delivery columns are written after makeGoods, since they are not among the values passed
  // to it.
  await t.db.updateTable('goods').set({ can_take: 10, express_type: 20, express_price: 8_00 }).where('id', '=', pickup.id).execute();
  const express = await makeGoods(t.db, shop.id, { goods_name: '大米', price: 50_00, stock });
  await t.db.updateTable('goods').set({ can_take: 20, express_type: 10, express_price: 0 }).where('id', '=', express.id).execute();
  const service = await makeGoods(t.db, shop.id, { goods_name: '洗衣卡', goods_type: GOODS_TYPE.service, price: 10_00, stock });
  return { shop, owner, goods: { pickup: pickup.id, express: express.id, service: service.id } };
}

/** A pickup time that is still to come, in the picker's form. */
export function laterPickupTime(now = Date.now()): string {
  // Adding 8 hours makes the UTC getters read as UTC+8 wall time. At 20:00 UTC on 30 January it is
  // already the 31st there, so two days on gives 2 February, written unpadded as "2-2" after the
  // year.
  const d = new Date(now + 8 * 3_600_000 + 2 * 86_400_000);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} 10:30`;
}

export interface PayFields {
  goodsNum?: number;
  delivery?: number;
  linkman?: string;
  phone?: string;
  date_time?: string;
  pay_password?: string;
  remark?: string;
  idempotency_key?: string;
}

/** The payment form exactly as the confirmation screen posts it. */
export async function pay(t: TestApp, buyer: MadeUser, goodsId: number, f: PayFields = {}) {
  // Delivery 20 is pickup, the case that fills in a contact and a time. The defaults use ??, so a
  // test can still send an explicit empty string.
  const delivery = f.delivery ?? 10;
  return call(t.app, 'checkout/order', {
    token: buyer.token,
    form: {
      goodsId,
      goodsNum: f.goodsNum ?? 1,
      goodsSkuId: 0,
      remark: f.remark ?? '',
      payType: 10,
      linkman: f.linkman ?? (delivery === 20 ? '王小二' : ''),
      phone: f.phone ?? (delivery === 20 ? '13912345678' : ''),
      date_time: f.date_time ?? (delivery === 20 ? laterPickupTime() : ''),
      pay_password: f.pay_password ?? PAY_PASSWORD,
      delivery,
      ...(f.idempotency_key ? { idempotency_key: f.idempotency_key } : {}),
    },
  });
}

/**
 * A user without an account row reads as 0, the same as an empty account.
 */
export async function balanceOfUser(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('accounts').select('balance').where('user_id', '=', userId).executeTakeFirst();
  return row?.balance ?? 0;
}

export async function holdBalance(db: Db): Promise<number> {
  const row = await db.selectFrom('accounts').select('balance').where('code', '=', 'order_hold').executeTakeFirst();
  return row?.balance ?? 0;
}

/**
 * Includes the order_hold account, so moving points between a buyer and the hold leaves this sum
 * unchanged.
 */
export async function totalPoints(db: Db): Promise<number> {
  const rows = await db.selectFrom('accounts').select('balance').execute();
  return rows.reduce((sum, r) => sum + r.balance, 0);
}
