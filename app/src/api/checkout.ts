import { FORM, request, type Envelope } from '@/common/request';
import { addressShape } from './address';
import { goodsCardShape } from './goods';
import { extend, type Infer } from './shape';

export const previewOrderReply = {
  order: {
    goodsList: [
      {
        goods_id: 'number',
        goods_name: 'string',
        goods_image: 'string',
        buy_price: 'string',
        describe: [{ parameterName: 'string', parameterValue: 'string' }],
        total_num: 'number',
        total_price: 'string',
      },
    ],
    delivery: 'number',
    orderPrice: 'string',
    expressPrice: 'string',
    orderPayPrice: 'string',
    address: { $or: ['null', addressShape] },
  },
  shop: { shop_id: 'number', shop_name: 'string' },
  // The screen decides its delivery tabs by these two.
  goods: extend(goodsCardShape, { goods_type: 'number', can_take: 'number' } as const),
  has_pay_password: 'number',
} as const;
export type PreviewOrderReply = Infer<typeof previewOrderReply>;
/** What buying `goodsNum` of the goods would cost, delivered the given way. */
export const previewOrder = (query: {
  goodsId: string | number;
  goodsNum: string | number;
  goodsSkuId: 0;
  delivery: number | string;
}): Promise<Envelope<PreviewOrderReply>> => request('checkout/order', query, 'GET');

export const submitOrderReply = 'unknown';
/** Pays the order, as a form with the token the screen read when it opened. */
export const submitOrder = (fields: Record<string, unknown>, sessionToken: string): Promise<Envelope<unknown>> =>
  request('checkout/order', fields, 'POST', { 'Content-Type': FORM, 'Access-Token': sessionToken });
