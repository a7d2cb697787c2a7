/*
 * Exercises wallet credits end to end, through the console routes and the command line, against
 * each database engine in turn. A request up to a limit moves points at once, while a larger one
 * is stored as waiting until a different operator approves or refuses it. Reversals are credits of
 * their own that point back at the one they undo and pass through the same states. The tests drive
 * requests through two small helpers, then check the balance, the wallet log and the audit rows,
 * because a correct reply alone would not show that points moved exactly once.
 */
import { describe, expect, it } from 'vitest';
import { CREDIT_STATE } from '../../src/db/schema';
import { runMaintenance } from '../../src/domain/maintenance';
import { admin } from '../support/admin';
import { consoleCall, signedInAs, type ConsoleSession } from '../support/console';
import { balanceOfUser } from '../support/order-fixtures';
import { engines, makeUser, withApp } from '../support/helpers';

describe.each(engines)('credits under four eyes (%s)', (engine) => {
  const t = withApp(engine);

  // Supplies a valid type and reason, which the spread of `data` can override, so a test names
  // just the fields it cares about. There is no default key: each caller chooses one, since the
  // key decides whether a request counts as a repeat.
  const ask = (s: ConsoleSession, data: Record<string, unknown>) =>
    consoleCall(t.app, 'POST', 'credits', { session: s, data: { type: 30, reason: '线下转入', ...data } });
  const act = (s: ConsoleSession, id: number, verb: string, data: Record<string, unknown> = {}) =>
    consoleCall(t.app, 'POST', `credits/${id}/${verb}`, { session: s, data });
  // Log rows carry an account id and not a user id, hence the join. Ordering by log id gives the
  // order in which the points were posted, which the reversal test relies on.
  const walletLog = (userId: number) =>
    t.db
      .selectFrom('balance_log as l')
      .innerJoin('accounts as a', 'a.id', 'l.account_id')
      .select(['l.amount', 'l.scene', 'l.ref'])
      .where('a.user_id', '=', userId)
      .orderBy('l.id')
      .execute();
  // The table also holds operator actions such as `operator.add`, so the prefix filter keeps
  // fixture operators out of the comparisons.
  const auditActions = async () =>
    (await t.db.selectFrom('operator_actions').select(['actor', 'action', 'object']).orderBy('seq').execute()).filter((r) => r.action.startsWith('credit.'));

  it('waits above the line for a second operator; the asker cannot approve, two approvals at once move the points once', async () => {
    const { user } = await makeUser(t.db);
    const asker = await signedInAs(t.db, t.config, 'finance');
    const second = await signedInAs(t.db, t.config, 'finance');
    const admin = await signedInAs(t.db, t.config, 'admin');

    const asked = await ask(asker, { user_id: user.id, amount: '5000.00', key: 'k-5000' });
    expect(asked).toMatchObject({
      status: 200,
      message: '已提交，等待另一位财务或管理员批准',
      data: { credit: { state: CREDIT_STATE.waiting, amount: '5000.00' } },
    });
    const id = asked.data.credit.id as number;
    // Asking must not touch the wallet; the points are due only at approval.
    expect(await balanceOfUser(t.db, user.id)).toBe(0);

    expect(await act(asker, id, 'approve')).toMatchObject({ status: 500, message: expect.stringContaining('不能批准自己提交的充值') });
    // Both approvers are entitled to approve, so the only thing that can stop one of them is the
    // other having got there first.
    const both = await Promise.all([act(second, id, 'approve'), act(admin, id, 'approve')]);
    // Either call may win the race, so the statuses are sorted before comparing and the loser is
    // looked up by its status.
    expect(both.map((r) => r.status).sort()).toEqual([200, 500]);
    expect(both.find((r) => r.status === 500)!.message).toContain('已入账，不能再批准');
    expect(await balanceOfUser(t.db, user.id)).toBe(5000_00);
    // A single log row rules out a double posting that some later correction had hidden in the
    // balance. Amounts are stored in hundredths, so '5000.00' appears as 500000.
    expect(await walletLog(user.id)).toEqual([{ amount: 5000_00, scene: 10, ref: `credit:${id}` }]);
    // Exactly two rows: the asker's own attempt and the losing approval leave no `credit.` entry.
    // The approver is matched by pattern because either of the two may have won.
    expect((await auditActions()).map((r) => [r.actor, r.action])).toEqual([
      [`operator:${asker.operator.name}`, 'credit.ask'],
      [expect.stringMatching(/^operator:/), 'credit.approve'],
    ]);
  });

  it('credits at once up to the line, once per key, and refuses a key reused for other fields', async () => {
    const { user } = await makeUser(t.db);
    const other = await makeUser(t.db);
    const fin = await signedInAs(t.db, t.config, 'finance');
    const first = await ask(fin, { user_id: user.id, amount: '1000.00', key: 'same' });
    // 1000.00 still goes through without a second operator, so the limit itself belongs to the
    // immediate side.
    expect(first).toMatchObject({ status: 200, message: '充值成功', data: { repeated: false, credit: { state: CREDIT_STATE.done } } });
    // '1000' and '1000.00' must count as the same request, so a repeat is judged by the parsed
    // amount and not by its spelling. Sending both together also checks the key under concurrency.
    const again = await Promise.all([
      ask(fin, { user_id: user.id, amount: '1000.00', key: 'same' }),
      ask(fin, { user_id: user.id, amount: '1000', key: 'same' }),
    ]);
    for (const r of again) expect(r).toMatchObject({ status: 200, data: { repeated: true, credit: { id: first.data.credit.id } } });
    // Each entry alters one field and leaves the rest as first sent, which shows that amount,
    // user, reason and type each take part in the comparison with the stored request.
    for (const changed of [{ amount: '999.00' }, { user_id: other.user.id }, { reason: '别的' }, { type: 10 }]) {
      expect(await ask(fin, { user_id: user.id, amount: '1000.00', key: 'same', ...changed })).toMatchObject({
        status: 500,
        message: expect.stringContaining('请求编号已用于另一笔'),
      });
    }
    // Three accepted calls with this key still add up to one payment: 1000.00, not 3000.00.
    expect(await balanceOfUser(t.db, user.id)).toBe(1000_00);
    expect(await balanceOfUser(t.db, other.user.id)).toBe(0);
  });

  // Each row breaks one field of an otherwise valid request, so the message can only come from
  // that field. 1000000.01 is one hundredth over the maximum, and 5000 is refused for being a
  // number where text is required.
  it.each([
    [{ amount: '1000000.01' }, '单笔充值不能超过 1000000.00'],
    [{ amount: 5000 }, '须以文本填写'],
    [{ amount: '12.345' }, '最多保留两位小数'],
    [{ amount: '-5' }, '必须大于 0'],
    [{ amount: '0' }, '必须大于 0'],
    [{ type: 40 }, '充值类型'],
    [{ reason: '' }, '充值原因'],
    [{ key: 'has space' }, '请求编号只能由'],
    [{ user_id: 999999 }, '用户不存在'],
  ])('refuses %j and stores nothing', async (change, message) => {
    const { user } = await makeUser(t.db);
    const fin = await signedInAs(t.db, t.config, 'finance');
    const res = await ask(fin, { user_id: user.id, amount: '10.00', key: 'bad-1', ...change });
    expect(res.status).not.toBe(200);
    expect(res.message).toContain(message);
    // The table must be empty, so a refused request leaves no row behind in any state and its key
    // is not used up.
    expect(await t.db.selectFrom('credits').selectAll().execute()).toEqual([]);
  });

  it('takes the largest credit, which then waits', async () => {
    const { user } = await makeUser(t.db);
    const fin = await signedInAs(t.db, t.config, 'finance');
    // The upper bound is inclusive: this amount is accepted, one hundredth more is refused above.
    expect(await ask(fin, { user_id: user.id, amount: '1000000.00', key: 'max' })).toMatchObject({
      status: 200,
      data: { credit: { state: CREDIT_STATE.waiting } },
    });
  });

  it('undoes a credit by a reversal that names it, once; a reversal above the line waits for the second pair of eyes', async () => {
    const { user } = await makeUser(t.db);
    const a = await signedInAs(t.db, t.config, 'finance');
    const b = await signedInAs(t.db, t.config, 'finance');
    const small = (await ask(a, { user_id: user.id, amount: '300.00', key: 'small' })).data.credit.id as number;
    const big = (await ask(a, { user_id: user.id, amount: '2000.00', key: 'big' })).data.credit.id as number;
    // The wallet now holds 2300.00: 300.00 credited at once and 2000.00 after this approval.
    await act(b, big, 'approve');

    // At 300.00 the reversal is small enough for the operator who asked for the credit to carry it
    // out alone.
    expect(await act(a, small, 'reverse', { reason: '录错金额', key: 'rev-small' })).toMatchObject({
      status: 200,
      message: '已冲正',
      data: { credit: { reverses_id: small } },
    });
    // A fresh key does not get round the rule, because the block hangs on the credit being
    // reversed and not on the request.
    expect(await act(a, small, 'reverse', { reason: '再冲', key: 'rev-small-2' })).toMatchObject({ status: 500, message: '该笔充值已冲正或正在冲正' });
    expect(await balanceOfUser(t.db, user.id)).toBe(2000_00);

    const rev = await act(a, big, 'reverse', { reason: '重复充值', key: 'rev-big' });
    expect(rev).toMatchObject({ status: 200, data: { credit: { state: CREDIT_STATE.waiting } } });
    // The first reversal is still waiting, yet it already claims the credit. Otherwise two pending
    // reversals could both be approved and take 2000.00 twice.
    expect(await act(a, big, 'reverse', { reason: '重复充值', key: 'rev-big-2' })).toMatchObject({ status: 500, message: '该笔充值已冲正或正在冲正' });
    const revId = rev.data.credit.id as number;
    expect(await act(a, revId, 'approve')).toMatchObject({ status: 500 });
    expect(await act(b, revId, 'approve')).toMatchObject({ status: 200, message: '已批准并入账' });
    expect(await balanceOfUser(t.db, user.id)).toBe(0);
    // Refusing this keeps the chain one step deep.
    expect(await act(a, revId, 'reverse', { reason: 'x', key: 'rev-rev' })).toMatchObject({ status: 500, message: '冲正记录不能再冲正' });
    // Reversals are added as negative rows under their own scene and the original rows stay, so
    // the four amounts sum to zero.
    expect((await walletLog(user.id)).map((l) => [l.amount, l.scene])).toEqual([
      [300_00, 10],
      [2000_00, 10],
      [-300_00, 100],
      [-2000_00, 100],
    ]);
  });

  it('lets a reversal larger than the balance wait, never below zero, until the wallet covers it', async () => {
    const { user } = await makeUser(t.db);
    const fin = await signedInAs(t.db, t.config, 'finance');
    const id = (await ask(fin, { user_id: user.id, amount: '800.00', key: 'c1' })).data.credit.id as number;
    // The user spends most of it before the mistake is found.
    await t.db.transaction().execute(async (tx) => {
      // Debiting through the ledger keeps balance and log in step, which a direct edit of the
      // account would not. It leaves 800.00 - 700.00 = 100.00.
      const { debit, userAccountId, SCENE } = await import('../../src/domain/ledger');
      await debit(tx, await userAccountId(tx, user.id), 700_00, { scene: SCENE.withdrawSettled, describe: '用掉' });
    });
    const rev = await act(fin, id, 'reverse', { reason: '误充', key: 'r1' });
    // The reversal needs 800.00 and finds 100.00. It is accepted and parked, and it takes nothing,
    // not even the part the wallet could cover.
    expect(rev).toMatchObject({ status: 200, message: '用户余额不足，冲正待余额足够后执行', data: { credit: { state: CREDIT_STATE.short } } });
    expect(await balanceOfUser(t.db, user.id)).toBe(100_00);
    // A retry that still finds too little is not an error: the call succeeds and `done` tells the
    // caller that nothing was posted.
    expect(await act(fin, rev.data.credit.id, 'retry')).toMatchObject({ status: 200, data: { done: false } });

    // 100.00 + 700.00 is exactly the 800.00 needed, so maintenance can finish the reversal without
    // another operator request, and the balance ends at zero.
    await ask(fin, { user_id: user.id, amount: '700.00', key: 'c2' });
    await runMaintenance(t.db, t.config);
    expect(await balanceOfUser(t.db, user.id)).toBe(0);
    expect((await t.db.selectFrom('credits').select('state').where('id', '=', rev.data.credit.id).executeTakeFirstOrThrow()).state).toBe(CREDIT_STATE.done);
  });

  it('keeps a refused credit from moving points and lets its credit be reversed again after a refused reversal', async () => {
    const { user } = await makeUser(t.db);
    const a = await signedInAs(t.db, t.config, 'finance');
    const b = await signedInAs(t.db, t.config, 'admin');
    const big = (await ask(a, { user_id: user.id, amount: '3000.00', key: 'big' })).data.credit.id as number;
    // A refusal needs a reason. The failed call leaves the credit waiting, as the next one can
    // still refuse it.
    expect(await act(b, big, 'refuse', { reason: '' })).toMatchObject({ status: 400 });
    expect(await act(b, big, 'refuse', { reason: '凭证不符' })).toMatchObject({ status: 200, data: { credit: { state: CREDIT_STATE.refused } } });
    expect(await act(b, big, 'approve')).toMatchObject({ status: 500, message: expect.stringContaining('已驳回') });
    expect(await balanceOfUser(t.db, user.id)).toBe(0);

    const paid = (await ask(a, { user_id: user.id, amount: '2000.00', key: 'paid' })).data.credit.id as number;
    await act(b, paid, 'approve');
    const first = await act(a, paid, 'reverse', { reason: '核对中', key: 'r-wait' });
    expect(await act(b, first.data.credit.id, 'refuse', { reason: '无需冲正' })).toMatchObject({ status: 200 });
    // The refused reversal has released its claim on the credit, so a new one under a new key is
    // taken. It only waits, which is why the balance remains 2000.00.
    const again = await act(a, paid, 'reverse', { reason: '确认误充', key: 'r-again' });
    expect(again).toMatchObject({ status: 200, data: { credit: { state: CREDIT_STATE.waiting } } });
    expect(await balanceOfUser(t.db, user.id)).toBe(2000_00);
  });

  it('from the command line: credits below the line with a printed key, waits above it, and credits a repeated key once', async () => {
    const { user } = await makeUser(t.db, { mobile: '13800007777' });
    const auto = await admin(t, 'credit', '13800007777', '10.00');
    // Without `--key` the command makes a key and prints it first, so the person running it can
    // repeat the same request later.
    expect(auto).toMatchObject({ code: 0, out: expect.stringMatching(/^key: cli-\d+-[0-9a-f]{8}\ncredited 10\.00/) });
    expect(await admin(t, 'credit', '13800007777', '20.00', '10', '线下', '--key', 'pay-77')).toMatchObject({
      code: 0,
      out: expect.stringContaining('balance now 30.00'),
    });
    // The option comes first here and last above; both must parse to the same request for the key
    // to be recognised as a repeat.
    expect(await admin(t, 'credit', '--key', 'pay-77', '13800007777', '20.00', '10', '线下')).toMatchObject({
      code: 0,
      out: expect.stringContaining('nothing new was credited'),
    });
    expect(await admin(t, 'credit', '13800007777', '21.00', '10', '线下', '--key', 'pay-77')).toMatchObject({
      code: 2,
      err: expect.stringContaining('请求编号已用于另一笔'),
    });
    expect(await admin(t, 'credit', '13800007777', '1000000.01')).toMatchObject({ code: 2, err: expect.stringContaining('单笔充值不能超过') });
    const big = await admin(t, 'credit', '13800007777', '1500.00', '--key', 'big');
    expect(big).toMatchObject({ code: 0, out: expect.stringContaining('waits for a finance or admin operator to approve it in the console') });
    expect(await balanceOfUser(t.db, user.id)).toBe(30_00);
    // Three rows stand for the credits of 10.00, 20.00 and 1500.00. The repeat, the changed
    // request and the oversized amount add none.
    expect((await auditActions()).map((r) => r.actor)).toEqual(Array(3).fill(expect.stringMatching(/^cli:/)));

    const fin = await signedInAs(t.db, t.config, 'finance');
    const waiting = (await consoleCall(t.app, 'GET', 'credits', { session: fin, data: { state: CREDIT_STATE.waiting } })).data.list.data;
    expect(waiting).toMatchObject([{ request_key: 'big', mobile: '13800007777', amount: '1500.00', asked_by: expect.stringMatching(/^cli:/) }]);
    // The asker is recorded as a `cli:` actor, so one console operator is enough to act as the
    // second person. The balance becomes 30.00 + 1500.00.
    expect(await act(fin, waiting[0].id, 'approve')).toMatchObject({ status: 200 });
    expect(await balanceOfUser(t.db, user.id)).toBe(1530_00);
  });
});
