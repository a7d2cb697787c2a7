import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen. Orders counted by their status columns, kept by triggers in the transaction of every
// insert, status change and delete of an order, whoever writes it: the console's first page reads
// a handful of rows instead of every order. (An index on the status columns would be taken by the
// order lists' planners over their own.) The backfill counts the orders already there.

const KEY = ['order_status', 'pay_status', 'delivery_type', 'delivery_status', 'receipt_status'] as const;

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

const cols = sql.raw(KEY.join(', '));
const of = (row: 'new' | 'old') => sql.raw(KEY.map((k) => `${row}.${k}`).join(', '));
const keyIs = (row: 'new' | 'old') => sql.raw(KEY.map((k) => `${k} = ${row}.${k}`).join(' and '));
const changed = sql.raw(KEY.map((k) => `old.${k} is distinct from new.${k}`).join(' or '));
const changedSqlite = sql.raw(KEY.map((k) => `old.${k} is not new.${k}`).join(' or '));

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('order_state_counts')
    .addColumn('order_status', 'integer', (c) => c.notNull())
    .addColumn('pay_status', 'integer', (c) => c.notNull())
    .addColumn('delivery_type', 'integer', (c) => c.notNull())
    .addColumn('delivery_status', 'integer', (c) => c.notNull())
    .addColumn('receipt_status', 'integer', (c) => c.notNull())
    .addColumn('n', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('order_state_counts_pk', [...KEY])
    .execute();
  await sql`insert into order_state_counts (${cols}, n) select ${cols}, count(*) from orders group by ${cols}`.execute(db);

  if (isPostgres(db)) {
    // A change takes its two rows in key order, whatever the direction of the change, so that
    // changes at the same moment cannot each hold the row the other waits for.
    await sql`
      create function order_state_count() returns trigger language plpgsql as $$
      begin
        if TG_OP = 'INSERT' then
          insert into order_state_counts (${cols}, n) values (${of('new')}, 1)
            on conflict (${cols}) do update set n = order_state_counts.n + 1;
        elsif TG_OP = 'DELETE' then
          update order_state_counts set n = n - 1 where ${keyIs('old')};
        elsif ${changed} then
          insert into order_state_counts (${cols}, n) values (${of('new')}, 0) on conflict (${cols}) do nothing;
          if (${of('old')}) < (${of('new')}) then
            update order_state_counts set n = n - 1 where ${keyIs('old')};
            update order_state_counts set n = n + 1 where ${keyIs('new')};
          else
            update order_state_counts set n = n + 1 where ${keyIs('new')};
            update order_state_counts set n = n - 1 where ${keyIs('old')};
          end if;
        end if;
        return null;
      end
      $$`.execute(db);
    await sql`create trigger orders_state_count after insert or delete or update of ${cols} on orders for each row execute function order_state_count()`.execute(
      db,
    );
    return;
  }
  const addNew = sql`
    insert into order_state_counts (${cols}, n) select ${of('new')}, 0
      where not exists (select 1 from order_state_counts where ${keyIs('new')});
    update order_state_counts set n = n + 1 where ${keyIs('new')};`;
  await sql`create trigger orders_state_count_insert after insert on orders begin ${addNew} end`.execute(db);
  await sql`create trigger orders_state_count_delete after delete on orders begin update order_state_counts set n = n - 1 where ${keyIs('old')}; end`.execute(
    db,
  );
  await sql`create trigger orders_state_count_update after update of ${cols} on orders when ${changedSqlite} begin
    update order_state_counts set n = n - 1 where ${keyIs('old')};
    ${addNew}
  end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger orders_state_count on orders`.execute(db);
    await sql`drop function order_state_count()`.execute(db);
  } else {
    for (const t of ['insert', 'delete', 'update']) await sql`drop trigger ${sql.id(`orders_state_count_${t}`)}`.execute(db);
  }
  await db.schema.dropTable('order_state_counts').execute();
}
