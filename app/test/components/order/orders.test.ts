/*
 * Checks the functions that turn an order record into what the four order screens offer and print.
 * The largest part is a table of records with the controls expected on each screen; the records
 * come from one factory whose defaults mean a paid, unshipped order, and a row states only what
 * differs from a baseline with nothing on offer. The remaining suites cover the smaller helpers
 * for descriptions, remaining uses, the reorder address, the redemption count and the delivery
 * fields. Nothing is mounted, and the tests do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveryMissing,
  describeText,
  minusUse,
  orderControls,
  plusUse,
  remainingUses,
  reorderUrl,
  useCountsLine,
  type OrderControls,
  type OrderGoodsRecord,
  type OrderRecord,
  type OrderScreen,
} from '@/components/order/orders';

/**
 * With `is_delete` 0 and `status` 10 the table expects a reorder button. Setting `is_delete` to 1
 * or `status` to 20 turns the button into a label on `buyList` and removes it from `buyDetail`.
 */
const onShelf = { is_delete: 0, status: 10, describe: [] };
/**
 * `fields` is spread last, so a row that passes its own `goods` array replaces the default line as
 * a whole, and the second argument then has no effect. Leaving the second argument out gives the
 * goods on the shelf; passing null gives a line whose goods record is gone.
 */
const order = (fields: Partial<OrderRecord>, goods: unknown = onShelf): OrderRecord => ({
  order_id: 7,
  pay_status: 20,
  delivery_status: 10,
  receipt_status: 10,
  delivery_type: 10,
  goods: [{ goods_id: 3, total_num: 2, use_num: 0, goods: goods as OrderGoodsRecord | null }],
  ...fields,
});

/**
 * Lies under each expectation. The comparison covers the whole object, so a control that a row
 * does not mention has to come out as off; one that shows up on the wrong screen fails that row.
 */
const none: OrderControls = {
  receipt: false,
  reorder: 'none',
  qrcode: false,
  useCounts: false,
  deliver: false,
  redeem: 'none',
  cancel: false,
  afterSale: 'none',
};
const screens: OrderScreen[] = ['buyList', 'buyDetail', 'sellList', 'sellDetail'];

// One row per condition: what each of the four screens offers. Codes may come as numeric texts.
const table: Array<[string, OrderRecord, Record<OrderScreen, Partial<OrderControls>>]> = [
  [
    'shipped express, not received',
    order({ delivery_status: 20, receipt_status: 10 }),
    { buyList: { receipt: true, reorder: 'button' }, buyDetail: { receipt: true, reorder: 'button' }, sellList: {}, sellDetail: {} },
  ],
  [
    'shipped express, codes as texts',
    order({ pay_status: '20', delivery_status: '20', receipt_status: '10' }),
    { buyList: { receipt: true, reorder: 'button' }, buyDetail: { receipt: true, reorder: 'button' }, sellList: {}, sellDetail: {} },
  ],
  [
    'received express',
    order({ delivery_status: 20, receipt_status: 20 }),
    { buyList: { reorder: 'button' }, buyDetail: { reorder: 'button' }, sellList: {}, sellDetail: {} },
  ],
  [
    'paid express, not shipped',
    order({ delivery_type: 10 }),
    { buyList: { reorder: 'button' }, buyDetail: { reorder: 'button' }, sellList: { deliver: true }, sellDetail: { deliver: true } },
  ],
  [
    'paid pickup, not handed over',
    order({ delivery_type: 20 }),
    { buyList: { reorder: 'button' }, buyDetail: { reorder: 'button', qrcode: true }, sellList: { redeem: 'open' }, sellDetail: { redeem: 'whole' } },
  ],
  [
    'paid service, uses left',
    order({ delivery_type: '30' }),
    {
      buyList: { reorder: 'button' },
      buyDetail: { reorder: 'button', qrcode: true, useCounts: true },
      sellList: { redeem: 'open' },
      sellDetail: { redeem: 'counted' },
    },
  ],
  [
    'pickup handed over',
    order({ delivery_type: 20, delivery_status: 20, receipt_status: 20 }),
    { buyList: { reorder: 'button' }, buyDetail: { reorder: 'button' }, sellList: {}, sellDetail: {} },
  ],
  [
    'unpaid pickup',
    order({ delivery_type: 20, pay_status: 10 }),
    { buyList: { reorder: 'button' }, buyDetail: { reorder: 'button' }, sellList: {}, sellDetail: {} },
  ],
  [
    'goods deleted',
    order({ delivery_status: 20, receipt_status: 10 }, { ...onShelf, is_delete: 1 }),
    { buyList: { receipt: true, reorder: 'label' }, buyDetail: { receipt: true }, sellList: {}, sellDetail: {} },
  ],
  [
    'goods off the shelf',
    order({ delivery_status: 20, receipt_status: 20 }, { ...onShelf, status: '20' }),
    { buyList: { reorder: 'label' }, buyDetail: {}, sellList: {}, sellDetail: {} },
  ],
  [
    'goods record gone',
    order({ delivery_type: 20 }, null),
    { buyList: { reorder: 'label' }, buyDetail: { qrcode: true }, sellList: { redeem: 'open' }, sellDetail: { redeem: 'whole' } },
  ],
  [
    'cancelled before shipping',
    order({ order_status: 20, state_text: '已取消' }),
    { buyList: { reorder: 'button' }, buyDetail: { reorder: 'button' }, sellList: {}, sellDetail: {} },
  ],
  [
    'cancelled pickup keeps no code and nothing to redeem',
    order({ delivery_type: 20, order_status: '20' }),
    { buyList: { reorder: 'button' }, buyDetail: { reorder: 'button' }, sellList: {}, sellDetail: {} },
  ],
  [
    'paid express the backend lets cancel',
    order({ can_cancel: 1 }),
    {
      buyList: { reorder: 'button', cancel: true },
      buyDetail: { reorder: 'button', cancel: true },
      sellList: { deliver: true },
      sellDetail: { deliver: true },
    },
  ],
  [
    'shipped express open to after-sale',
    order({ delivery_status: 20, can_after_sale: '1' }),
    {
      buyList: { receipt: true, reorder: 'button', afterSale: 'apply' },
      buyDetail: { receipt: true, reorder: 'button', afterSale: 'apply' },
      sellList: {},
      sellDetail: {},
    },
  ],
  [
    'a request under way',
    order({ delivery_status: 20, receipt_status: 20, order_status: 30, can_after_sale: 0, after_sale: { id: 4, status: 10 } }),
    {
      buyList: { reorder: 'button', afterSale: 'view' },
      buyDetail: { reorder: 'button', afterSale: 'view' },
      sellList: { afterSale: 'view' },
      sellDetail: { afterSale: 'view' },
    },
  ],
  [
    'fully refunded and closed',
    order({ delivery_status: 20, receipt_status: 10, order_status: 40, after_sale: { id: 4, status: 60 } }),
    {
      buyList: { reorder: 'button', afterSale: 'view' },
      buyDetail: { reorder: 'button', afterSale: 'view' },
      sellList: { afterSale: 'view' },
      sellDetail: { afterSale: 'view' },
    },
  ],
  ['no goods lines at all', order({ goods: [] }), { buyList: { reorder: 'label' }, buyDetail: {}, sellList: { deliver: true }, sellDetail: { deliver: true } }],
];

