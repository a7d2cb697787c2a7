import type { Config } from '../../config';
import { AUDIT } from '../../db/schema';
import type { Db } from '../../db/connect';
import { formatAmount } from '../../values/money';
import { makeUrls } from '../../urls';
import { needArgs, parseId, UsageError, type Command } from '../command';

type Table = 'shops' | 'goods';

function review(table: Table, verdict: 'approve' | 'reject'): Command {
  const noun = table === 'shops' ? 'shop' : 'goods';
  return {
    name: `${verdict}-${noun}`,
    usage: verdict === 'approve' ? `${verdict}-${noun} <id>` : `${verdict}-${noun} <id> <reason>`,
    summary: `${verdict} a ${noun} waiting for review`,
    async run({ db, out }, args) {
      needArgs(args, verdict === 'approve' ? 1 : 2, this.usage);
      const id = parseId(args[0], `${noun} id`);
      const reason = args.slice(1).join(' ').trim();
      // The applicant reads the reason on his screen; an empty one tells him nothing.
      if (verdict === 'reject' && !reason) throw new UsageError(`usage: ${this.usage} (the reason must not be empty)`);
      const row = await db.selectFrom(table).select(['id', 'audit_status']).where('id', '=', id).executeTakeFirst();
      if (!row) throw new UsageError(`no ${noun} ${id}`);
      const status = verdict === 'approve' ? AUDIT.approved : AUDIT.rejected;
      if (row.audit_status === status) {
        out(`${noun} ${id} is already ${verdict === 'approve' ? 'approved' : 'rejected'}`);
        return;
      }
      await db
        .updateTable(table)
        .set({ audit_status: status, audit_reason: verdict === 'approve' ? '' : reason })
        .where('id', '=', id)
        .execute();
      out(`${noun} ${id} ${verdict === 'approve' ? 'approved' : `rejected: ${reason}`}`);
    },
  };
}

export const reviewCommands: Command[] = [review('shops', 'approve'), review('shops', 'reject'), review('goods', 'approve'), review('goods', 'reject')];

/**
 * The URL of each upload, so the operator can open the picture he reviews from any machine
 * (the files may be in a bucket); relative to the mall's address when PUBLIC_URL is unset.
 */
async function pictureUrls(db: Db, config: Config, ids: Array<number | null>): Promise<string[]> {
  const urls = makeUrls(config.publicUrl ?? '', config.storage.kind === 's3' ? config.storage.publicUrl : null);
  const wanted = ids.filter((v): v is number => v !== null);
  if (wanted.length === 0) return [];
  const rows = await db.selectFrom('uploads').select(['id', 'stored_name']).where('id', 'in', wanted).execute();
  const byId = new Map(rows.map((r) => [r.id, r.stored_name]));
  return wanted.map((id) => (byId.has(id) ? urls.upload(byId.get(id)!) : `(missing upload ${id})`));
}

// Applicants' texts go to the operator's terminal: control characters could steer it, so they go.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const one = (text: string) => text.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();

export const listPendingCommand: Command = {
  name: 'list-pending',
  usage: 'list-pending',
  summary: 'list shops and goods waiting for review, with everything they hold',
  async run({ db, config, out }) {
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
      .orderBy('s.id')
      .execute();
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
      .orderBy('g.id')
      .execute();

    out(`shops waiting (${shops.length}):`);
    for (const s of shops) {
      out(`  ${s.id}\t${one(s.shop_name)}\t${s.mobile}\t${one(s.address)}`);
      out(`      summary: ${one(s.summary)}`);
      out(`      phone: ${s.phone}   hours: ${one(s.shop_hours)}   referrer: ${s.referee_mobile ?? '-'}`);
      out(`      region: ${[s.province, s.city, s.county].filter(Boolean).join(' ') || '-'}   position: ${s.latitude ?? '-'}, ${s.longitude ?? '-'}`);
      const [logo, banner, licence] = await Promise.all([s.logo_file_id, s.banner_file_id, s.licence_file_id].map((id) => pictureUrls(db, config, [id])));
      out(`      logo: ${logo![0] ?? '-'}`);
      out(`      banner: ${banner![0] ?? '-'}`);
      out(`      licence: ${licence![0] ?? '-'}`);
    }
    out(`goods waiting (${goods.length}):`);
    for (const g of goods) {
      out(`  ${g.id}\t${one(g.goods_name)}\t(${one(g.shop_name)}, shop ${g.shop_id})`);
      const shipping = g.express_type === 20 ? `buyer pays ${formatAmount(g.express_price)}` : 'free';
      out(
        `      ${g.goods_type === 20 ? 'service' : 'goods'} in ${g.category ?? '-'}   price ${formatAmount(g.price)}   stock ${g.stock}   shipping ${shipping}${g.can_take === 10 ? ', pickup' : ''}`,
      );
      out(`      parameters: ${g.params ?? '-'}`);
      const images = await db.selectFrom('goods_images').select('file_id').where('goods_id', '=', g.id).orderBy('sort').orderBy('id').execute();
      for (const p of await pictureUrls(
        db,
        config,
        images.map((i) => i.file_id),
      ))
        out(`      picture: ${p}`);
      out(`      description: ${one(g.summary) || '-'}`);
    }
  },
};
