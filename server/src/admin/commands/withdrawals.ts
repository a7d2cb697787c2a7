/*
 * Lists withdrawals and settles or rejects pending ones. The listing maps a filter word to a state
 * and prints tab-separated rows. The two decisions parse an id, call the wallet's domain function
 * through `asUsage`, and print the outcome only once that call has succeeded.
 */
import { WITHDRAWAL } from '../../db/schema';
import { rejectWithdrawal, settleWithdrawal } from '../../domain/wallet';
import { formatAmount } from '../../values/money';
import { withdrawalLines } from '../../repos/wallet';
import { asUsage, needArgs, parseId, UsageError, type Command } from '../command';

/**
 * `all` is a valid word whose value is undefined, meaning no state filter. Validity is therefore
 * tested by the key's presence, not by the value looked up.
 */
const FILTERS: Record<string, number | undefined> = {
  pending: WITHDRAWAL.pending,
  settled: WITHDRAWAL.settled,
  rejected: WITHDRAWAL.rejected,
  all: undefined,
};

export const withdrawalsCommand: Command = {
  name: 'withdrawals',
  usage: 'withdrawals [pending|settled|rejected|all]',
  summary: 'list withdrawals with their state (default: all)',
  async run({ db, out }, args) {
    const filter = args[0] ?? 'all';
    if (!(filter in FILTERS)) throw new UsageError(`usage: ${this.usage}`);
    const lines = await withdrawalLines(db, FILTERS[filter]);
    if (!lines.length) {
      // The filter word appears only when one narrowed the list: "no pending withdrawals", but
      // plain "no withdrawals" for `all`.
      out(`no ${filter === 'all' ? '' : `${filter} `}withdrawals`);
      return;
    }
    out(['id', 'state', 'amount', 'mobile', 'address', 'asked at', 'decided at', 'reason'].join('\t'));
    // `||` puts "-" in place of an empty decision time or reason as well as a null one, so the
    // columns stay visible.
    for (const w of lines) out([w.id, w.state_text, w.amount, w.mobile, w.address, w.create_time, w.decide_time || '-', w.reason || '-'].join('\t'));
  },
};

export const settleWithdrawalCommand: Command = {
  name: 'settle-withdrawal',
  usage: 'settle-withdrawal <id>',
  summary: 'mark a pending withdrawal as paid out: its points leave the mall',
  async run({ db, out }, args) {
    needArgs(args, 1, this.usage);
    const id = parseId(args[0], 'withdrawal id');
    // The returned record supplies the amount and address for the confirmation, so the operator
    // sees what was settled and not just the id he typed.
    const w = await asUsage(() => settleWithdrawal(db, id));
    out(`withdrawal ${id} settled: ${formatAmount(w.amount)} to ${w.address}`);
  },
};

export const rejectWithdrawalCommand: Command = {
  name: 'reject-withdrawal',
  usage: 'reject-withdrawal <id> <reason>',
  summary: 'refuse a pending withdrawal: its points return to the user with the reason',
  async run({ db, out }, args) {
    needArgs(args, 2, this.usage);
    const id = parseId(args[0], 'withdrawal id');
    // The words after the id are joined with single spaces, so an unquoted reason arrives whole.
    const reason = args.slice(1).join(' ');
    await asUsage(() => rejectWithdrawal(db, id, reason));
    out(`withdrawal ${id} rejected: ${reason}`);
  },
};

export const withdrawalCommands: Command[] = [withdrawalsCommand, settleWithdrawalCommand, rejectWithdrawalCommand];
