import { AUDIT } from '../../db/schema';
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
      const reason = args.slice(1).join(' ');
      const row = await db.selectFrom(table).select(['id', 'audit_status']).where('id', '=', id).executeTakeFirst();
      if (!row) throw new UsageError(`no ${noun} ${id}`);
      const status = verdict === 'approve' ? AUDIT.approved : AUDIT.rejected;
      if (row.audit_status === status) {
        out(`${noun} ${id} is already ${verdict === 'approve' ? 'approved' : 'rejected'}`);
        return;
      }
      await db.updateTable(table).set({ audit_status: status, audit_reason: reason }).where('id', '=', id).execute();
      out(`${noun} ${id} ${verdict === 'approve' ? 'approved' : `rejected: ${reason}`}`);
    },
  };
}

export const reviewCommands: Command[] = [review('shops', 'approve'), review('shops', 'reject'), review('goods', 'approve'), review('goods', 'reject')];

export const listPendingCommand: Command = {
  name: 'list-pending',
  usage: 'list-pending',
  summary: 'list shops and goods waiting for review',
  async run({ db, out }) {
    const shops = await db
      .selectFrom('shops as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.id', 's.shop_name', 's.address', 'u.mobile'])
      .where('s.audit_status', '=', AUDIT.pending)
      .orderBy('s.id')
      .execute();
    const goods = await db
      .selectFrom('goods as g')
      .innerJoin('shops as s', 's.id', 'g.shop_id')
      .select(['g.id', 'g.goods_name', 's.shop_name'])
      .where('g.audit_status', '=', AUDIT.pending)
      .where('g.is_delete', '=', 0)
      .orderBy('g.id')
      .execute();
    out(`shops waiting (${shops.length}):`);
    for (const s of shops) out(`  ${s.id}\t${s.shop_name}\t${s.mobile}\t${s.address}`);
    out(`goods waiting (${goods.length}):`);
    for (const g of goods) out(`  ${g.id}\t${g.goods_name}\t(${g.shop_name})`);
  },
};
