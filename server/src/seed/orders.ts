import { CAN_TAKE, placeOrder, receiveOrder, redeemOrder, shipOrder } from '../domain/orders';
import { formatTime } from '../values/time';
import type { Tx } from '../db/connect';
import { AUDIT, DELIVERY, GOODS_TYPE, SHELF } from '../db/schema';

// The demo's orders, so both sides of the mall can be tried at once. 13800000002 (周掌柜) owns the
// first shop, which sells goods with pickup, goods for express only and a service of three uses;
// 13800000001 (林小满), 13800000003 and 13800000004 have bought there, in every state an order can
// be in. The merchant has bought from the second shop too, so his purchases are not empty either.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface Person {
  id: number;
  mobile: string;
  nick_name: string;
}

async function person(tx: Tx, mobile: string): Promise<Person> {
  return tx.selectFrom('users').select(['id', 'mobile', 'nick_name']).where('mobile', '=', mobile).executeTakeFirstOrThrow();
}

async function defaultAddress(tx: Tx, p: Person, detail: string, now: number): Promise<void> {
  const has = await tx.selectFrom('addresses').select('id').where('user_id', '=', p.id).where('is_default', '=', 1).executeTakeFirst();
  if (has) return;
  await tx
    .insertInto('addresses')
    .values({ user_id: p.id, name: p.nick_name, phone: p.mobile, province: '安徽省', city: '合肥市', region: '蜀山区', detail, is_default: 1, created_at: now })
    .execute();
}

/** A service of several uses for the first shop, pictured like the mall's first service. */
async function addService(tx: Tx, shopId: number, now: number): Promise<number> {
  const category = await tx
    .selectFrom('categories')
    .select('id')
    .where('type', '=', GOODS_TYPE.service)
    .where('parent_id', 'is not', null)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const picture = await tx
    .selectFrom('goods_images as gi')
    .innerJoin('goods as g', 'g.id', 'gi.goods_id')
    .select('gi.file_id')
    .where('g.goods_type', '=', GOODS_TYPE.service)
    .orderBy('gi.id')
    .executeTakeFirst();
  const goods = await tx
    .insertInto('goods')
    .values({
      shop_id: shopId,
      category_id: category.id,
      goods_name: '鲜果拼盘手作课 3次卡',
      goods_type: GOODS_TYPE.service,
      price: 99_00,
      stock: 200,
      sales: 12,
      status: SHELF.on,
      audit_status: AUDIT.approved,
      summary: '<p><strong>鲜果拼盘手作课</strong></p><p>每次 60 分钟，到店核销，一次课核销一张。</p>',
      params: JSON.stringify([
        { parameterName: '次数', parameterValue: '3次' },
        { parameterName: '时长', parameterValue: '60分钟' },
      ]),
      can_take: CAN_TAKE.yes,
      express_type: 10,
      express_price: 0,
      created_at: now - DAY,
      updated_at: now - DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (picture) await tx.insertInto('goods_images').values({ goods_id: goods.id, file_id: picture.file_id, sort: 0 }).execute();
  return goods.id;
}

export async function seedOrders(tx: Tx, now: number): Promise<void> {
  const merchant = await person(tx, '13800000002');
  const shoppers = [await person(tx, '13800000001'), await person(tx, '13800000003'), await person(tx, '13800000004')];
  const shops = await tx.selectFrom('shops').select(['id', 'user_id']).orderBy('id').limit(2).execute();
  const [first, second] = shops as [{ id: number; user_id: number }, { id: number; user_id: number }];
  if (first.user_id !== merchant.id) throw new Error('seed orders: the demo merchant must own the first shop');

  const goods = await tx
    .selectFrom('goods')
    .select(['id', 'express_type'])
    .where('shop_id', '=', first.id)
    .where('goods_type', '=', GOODS_TYPE.goods)
    .orderBy('id')
    .execute();
  // Pickup offered with paid postage where the catalogue has it; one goods item for express only.
  const withPickup = (goods.find((g) => g.express_type === 20) ?? goods[0]!).id;
  const expressOnly = goods.find((g) => g.id !== withPickup)!.id;
  await tx.updateTable('goods').set({ can_take: CAN_TAKE.no }).where('id', '=', expressOnly).execute();
  const service = await addService(tx, first.id, now);
  const elsewhere = (
    await tx
      .selectFrom('goods')
      .select('id')
      .where('shop_id', '=', second.id)
      .where('goods_type', '=', GOODS_TYPE.goods)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;

  for (const [i, p] of [...shoppers, merchant].entries()) await defaultAddress(tx, p, `望江西路 ${100 + i} 号`, now);
  const place = async (buyer: Person, goodsId: number, delivery: number, count: number, hoursAgo: number) => {
    const at = now - hoursAgo * HOUR;
    // Picked up the day after the order, at the time the picker gives (minutes, no seconds).
    const pickup = delivery === DELIVERY.pickup ? { linkman: buyer.nick_name, phone: buyer.mobile, dateTime: formatTime(at + DAY).slice(0, 16) } : null;
    const remark = hoursAgo % 2 ? '' : '请尽快安排';
    return { id: (await placeOrder(tx, buyer.id, { goodsId, count, delivery, remark }, pickup, at)).order_id, at };
  };
  const ship = async (o: { id: number; at: number }, shopId = first.id) =>
    shipOrder(tx, shopId, o.id, '顺丰速运', `SF${String(o.at).slice(-10)}`, o.at + 2 * HOUR);

  const [a, b, c] = shoppers as [Person, Person, Person];
  // 林小满: one order in every state.
  await place(a, expressOnly, DELIVERY.express, 1, 2);
  await ship(await place(a, withPickup, DELIVERY.express, 2, 30));
  const received = await place(a, expressOnly, DELIVERY.express, 1, 120);
  await ship(received);
  await receiveOrder(tx, a.id, received.id, 0, received.at + 2 * DAY);
  await place(a, withPickup, DELIVERY.pickup, 1, 5);
  const pickedUp = await place(a, withPickup, DELIVERY.pickup, 3, 72);
  await redeemOrder(tx, first.id, pickedUp.id, undefined, 0, pickedUp.at + DAY);
  const course = await place(a, service, DELIVERY.service, 3, 48);
  await redeemOrder(tx, first.id, course.id, 1, 0, course.at + DAY);
  const usedUp = await place(a, service, DELIVERY.service, 1, 200);
  await redeemOrder(tx, first.id, usedUp.id, 1, 0, usedUp.at + DAY);

  // Other shoppers, so the merchant's lists hold more than one buyer.
  await place(b, withPickup, DELIVERY.pickup, 2, 1);
  await place(b, expressOnly, DELIVERY.express, 2, 8);
  await place(c, service, DELIVERY.service, 3, 20);

  // The merchant shops too.
  await ship(await place(merchant, elsewhere, DELIVERY.express, 1, 26), second.id);
  await place(merchant, elsewhere, DELIVERY.express, 1, 3);
}
