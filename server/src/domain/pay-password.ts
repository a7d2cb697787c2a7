import type { Db } from '../db/connect';
import { fail, Failure, notFound, STATUS } from '../errors';
import { guardedCheck, minutesLeft, PAY_PASSWORD_RULE } from './attempts';
import { verifyPassword } from './passwords';
import { findUserById } from '../repos/users';

export const PAY_PASSWORD_PATTERN = /^\d{6}$/;
/** Every try the lock allows is being compared at this moment. */
export const PAY_PASSWORD_BUSY = '支付密码正在验证，请稍后再试';

export const payPasswordLocked = (until: number, now = Date.now()) =>
  new Failure(`支付密码错误次数过多，请 ${minutesLeft(until, now)} 分钟后再试`, STATUS.tooMany);

/**
 * Checks the payment password before a payment, transfer or withdrawal; throws a Failure with the
 * message for the user when it is missing, wrong or locked (5 wrong in a row lock it 15 minutes).
 *
 * Call it before opening the transaction that moves the points: its count of wrong tries has to
 * stay written when the caller's transaction rolls back.
 */
export async function verifyPayPassword(db: Db, userId: number, password: string, now = Date.now()): Promise<void> {
  const user = await findUserById(db, userId);
  if (!user) throw notFound('用户');
  const stored = user.pay_password_hash;
  if (!stored) throw fail('请先设置支付密码');
  const outcome = await guardedCheck(db, userId, PAY_PASSWORD_RULE, () => verifyPassword(password, stored), now);
  if (outcome.ok) return;
  if (outcome.locked) throw payPasswordLocked(outcome.until, now);
  if ('busy' in outcome) throw new Failure(PAY_PASSWORD_BUSY, STATUS.tooMany);
  throw fail(`支付密码错误，还可尝试 ${outcome.left} 次`);
}
