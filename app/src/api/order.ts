import { request, type Envelope } from '@/common/request';
import { pageOf } from './paging';
import type { Infer } from './shape';

const regionShape = { province: 'string', city: 'string', region: 'string' } as const;

/** An order as the order screens read it. */
export const orderShape = {
  order_id: 'number',
  order_no: 'string',
  state_text: 'string',
  pay_status: 'number',
  delivery_status: 'number',
  receipt_status: 'number',
  delivery_type: 'number',
  order_status: 'number',
  order_price: 'string',
  express_price: 'string',
  pay_price: 'string',
  buyer_remark: 'string|null',
  create_time: 'string',
  pay_time: 'string',
  express_company: 'string|null',
  express_no: 'string|null',
  shop: { shop_id: 'number', shop_name: 'string', latitude: 'number|string', longitude: 'number|string', address: 'string' },
  user: { nick_name: 'string' },
  address: { $or: ['null', { name: 'string', phone: 'string', region: regionShape, detail: 'string' }] },
  extract: { $or: ['null', { linkman: 'string', date_time: 'string', phone: 'string' }] },
  goods: [
    {
      goods_id: 'number',
      goods_name: 'string',
      goods_image: 'string',
      goods_price: 'string',
      total_num: 'number',
      use_num: 'number',
      goods: { is_delete: 'number', status: 'number', describe: [{ parameterName: 'string', parameterValue: 'string' }] },
    },
  ],
} as const;
export type Order = Infer<typeof orderShape>;

export type OrderQuery = { dataType: 'all' | 'received' | 'delivery' | 'finish'; page: number; search: string };

export const orderListReply = { list: pageOf(orderShape) } as const;
export type OrderListReply = Infer<typeof orderListReply>;
/** The buyer's orders. */
export const orderList = (query: OrderQuery): Promise<Envelope<OrderListReply>> => request('order/list', query, 'POST');

export const orderDetailReply = { order: orderShape, qrcode: 'string' } as const;
export type OrderDetailReply = Infer<typeof orderDetailReply>;
/** One of the buyer's orders, with the pickup code's picture. */
export const orderDetail = (orderId: string | number): Promise<Envelope<OrderDetailReply>> => request('order/detail', { orderId }, 'GET');

export const receiptReply = 'unknown';
export const receipt = (orderId: string | number): Promise<Envelope<unknown>> => request('order/receipt', { orderId }, 'GET');
