/*
 * Pins which buttons a credit row offers, given the row and its viewer. Each case lays a few
 * changes over one waiting credit and compares the whole set of controls, so a control offered by
 * mistake fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { Credit } from '@/api/credits';
import { controlsFor } from '@/pages/credits/credit-rules';

/**
 * A credit in state 10, waiting for approval, asked for by operator:li.
 */
const base: Credit = {
  id: 1,
  user_id: 2,
  mobile: '13800000001',
  nick_name: '张三',
  kind: 'credit',
  amount: '5000.00',
  type: 30,
  reason: '线下',
  request_key: 'k',
  reverses_id: null,
  reversal_id: null,
  state: 10,
  state_text: '待批准',
  asked_by: 'operator:li',
  decided_by: '',
  decide_note: '',
  create_time: '',
  decide_time: '',
  done_time: '',
};
/**
 * Holds both rights and is not the asker. Renamed to li, the same viewer matches operator:li and
 * loses approve but keeps refuse.
 */
const finance = { name: 'wang', canAsk: true, canApprove: true };

describe('credit row controls', () => {
  // Reverse needs a done credit (state 20) that has no reversal_id and is not itself a reversal;
  // retry appears for the reversal in state 40.
  it.each([
    ['a waiting credit of another', {}, finance, { approve: true, refuse: true, reverse: false, retry: false, ownHint: '' }],
    [
      'a waiting credit of his own',
      {},
      { ...finance, name: 'li' },
      { approve: false, refuse: true, reverse: false, retry: false, ownHint: '需另一位财务或管理员批准' },
    ],
    ['a done credit', { state: 20 }, finance, { approve: false, refuse: false, reverse: true, retry: false, ownHint: '' }],
    [
      'a done credit already being reversed',
      { state: 20, reversal_id: 9 },
      finance,
      { approve: false, refuse: false, reverse: false, retry: false, ownHint: '' },
    ],
    ['a done reversal', { state: 20, kind: 'reversal', reverses_id: 3 }, finance, { approve: false, refuse: false, reverse: false, retry: false, ownHint: '' }],
    [
      'a reversal short of funds',
      { state: 40, kind: 'reversal', reverses_id: 3 },
      finance,
      { approve: false, refuse: false, reverse: false, retry: true, ownHint: '' },
    ],
    [
      'a waiting credit to a viewer without rights',
      {},
      { name: 'x', canAsk: false, canApprove: false },
      { approve: false, refuse: false, reverse: false, retry: false, ownHint: '' },
    ],
  ] as const)('%s', (_what, change, viewer, controls) => {
    expect(controlsFor({ ...base, ...change } as Credit, viewer)).toEqual(controls);
  });
});
