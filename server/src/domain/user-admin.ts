import type { Db } from '../db/connect';
import type { UserUpdate } from '../db/schema';
import { Failure, fail, forbidden, notFound, STATUS } from '../errors';
import { deleteUserSessions } from '../repos/sessions';
import { countUserSessions, findUserById, setSupportFields } from '../repos/users';
import { endChatSignatures } from './chat-cutoffs';
import { recordAction } from './audit';
import { actorLabel, can, type Actor } from './permissions';

// Support's actions on a user's account, from the console and the command line alike. None of
// them touches the user's money: a blocked user keeps his wallet as it is, he only cannot sign
// in until he is unblocked.

export type UserAction = 'end-sessions' | 'lift-login-lock' | 'lift-pay-lock' | 'block' | 'unblock';

export const USER_ACTIONS: UserAction[] = ['end-sessions', 'lift-login-lock', 'lift-pay-lock', 'block', 'unblock'];

const AUDIT_NAME: Record<UserAction, string> = {
  'end-sessions': 'user.end_sessions',
  'lift-login-lock': 'user.lift_login_lock',
  'lift-pay-lock': 'user.lift_pay_lock',
  block: 'user.block',
  unblock: 'user.unblock',
};

export const ACTION_DONE: Record<UserAction, string> = {
  'end-sessions': '已结束该用户的全部登录',
  'lift-login-lock': '已解除登录密码锁定',
  'lift-pay-lock': '已解除支付密码锁定',
  block: '已停用该用户',
  unblock: '已恢复该用户',
};

function checkReason(reason: string | undefined): string {
  const r = (reason ?? '').trim();
  if ([...r].length > 200) throw new Failure('原因不能超过 200 字', STATUS.badParam);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(r)) throw new Failure('原因不能包含控制字符', STATUS.badParam);
  return r;
}

/** Runs one support action in one transaction with its audit row; answers what it did. */
export async function actOnUser(db: Db, actor: Actor, userId: number, action: UserAction, reasonText?: string, client?: string): Promise<string> {
  if (!can(actor, 'users.act')) throw forbidden();
  const reason = checkReason(reasonText);
  if ((action === 'block' || action === 'unblock') && !reason) throw new Failure(action === 'block' ? '请填写停用原因' : '请填写恢复原因', STATUS.badParam);
  await db.transaction().execute(async (tx) => {
    const user = await findUserById(tx, userId);
    if (!user) throw notFound('用户');
    let change: UserUpdate = {};
    if (action === 'block') {
      if (user.blocked_at !== null) throw fail('该用户已被停用');
      change = { blocked_at: Date.now(), block_reason: reason };
    } else if (action === 'unblock') {
      if (user.blocked_at === null) throw fail('该用户未被停用');
      change = { blocked_at: null, block_reason: '' };
    } else if (action === 'lift-login-lock') change = { login_fail_count: 0, login_locked_until: null };
    else if (action === 'lift-pay-lock') change = { pay_fail_count: 0, pay_locked_until: null };
    if (Object.keys(change).length) await setSupportFields(tx, userId, change);
    // A block ends every session at once, as ending them does: the app's and the chat's.
    let ended = 0;
    if (action === 'block' || action === 'end-sessions') {
      ended = await countUserSessions(tx, userId);
      await deleteUserSessions(tx, userId);
      await endChatSignatures(tx, userId);
    }
    await recordAction(tx, {
      actor: actorLabel(actor),
      action: AUDIT_NAME[action],
      object: `user:${userId}`,
      reason: reason || undefined,
      before: {
        blocked: user.blocked_at !== null,
        login_locked_until: user.login_locked_until,
        login_fail_count: user.login_fail_count,
        pay_locked_until: user.pay_locked_until,
        pay_fail_count: user.pay_fail_count,
      },
      after: { ...change, sessions_ended: ended },
      client,
    });
  });
  return ACTION_DONE[action];
}
