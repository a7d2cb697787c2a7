/*
 * Prices one goods item for a signed-in buyer and takes the payment for it. Both calls read the
 * same parameters; the paying branch hands them to payOrder and returns, and the rest of the
 * handler builds the preview. No price is read from the request, so the amounts shown in a preview
 * are never sent back as input to the payment.
 */
import { DELIVERY } from '../db/schema';
import { checkCount, chooseDelivery, orderAmounts, PAY_TYPE_POINTS, payOrder, postageOf, sellableGoods } from '../domain/orders';
import { formatAmount } from '../values/money';
import { fail } from '../errors';
import { withMessage } from '../http/envelope';
import { p } from '../http/params';
import { route } from '../http/route';
import { addressRecord } from '../repos/addresses';
import { goodsCard, goodsRecordQuery } from '../repos/goods';
import { defaultAddressOf } from '../repos/orders';

// One path, two calls: GET previews the order the confirmation screen shows, POST (a form) pays.
const params = {
  goodsId: p.id(),
  goodsNum: p.int({ min: 1, max: 99_999 }),
  goodsSkuId: p.int({ min: 0 }).optional(),
  delivery: p.code([0, DELIVERY.express, DELIVERY.pickup, DELIVERY.service]).default(0),
  // The payment's fields; a preview ignores them.
  payType: p.int({ min: 0 }).default(PAY_TYPE_POINTS),
  remark: p.text({ max: 200 }).default(''),
  linkman: p.text({ max: 20 }).default(''),
  phone: p.text({ max: 20 }).default(''),
  date_time: p.text({ max: 20 }).default(''),
  pay_password: p.text({ max: 20, raw: true }).optional(),
  idempotency_key: p.text({ max: 64 }).optional(),
};

export default [
  route({
    path: 'checkout/order',
    auth: 'required',
    params,
    async handler({ params: q, user, db, urls, req }) {
      // Everything below this branch is preview only.
      if (req.method === 'POST') {
        if (q.payType !== PAY_TYPE_POINTS) throw fail('请选择支付方式');
        // The field is optional in the shared parameters because a preview has no password to
        // send, so its presence has to be checked here.
        if (q.pay_password === undefined) throw fail('请输入支付密码');
        // The password is taken as raw text first and read by the payment password's own rules
        // only now, when it is needed. A missing idempotency key is passed as null.
        const paid = await payOrder(db, user.id, {
          goodsId: q.goodsId,
          count: q.goodsNum,
          delivery: q.delivery,
          remark: q.remark,
          pickup: { linkman: q.linkman, phone: q.phone, dateTime: q.date_time },
          payPassword: p.payPassword().read(q.pay_password, 'pay_password'),
          idempotencyKey: q.idempotency_key ?? null,
        });
        return withMessage(paid, '支付成功');
      }

      // The goods are looked up for this buyer first, because the delivery choice and the count
      // check both work on that record.
      const g = await sellableGoods(db, q.goodsId, user.id);
      const delivery = chooseDelivery(g, q.delivery);
      checkCount(g, q.goodsNum);
      const row = await goodsRecordQuery(db).where('g.id', '=', g.id).executeTakeFirstOrThrow();
      const card = goodsCard(row, urls);
      // The express tab shows the postage and its total without a new preview, so both are sent
      // whatever the delivery; what is charged follows the delivery of the payment.
      const goodsAmount = orderAmounts(g, q.goodsNum, DELIVERY.pickup).orderPrice;
      // Goods worth 20.00 with postage of 5.00 give orderPrice 20.00, expressPrice 5.00 and
      // orderPayPrice 25.00, even when the chosen delivery is pickup.
      const postage = postageOf(g);
      // A buyer with no default address still gets a preview, with address null.
      const address = await defaultAddressOf(db, user.id);
      return {
        order: {
          goodsList: [
            {
              goods_id: g.id,
              goods_name: g.goods_name,
              goods_image: card.goods_image,
              buy_price: card.buy_price,
              describe: card.describe ?? [],
              total_num: q.goodsNum,
              total_price: formatAmount(goodsAmount),
            },
          ],
          delivery,
          orderPrice: formatAmount(goodsAmount),
          expressPrice: formatAmount(postage),
          orderPayPrice: formatAmount(goodsAmount + postage),
          address: address ? addressRecord(address) : null,
        },
        shop: { shop_id: card.shop.shop_id, shop_name: card.shop.shop_name, logo: card.shop.logo },
        goods: card,
        has_pay_password: user.pay_password_hash ? 1 : 0,
      };
    },
  }),
];
