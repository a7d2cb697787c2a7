import { CREDIT_STATE, type Credit } from '@/api/credits';

// Which controls a credit row shows, from its state, the operator and his permissions.

export interface Viewer {
  name: string;
  canAsk: boolean;
  canApprove: boolean;
}

export interface RowControls {
  approve: boolean;
  refuse: boolean;
  reverse: boolean;
  retry: boolean;
  /** Why approve is missing on a waiting row the viewer could otherwise approve. */
  ownHint: string;
}

export const TOPUP_TYPES = [
  { value: 10, label: '资产转让充值' },
  { value: 20, label: '资产抵押充值' },
  { value: 30, label: '其他' },
];

export const typeLabel = (type: number) => TOPUP_TYPES.find((t) => t.value === type)?.label ?? String(type);

export function controlsFor(c: Credit, v: Viewer): RowControls {
  const waiting = c.state === CREDIT_STATE.waiting;
  const own = c.asked_by === `operator:${v.name}`;
  return {
    approve: waiting && v.canApprove && !own,
    refuse: waiting && v.canApprove,
    reverse: c.kind === 'credit' && c.state === CREDIT_STATE.done && c.reversal_id === null && v.canAsk,
    retry: c.state === CREDIT_STATE.short && v.canApprove,
    ownHint: waiting && v.canApprove && own ? '需另一位财务或管理员批准' : '',
  };
}
