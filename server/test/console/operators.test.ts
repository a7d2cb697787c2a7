/*
 * Covers how console operator accounts are created, changed and locked out. An admin session sends
 * the changes, and the tests then sign in as the affected operator or use one of that operator's
 * sessions to see whether the change took hold. Two rules run through them: an enabled admin must
 * remain, and changes to an account's access cut off the sessions it already had. The audit table
 * is read at the end to confirm what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { engines, withApp } from '../support/helpers';
import { codeFor, consoleCall, makeOperator, sessionOf, signedInAs, signIn } from '../support/console';

describe.each(engines)('console operators (%s)', (engine) => {
  const t = withApp(engine);

  it('adds an operator whose first password and code work once, then must be changed', async () => {
    const admin = await signedInAs(t.db, t.config, 'admin');
    const added = await consoleCall(t.app, 'POST', 'operators', { session: admin, data: { name: 'li.fin', display_name: '李财务', role: 'finance' } });
    expect(added).toMatchObject({ status: 200, data: { operator: { name: 'li.fin', role: 'finance', must_change_password: true } } });
    expect(added.data.totp_uri).toMatch(/^otpauth:\/\/totp\/.*li\.fin\?.*secret=/);
    // The password and secret come from the creation reply, so this proves the pair handed to the
    // new operator is enough to sign in. The flag stays set afterwards, since signing in does not
    // replace the first password.
    const { session, data } = await signIn(t.app, 'li.fin', added.data.password, codeFor(added.data.totp_secret));
    expect(data.must_change_password).toBe(true);
    expect(session).not.toBeNull();
    const list = await consoleCall(t.app, 'GET', 'operators', { session: admin });
    // Searches the whole serialised reply, so a hash or stored secret would be caught under
    // whichever field it appeared.
    expect(JSON.stringify(list.data)).not.toMatch(/scrypt|totp_secret|v1:/);
    const actions = await t.db.selectFrom('operator_actions').select(['actor', 'action', 'object']).where('action', '=', 'operator.add').execute();
    // Operators made by the fixtures can leave `operator.add` rows too, so the expected row is
    // looked for among others.
    expect(actions).toContainEqual({ actor: `operator:${admin.operator.name}`, action: 'operator.add', object: 'operator:li.fin' });
  });

  it.each([
    [{ name: 'Bad Name', role: 'finance' }, 400],
    [{ name: 'ok', role: 'root' }, 400],
    [{ name: 'ok', role: 'finance', display_name: 'a\u202eb' }, 400],
  ])('refuses bad input %# and stores nothing', async (data, status) => {
    const admin = await signedInAs(t.db, t.config, 'admin');
    // The signed-in admin is itself a row in this table, so the check compares with the count
    // beforehand and not with zero.
    const before = await t.db.selectFrom('operators').select('id').execute();
    expect((await consoleCall(t.app, 'POST', 'operators', { session: admin, data })).status).toBe(status);
    expect(await t.db.selectFrom('operators').select('id').execute()).toHaveLength(before.length);
  });

  it('never leaves the mall without an active admin', async () => {
    const admin = await signedInAs(t.db, t.config, 'admin');
    const self = admin.operator.id;
    // Disabling and demoting are two ways to lose the sole admin, so both must be blocked, even
    // when the admin does it to their own account.
    for (const [url, data] of [
      [`operators/${self}/state`, { active: '0' }],
      [`operators/${self}/role`, { role: 'support' }],
    ] as const) {
      expect(await consoleCall(t.app, 'POST', url, { session: admin, data })).toMatchObject({ status: 500, message: '至少要保留一名启用的管理员' });
    }
    const second = await makeOperator(t.db, t.config, 'admin');
    expect((await consoleCall(t.app, 'POST', `operators/${second.id}/state`, { session: admin, data: { active: '0' } })).status).toBe(200);
    // The second admin still exists but is disabled, and so does not count as a replacement. A
    // check that looked at the role alone would let this through.
    expect((await consoleCall(t.app, 'POST', `operators/${self}/role`, { session: admin, data: { role: 'support' } })).message).toBe(
      '至少要保留一名启用的管理员',
    );
  });

  it('disabling, a role change and the resets end the target sessions; the old factor stops working', async () => {
    const admin = await signedInAs(t.db, t.config, 'admin');
    const target = await makeOperator(t.db, t.config, 'reviewer');
    // The order matters: the account is disabled and then enabled again so the later password
    // reset works on an active one. The last value in each row says whether the change should end
    // the session.
    for (const [url, data, ends] of [
      [`operators/${target.id}/role`, { role: 'support' }, true],
      [`operators/${target.id}/state`, { active: '0' }, true],
      [`operators/${target.id}/state`, { active: '1' }, false],
      [`operators/${target.id}/password`, {}, true],
    ] as const) {
      // A new session is needed each round because the previous change may have ended the last
      // one. For the enabling row it is created while the account is still disabled, and must work
      // once the account is active.
      const theirs = await sessionOf(t.db, target.id);
      expect((await consoleCall(t.app, 'POST', url, { session: admin, data })).status).toBe(200);
      expect((await consoleCall(t.app, 'GET', 'me', { session: theirs })).http).toBe(ends ? 401 : 200);
    }
    const reset = await consoleCall(t.app, 'POST', `operators/${target.id}/totp`, { session: admin });
    // The reset inside the loop also issued a password, but its reply was not kept, so another is
    // requested for the sign-ins below.
    const password = (await consoleCall(t.app, 'POST', `operators/${target.id}/password`, { session: admin })).data.password as string;
    // The password is right in both attempts, so the code from the old secret is the sole reason
    // the first one fails.
    expect((await signIn(t.app, target.name, password, codeFor(target.totpSecret))).status).toBe(500);
    expect((await signIn(t.app, target.name, password, codeFor(reset.data.totp_secret))).status).toBe(200);
    const actions = await t.db.selectFrom('operator_actions').select('action').where('object', '=', `operator:${target.name}`).orderBy('seq').execute();
    // `operator.reset_password` appears twice, once from the loop and once from the call after the
    // code reset. The single sign-in entry shows that the failed attempt is not listed for this
    // operator.
    expect(actions.map((a) => a.action)).toEqual([
      'operator.add',
      'operator.role',
      'operator.disable',
      'operator.enable',
      'operator.reset_password',
      'operator.reset_totp',
      'operator.reset_password',
      'operator.sign_in',
    ]);
  });
});