describe('status to controls', () => {
  // Crosses each row with the four screens, so 'received express' becomes four cases, each with
  // its own part of the expectation. Name and screen come first in the tuple because the two `%s`
  // in the title take the first two values.
  it.each(table.flatMap(([name, record, expected]) => screens.map((screen) => [name, screen, record, expected[screen]] as const)))(
    '%s on %s',
    (_name, screen, record, expected) => {
      // `expected` must be spread after `none` to win over it. For shipped express on `buyList`
      // this gives `receipt` true and `reorder` 'button', with the other six controls off.
      expect(orderControls(record, screen)).toEqual({ ...none, ...expected });
    },
  );

  // The wording says completed while the codes say paid and not handed over. The redeem control
  // has to follow the codes.
  it('never reads state_text', () => {
    const worded = order({ delivery_type: 20, state_text: '已完成' });
    expect(orderControls(worded, 'sellDetail').redeem).toBe('whole');
  });
});

describe('order lines', () => {
  // A null entry is dropped together with its separator: '500g' and null read '500g', not '500g/'.
  // An empty list and a null list both give an empty text rather than an error.
  it.each([
    [[{ parameterValue: '红色' }, { parameterValue: 'XL' }], '红色/XL'],
    [[{ parameterValue: '500g' }, null], '500g'],
    [[], ''],
    [null, ''],
  ])('describe %j reads %j', (describe, expected) => {
    expect(describeText({ goods: { describe } })).toBe(expected);
    expect(describeText({ goods: null })).toBe('');
  });

  // Counts may arrive as texts. '3' and '1' must leave the number 2, since `toBe` does not accept
  // '2'. When all uses are spent, 3 - 3 leaves 0 and the line is still printed.
  it.each([
    [5, 2, 3, '已核销：2张，还能核销：3张'],
    ['3', '1', 2, '已核销：1张，还能核销：2张'],
    [3, 3, 0, '已核销：3张，还能核销：0张'],
  ])('total %j and used %j leave %i', (total, used, remaining, line) => {
    const record = order({ delivery_type: 30, goods: [{ total_num: total, use_num: used }] });
    expect(remainingUses(record)).toBe(remaining);
    expect(useCountsLine(record)).toBe(line);
  });

  // The two lines differ in id and count, so the address shows which one was taken: 12 and 3 come
  // from the first, and nothing of the second may appear.
  it('reorders the first line with its goods id and count, encoded', () => {
    expect(
      reorderUrl(
        order({
          goods: [
            { goods_id: 12, total_num: 3 },
            { goods_id: 99, total_num: 1 },
          ],
        }),
      ),
    ).toBe('pagesGood/confirmOrder/confirmOrder?goodsId=12&count=3');
  });
});

describe('redemption count and delivery fields', () => {
  it.each([
    // remaining 2: 1 -> 2, then the toast with 2; minus at 1 gives the minimum toast
    ['plus', 1, 2, { count: 2 }],
    ['plus', 2, 2, { count: 2, toast: '最多核销2张' }],
    ['plus', 1, 1, { count: 1, toast: '最多核销1张' }],
    ['minus', 2, 2, { count: 1 }],
    ['minus', 1, 2, { count: 1, toast: '最少核销1个' }],
  ] as const)('%s at %i with %i left', (step, current, remaining, expected) => {
    // `minusUse` gets no `remaining`, because its floor is fixed at 1, while the ceiling of
    // `plusUse` is what is left. At a limit the count stays and a toast is added: plus at 2 with 2
    // left returns 2 and names 2 in the message. Away from the limits the result carries no toast
    // text.
    expect(step === 'plus' ? plusUse(current, remaining) : minusUse(current)).toEqual(expected);
  });

  // The company is checked before the number, so with both blank only the company's message comes
  // back. Spaces alone count as blank, and an empty result means that both fields are filled.
  it.each([
    ['', '', '请输入物流公司'],
    ['  ', 'SF1', '请输入物流公司'],
    ['顺丰', '', '请输入物流号'],
    ['顺丰', 'SF100', ''],
  ])('company %j and number %j: %j', (company, no, toast) => {
    expect(deliveryMissing(company, no)).toBe(toast);
  });
});
