/*
 * Creates the shop's eighteen base tables with their indexes, and drops them again on the way
 * back. One set of table definitions serves both SQLite and PostgreSQL: a few column types are
 * picked per engine first, and every table is built from them. Statements run one after another
 * because a foreign key needs its target table to exist, so uploads and users come early and the
 * tables that point at them follow. Rules such as one shop per user or no negative stock live in
 * constraints here, so they hold whatever code does the writing.
 */
import { PostgresAdapter, sql, type ColumnDataType, type Kysely } from 'kysely';

// Frozen: this file describes the schema as it was first released. Change the schema with a new
// migration, never by editing this one. It imports nothing from the app on purpose.

export async function up(db: Kysely<any>): Promise<void> {
  // Tested by adapter class, so a dialect whose adapter does not extend PostgresAdapter gets the
  // SQLite types below.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // SQLite's INTEGER PRIMARY KEY is already an auto-increment rowid; PostgreSQL needs an identity.
  const serial: ColumnDataType = pg ? 'serial' : 'integer';
  // A PostgreSQL integer ends at 2147483647, too small for a time in milliseconds. PostgreSQL's
  // bigint values come back as plain numbers through the type parser in connect.ts.
  const time: ColumnDataType = 'bigint';
  // Amounts are whole numbers, so sums stay exact, and bigint keeps large balances from
  // overflowing 32 bits.
  const money: ColumnDataType = 'bigint';
  // PostgreSQL's real has 4 bytes and keeps about six digits, which would round a longitude like
  // 116.397428; SQLite's real already has 8 bytes.
  const real: ColumnDataType = pg ? 'double precision' : 'real';

  // Comes first because seven later tables reference it. owner_user_id has no foreign key: users
  // is created afterwards and itself points at uploads, so the database does not check that the
  // owner exists.
  await db.schema
    .createTable('uploads')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('owner_user_id', 'integer')
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();

  // Deleting a user takes the sessions, likes and addresses along, but is refused while a shop or
  // account still refers to the row. Both password hashes may be null, so a user can exist before
  // setting either. Removing the avatar's upload only empties avatar_file_id.
  await db.schema
    .createTable('users')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar_file_id', 'integer', (c) => c.references('uploads.id').onDelete('set null'))
    .addColumn('password_hash', 'text')
    .addColumn('pay_password_hash', 'text')
    .addColumn('pay_fail_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_locked_until', time)
    .addColumn('is_partner', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_agent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('nelo_address', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();

  // The hash itself is the key, so finding a session by token needs no further index. Nothing here
  // removes a row once expires_at has passed; readers must compare the time themselves.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('expires_at', time, (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key column by itself; without this, deleting a user would
  // scan all sessions for the cascade.
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

  // mobile is not tied to users, so a code can be stored for a number that has no user yet.
  // Several rows per mobile and type may exist side by side.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('expires_at', time, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With mobile and type fixed, entries lie in created_at order, so the newest code is read from
  // the end of the range.
  await db.schema.createIndex('sms_codes_mobile_idx').on('sms_codes').columns(['mobile', 'type', 'created_at']).execute();

  // The id is a plain integer, not serial: on PostgreSQL an insert must bring its own id. A parent
  // has to be present by the time its child's insert completes; top-level rows leave parent_id
  // null.
  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('regions.id'))
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('promo_file_id', 'integer', (c) => c.references('uploads.id').onDelete('set null'))
    .addColumn('promo_seconds', 'integer', (c) => c.notNull().defaultTo(5))
    .execute();
  await db.schema.createIndex('regions_level_name_idx').on('regions').columns(['level', 'name']).execute();
  await db.schema.createIndex('regions_parent_idx').on('regions').column('parent_id').execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image_file_id', 'integer', (c) => c.references('uploads.id').onDelete('set null'))
    .addColumn('image2_file_id', 'integer', (c) => c.references('uploads.id').onDelete('set null'))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  // Gives the children of one parent already ordered by sort; rows with equal sort need a further
  // tie-breaker.
  await db.schema.createIndex('categories_parent_idx').on('categories').columns(['parent_id', 'sort']).execute();

  // The unique user_id limits each user to one shop. The three region columns are checked
  // separately, so the database does not notice a city that lies outside the given province.
  await db.schema
    .createTable('shops')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('shop_name', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logo_file_id', 'integer', (c) => c.references('uploads.id').onDelete('set null'))
    .addColumn('banner_file_id', 'integer', (c) => c.references('uploads.id').onDelete('set null'))
    .addColumn('licence_file_id', 'integer', (c) => c.references('uploads.id').onDelete('set null'))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_hours', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_id', 'integer', (c) => c.references('regions.id'))
    .addColumn('city_id', 'integer', (c) => c.references('regions.id'))
    .addColumn('region_id', 'integer', (c) => c.references('regions.id'))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', real)
    .addColumn('longitude', real)
    .addColumn('audit_status', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('audit_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shops_audit_idx').on('shops').columns(['audit_status', 'id']).execute();

  // The checks make an oversized decrement fail instead of going negative: with stock 2, taking 3
  // would give -1 and the update is rejected. Setting is_delete keeps the row, so images and likes
  // cascade only on a real delete.
  await db.schema
    .createTable('goods')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_type', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('price', money, (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('stock', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`stock >= 0`),
    )
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('audit_status', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('audit_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('params', 'text')
    .addColumn('can_take', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('express_type', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('express_price', money, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`express_price >= 0`),
    )
    .addColumn('is_delete', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('updated_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('goods_shop_idx').on('goods').columns(['shop_id', 'status', 'audit_status']).execute();
  // Three columns compared for equality come first and id last, so a listing filtered on all three
  // can be paged in id order without sorting.
  await db.schema.createIndex('goods_listing_idx').on('goods').columns(['audit_status', 'status', 'is_delete', 'id']).execute();
  await db.schema.createIndex('goods_category_idx').on('goods').column('category_id').execute();

  // Images go with their goods, but an upload cannot be deleted while a row here uses it, unlike
  // the set null columns elsewhere.
  await db.schema
    .createTable('goods_images')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('file_id', 'integer', (c) => c.notNull().references('uploads.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_images_goods_idx').on('goods_images').columns(['goods_id', 'sort']).execute();

  await db.schema
    .createTable('articles')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_file_id', 'integer', (c) => c.references('uploads.id').onDelete('set null'))
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();

  // image_file_id is required, so set null is no option and deleting an upload in use is refused.
  await db.schema
    .createTable('banners')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('image_file_id', 'integer', (c) => c.notNull().references('uploads.id'))
    .addColumn('path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The pair is the key: if user 7 already likes goods 12, a second insert of (7, 12) fails rather
  // than counting twice.
  await db.schema
    .createTable('goods_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', time, (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_likes_pk', ['user_id', 'goods_id'])
    .execute();

  await db.schema
    .createTable('shop_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('created_at', time, (c) => c.notNull())
    .addPrimaryKeyConstraint('shop_likes_pk', ['user_id', 'shop_id'])
    .execute();

  // Place names are copied as text, so renaming a region leaves saved addresses unchanged. When
  // the default moves, clear the old row before setting the new one, or the partial unique index
  // below rejects the change.
  await db.schema
    .createTable('addresses')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_user_idx').on('addresses').column('user_id').execute();
  // At most one default address per user, enforced by the database rather than by care.
  await db.schema.createIndex('addresses_one_default_idx').on('addresses').column('user_id').unique().where(sql.ref('is_default'), '=', 1).execute();

  // user_id and code are both nullable, and unique columns accept many nulls, so an account may
  // have either one alone. A balance of 500 cannot be lowered by 600: the check refuses -100.
  await db.schema
    .createTable('accounts')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.unique().references('users.id'))
    .addColumn('code', 'text', (c) => c.unique())
    .addColumn('balance', money, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance >= 0`),
    )
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();

  // amount has no sign check, so debits can be stored as negatives. Nothing ties balance_after to
  // accounts.balance; the writer must keep them in step.
  await db.schema
    .createTable('balance_log')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('amount', money, (c) => c.notNull())
    .addColumn('balance_after', money, (c) => c.notNull())
    .addColumn('scene', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer')
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ref', 'text')
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  // Reading backwards by id within one account gives its latest entries first.
  await db.schema.createIndex('balance_log_account_idx').on('balance_log').columns(['account_id', 'id']).execute();
  // Not unique, so several entries may share one ref.
  await db.schema.createIndex('balance_log_ref_idx').on('balance_log').column('ref').execute();

  await db.schema
    .createTable('app_versions')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('version_name', 'text', (c) => c.notNull())
    .addColumn('download_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  // The highest version_code of a platform sits at the end of its range; duplicates are allowed.
  await db.schema.createIndex('app_versions_platform_idx').on('app_versions').columns(['platform', 'version_code']).execute();

  // Values are text only, so numbers and flags must be converted by whoever reads or writes them.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Removes all data along with the tables.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Exact reverse of the creation order, so each table goes before those it references; PostgreSQL
  // refuses to drop a table that a foreign key still points at.
  for (const table of [
    'settings',
    'app_versions',
    'balance_log',
    'accounts',
    'addresses',
    'shop_likes',
    'goods_likes',
    'banners',
    'articles',
    'goods_images',
    'goods',
    'shops',
    'categories',
    'regions',
    'sms_codes',
    'sessions',
    'users',
    'uploads',
  ]) {
    // Indexes disappear with their table. A missing table raises an error and ends the loop.
    await db.schema.dropTable(table).execute();
  }
}
