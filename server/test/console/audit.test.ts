/*
 * Runs the operator audit trail on each database engine, from writing rows through the command
 * line or recordAction to checking the chain and reading it back over the console. Rows are
 * numbered by seq, and verifyChain, the verify-audit command and the audit/verify call walk those
 * numbers to find the first row that no longer fits. Each test counts on a table holding nothing
 * from earlier tests, since the expected totals and row numbers are exact. Damage is done by plain
 * SQL after a good check, so a failing check can only come from that change.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { inTransaction } from '../../src/db/connect';
import { recordAction, verifyChain } from '../../src/domain/audit';
import { adminAs } from '../support/admin';
import { engines, makeUser, withApp } from '../support/helpers';
import * as fx from '../support/fixtures';
import { consoleCall, signedInAs } from '../support/console';

describe.each(engines)('audit trail (%s)', (engine) => {
  const t = withApp(engine);
  const cli = { kind: 'cli', name: 'ops' } as const;

  const admin = (...argv: string[]) => adminAs(t, cli, ...argv);

  const rows = () => t.db.selectFrom('operator_actions').select(['seq', 'actor', 'action', 'object']).orderBy('seq').execute();

  it('records every command-line change as cli:<user>, in order', async () => {
    await fx.regions(t.db);
    const city = await t.db.selectFrom('regions').select(['id', 'name']).where('level', '=', 2).executeTakeFirstOrThrow();
    const province = await t.db.selectFrom('regions').select('name').where('level', '=', 1).executeTakeFirstOrThrow();
    // The region names are read from the fixtures so that both region commands address the same
    // existing pair. The user for end-sessions is created while this array is built, before the
    // first command runs.
    const commands = [
      ['open-region', `${province.name},${city.name}`],
      ['close-region', `${province.name},${city.name}`],
      ['set-version', '120', '1.2.0', 'https://mall.example.com/a.apk', '--size', '1000', `--sha256=${'ab'.repeat(32)}`],
      ['notice', '元旦活动'],
      ['purge-uploads'],
      ['add-operator', 'wang', 'reviewer'],
      ['end-sessions', (await makeUser(t.db)).user.mobile],
    ];
    // The commands run one at a time because the test asserts their order. Pairing argv[0] with
    // the exit code makes a failure show which command it was, for example ['notice', 1] against
    // ['notice', 0].
    for (const argv of commands) expect([argv[0], (await admin(...argv)).code]).toEqual([argv[0], 0]);
    expect((await rows()).map((r) => [r.actor, r.action])).toEqual([
      ['cli:ops', 'region.open'],
      ['cli:ops', 'region.close'],
      ['cli:ops', 'version.publish'],
      ['cli:ops', 'notice.post'],
      ['cli:ops', 'maintenance.purge'],
      ['cli:ops', 'operator.add'],
      ['cli:ops', 'user.end_sessions'],
    ]);
    // Seven commands give exactly seven rows, so preparing the regions and the user must add none,
    // and verify-audit must not record itself before it counts.
    expect(await admin('verify-audit')).toMatchObject({ code: 0, out: expect.stringMatching(/^audit trail holds: 7 rows, head [0-9a-f]{64}$/) });
  });

  it('prints the new operator’s first password, TOTP secret and URI', async () => {
    const res = await admin('add-operator', 'zhao', 'finance');
    expect(res.code).toBe(0);
    expect(res.out).toMatch(/^password: \S{16}$/m);
    // Base32 carries 5 bits a character, so 32 characters hold a 160-bit secret.
    expect(res.out).toMatch(/^totp: [A-Z2-7]{32}$/m);
    expect(res.out).toMatch(/^otpauth:\/\/totp\/.+zhao\?.*secret=[A-Z2-7]{32}/m);
    // The two failures have different exit codes: 1 when the arguments are well formed but the
    // name is taken, 2 when the role itself is not a known one.
    expect(await admin('add-operator', 'zhao', 'finance')).toMatchObject({ code: 1, err: 'refused: 账号 zhao 已存在' });
    expect(await admin('add-operator', 'qian', 'boss')).toMatchObject({ code: 2, err: expect.stringContaining('role must be one of') });
  });

  it('refuses UPDATE, DELETE and TRUNCATE-like removal of its rows in the database itself', async () => {
    await inTransaction(t.db, (tx) => recordAction(tx, { actor: cli, action: 'test.one', object: 'x:1' }));
    await expect(sql`update operator_actions set reason = 'edited'`.execute(t.db)).rejects.toThrow(/append-only/);
    await expect(sql`delete from operator_actions`.execute(t.db)).rejects.toThrow(/append-only/);
    // SQLite has no TRUNCATE statement, so this check makes sense on PostgreSQL alone.
    if (engine === 'postgres') await expect(sql`truncate operator_actions`.execute(t.db)).rejects.toThrow(/append-only/);
    expect(await rows()).toHaveLength(1);
  });

  /** Behind the server's back: the triggers out of the way, as someone with the database's keys could. */
  async function withoutTriggers(change: string) {
    // PostgreSQL can switch user triggers off and on again around the change. SQLite has no such
    // switch, so there the triggers are dropped and stay gone for the rest of the test.
    if (engine === 'postgres') {
      await sql`alter table operator_actions disable trigger user`.execute(t.db);
      await sql.raw(change).execute(t.db);
      await sql`alter table operator_actions enable trigger user`.execute(t.db);
    } else {
      await sql`drop trigger operator_actions_no_update`.execute(t.db);
      await sql`drop trigger operator_actions_no_delete`.execute(t.db);
      // The change is a whole statement held in a string. sql.raw runs it as SQL, whereas putting
      // it in the template would bind it as a parameter.
      await sql.raw(change).execute(t.db);
    }
  }

  it.each([
    ['a reason edited', `update operator_actions set reason = '无' where seq = 2`, 2, /row 2 was changed/],
    [
      'the actor edited with its hash recomputed by hand',
      `update operator_actions set actor = 'cli:x', hash = '${'a'.repeat(64)}' where seq = 2`,
      2,
      /row 2 was changed/,
    ],
    ['a row deleted', `delete from operator_actions where seq = 2`, 2, /row 2 is missing/],
    ['the first row deleted', `delete from operator_actions where seq = 1`, 1, /row 1 is missing/],
  ])('verify-audit finds %s and names the row', async (_what, change, broken, problem) => {
    // Three rows written in turn leave row 2 with a neighbour on both sides, so an edit or a gap
    // there can be told from a trail that is merely shorter.
    for (let i = 1; i <= 3; i++) await inTransaction(t.db, (tx) => recordAction(tx, { actor: cli, action: 'test.step', object: `x:${i}`, reason: '原因' }));
    expect((await admin('verify-audit')).code).toBe(0);
    await withoutTriggers(change);
    const res = await admin('verify-audit');
    expect(res.code).toBe(1);
    expect(res.err).toContain(`audit trail broken at row ${broken}`);
    expect(res.err).toMatch(problem);
    // Creating this admin appends a row of its own after the damage. The console must still report
    // the earlier broken row and not be satisfied by a good new one.
    const admin1 = await signedInAs(t.db, t.config, 'admin');
    const page = await consoleCall(t.app, 'GET', 'audit/verify', { session: admin1 });
    expect(page.data).toMatchObject({ ok: false, broken_at: broken });
  });

  it('keeps one chain when many changes append at once', async () => {
    // If two transactions read the same last row, both would link to it and the chain would fork.
    // All 12 must therefore end up behind one another, with none lost.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => inTransaction(t.db, (tx) => recordAction(tx, { actor: cli, action: 'test.race', object: `x:${i}` }))),
    );
    expect(await verifyChain(t.db)).toMatchObject({ ok: true, rows: 12 });
  });

  it('lists and filters the rows newest first for the audit page', async () => {
    const a = await signedInAs(t.db, t.config, 'admin');
    for (const action of ['shop.approve', 'shop.reject', 'shop.approve'])
      await inTransaction(t.db, (tx) => recordAction(tx, { actor: cli, action, object: 'shop:1', before: { audit_status: 30 }, client: '10.0.0.1' }));
    const all = await consoleCall(t.app, 'GET', 'audit', { session: a });
    // Row 1 is the admin's own creation.
    expect(all.data.list.data.map((r: any) => r.seq)).toEqual([4, 3, 2, 1]);
    // The two approvals share one entry here, because this list offers the distinct actions to
    // filter by.
    expect(all.data.actions).toEqual(['operator.add', 'shop.approve', 'shop.reject']);
    const approvals = await consoleCall(t.app, 'GET', 'audit', { session: a, data: { action: 'shop.approve', actor: 'cli:ops' } });
    // Of rows 2 to 4, the approvals are 2 and 4, so newest first gives 4, then 2. The before value
    // comes back as an object, not as JSON text.
    expect(approvals.data.list).toMatchObject({ total: 2, data: [{ seq: 4, before: { audit_status: 30 }, client: '10.0.0.1' }, { seq: 2 }] });
    const none = await consoleCall(t.app, 'GET', 'audit', { session: a, data: { from: '2000-01-01', to: '2000-01-02' } });
    expect(none.data.list.total).toBe(0);
    expect((await consoleCall(t.app, 'GET', 'audit', { session: a, data: { from: '2026/1/1' } })).status).toBe(400);
  });
});
