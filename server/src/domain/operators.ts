import { randomBytes } from 'node:crypto';
import type { Config } from '../config';
import { inTransaction, type Db, type Tx } from '../db/connect';
import { OPERATOR_STATE, type Operator } from '../db/schema';
import { fail, Failure, STATUS } from '../errors';
import {
  acceptTotpStep,
  activeAdmins,
  clearRunOutLock,
  findOperatorById,
  findOperatorByName,
  insertOperator,
  lockOperator,
  missingOperator,
  operatorRecord,
  reserveSignInTry,
  updateOperator,
} from '../repos/operators';
import { LOGIN_PASSWORD_RULE, minutesLeft } from './attempts';
import { recordAction } from './audit';
import { lockKey } from '../repos/locks';
import { createOperatorSession, endOperatorSessions, sessionOperatorOf, type SessionOperator } from './operator-sessions';
import { hashPassword, verifyPassword } from './passwords';
import { isRole, requirePermission, ROLES, type Actor, type Role } from './permissions';
import { open, seal, secretKeyOf } from './secret-box';
import { acceptedStep, newTotpSecret, totpUri } from './totp';

// Operators of the console: who they are, how they sign in (name, password and a TOTP code)
// and how an admin manages them. Wrong tries count as the app's sign-in counts them: reserved
// before the compare, locked for a quarter of an hour after ten in a row.

export const NAME_PATTERN = /^[a-z][a-z0-9_.-]{1,31}$/;
export const PASSWORD_MIN = 10;
const MAX_TRIES = LOGIN_PASSWORD_RULE.max;
const LOCK_MS = LOGIN_PASSWORD_RULE.lockMs;

const wrongSignIn = () => fail('账号、密码或动态验证码错误');
const lastAdmin = () => fail('至少要保留一名启用的管理员');

export interface NewOperator {
  name: string;
  displayName?: string;
  role: string;
}

export interface IssuedCredentials {
  operator: ReturnType<typeof operatorRecord>;
  /** First password, shown once; the operator changes it at the first sign-in. */
  password: string;
  totpSecret: string;
  totpUri: string;
}

function checkRole(role: string): Role {
  if (!isRole(role)) throw fail(`角色必须是 ${ROLES.join('、')} 之一`, STATUS.badParam);
  return role;
}

const firstPassword = () => randomBytes(12).toString('base64url');
const sealTotp = (config: Config, name: string, secret: string) => seal(secretKeyOf(config), name, secret);

/** The plain TOTP secret of an operator, or null when it cannot be opened (another key). */
export function totpSecretOf(config: Config, op: Operator): string | null {
  return open(secretKeyOf(config), op.name, op.totp_secret);
}

export async function addOperator(
  db: Db,
  config: Config,
  actor: Actor,
  input: NewOperator,
  client = '',
  opts: { password?: string; mustChange?: boolean } = {},
): Promise<IssuedCredentials> {
  requirePermission(actor, 'operators.manage');
  const name = input.name.trim();
  if (!NAME_PATTERN.test(name)) throw fail('账号须以小写字母开头，2 到 32 位小写字母、数字或 _ . -', STATUS.badParam);
  const role = checkRole(input.role);
  const displayName = (input.displayName ?? '').trim() || name;
  // eslint-disable-next-line no-control-regex
  if (displayName.length > 20 || /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/.test(displayName))
    throw fail('显示名称最多 20 个字符，且不能含控制字符', STATUS.badParam);
  const password = opts.password ?? firstPassword();
  const totpSecret = newTotpSecret();
  const passwordHash = await hashPassword(password);
  const now = Date.now();
  const row = await inTransaction(db, async (tx) => {
    if (await findOperatorByName(tx, name)) throw fail(`账号 ${name} 已存在`);
    const created = await insertOperator(tx, {
      name,
      display_name: displayName,
      role,
      password_hash: passwordHash,
      totp_secret: sealTotp(config, name, totpSecret),
      must_change_password: opts.mustChange === false ? 0 : 1,
      created_at: now,
    });
    await recordAction(tx, { actor, action: 'operator.add', object: `operator:${name}`, after: { name, display_name: displayName, role }, client }, now);
    return created;
  });
  return { operator: operatorRecord(row), password, totpSecret, totpUri: totpUri(name, totpSecret) };
}

