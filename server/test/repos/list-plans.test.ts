/*
 * Plans the repositories' own list, count and catch-up queries on each engine and checks how the
 * database would read them, not which rows come back. Each test builds a query on t.db and hands
 * it to planOf, then asserts on the resulting plan: tables scanned, indexes used, indexes read by
 * key, the key conditions, and whether a sort step is needed. The goods and shop tests seed a
 * small mall first, while the rest plan against fixed ids without adding rows. plan.text goes
 * along as the assertion message, so a failure prints the plan itself.
 */
import type { Compilable, SelectQueryBuilder } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connect';
import { goodsCountQuery, goodsPageIdsQuery, type GoodsFilter, type GoodsOrder } from '../../src/repos/goods';
import { followedShopsQuery, likedGoodsQuery } from '../../src/repos/like-lists';
import { shopPageIdsQuery, type ShopListFilter } from '../../src/repos/shops';
import { addressListQuery } from '../../src/repos/addresses';
import { articleQuery } from '../../src/repos/articles';
import { conversationsQuery, messagesAfterQuery, threadPageQuery, unreadCountsQuery } from '../../src/repos/chat';
import { goodsCountsQuery, myGoodsPageIdsQuery, myGoodsQuery, type MyGoodsFilter } from '../../src/repos/my-goods';
import { openOrdersQuery, ORDER_FILTERS, orderCountQuery, orderPageQuery, type OrderSide } from '../../src/repos/orders';
import { balanceLogQuery, bookListQuery, transferLogQuery } from '../../src/repos/wallet';
import { category, goods, regions, shop } from '../support/fixtures';
import { engines, withApp } from '../support/helpers';
import { planOf } from '../support/plans';

// The lists that grow with the mall must read their page off an index in the list's order, never
// scan and sort every goods row.

