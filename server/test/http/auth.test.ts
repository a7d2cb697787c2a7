/*
 * Tests how a request is tied to a user and how passwords are checked. Sessions are made through
 * the domain functions and then used over the API, so that token, stored hash and answer are seen
 * together. The password tests need no database and work on the hash functions alone.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../src/domain/passwords';
import { createSession, hashToken, lookupSession, revokeAllSessions } from '../../src/domain/sessions';
import { call, engines, makeUser, withApp } from '../support/helpers';

describe.each(engines)('auth (%s)', (engine) => {
  const t = withApp(engine);

  it('answers a signed-in call with the user', async () => {
    const { user, token } = await makeUser(t.db, { nickName: '小明' });
    const res = await call(t.app, 'user/info', { token });
    expect(res.status).toBe(200);
    expect(res.data.userInfo).toMatchObject({ user_id: user.id, nick_name: '小明', mobile: user.mobile, pay_password: '' });
    // Stored password hashes begin with 'scrypt', so this would catch one anywhere in the answer,
    // not just in a known field.
    expect(JSON.stringify(res.data)).not.toContain('scrypt');
  });

  // A missing or empty token asks the user to sign in; one that matches no session says the
  // sign-in has lapsed. Even 5000 characters must give this normal answer and not an error.
  it.each([
    ['no header', undefined, '请先登录'],
    ['an empty header', '', '请先登录'],
    ['an unknown token', 'x'.repeat(43), '登录已失效，请重新登录'],
    ['an absurdly long token', 'x'.repeat(5000), '登录已失效，请重新登录'],
  ])('refuses %s with status 401', async (_label, token, message) => {
    const res = await call(t.app, 'user/info', { token });
    expect(res).toEqual({ status: 401, message, data: null });
  });

  it('refuses an expired session, and drops it at the next sign-in', async () => {
    const { user, token: live } = await makeUser(t.db);
    // A session of 30 days that started 31 days ago, and so ended yesterday.
    const token = await createSession(t.db, user.id, 30, Date.now() - 31 * 24 * 3600 * 1000);
    expect((await call(t.app, 'user/info', { token })).status).toBe(401);

    // Creating a session also clears the user's expired ones: three were made, and only the live
    // and the fresh one remain.
    const fresh = await createSession(t.db, user.id);
    const rows = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', user.id).execute();
    expect(rows.map((r) => r.token_hash).sort()).toEqual([hashToken(live), hashToken(fresh)].sort());
  });

  it('stores only the hash of a token and revokes all sessions of a user', async () => {
    const { user, token } = await makeUser(t.db);
    const second = await createSession(t.db, user.id);
    const rows = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', user.id).execute();
    // Both lists are sorted because the query sets no order.
    expect(rows.map((r) => r.token_hash).sort()).toEqual([hashToken(token), hashToken(second)].sort());
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    // The decoded token must have at least 16 bytes, or 128 bits, too many to guess.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);

    await revokeAllSessions(t.db, user.id);
    expect(await lookupSession(t.db, token)).toBeNull();
    // Revoking reaches both sessions, checked once by direct lookup and once through the API.
    expect((await call(t.app, 'user/info', { token: second })).status).toBe(401);
  });

  it('checks the sign-in before the parameters', async () => {
    // The call has two faults, no token and a bad page. Only the first may be reported, so a
    // stranger learns nothing about the parameters.
    const res = await call(t.app, 'user/info', { data: { page: 'bad' } });
    expect(res.message).toBe('请先登录');
  });
});

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('secret 1');
    const b = await hashPassword('secret 1');
    // Equal passwords must give different hashes, yet each still verifies, so the salt has to be
    // stored within the hash.
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret 1', a)).toBe(true);
    expect(await verifyPassword('secret 1', b)).toBe(true);
    expect(await verifyPassword('secret 2', a)).toBe(false);
  });

  // Covers a missing hash, text without fields, bad numbers and another scheme. Each must give
  // false and not throw, so a damaged row just fails the sign-in.
  it.each([null, '', 'plain', 'scrypt$x$y$z$salt$hash', 'bcrypt$1$2$3$abc$def'])('never matches a malformed hash %s', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