let dummyHash: Promise<string> | null = null;

export interface SignIn {
  name: string;
  password: string;
  code: string;
}

/** Checks all three factors; answers the operator and a new session token. */
export async function signInOperator(
  db: Db,
  config: Config,
  input: SignIn,
  client: string,
  now = Date.now(),
): Promise<{ operator: SessionOperator; token: string }> {
  if (db.isTransaction) throw new Error('signInOperator counts tries outside any transaction');
  const op = await findOperatorByName(db, input.name.trim());
  if (!op) {
    // Same work as a real check, so the answer time does not tell whether the account exists.
    dummyHash ??= hashPassword('not a password');
    await verifyPassword(input.password, await dummyHash);
    throw wrongSignIn();
  }
  // A lock that has run out starts a fresh series; then one try is reserved before any compare.
  await clearRunOutLock(db, op.id, now);
  if (!(await reserveSignInTry(db, op.id, MAX_TRIES))) {
    const row = await findOperatorById(db, op.id);
    if (row?.login_locked_until == null) throw new Failure('登录请求过于频繁，请稍后再试', STATUS.tooMany);
    throw new Failure(`错误次数过多，账号已锁定，请 ${minutesLeft(Number(row.login_locked_until), now)} 分钟后再试`, STATUS.tooMany);
  }

  const passwordOk = await verifyPassword(input.password, op.password_hash);
  const secret = totpSecretOf(config, op);
  const step = passwordOk && secret ? acceptedStep(secret, input.code.trim(), Number(op.totp_last_step), now) : null;
  // The step moves forward conditionally: two sign-ins racing with one code get one session.
  const accepted = step !== null && (await acceptTotpStep(db, op.id, step));
  if (!accepted) {
    const row = await findOperatorById(db, op.id);
    if (row && row.login_fail_count >= MAX_TRIES) {
      await lockOperator(db, op.id, now + LOCK_MS);
      throw new Failure(`错误次数过多，账号已锁定，请 ${minutesLeft(now + LOCK_MS, now)} 分钟后再试`, STATUS.tooMany);
    }
    throw wrongSignIn();
  }
  if (op.state !== OPERATOR_STATE.active) throw fail('账号已停用，请联系管理员');
  const operator = sessionOperatorOf(op);
  if (!operator) throw fail('账号角色无效，请联系管理员');
  const token = await inTransaction(db, async (tx) => {
    await updateOperator(tx, op.id, { last_sign_in_at: now });
    await recordAction(tx, { actor: `operator:${op.name}`, action: 'operator.sign_in', object: `operator:${op.name}`, client }, now);
    return createOperatorSession(tx, op.id, client, now);
  });
  return { operator, token };
}

function checkNewPassword(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > 64) throw fail(`新密码须为 ${PASSWORD_MIN} 到 64 个字符`, STATUS.badParam);
  if (!/[a-zA-Z]/.test(password) || !/\d/.test(password)) throw fail('新密码须同时包含字母和数字', STATUS.badParam);
}

/** The operator's own change (forced at the first sign-in); his other sessions end. */
export async function changeOwnPassword(db: Db, operatorId: number, current: string, next: string, keepToken: string, client = ''): Promise<void> {
  const op = await findOperatorById(db, operatorId);
  if (!op) throw missingOperator();
  checkNewPassword(next);
  if (!(await verifyPassword(current, op.password_hash))) throw fail('当前密码错误');
  if (current === next) throw fail('新密码不能与当前密码相同', STATUS.badParam);
  const hash = await hashPassword(next);
  await inTransaction(db, async (tx) => {
    await updateOperator(tx, op.id, { password_hash: hash, must_change_password: 0 });
    await endOperatorSessions(tx, op.id, keepToken);
    await recordAction(tx, { actor: `operator:${op.name}`, action: 'operator.password_change', object: `operator:${op.name}`, client });
  });
}

