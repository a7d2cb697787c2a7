/*
 * Builds the moderation commands for shops and goods and the listing of what waits for them. One
 * factory, `review`, combines a kind with a verb and looks up the domain function and the wording
 * in tables keyed by the verb. The listing reads pending shops and goods, resolves their pictures
 * to URLs and prints a console address for each item. Text written by applicants passes through
 * `visible` before it is printed.
 */
import type { Config } from '../../config';
import { AUDIT } from '../../db/schema';
import type { Db } from '../../db/connect';
import { formatAmount } from '../../values/money';
import { approveReview, rejectReview, restoreLive, suspendLive } from '../../domain/reviews';
import type { ReviewKind } from '../../repos/reviews';
import { makeUrls } from '../../urls';
import { needArgs, parseId, UsageError, type Command } from '../command';
import { visible } from '../text';

type Verb = 'approve' | 'reject' | 'suspend' | 'restore';

/**
 * The three tables share the verbs as keys and `review` indexes them directly, so a new verb needs
 * an entry in each of them as well as in the list that builds `reviewCommands`.
 */
const RUN = { approve: approveReview, reject: rejectReview, suspend: suspendLive, restore: restoreLive } as const;
const DONE = { approve: 'approved', reject: 'rejected', suspend: 'suspended (off the mall)', restore: 'restored' } as const;
const SUMMARY = {
  approve: 'approve a {noun} waiting for review',
  reject: 'reject a {noun} waiting for review (never an approved one: use suspend-{noun})',
  suspend: 'take an approved {noun} off the mall, with the reason the merchant reads',
  restore: 'put a suspended {noun} back on the mall',
} as const;

function review(kind: ReviewKind, verb: Verb): Command {
  const noun = kind;
  // Only the two refusing verbs take a reason. This flag drives the usage text, the argument
  // count, the empty check and the result line together.
  const needsReason = verb === 'reject' || verb === 'suspend';
  return {
    name: `${verb}-${noun}`,
    usage: needsReason ? `${verb}-${noun} <id> <reason>` : `${verb}-${noun} <id>`,
    summary: SUMMARY[verb].replaceAll('{noun}', noun),
    async run({ db, actor, out }, args) {
      needArgs(args, needsReason ? 2 : 1, this.usage);
      const id = parseId(args[0], `${noun} id`);
      // Everything after the id is the reason, so it needs no quotes: `reject-shop 12 blurry
      // licence` gives "blurry licence". Trimming turns a quoted blank into an empty string, which
      // the check below refuses.
      const reason = args.slice(1).join(' ').trim();
      // The applicant reads the reason on his screen; an empty one tells him nothing.
      if (needsReason && !reason) throw new UsageError(`usage: ${this.usage} (the reason must not be empty)`);
      // The kind is singular for shops while the table is plural; "goods" serves as both.
      const table = kind === 'shop' ? 'shops' : 'goods';
      // Looked up first so that an unknown id is reported as a usage error, before the domain
      // function is called.
      if (!(await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst())) throw new UsageError(`no ${noun} ${id}`);
      // For approve and restore the reason goes in as undefined rather than as an empty string.
      await RUN[verb](db, actor, { kind, id, reason: needsReason ? reason : undefined });
      out(`${noun} ${id} ${DONE[verb]}${needsReason ? `: ${visible(reason)}` : ''}`);
    },
  };
}

/**
 * Two kinds times four verbs give eight commands, from `approve-shop` to `restore-goods`.
 */
export const reviewCommands: Command[] = (['shop', 'goods'] as const).flatMap((kind) =>
  (['approve', 'reject', 'suspend', 'restore'] as const).map((verb) => review(kind, verb)),
);

/** The console page of a waiting item, for the operator to open in a browser. */
export function reviewAddress(config: Config, kind: ReviewKind, id: number): string {
  // Without PUBLIC_URL the address names localhost and the configured port, so it opens only on
  // the server's own machine. Shop 7 gets the path `/console/reviews/shops/7`.
  const base = config.publicUrl ?? `http://localhost:${config.port}`;
  return `${base}/console/reviews/${kind === 'shop' ? 'shops' : 'goods'}/${id}`;
}

/**
 * The URL of each upload, so the operator can open the picture he reviews from any machine
 * (the files may be in a bucket); relative to the mall's address when PUBLIC_URL is unset.
 */
async function pictureUrls(db: Db, config: Config, ids: Array<number | null>): Promise<string[]> {
  // Only the s3 form of the storage settings has a `publicUrl`, so the kind is tested before it is
  // read.
  const urls = makeUrls(config.publicUrl ?? '', config.storage.kind === 's3' ? config.storage.publicUrl : null);
  // Nulls are dropped, so the result can be shorter than `ids` and its positions need not match. A
  // caller that must know which picture is which asks for one id at a time.
  const wanted = ids.filter((v): v is number => v !== null);
  // Besides saving a query, this avoids an empty `in ()` list, which PostgreSQL rejects as a
  // syntax error.
  if (wanted.length === 0) return [];
  const rows = await db.selectFrom('uploads').select(['id', 'stored_name']).where('id', 'in', wanted).execute();
  // The query promises no row order; the map lets the result follow the order of the ids asked
  // for. An id without a row yields a marker instead of vanishing from the list.
  const byId = new Map(rows.map((r) => [r.id, r.stored_name]));
  return wanted.map((id) => (byId.has(id) ? urls.upload(byId.get(id)!) : `(missing upload ${id})`));
}

