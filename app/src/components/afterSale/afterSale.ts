import { buildUrl } from '@/platform';

/** After-sale states as the backend codes them; the texts shown are always the backend's `state_text`. */
export const AFTER_SALE = { pending: 10, returning: 20, returned: 30, refused: 40, appealed: 50, refunded: 60, withdrawn: 70, closed: 80 } as const;
export const REFUND_ONLY = 10;
export const RETURN_REFUND = 20;
export const TYPE_TEXT: Record<number, string> = { [REFUND_ONLY]: '仅退款', [RETURN_REFUND]: '退货退款' };
export const MAX_PICTURES = 3;

export type Side = 'buyer' | 'shop';
export type Action = 'withdraw' | 'return' | 'appeal' | 'agree' | 'refuse' | 'confirm';

const OPEN: number[] = [AFTER_SALE.pending, AFTER_SALE.returning, AFTER_SALE.returned, AFTER_SALE.refused, AFTER_SALE.appealed];

export const isOpen = (status: unknown): boolean => OPEN.includes(Number(status));

/** What whoever holds the request's next step may do, from its state alone. */
export function actionsOf(status: unknown, side: Side): Action[] {
  const s = Number(status);
  if (side === 'shop') {
    if (s === AFTER_SALE.pending) return ['agree', 'refuse'];
    if (s === AFTER_SALE.returned) return ['confirm'];
    return [];
  }
  if (s === AFTER_SALE.returning) return ['return', 'withdraw'];
  if (s === AFTER_SALE.refused) return ['appeal', 'withdraw'];
  return isOpen(s) ? ['withdraw'] : [];
}

export const ACTION_TEXT: Record<Action, string> = {
  withdraw: '撤销申请',
  return: '填写退货物流',
  appeal: '申请平台介入',
  agree: '同意',
  refuse: '拒绝',
  confirm: '确认收到退货',
};

/** Who is to act next and by when, for the line under the state. */
export function waitingLine(status: unknown, dueTime: string, side: Side): string {
  const by = dueTime ? `，请于 ${dueTime} 前处理` : '';
  const late = dueTime ? `（${dueTime} 前未处理将自动` : '';
  switch (Number(status)) {
    case AFTER_SALE.pending:
      return side === 'shop' ? `买家申请了售后${by}，逾期视为同意` : `等待商家处理${late ? `${late}同意）` : ''}`;
    case AFTER_SALE.returning:
      return side === 'shop' ? '等待买家寄回商品' : `商家已同意，请寄回商品并填写退货物流${by}`;
    case AFTER_SALE.returned:
      return side === 'shop' ? `买家已寄回商品，收到后请确认${by}` : `等待商家确认收货${late ? `${late}退款）` : ''}`;
    case AFTER_SALE.refused:
      return side === 'shop' ? '已拒绝，买家可申请平台介入' : `商家拒绝了申请，如有异议可申请平台介入${dueTime ? `（${dueTime} 前）` : ''}`;
    case AFTER_SALE.appealed:
      return '平台处理中，请耐心等待';
    default:
      return '';
  }
}

export const ACTOR_TEXT: Record<string, string> = { buyer: '买家', merchant: '商家', platform: '平台', system: '系统' };

export const AFTER_SALE_LIST = 'pagesUser/afterSale/afterSale';
export const SHOP_AFTER_SALE_LIST = 'pagesUser/afterSale/shopAfterSale';
export const detailUrl = (id: unknown, side: Side): string => buildUrl('pagesUser/afterSale/detail', { id: String(id ?? ''), side });

/** The amount as typed: digits with at most two decimals, above 0 and at most `max`; the problem otherwise. */
export function amountProblem(typed: string, max: string): string {
  const t = typed.trim();
  if (!t) return '请输入退款金额';
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(t)) return '退款金额最多两位小数';
  const cents = (v: string) => Math.round(Number(v) * 100);
  if (cents(t) <= 0) return '退款金额必须大于 0';
  if (cents(t) > cents(max)) return `退款金额不能超过 ${max}`;
  return '';
}