/** Loads the target inside the admins' lock, so "the last active admin" is judged once at a time. */
async function managed<T>(db: Db, actor: Actor, id: number, fn: (tx: Tx, op: Operator, admins: number) => Promise<T>): Promise<T> {
  requirePermission(actor, 'operators.manage');
  return inTransaction(db, async (tx) => {
    await lockKey(tx, 'operators.admins');
    const op = await findOperatorById(tx, id);
    if (!op) throw missingOperator();
    return fn(tx, op, await activeAdmins(tx));
  });
}

const isActiveAdmin = (op: Operator) => op.role === 'admin' && op.state === OPERATOR_STATE.active;

export async function setOperatorState(db: Db, actor: Actor, id: number, active: boolean, client = ''): Promise<void> {
  await managed(db, actor, id, async (tx, op, admins) => {
    const state = active ? OPERATOR_STATE.active : OPERATOR_STATE.disabled;
    if (op.state === state) throw fail(active ? '该账号已是启用状态' : '该账号已停用');
    if (!active && isActiveAdmin(op) && admins <= 1) throw lastAdmin();
    await updateOperator(tx, op.id, { state });
    if (!active) await endOperatorSessions(tx, op.id);
    await recordAction(tx, {
      actor,
      action: active ? 'operator.enable' : 'operator.disable',
      object: `operator:${op.name}`,
      before: { state: op.state },
      after: { state },
      client,
    });
  });
}

export async function setOperatorRole(db: Db, actor: Actor, id: number, roleText: string, client = ''): Promise<void> {
  const role = checkRole(roleText);
  await managed(db, actor, id, async (tx, op, admins) => {
    if (op.role === role) throw fail('角色未改变');
    if (isActiveAdmin(op) && admins <= 1) throw lastAdmin();
    await updateOperator(tx, op.id, { role });
    // New rights take effect at once: the sessions under the old role end.
    await endOperatorSessions(tx, op.id);
    await recordAction(tx, { actor, action: 'operator.role', object: `operator:${op.name}`, before: { role: op.role }, after: { role }, client });
  });
}

/** A new first password (changed at the next sign-in); the operator's sessions end. */
export async function resetOperatorPassword(db: Db, actor: Actor, id: number, client = ''): Promise<string> {
  const password = firstPassword();
  const hash = await hashPassword(password);
  await managed(db, actor, id, async (tx, op) => {
    await updateOperator(tx, op.id, { password_hash: hash, must_change_password: 1, login_fail_count: 0, login_locked_until: null });
    await endOperatorSessions(tx, op.id);
    await recordAction(tx, { actor, action: 'operator.reset_password', object: `operator:${op.name}`, client });
  });
  return password;
}

/** A new TOTP secret (the old authenticator entry stops working); the operator's sessions end. */
export async function resetOperatorTotp(db: Db, config: Config, actor: Actor, id: number, client = ''): Promise<{ totpSecret: string; totpUri: string }> {
  const secret = newTotpSecret();
  const name = await managed(db, actor, id, async (tx, op) => {
    await updateOperator(tx, op.id, { totp_secret: sealTotp(config, op.name, secret), totp_last_step: 0, login_fail_count: 0, login_locked_until: null });
    await endOperatorSessions(tx, op.id);
    await recordAction(tx, { actor, action: 'operator.reset_totp', object: `operator:${op.name}`, client });
    return op.name;
  });
  return { totpSecret: secret, totpUri: totpUri(name, secret) };
}

export const DEV_ADMIN = { name: 'admin', password: 'admin1234' };

/** Dev mode's demo operator: admin / admin1234, no forced change. Answers its TOTP secret. */
export async function ensureDevAdmin(db: Db, config: Config): Promise<string | null> {
  const existing = await findOperatorByName(db, DEV_ADMIN.name);
  if (existing) return totpSecretOf(config, existing);
  const issued = await addOperator(db, config, { kind: 'cli', name: 'dev-seed' }, { name: DEV_ADMIN.name, displayName: '演示管理员', role: 'admin' }, '', {
    password: DEV_ADMIN.password,
    mustChange: false,
  });
  return issued.totpSecret;
}
