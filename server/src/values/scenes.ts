// Kinds of points change as the ledger logs them and the wallet's records name them.

export const SCENE = {
  topUp: 10,
  transferOut: 20,
  transferIn: 30,
  orderPay: 40,
  orderIncome: 50,
  orderRefund: 60,
  withdrawApply: 70,
  withdrawRefused: 80,
  withdrawSettled: 90,
  /** An operator undid a top-up: the points leave the mall again. */
  topUpReversed: 100,
} as const;

export const SCENE_TEXT: Record<number, string> = {
  [SCENE.topUp]: '充值',
  [SCENE.transferOut]: '转账支出',
  [SCENE.transferIn]: '转账收入',
  [SCENE.orderPay]: '订单支付',
  [SCENE.orderIncome]: '订单收入',
  [SCENE.orderRefund]: '订单退款',
  [SCENE.withdrawApply]: '提现申请',
  [SCENE.withdrawRefused]: '提现退回',
  [SCENE.withdrawSettled]: '提现完成',
  [SCENE.topUpReversed]: '充值冲正',
};