// Applicants' texts go to the operator's terminal on one line each, their hidden characters shown.
const one = (text: string) => visible(text.trim()).replace(/ +/g, ' ');

export const listPendingCommand: Command = {
  name: 'list-pending',
  usage: 'list-pending',
  summary: 'list shops and goods waiting for review, with everything they hold',
  async run({ db, config, out }) {
    // The left joins keep a shop whose referrer or regions are not set; an inner join there would
    // hide it from the operator. The oldest application comes first, with the id breaking ties.
    const shops = await db
      .selectFrom('shops as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .leftJoin('users as ref', 'ref.id', 's.referee_user_id')
      .leftJoin('regions as rp', 'rp.id', 's.province_id')
      .leftJoin('regions as rc', 'rc.id', 's.city_id')
      .leftJoin('regions as rr', 'rr.id', 's.region_id')
      .select([
        's.id',
        's.shop_name',
        's.summary',
        's.phone',
        's.shop_hours',
        's.address',
        's.latitude',
        's.longitude',
        's.logo_file_id',
        's.banner_file_id',
        's.licence_file_id',
        'u.mobile',
        'ref.mobile as referee_mobile',
        'rp.name as province',
        'rc.name as city',
        'rr.name as county',
      ])
      .where('s.audit_status', '=', AUDIT.pending)
      .orderBy('s.created_at')
      .orderBy('s.id')
      .execute();
    // Goods flagged as deleted are left out even while their review is pending. The left join
    // keeps goods without a category, and the order is by last update, then id.
    const goods = await db
      .selectFrom('goods as g')
      .innerJoin('shops as s', 's.id', 'g.shop_id')
      .leftJoin('categories as c', 'c.id', 'g.category_id')
      .select([
        'g.id',
        'g.goods_name',
        'g.goods_type',
        'g.price',
        'g.stock',
        'g.params',
        'g.express_type',
        'g.express_price',
        'g.can_take',
        'g.summary',
        's.id as shop_id',
        's.shop_name',
        'c.name as category',
      ])
      .where('g.audit_status', '=', AUDIT.pending)
      .where('g.is_delete', '=', 0)
      .orderBy('g.updated_at')
      .orderBy('g.id')
      .execute();

    out(`shops waiting (${shops.length}):`);
    for (const s of shops) {
      // `one` escapes tabs and line breaks inside the texts, so a shop name cannot add a column or
      // start a line of its own.
      out(`  ${s.id}\t${one(s.shop_name)}\t${s.mobile}\t${one(s.address)}`);
      out(`      review: ${reviewAddress(config, 'shop', s.id)}`);
      out(`      summary: ${one(s.summary)}`);
      out(`      phone: ${one(s.phone)}   hours: ${one(s.shop_hours)}   referrer: ${s.referee_mobile ?? '-'}`);
      // Missing region names are skipped and "-" stands for none at all. The position uses `??`,
      // so a coordinate of 0 is still printed.
      out(`      region: ${[s.province, s.city, s.county].filter(Boolean).join(' ') || '-'}   position: ${s.latitude ?? '-'}, ${s.longitude ?? '-'}`);
      // Each file id goes through `pictureUrls` alone, so a missing logo gives an empty list and
      // prints "-" instead of moving the banner into its place.
      const [logo, banner, licence] = await Promise.all([s.logo_file_id, s.banner_file_id, s.licence_file_id].map((id) => pictureUrls(db, config, [id])));
      out(`      logo: ${logo![0] ?? '-'}`);
      out(`      banner: ${banner![0] ?? '-'}`);
      out(`      licence: ${licence![0] ?? '-'}`);
    }
    out(`goods waiting (${goods.length}):`);
    for (const g of goods) {
      out(`  ${g.id}\t${one(g.goods_name)}\t(${one(g.shop_name)}, shop ${g.shop_id})`);
      out(`      review: ${reviewAddress(config, 'goods', g.id)}`);
      // Only type 20 shows the price the buyer pays; for other types `express_price` is not shown.
      const shipping = g.express_type === 20 ? `buyer pays ${formatAmount(g.express_price)}` : 'free';
      out(
        `      ${g.goods_type === 20 ? 'service' : 'goods'} in ${g.category ?? '-'}   price ${formatAmount(g.price)}   stock ${g.stock}   shipping ${shipping}${g.can_take === 10 ? ', pickup' : ''}`,
      );
      out(`      parameters: ${g.params ? one(g.params) : '-'}`);
      // Sorting by `sort` and then `id` keeps the pictures in a fixed order when two share a
      // `sort` value.
      const images = await db.selectFrom('goods_images').select('file_id').where('goods_id', '=', g.id).orderBy('sort').orderBy('id').execute();
      for (const p of await pictureUrls(
        db,
        config,
        images.map((i) => i.file_id),
      ))
        out(`      picture: ${p}`);
      // `||` rather than `??`, because a blank description becomes an empty string, not null.
      out(`      description: ${one(g.summary) || '-'}`);
    }
  },
};
