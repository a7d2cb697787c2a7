import { credit, SCENE, userAccountId } from '../../domain/ledger';
import { formatAmount, parseAmount } from '../../values/money';
import { findUserByMobile } from '../../repos/users';
import { needArgs, UsageError, type Command } from '../command';

const TOPUP_TYPES = [10, 20, 30];

export const creditCommand: Command = {
  name: 'credit',
  usage: 'credit <mobile> <amount> [type 10|20|30] [note]',
  summary: "top up a user's points (10 资产转让充值, 20 资产抵押充值, 30 其他; default 30)",
  async run({ db, out }, args) {
    needArgs(args, 2, this.usage);
    const [mobile, amountText, typeText = '30', ...note] = args;
    const amount = parseAmount(amountText!);
    if (!amount) throw new UsageError(`amount must be a positive number with at most two decimals, got "${amountText}"`);
    const type = Number(typeText);
    if (!TOPUP_TYPES.includes(type)) throw new UsageError(`type must be 10, 20 or 30, got "${typeText}"`);
    const user = await findUserByMobile(db, mobile!);
    if (!user) throw new UsageError(`no user with mobile ${mobile}`);
    const balance = await db.transaction().execute(async (tx) => {
      const account = await userAccountId(tx, user.id);
      return credit(tx, account, amount, { scene: SCENE.topUp, type, describe: note.join(' ') || '平台充值', ref: 'admin' });
    });
    out(`credited ${formatAmount(amount)} to ${mobile} (user ${user.id}); balance now ${formatAmount(balance)}`);
  },
};
