import { inTransaction, type Db } from '../db/connect';
import type { User } from '../db/schema';
import { fail, Failure, STATUS } from '../errors';
import { endChatSignatures } from './chat-cutoffs';
import { guardedCheck, LOGIN_PASSWORD_RULE, minutesLeft, resetAttempts } from './attempts';
import { dummyLoginHash, hashLoginPassword, hashPassword, loginHashOutdated, verifyPassword } from './passwords';
import { PAY_PASSWORD_PATTERN } from './pay-password';
import { hashToken } from './sessions';
import { checkCode, consumeCode } from './sms';
import { deleteUserSessions } from '../repos/sessions';
import { createUser, findUserByMobile, replaceLoginPasswordHash, storeLoginPasswordHash, storePayPasswordHash } from '../repos/users';

// Sign-in, registration and the two password resets. Every one of them proves the number with
// an SMS code or the login password; none trusts a token for it.

export const notRegistered = () => fail('该手机号未注册，请先注册');
export const alreadyRegistered = () => fail('该手机号已注册，请直接登录');
const wrongLogin = () => fail('手机号或密码错误');

export interface Registration {
  mobile: string;
  smsCode: string;
  password: string;
  nickName: string;
}

/** A number registers once; the account comes with its wallet (createUser). */
export async function registerUser(db: Db, r: Registration, now = Date.now()): Promise<User> {
  if (await findUserByMobile(db, r.mobile)) throw alreadyRegistered();
  const checked = await checkCode(db, r.mobile, 'register', r.smsCode, now);
  const passwordHash = await hashLoginPassword(r.password);
  try {
    return await inTransaction(db, async (tx) => {
      await consumeCode(tx, checked);
      return createUser(tx, { mobile: r.mobile, nickName: r.nickName, passwordHash }, now);
    });
  } catch (err) {
    // Two registrations racing for one number: the loser hears what a later attempt would.
    if (!(err instanceof Failure) && (await findUserByMobile(db, r.mobile))) throw alreadyRegistered();
    throw err;
  }
}

export async function loginByCode(db: Db, mobile: string, smsCode: string, now = Date.now()): Promise<User> {
  const user = await findUserByMobile(db, mobile);
  if (!user) throw notRegistered();
  await consumeCode(db, await checkCode(db, mobile, 'login', smsCode, now));
  refuseBlocked(user);
  // The phone itself has been shown: a password lock has no more point.
  await resetAttempts(db, user.id, LOGIN_PASSWORD_RULE);
  return user;
}

/** Checked only once the secret was right, so the answer tells a stranger nothing about the number. */
function refuseBlocked(user: User): void {
  if (user.blocked_at !== null) throw new Failure('账号已被停用，请联系客服', STATUS.forbidden);
}

export async function loginByPassword(db: Db, mobile: string, password: string, now = Date.now()): Promise<User> {
  const user = await findUserByMobile(db, mobile);
  const stored = user?.password_hash;
  if (!user || !stored) {
    // Same work as a real check, so the answer time does not tell whether the number has an account.
    await verifyPassword(password, await dummyLoginHash());
    throw wrongLogin();
  }
  const outcome = await guardedCheck(db, user.id, LOGIN_PASSWORD_RULE, () => verifyPassword(password, stored), now);
  if (outcome.ok) {
    refuseBlocked(user);
    if (loginHashOutdated(stored)) await rehashLogin(db, user.id, stored, password);
    return user;
  }
  if (outcome.locked) {
    throw new Failure(`密码错误次数过多，请 ${minutesLeft(outcome.until, now)} 分钟后再试，或使用验证码登录`, STATUS.tooMany);
  }
  if ('busy' in outcome) throw new Failure('登录请求过于频繁，请稍后再试', STATUS.tooMany);
  throw wrongLogin();
}

/**
 * Stores the password anew at the current cost, now that it is known to be right. Only over the
 * hash it was checked against: a reset that came in between stays.
 */
async function rehashLogin(db: Db, userId: number, stored: string, password: string): Promise<void> {
  const fresh = await hashLoginPassword(password);
  await replaceLoginPasswordHash(db, userId, stored, fresh);
}

export interface Reset {
  mobile: string;
  smsCode: string;
  password: string;
}

/**
 * Sets a new login password and ends every session of the user except `keepToken` (the caller's
 * own, when the call came with one of this user's tokens).
 */
export async function resetLoginPassword(db: Db, r: Reset, keepToken: string | null, now = Date.now()): Promise<{ user: User; chatCutoff: number }> {
  const user = await findUserByMobile(db, r.mobile);
  if (!user) throw notRegistered();
  const checked = await checkCode(db, r.mobile, 'login', r.smsCode, now);
  const passwordHash = await hashLoginPassword(r.password);
  let chatCutoff = 0;
  await inTransaction(db, async (tx) => {
    await consumeCode(tx, checked);
    await storeLoginPasswordHash(tx, user.id, passwordHash);
    await deleteUserSessions(tx, user.id, keepToken ? hashToken(keepToken) : null);
    // Chat signatures name the user, not a session: all of them end, the caller's app signs in anew.
    chatCutoff = await endChatSignatures(tx, user.id, now);
  });
  return { user, chatCutoff };
}

/** Sets the six-digit payment password and lifts a lock on it. */
export async function resetPayPassword(db: Db, r: Reset, now = Date.now()): Promise<User> {
  if (!PAY_PASSWORD_PATTERN.test(r.password)) throw new Error('payment passwords are six digits');
  const user = await findUserByMobile(db, r.mobile);
  if (!user) throw notRegistered();
  const checked = await checkCode(db, r.mobile, 'login', r.smsCode, now);
  const hash = await hashPassword(r.password);
  await inTransaction(db, async (tx) => {
    await consumeCode(tx, checked);
    await storePayPasswordHash(tx, user.id, hash);
  });
  return user;
}
