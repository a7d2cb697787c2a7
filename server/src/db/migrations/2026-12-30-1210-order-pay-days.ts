/*
 * Keeps a per-day total of paid orders beside the orders table, first filled by a grouped select
 * and from then on adjusted by row triggers. The backfill and the triggers must compute the day
 * the same way, or a later change would subtract from a row that never held the order. Postgres
 * gets one function behind one trigger, other databases three triggers built from shared SQL
 * fragments.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen. Paid orders and the points paid, by the mall's calendar day of the payment (China time,
// day 0 starting 1970-01-01 00:00 +08:00), kept by triggers in the transaction of every order
// write: the first page sums thirty rows instead of a month of orders. The backfill sums the
// orders already paid.

const OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Integer division drops the time of day: a pay_time of 57,600,000 (16:00 UTC) plus 28,800,000
 * gives 86,400,000, so day 1, while one millisecond earlier gives day 0. The numbers go in raw
 * because a trigger body cannot hold bound parameters.
 */
const dayOf = (row: 'new' | 'old') => sql.raw(`(${row}.pay_time + ${OFFSET_MS}) / ${DAY_MS}`);

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('order_pay_days')
    .addColumn('day', 'integer', (c) => c.primaryKey())
    .addColumn('orders', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`insert into order_pay_days (day, orders, amount)
    select (pay_time + ${sql.raw(String(OFFSET_MS))}) / ${sql.raw(String(DAY_MS))} as day, count(*), sum(pay_price)
    from orders where pay_time is not null group by 1`.execute(db);

  if (isPostgres(db)) {
    // A payment moved from day 5 to day 3 skips the first subtraction, adds to day 3, then
    // subtracts from day 5. Clearing pay_time only subtracts.
    await sql`
      create function order_pay_day() returns trigger language plpgsql as $$
      begin
        if TG_OP = 'UPDATE' and old.pay_time is not distinct from new.pay_time and old.pay_price = new.pay_price then
          return null;
        end if;
        -- The earlier day first, whichever way a payment moved, so two moves cannot wait on each other.
        if TG_OP <> 'INSERT' and old.pay_time is not null and (TG_OP = 'DELETE' or new.pay_time is null or old.pay_time <= new.pay_time) then
          update order_pay_days set orders = orders - 1, amount = amount - old.pay_price where day = ${dayOf('old')};
        end if;
        if TG_OP <> 'DELETE' and new.pay_time is not null then
          insert into order_pay_days (day, orders, amount) values (${dayOf('new')}, 1, new.pay_price)
            on conflict (day) do update set orders = order_pay_days.orders + 1, amount = order_pay_days.amount + excluded.amount;
        end if;
        if TG_OP = 'UPDATE' and old.pay_time is not null and new.pay_time is not null and old.pay_time > new.pay_time then
          update order_pay_days set orders = orders - 1, amount = amount - old.pay_price where day = ${dayOf('old')};
        end if;
        return null;
      end
      $$`.execute(db);
    await sql`create trigger orders_pay_day after insert or delete or update of pay_time, pay_price on orders for each row execute function order_pay_day()`.execute(
      db,
    );
    return;
  }
  // An upsert in two steps: a missing day gets a zero row, so the update finds one to raise. With
  // a null pay_time both statements touch nothing.
  const addNew = sql`
    insert into order_pay_days (day, orders, amount) select ${dayOf('new')}, 0, 0
      where new.pay_time is not null and not exists (select 1 from order_pay_days where day = ${dayOf('new')});
    update order_pay_days set orders = orders + 1, amount = amount + new.pay_price where new.pay_time is not null and day = ${dayOf('new')};`;
  const takeOld = sql`update order_pay_days set orders = orders - 1, amount = amount - old.pay_price where old.pay_time is not null and day = ${dayOf('old')};`;
  await sql`create trigger orders_pay_day_insert after insert on orders begin ${addNew} end`.execute(db);
  await sql`create trigger orders_pay_day_delete after delete on orders begin ${takeOld} end`.execute(db);
  // "is not" compares nulls as values, so a first payment counts as a change. A price going from
  // 100 to 80 on one day leaves orders as it was and lowers amount by 20.
  await sql`create trigger orders_pay_day_update after update of pay_time, pay_price on orders
    when old.pay_time is not new.pay_time or old.pay_price is not new.pay_price begin ${takeOld} ${addNew} end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  // The triggers sit on orders and would outlive the table they write to, making later order
  // writes fail, so they go first. Postgres also refuses to drop a function its trigger still
  // uses.
  if (isPostgres(db)) {
    await sql`drop trigger orders_pay_day on orders`.execute(db);
    await sql`drop function order_pay_day()`.execute(db);
  } else {
    for (const t of ['insert', 'delete', 'update']) await sql`drop trigger ${sql.id(`orders_pay_day_${t}`)}`.execute(db);
  }
  await db.schema.dropTable('order_pay_days').execute();
}
