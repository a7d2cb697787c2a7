/*
 * Tops up a user's points from the command line under a request key. The key option is taken out
 * first, the remaining arguments are checked by position, and the user is looked up by mobile
 * before askCredit is called. Its outcome decides which of three messages follows: key already
 * used, waiting for approval, or credited with the new balance.
 */
import { randomBytes } from 'node:crypto';
import { askCredit, TOPUP_TYPES } from '../../domain/credits';
import { formatAmount, parseAmount } from '../../values/money';
import { CREDIT_STATE } from '../../db/schema';
import { balanceOf, findUserByMobile } from '../../repos/users';
import { asUsage, needArgs, UsageError, type Command } from '../command';

/** Takes `--key K` or `--key=K` out of the arguments, wherever it stands. */
function takeKey(args: string[]): { key: string | null; rest: string[] } {
  // Everything that isn't the key option keeps its order in rest: `--key k1 M 5 20 bonus` leaves
  // M, 5, 20, bonus. If the option is repeated, the last one wins.
  const rest: string[] = [];
  let key: string | null = null;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--key') {
      // Steps over the value as well, so it can't end up among the positional arguments.
      key = args[++i] ?? '';
      if (!key) throw new UsageError('--key needs a value');
    } else if (a.startsWith('--key=')) key = a.slice('--key='.length);
    else rest.push(a);
  }
  return { key, rest };
}

export const creditCommand: Command = {
  name: 'credit',
  usage: 'credit <mobile> <amount> [type 10|20|30] [note] [--key K]',
  summary: "top up a user's points (10 资产转让充值, 20 资产抵押充值, 30 其他; default 30); a repeated --key credits once",
  options: ['--key'],
  async run({ db, config, actor, out }, argv) {
    const { key: given, rest: args } = takeKey(argv);
    needArgs(args, 2, this.usage);
    // The third position is always read as the type, so a note can only follow an explicit type.
    const [mobile, amountText, typeText = '30', ...note] = args;
    // Refuses both unreadable text and zero. The parsed number is used for this test alone;
    // askCredit receives the original text.
    if (!parseAmount(amountText!)) throw new UsageError(`amount must be a positive number with at most two decimals, got "${amountText}"`);
    const type = Number(typeText);
    if (!(TOPUP_TYPES as readonly number[]).includes(type)) throw new UsageError(`type must be 10, 20 or 30, got "${typeText}"`);
    const user = await findUserByMobile(db, mobile!);
    if (!user) throw new UsageError(`no user with mobile ${mobile}`);
    // Without a key the command makes one and prints it, so a retry after a doubt can name it.
    const key = given ?? `cli-${Date.now()}-${randomBytes(4).toString('hex')}`;
    const outcome = await asUsage(() => askCredit(db, actor, config, { userId: user.id, amount: amountText, type, reason: note.join(' ') || '平台充值', key }));
    const c = outcome.credit;
    out(`key: ${c.request_key}`);
    // Tested before the waiting state, so repeating the key of a credit still in review reports
    // that credit instead of announcing a new one.
    if (outcome.repeated) out(`this key was used before: credit ${c.id} of ${c.amount} to ${mobile} is ${c.state_text}; nothing new was credited`);
    else if (c.state === CREDIT_STATE.waiting) {
      out(
        `credit ${c.id} of ${c.amount} to ${mobile} is above CREDIT_REVIEW_ABOVE (${formatAmount(config.creditReviewAbove)}): it waits for a finance or admin operator to approve it in the console`,
      );
    } else out(`credited ${c.amount} to ${mobile} (user ${user.id}); balance now ${formatAmount(await balanceOf(db, user.id))}`);
  },
};