describe.each(engines)('list query plans (%s)', (engine) => {
  const t = withApp(engine);

  // Seeds a parent category with one child and five goods in one shop. Goods 1 and 3 go to the
  // parent and goods 0, 2 and 4 to the child, so a filter on the parent has rows under both ids.
  // The ids are returned because the filters need them.
  async function mall() {
    await regions(t.db);
    const cat = await category(t.db, '食品');
    const sub = await category(t.db, '水果', { parentId: cat });
    const shopId = await shop(t.db, '一号店');
    for (let i = 0; i < 5; i++) await goods(t.db, shopId, `商品${i}`, { categoryId: i % 2 ? cat : sub, sales: i });
    return { cat, shopId };
  }

  // Each filter is a function because the table is built before any test runs, while the category
  // and shop ids exist only once mall() has inserted them.
  const goodsCases: [string, (ids: { cat: number; shopId: number }) => GoodsFilter, GoodsOrder, boolean][] = [
    // [list, filter, order, whether the index gives the order by itself]
    ['goods/list and the hot goods', () => ({}), 'hot', true],
    ['the newest goods ticker', () => ({}), 'new', true],
    ["a shop's goods", ({ shopId }) => ({ shopId }), 'hot', true],
    ['service goods', () => ({ goodsType: 20 }), 'hot', true],
    // A first-level category stands for several ids: their goods are read off the index, then merged.
    ['a category with its children', ({ cat }) => ({ categoryId: cat }), 'hot', false],
  ];

  it.each(goodsCases)('%s: the page reads goods through an index', async (_label, filter, order, ordered) => {
    const ids = await mall();
    const plan = await planOf(engine, t.db, goodsPageIdsQuery(t.db, filter(ids), 3, 10, order));
    // Both names are ruled out, so a scan fails the test whether the plan lists it under the alias
    // g or under the table's own name.
    expect(plan.scanned, plan.text).not.toContain('g');
    expect(plan.scanned, plan.text).not.toContain('goods');
    // Any index whose name starts with goods_ will do. The test leaves the choice among them to
    // the planner.
    expect(
      plan.indexes.some((i) => i.startsWith('goods_')),
      plan.text,
    ).toBe(true);
    // Nothing is asserted about sorting when the flag is false: the merged category case may sort
    // or not.
    if (ordered) expect(plan.sorted, plan.text).toBe(false);
  });

  // Reuses the filters above but drops the order and its flag, which mean nothing for a count. "as
  // const" keeps each pair a tuple; without it label and filter would both get the union of the
  // two types.
  it.each(goodsCases.map(([label, filter]) => [label, filter] as const))('%s: the total counts off an index', async (_label, filter) => {
    const ids = await mall();
    const plan = await planOf(
      engine,
      t.db,
      goodsCountQuery(t.db, filter(ids)).select((eb) => eb.fn.countAll().as('n')),
    );
    expect(plan.scanned, plan.text).not.toContain('g');
    expect(plan.scanned, plan.text).not.toContain('goods');
  });

  const shopCases: [string, ShopListFilter][] = [
    ['all approved shops', {}],
    ['shops of a city', { cityId: 340100 }],
    ['shops of a county', { regionId: 340104 }],
  ];

  // Stricter than the goods test: the list of scanned tables must be empty, so a full scan of a
  // joined table fails it as well.
  it.each(shopCases)('shop/list, %s: read through an index', async (_label, filter) => {
    await mall();
    const plan = await planOf(engine, t.db, shopPageIdsQuery(t.db, filter, 2, 10));
    expect(plan.scanned, plan.text).toEqual([]);
  });

  // No rows are seeded here, since only the plan is examined. The queries are wrapped in functions
  // because the database is first read from t inside the test.
  it.each([
    ['favourite goods', (db: Db) => likedGoodsQuery(db, 1, 2, 10)],
    ['followed shops', (db: Db) => followedShopsQuery(db, 1, 2, 10)],
  ])("a user's %s come off an index newest first", async (_label, query) => {
    const plan = await planOf(engine, t.db, query(t.db));
    expect(plan.scanned, plan.text).toEqual([]);
    expect(plan.sorted, plan.text).toBe(false);
  });

  // Turns a list or filter query into its total by adding a count selection. It is generic over
  // the query's tables and output so that order and goods queries can share it.
  const counted = <DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>) => q.select((eb) => eb.fn.countAll().as('n'));

  /** [list, query, the index it must read by key (or one whose name starts so), whether that index gives the order by itself] */
  type Case = [label: string, query: (db: Db) => Compilable, index: string, ordered: boolean];
  // The key is the middle part of the index names, which is not always the filter's own word: the
  // buyer side is filtered by buyerId but reads orders_user_ indexes.
  const sides: [who: string, side: OrderSide, key: string][] = [
    ['buyer', { buyerId: 1 }, 'user'],
    ['shop', { shopId: 1 }, 'shop'],
  ];
  // Every order tab yields a page case and a total case for each side, so a tab added to
  // ORDER_FILTERS is covered without touching this table.
  const useCases: Case[] = [
    ...sides.flatMap(([who, side, key]) =>
      ORDER_FILTERS.flatMap((tab): Case[] => {
        // For the shop side, the "all" tab expects orders_shop_idx and any other tab expects
        // orders_shop_state_idx, because those tabs also narrow by state.
        const index = tab === 'all' ? `orders_${key}_idx` : `orders_${key}_state_idx`;
        return [
          [`${who} orders, ${tab} tab`, (db) => orderPageQuery(db, side, tab, '', 3), index, true],
          // Any of the side's indexes counts it without reading the orders rows.
          [`${who} orders, ${tab} tab, total`, (db) => counted(orderCountQuery(db, side, tab, '')), `orders_${key}_`, false],
        ];
      }),
    ),
    ...sides.map(([who, side, key]): Case => [
      `${who} orders found by the search box`,
      (db) => orderPageQuery(db, side, 'all', '2026', 1),
      `orders_${key}_idx`,
      true,
    ]),
    ...sides.map(([who, side, key]): Case => [
      `${who} orders under way (the mine counter)`,
      (db) => counted(openOrdersQuery(db, side)),
      `orders_${key}_state_idx`,
      false,
    ]),
    // The merchant's goods tabs as the app asks for them (shelf state, review state).
    ...(
      [
        [10, 10],
        [0, 30],
        [0, 20],
        [20, 10],
      ] as const
    ).flatMap(([status, audit]): Case[] => {
      // The pair [0, 30] gives the cases "merchant goods tab 0/30" and its total. The page must
      // use goods_shop_manage_idx to come out in order, while the total may use any goods_shop_
      // index.
      const f: MyGoodsFilter = { status, audit_status: audit, name: '' };
      return [
        [`merchant goods tab ${status}/${audit}`, (db) => myGoodsPageIdsQuery(db, 1, f, 2, 10), 'goods_shop_manage_idx', true],
        [`merchant goods tab ${status}/${audit}, total`, (db) => counted(myGoodsQuery(db, 1, f)), 'goods_shop_', false],
      ];
    }),
    ['merchant goods tab counts', (db) => goodsCountsQuery(db, 1), 'goods_shop_', false],
    ...(['all', 'in', 'out'] as const).map((direction): Case => [
      `balance log, ${direction}`,
      (db) => balanceLogQuery(db, 1, direction),
      'balance_log_account_time_idx',
      true,
    ]),
    ['transfer log', (db) => transferLogQuery(db, 1), 'balance_log_account_time_idx', true],
    ['wallet address book', (db) => bookListQuery(db, 1), 'address_book_user_idx', true],
    ['a conversation, newest page', (db) => threadPageQuery(db, 'c2c:1:2', undefined, 21), 'chat_messages_thread', true],
    ['a conversation, older page', (db) => threadPageQuery(db, 'c2c:1:2', 500, 21), 'chat_messages_thread', true],
    ['conversations: unread counts', (db) => unreadCountsQuery(db, '1', ['c2c:1:2', 'c2c:1:3', 'group:mall']), 'chat_messages_thread', false],
    // One row per conversation, newest first, each joined to its last message by id.
    ['conversations: newest first with their last message', (db) => conversationsQuery(db, '1', 100), 'chat_conversations_recent', true],
    ['delivery addresses', (db) => addressListQuery(db, 1), 'addresses_user_', true],
  ];

  it.each(useCases)('%s: read by key off its index', async (_label, query, index, ordered) => {
    const plan = await planOf(engine, t.db, query(t.db));
    expect(plan.scanned, plan.text).toEqual([]);
    // The match is by prefix, so orders_user_ accepts both orders_user_idx and
    // orders_user_state_idx, while a full name pins one index. It looks at keyed rather than
    // indexes, because merely using the index is not enough here.
    expect(
      plan.keyed.some((i) => i.startsWith(index)),
      plan.text,
    ).toBe(true);
    if (ordered) expect(plan.sorted, plan.text).toBe(false);
  });

  it.each([
    ["the unread counts read each thread from the user's read mark on", (db: Db) => unreadCountsQuery(db, '1', ['c2c:1:2', 'group:mall'])],
    ["a reconnecting phone's catch-up reads from its last message on", (db: Db) => messagesAfterQuery(db, '1', ['group:mall'], 500, 201)],
  ])('%s, not the history', async (_label, query) => {
    const plan = await planOf(engine, t.db, query(t.db));
    const reads = plan.keys.filter((k) => k.startsWith('chat_messages'));
    // Without this check the next assertion would pass on an empty list, for example if the plan
    // named its chat_messages reads differently.
    expect(reads.length, plan.text).toBeGreaterThan(0);
    // Every read of chat_messages must carry a lower bound on id. The word boundary keeps a column
    // such as thread_id from counting, since an underscore is a word character; "id>" and "id >"
    // both match.
    expect(
      reads.filter((k) => !/\bid ?>/.test(k)),
      plan.text,
    ).toEqual([]);
  });

  it('the news list walks its index in the news order and stops at the page', async () => {
    // This is the third page of ten. With no sort step, the database can stop after walking 30
    // matching entries instead of ordering the whole list first.
    const plan = await planOf(engine, t.db, articleQuery(t.db).limit(10).offset(20));
    expect(plan.scanned, plan.text).toEqual([]);
    expect(plan.indexes, plan.text).toContain('articles_pin_time_idx');
    expect(plan.sorted, plan.text).toBe(false);
  });
});
