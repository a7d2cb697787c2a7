/*
 * Gives operators three commands around after-sale requests: settling finished orders that are
 * due, listing requests by state, and deciding one. Each checks its text arguments first and
 * throws a UsageError on a bad one, then leaves the work to the domain or repository function and
 * prints the outcome as plain lines.
 */
import { decideAfterSale, type Decision } from '../../domain/after-sale';
import { afterSaleRules } from '../../domain/due-orders';
import { formatAmount, parseAmount } from '../../values/money';
import { settleDueOrders } from '../../domain/settlement';
import { AFTER_SALE_FILTERS, listAfterSales, type AfterSaleFilter } from '../../repos/after-sales';
import { makeUrls } from '../../urls';
import { asUsage, needArgs, parseId, UsageError, type Command } from '../command';

export const settleDueCommand: Command = {
  name: 'settle-due',
  usage: 'settle-due [days, default SETTLE_AFTER_DAYS]',
  summary: "pass finished orders' earned points older than the days on to their shops (open after-sale requests wait)",
  async run({ db, config, out }, args) {
    const [daysText] = args;
    // The pattern admits up to four digits and up to four decimals, so "0.5" passes while "-1",
    // "1e3" and an empty string are refused before Number could accept them.
    if (daysText !== undefined && !/^\d{1,4}(\.\d{1,4})?$/.test(daysText)) throw new UsageError(`days must be a number of at least 0, got "${daysText}"`);
    const days = daysText === undefined ? config.settleAfterDays : Number(daysText);
    const done = await settleDueOrders(db, days);
    out(`${done.orders} order${done.orders === 1 ? '' : 's'} settled, ${formatAmount(done.amount)} passed on to shops`);
  },
};

export const afterSalesCommand: Command = {
  name: 'after-sales',
  usage: `after-sales [${AFTER_SALE_FILTERS.join('|')}]`,
  summary: 'list after-sale requests with their state (default: appealed, the ones waiting for the platform)',
  async run({ db, out }, args) {
    // The cast proves nothing yet: the check below is what keeps an unknown word from reaching the
    // query.
    const filter = (args[0] ?? 'appealed') as AfterSaleFilter;
    // `this` is the command object, so run has to be called as its method; a detached run would
    // lose the usage text.
    if (!(AFTER_SALE_FILTERS as readonly string[]).includes(filter)) throw new UsageError(`usage: ${this.usage}`);
    const urls = makeUrls('http://127.0.0.1');
    const lines = [];
    // Reads page after page and takes last_page afresh from each reply. The first page is always
    // fetched, so an empty result ends the loop after one query.
    for (let page = 1; ; page += 1) {
      const list = await listAfterSales(db, { platform: true }, filter, page, urls);
      lines.push(...list.data);
      if (page >= list.last_page) break;
    }
    if (!lines.length) {
      out(`no ${filter === 'all' ? '' : `${filter} `}after-sale requests`);
      return;
    }
    // Tab-separated columns: the headings must keep the same order as the fields of each row
    // below.
    out(['id', 'state', 'kind', 'asked', 'refunded', 'paid', 'order', 'shop', 'buyer', 'reason', 'refusal', 'asked at'].join('\t'));
    for (const a of lines) {
      out(
        [
          a.id,
          a.state_text,
          a.type_text,
          a.amount,
          a.refund_amount,
          a.pay_price,
          a.order_no,
          a.shop.shop_name,
          a.user.nick_name,
          a.reason,
          a.refuse_reason || '-',
          a.create_time,
        ].join('\t'),
      );
    }
  },
};

export const decideAfterSaleCommand: Command = {
  name: 'decide-after-sale',
  usage: 'decide-after-sale <id> <amount|reject> <reason>',
  summary: 'decide a request the buyer took to the platform: refund the amount (at most what was asked) or reject it, with the reason',
  async run({ db, config, out, actor }, args) {
    needArgs(args, 3, this.usage);
    const id = parseId(args[0], 'after-sale id');
    const verdict = args[1]!;
    // All words after the verdict form the reason, so it needs no quotes: `7 12.50 arrived broken`
    // gives "arrived broken".
    const reason = args.slice(2).join(' ').trim();
    let decision: Decision;
    if (verdict === 'reject') decision = { reject: true };
    else {
      const amount = parseAmount(verdict);
      // null means the text isn't a readable amount; the second test refuses zero.
      if (amount === null || amount < 1)
        throw new UsageError(`amount must be a points amount above 0 with at most two decimals, or "reject", got "${verdict}"`);
      decision = { refund: amount };
    }
    // The amount isn't compared here with what was asked. A Failure thrown by the domain call
    // reaches the operator as a usage error, and any other error passes through unchanged.
    const done = await asUsage(() => decideAfterSale(db, actor, id, decision, reason, afterSaleRules(config)));
    // Shows the refunded figure the domain call returned, not the text that was typed.
    out('reject' in decision ? `after-sale ${id} rejected: ${reason}` : `after-sale ${id} refunded ${formatAmount(done.refunded)}: ${reason}`);
  },
};

export const afterSaleCommands: Command[] = [settleDueCommand, afterSalesCommand, decideAfterSaleCommand];
