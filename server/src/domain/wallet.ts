import type { Db, Tx } from '../db/connect';
import { WITHDRAWAL, type User } from '../db/schema';
import { Failure, fail, STATUS } from '../errors';
import { move, SCENE, systemAccountId, userAccountId, type Move } from './ledger';
import { formatAmount } from '../values/money';
import { verifyPayPassword } from './pay-password';
import { findUserByAddress } from '../repos/users';
import { insertBookEntry, insertTransfer, insertWithdrawal, transferRef, WITHDRAWAL_STATE_TEXT, withdrawalRef } from '../repos/wallet';
import { canonicalAddress, checksumAddress, shortAddress } from '../values/wallet-address';

/**
 * The wallet's rules beyond a single ledger move: transfers between users' wallets, the address
 * book, and withdrawals to outside addresses, which wait in the mall's `withdraw_pending`
 * account until the operator settles (the points leave the mall) or rejects them (they return).
 */

/** The largest amount a single transfer or withdrawal may name, in hundredths. */
const MAX_AMOUNT = 10_000_000_000_00;

/**
 * A points amount as typed ("12.5") → hundredths, with a message naming `what` for every way it
 * can be wrong: empty, not a number, more than two decimals, not above 0, too large.
 */
export function parsePoints(text: string | undefined, what: string): number {
  const s = (text ?? '').trim();
  if (s === '') throw badParamText(`请输入${what}`);
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(s);
  if (!m || (m[2] === '' && !m[3])) throw badParamText(`${what}格式不正确`);
  const decimals = m[3] ?? '';
  if (decimals.length > 2) throw badParamText(`${what}最多保留两位小数`);
  const whole = m[2]!.replace(/^0+(?=\d)/, '') || '0';
  if (whole.length > 12) throw badParamText(`${what}过大`);
  const hundredths = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (m[1] === '-' || hundredths === 0) throw badParamText(`${what}必须大于 0`);
  if (hundredths > MAX_AMOUNT) throw badParamText(`${what}过大`);
  return hundredths;
}

const badParamText = (message: string) => new Failure(message, STATUS.badParam);

/** The address as a wallet address, or a refusal that says what is wrong with it. */
export function walletAddressOf(text: string | undefined): string {
  const s = (text ?? '').trim();
  if (s === '') throw badParamText('请输入钱包地址');
  const address = canonicalAddress(s);
  if (!address) throw badParamText('钱包地址格式不正确，应为 0x 开头的 40 位十六进制地址');
  return address;
}

/** The user whose wallet the address is; refuses unknown addresses and the caller's own. */
export async function otherWalletOwner(db: Db | Tx, caller: User, text: string | undefined, ownMessage: string): Promise<User> {
  const address = walletAddressOf(text);
  const owner = await findUserByAddress(db, address);
  if (!owner) throw fail('钱包地址不存在，请核对后再试');
  if (owner.id === caller.id) throw fail(ownMessage);
  return owner;
}

/** Payment passwords arrive as typed; an empty one is asked for, anything else is checked. */
async function checkPayPassword(db: Db, userId: number, password: string | undefined): Promise<void> {
  if (!password) throw badParamText('请输入支付密码');
  await verifyPayPassword(db, userId, password);
}

export interface TransferRequest {
  address: string | undefined;
  money: string | undefined;
  payPassword: string | undefined;
}

export interface TransferOutcome {
  transfer_id: number;
  money: string;
  balance: string;
}

/**
 * Checks a transfer in the order a person would fix it (address, amount, password) and returns
 * the work that moves the points, to run inside one transaction: the transfer record, the
 * debit, the credit and both log entries commit together or not at all.
 */
export async function prepareTransfer(db: Db, sender: User, req: TransferRequest): Promise<(tx: Tx) => Promise<TransferOutcome>> {
  const recipient = await otherWalletOwner(db, sender, req.address, '不能转账给自己');
  const amount = parsePoints(req.money, '转账数量');
  await checkPayPassword(db, sender.id, req.payPassword);
  return async (tx) => {
    const now = Date.now();
    const transferId = await insertTransfer(tx, sender.id, recipient.id, amount, now);
    const ref = transferRef(transferId);
    const { fromBalance } = await move(
      tx,
      {
        from: await userAccountId(tx, sender.id, now),
        to: await userAccountId(tx, recipient.id, now),
        amount,
        ...transferEntries(sender, recipient, ref),
      },
      now,
    );
    return { transfer_id: transferId, money: formatAmount(amount), balance: formatAmount(fromBalance) };
  };
}

type Party = Pick<User, 'nick_name' | 'nelo_address'>;

/** Both halves of a transfer in the log: each names the other party by nickname and (shortened) address. */
export function transferEntries(sender: Party, recipient: Party, ref: string): Pick<Move, 'out' | 'in'> {
  return {
    out: { scene: SCENE.transferOut, describe: `转账给 ${recipient.nick_name}（${shortAddress(recipient.nelo_address)}）`, ref },
    in: { scene: SCENE.transferIn, describe: `收到 ${sender.nick_name}（${shortAddress(sender.nelo_address)}）的转账`, ref },
  };
}

export interface WithdrawRequest extends TransferRequest {
  minAmount: number;
}

export interface WithdrawOutcome {
  withdrawal_id: number;
  money: string;
  balance: string;
  state_text: string;
}

/** Like a transfer: the checks first, then the work that moves the amount into the pending account. */
export const IN_MALL_WITHDRAWAL = '该地址是本商城的钱包，不能提现；给本商城用户请使用转账';

export async function prepareWithdrawal(db: Db, user: User, req: WithdrawRequest): Promise<(tx: Tx) => Promise<WithdrawOutcome>> {
  const address = walletAddressOf(req.address);
  // Points meant for a wallet of this mall must not leave the mall through the operator.
  if (await findUserByAddress(db, address)) throw fail(IN_MALL_WITHDRAWAL);
  const amount = parsePoints(req.money, '提现金额');
  if (amount < req.minAmount) throw badParamText(`提现金额不能低于 ${formatAmount(req.minAmount)}`);
  await checkPayPassword(db, user.id, req.payPassword);
  return async (tx) => {
    const now = Date.now();
    const shown = checksumAddress(address);
    const withdrawalId = await insertWithdrawal(tx, user.id, shown, amount, now);
    const { fromBalance } = await move(
      tx,
      {
        from: await userAccountId(tx, user.id, now),
        to: await systemAccountId(tx, 'withdraw_pending', now),
        amount,
        out: { scene: SCENE.withdrawApply, describe: `提现至 ${shortAddress(address)}`, ref: withdrawalRef(withdrawalId) },
        in: { scene: SCENE.withdrawApply, describe: `用户 ${user.id} 提现至 ${shown}`, ref: withdrawalRef(withdrawalId) },
      },
      now,
    );
    return {
      withdrawal_id: withdrawalId,
      money: formatAmount(amount),
      balance: formatAmount(fromBalance),
      state_text: WITHDRAWAL_STATE_TEXT[WITHDRAWAL.pending]!,
    };
  };
}

/** Saves another user's wallet in the caller's address book. */
export async function addToBook(db: Db, user: User, address: string | undefined): Promise<void> {
  const owner = await otherWalletOwner(db, user, address, '不能添加自己的钱包地址');
  if (!(await insertBookEntry(db, user.id, owner.id))) throw fail('该钱包地址已在地址本中');
}
