import { describe, expect, it } from 'vitest';
import { figureQueries } from '../../src/repos/dashboard';
import { engines, withApp } from '../support/helpers';
import { planOf } from '../support/plans';

// Each figure of the console's first page reads an index by key, or a table that stays a handful
// of rows whatever the mall's size; none reads the orders, users, shops or goods whole.
const cases: [figure: keyof ReturnType<typeof figureQueries>, index: RegExp][] = [
  ['paid', /order_pay_days_pkey|order_pay_days USING INTEGER PRIMARY KEY/],
  ['users', /users_created_idx/],
  ['shops', /shops_created_idx/],
  ['system', /sqlite_autoindex_accounts|accounts_code/],
  ['shopReviews', /shops_audit_idx/],
  ['goodsReviews', /goods_/],
  ['credits', /credits_state_idx/],
  ['withdrawals', /withdrawals_status_idx/],
];

describe.each(engines)('first page query plans (%s)', (engine) => {
  const t = withApp(engine);
  const plan = (figure: keyof ReturnType<typeof figureQueries>) => planOf(engine, t.db, figureQueries(t.db, Date.now())[figure]);

  it.each(cases)('%s reads its index by key', async (figure, index) => {
    const p = await plan(figure);
    expect(p.scanned, p.text).toEqual([]);
    // SQLite names a keyed read SEARCH, whatever it reads by (an index or the rowid).
    const reads = engine === 'sqlite' ? p.text.split('\n').filter((l) => l.startsWith('SEARCH')) : p.keyed;
    expect(
      reads.some((r) => index.test(r)),
      p.text,
    ).toBe(true);
  });

  it('orders by state reads only the kept counts', async () => {
    const p = await plan('states');
    expect(p.text).not.toMatch(/\borders\b/);
    expect(
      p.scanned.filter((s) => s !== 'order_state_counts'),
      p.text,
    ).toEqual([]);
  });
});
