/*
 * Tests the wallet from the API down to the ledger: transfers, withdrawals, the balance log, the
 * address book and the payment password. Amounts are whole hundredths in the database and decimal
 * text in the API, so most tests act through `call` and then compare both sides. Withdrawals take
 * a second step, in which `admin` settles or rejects what the user asked for. `expectLedgerSound`
 * ties it together by checking balances against their log entries, and its total shows when money
 * has left the ledger.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { admin } from '../support/admin';
import type { Db } from '../../src/db/connect';
import { credit, SCENE, systemAccountId, userAccountId } from '../../src/domain/ledger';
import { IN_MALL_WITHDRAWAL } from '../../src/domain/wallet';
import { checksumAddress, shortAddress } from '../../src/values/wallet-address';
import { LOG_LIMIT } from '../../src/repos/wallet';
import { setPayPassword } from '../support/account-helpers';
import { call, engines, makeUser, withApp, type MadeUser, type TestApp } from '../support/helpers';
import { holdBalance, makeBuyer, makeMarket, pay } from '../support/order-fixtures';
import { decodeQrDataUrl } from '../support/qr-decode';

/**
 * The payment password `payer` sets and `transfer` sends unless told otherwise.
 */
const PAY = '135790';

/**
 * A user who is ready to pay. `balance` is in hundredths: 1250 here is 12.50 in an answer.
 */
async function payer(db: Db, balance: number, nickName?: string): Promise<MadeUser> {
  const made = await makeUser(db, { balance, nickName });
  await setPayPassword(db, made.user.id, PAY);
  return made;
}

/**
 * The checksummed form is the one the API answers, so expected addresses go through here and not
 * straight from the row.
 */
const addressOf = (u: MadeUser) => checksumAddress(u.user.nelo_address);

/**
 * Reads the account itself, so a wrong balance in an answer cannot hide a wrong one in the ledger.
 * A user without an account makes it throw.
 */
async function balance(db: Db, u: MadeUser): Promise<number> {
  const row = await db.selectFrom('accounts').select('balance').where('user_id', '=', u.user.id).executeTakeFirstOrThrow();
  return row.balance;
}

/**
 * Entries come newest first, which tests rely on when they take them by position. The cast only
 * describes the fields for the compiler and checks nothing.
 */
async function logOf(t: TestApp, u: MadeUser, type = 'all') {
  const res = await call(t.app, 'user/balanceLog', { token: u.token, data: { type } });
  expect(res.status).toBe(200);
  return res.data.list as { describe: string; money: string; now_money: string; scene: { text: string }; type: number | null; create_time: string }[];
}

function transfer(t: TestApp, from: MadeUser, form: Record<string, string>) {
  // `form` is spread after the default password, so a test can send a wrong or empty one.
  return call(t.app, 'user.nelo/transfer', { token: from.token, form: { pay_password: PAY, ...form } });
}

/** Everything the ledger promises, over every account: never below zero, each balance its log's sum. */
async function expectLedgerSound(db: Db) {
  const accounts = await db.selectFrom('accounts').select(['id', 'balance']).execute();
  // The sum is typed as text and passed through `Number` below, so the comparison does not depend
  // on how a driver returns it.
  const sums = await db
    .selectFrom('balance_log')
    .select(['account_id', sql<string>`sum(amount)`.as('sum')])
    .groupBy('account_id')
    .execute();
  const byAccount = new Map(sums.map((s) => [s.account_id, Number(s.sum)]));
  for (const a of accounts) {
    expect(a.balance).toBeGreaterThanOrEqual(0);
    // An account without log entries has no row in `sums` and must therefore stand at 0. Opening
    // balances given by the fixtures need an entry too: 10000 without one would fail here.
    expect(byAccount.get(a.id) ?? 0).toBe(a.balance);
  }
  // The total covers user and system accounts alike. Moves between them leave it unchanged, which
  // lets callers compare it before and after.
  return accounts.reduce((s, a) => s + a.balance, 0);
}

describe.each(engines)('wallet (%s)', (engine) => {
  // 500 hundredths, the 5.00 that the refusal of 4.99 names.
  const t = withApp(engine, { withdrawMinAmount: 500 });

  it.each([
    'user.nelo/getUserInfo',
    'user.nelo/getQrcode',
    'user/balanceLog',
    'user.nelo/transferLog',
    'user.nelo/transfer',
    'user.nelo/bookList',
    'user.nelo/addbook',
    'user.nelo/neloWithdraw',
  ])('%s asks a signed-out caller to sign in', async (path) => {
    // No fields are sent, so the session has to be checked before the input; otherwise a transfer
    // would complain about the address.
    expect(await call(t.app, path, { method: 'POST', token: '' })).toMatchObject({ status: 401, message: '请先登录' });
  });

  it('shows the holder with the checksummed address, and a QR picture of that address', async () => {
    const a = await payer(t.db, 1250, '阿甲');
    const info = await call(t.app, 'user.nelo/getUserInfo', { token: a.token });
    expect(info.data.user).toEqual({ user_id: a.user.id, nick_name: '阿甲', avatarUrl: '', nelo_address: addressOf(a), balance: '12.50' });
    const qr = await call(t.app, 'user.nelo/getQrcode', { token: a.token });
    expect(qr.data.nelo_address).toBe(addressOf(a));
    // Decodes the picture instead of comparing images. The text in it must match in the case of
    // its letters as well, since that case is the checksum.
    expect(await decodeQrDataUrl(qr.data.qrcode)).toBe(addressOf(a));
  });

  it('moves a transfer and shows it in both logs, whatever the case of the address', async () => {
    const a = await payer(t.db, 10_000, '阿甲');
    const b = await payer(t.db, 0, '阿乙');
    // `12.5` is read as 1250 hundredths, leaving 8750 of the 10000.
    const first = await transfer(t, a, { address: addressOf(b).toLowerCase(), money: '12.5' });
    expect(first).toMatchObject({ status: 200, message: '转账成功', data: { money: '12.50', balance: '87.50' } });
    // Capitals and surrounding spaces must still find the recipient; only the `0x` prefix is kept
    // in lower case. One hundredth more moves, so the balances end at 8749 and 1251.
    expect((await transfer(t, a, { address: ` ${addressOf(b).toUpperCase().replace('0X', '0x')} `, money: '0.01' })).status).toBe(200);
    expect([await balance(t.db, a), await balance(t.db, b)]).toEqual([8749, 1251]);

    // Newest first, so the second transfer is taken out before the first.
    const [latestOut, firstOut] = await logOf(t, a, 'out');
    expect(firstOut).toMatchObject({ money: '-12.50', now_money: '87.50', scene: { text: '转账支出' }, type: null });
    expect(firstOut!.describe).toBe(`转账给 阿乙（${shortAddress(b.user.nelo_address)}）`);
    expect(latestOut!.money).toBe('-0.01');
    const bIn = await logOf(t, b, 'in');
    expect(bIn.map((e) => e.money)).toEqual(['+0.01', '+12.50']);
    expect(bIn[1]).toMatchObject({ now_money: '12.50', scene: { text: '转账收入' }, describe: `收到 阿甲（${shortAddress(a.user.nelo_address)}）的转账` });

    const history = await call(t.app, 'user.nelo/transferLog', { token: b.token, data: { type: 'all' } });
    expect(history.data.list.map((e: { money: string }) => e.money)).toEqual(['+0.01', '+12.50']);
    // `toEqual` fixes the whole entry: this log has no running balance and no scene, unlike the
    // balance log.
    expect(history.data.list[0]).toEqual({
      id: expect.any(Number),
      describe: expect.stringContaining('阿甲'),
      money: '+0.01',
      create_time: expect.any(String),
    });
  });

  // Input that is wrong in itself answers 400, while refusals that depend on stored data, such as
  // the balance, the recipient or the password, answer 500. `100.01` is one hundredth more than
  // the sender has.
  it.each([
    [{ address: '' }, 400, '请输入钱包地址'],
    [{ address: '0x1234' }, 400, '钱包地址格式不正确，应为 0x 开头的 40 位十六进制地址'],
    [{ address: `0x${'9'.repeat(40)}` }, 500, '钱包地址不存在，请核对后再试'],
    [{ address: 'self' }, 500, '不能转账给自己'],
    [{ money: '' }, 400, '请输入转账数量'],
    [{ money: '0' }, 400, '转账数量必须大于 0'],
    [{ money: '0.00' }, 400, '转账数量必须大于 0'],
    [{ money: '-5' }, 400, '转账数量必须大于 0'],
    [{ money: '1.234' }, 400, '转账数量最多保留两位小数'],
    [{ money: '1e3' }, 400, '转账数量格式不正确'],
    [{ money: '100.01' }, 500, '余额不足'],
    [{ pay_password: '' }, 400, '请输入支付密码'],
    [{ pay_password: '000000' }, 500, '支付密码错误，还可尝试 4 次'],
  ])('refuses %j with "%s" and moves nothing', async (change, status, message) => {
    const a = await payer(t.db, 10_000);
    const b = await payer(t.db, 0);
    // The base form is valid and `change` spoils one field, so the message belongs to that field.
    // `self` stands in for an address that is known only once the user exists.
    const form = { address: addressOf(b), money: '10', ...change };
    if (form.address === 'self') form.address = addressOf(a);
    expect(await transfer(t, a, form)).toMatchObject({ status, message });
    expect([await balance(t.db, a), await balance(t.db, b)]).toEqual([10_000, 0]);
    // An unchanged balance could also come from a transfer that was undone by another, so the
    // table must be empty too.
    expect(await t.db.selectFrom('transfers').selectAll().execute()).toEqual([]);
  });

  it('asks a sender without a payment password to set one', async () => {
    // `makeUser` instead of `payer` leaves the payment password unset, although `transfer` still
    // sends one.
    const a = await makeUser(t.db, { balance: 1000 });
    const b = await payer(t.db, 0);
    expect(await transfer(t, a, { address: addressOf(b), money: '1' })).toMatchObject({ status: 500, message: '请先设置支付密码' });
  });

  it('locks the payment password after 5 wrong tries, also against the right one', async () => {
    const a = await payer(t.db, 1000);
    const b = await payer(t.db, 0);
    const answers = [];
    // One after another, because the remaining count in each answer depends on the try before it:
    // 4, 3, 2, 1, then the lock.
    for (let i = 0; i < 5; i++) answers.push((await transfer(t, a, { address: addressOf(b), money: '1', pay_password: '111111' })).message);
    expect(answers.slice(0, 4)).toEqual([4, 3, 2, 1].map((n) => `支付密码错误，还可尝试 ${n} 次`));
    expect(answers[4]).toMatch(/^支付密码错误次数过多，请 15 分钟后再试$/);
    // Sent with the right password, so the 429 comes from the lock alone.
    expect(await transfer(t, a, { address: addressOf(b), money: '1' })).toMatchObject({ status: 429, message: expect.stringContaining('错误次数过多') });
    expect(await balance(t.db, b)).toBe(0);
  });

  it('moves a double send once: repeats in flight and after the reply answer the first transfer', async () => {
    const a = await payer(t.db, 10_000);
    const b = await payer(t.db, 0);
    const form = { address: addressOf(b), money: '30', idempotency_key: 'tap-0000000001' };
    // Ten at once, past the five password tries of one user that may be checked at the same moment.
    const together = await Promise.all(Array.from({ length: 10 }, () => transfer(t, a, form)));
    // This repeat comes when the first transfer is long finished, so the key must be remembered
    // and not just held while a request runs.
    const later = await transfer(t, a, form);
    // A refused answer has null data; `?.` turns it into `undefined`, which would show up as an
    // additional id. Eleven answers must share a single one.
    const ids = new Set([...together, later].map((r) => r.data?.transfer_id));
    expect([...together, later].every((r) => r.status === 200 && r.message === '转账成功')).toBe(true);
    expect(ids.size).toBe(1);
    // 30.00 arrived once; eleven separate transfers would ask for 330.00, more than the sender
    // has.
    expect(await balance(t.db, b)).toBe(3000);

    // The key of that transfer with another amount or recipient is refused, not answered.
    const c = await payer(t.db, 0);
    // Each variant changes one field under the used key, so the stored transfer must be compared
    // by amount and by recipient.
    for (const other of [{ money: '31' }, { address: addressOf(c) }]) {
      expect(await transfer(t, a, { ...form, ...other })).toMatchObject({ status: 500, message: '该请求编号已用于另一笔内容不同的交易，请重新提交' });
    }
    expect(await balance(t.db, c)).toBe(0);
    // A fresh key is a new transfer; a malformed one is refused before anything moves.
    expect((await transfer(t, a, { ...form, idempotency_key: 'tap-0000000002' })).status).toBe(200);
    expect(await transfer(t, a, { ...form, idempotency_key: 'bad key!' })).toMatchObject({ status: 400 });
    // Two keys went through, so twice 3000. The malformed key and the two variants added nothing.
    expect(await balance(t.db, b)).toBe(6000);
    await expectLedgerSound(t.db);
  });

  it('a refused send leaves its key unused, so the retry with the right password goes through once', async () => {
    const a = await payer(t.db, 1000);
    const b = await payer(t.db, 0);
    // The key is the same in all three sends; only the first has a wrong password.
    const form = { address: addressOf(b), money: '10', idempotency_key: 'popup-000000001' };
    expect((await transfer(t, a, { ...form, pay_password: '999999' })).status).toBe(500);
    expect((await transfer(t, a, form)).status).toBe(200);
    expect((await transfer(t, a, form)).status).toBe(200);
    // The sender had 1000, enough for one transfer. The third send still answered 200, which is
    // possible only as a repeat of the second.
    expect(await balance(t.db, b)).toBe(1000);
  });

  it('filters the log by direction, names top-up kinds and shows each user only his own', async () => {
    const a = await payer(t.db, 0);
    const b = await payer(t.db, 0);
    // `credit` works inside the caller's transaction, so the three top-ups are written together.
    // They are 10.00, 20.00 and 30.00, with running balances of 10.00, 30.00 and 60.00.
    await t.db.transaction().execute(async (tx) => {
      const account = await userAccountId(tx, a.user.id);
      for (const type of [10, 20, 30]) await credit(tx, account, 100 * type, { scene: SCENE.topUp, type, describe: `充值${type}` });
    });
    await transfer(t, a, { address: addressOf(b), money: '5' });
    const all = await logOf(t, a);
    // Three characters are enough to tell the entries apart and leave out the recipient's name.
    // `type` is null for the transfer and keeps its number for top-ups.
    expect(all.map((e) => [e.describe.slice(0, 3), e.money, e.type])).toEqual([
      ['转账给', '-5.00', null],
      ['充值3', '+30.00', 30],
      ['充值2', '+20.00', 20],
      ['充值1', '+10.00', 10],
    ]);
    expect(all[1]).toMatchObject({ scene: { text: '充值' }, now_money: '60.00', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect((await logOf(t, a, 'in')).map((e) => e.money)).toEqual(['+30.00', '+20.00', '+10.00']);
    expect((await logOf(t, a, 'out')).map((e) => e.money)).toEqual(['-5.00']);
    expect((await logOf(t, b)).map((e) => e.money)).toEqual(['+5.00']);
    // An unknown direction is refused and not quietly read as `all`.
    expect(await call(t.app, 'user/balanceLog', { token: a.token, data: { type: 'sideways' } })).toMatchObject({ status: 400 });
  });

  it('lists the log newest first by the time of the move, also where backdated entries were written later', async () => {
    const a = await payer(t.db, 0);
    const day = 86_400_000;
    // Read once, so that both entries of a week ago carry exactly the same time.
    const now = Date.now();
    // Written in this order: today, a week back, an hour ago, a week back again.
    const entries: Array<[string, number]> = [
      ['今天', now],
      ['七天前', now - 7 * day],
      ['一小时前', now - 3_600_000],
      ['七天前又一笔', now - 7 * day],
    ];
    await t.db.transaction().execute(async (tx) => {
      const account = await userAccountId(tx, a.user.id);
      // The last argument is the time of the move, which may lie before entries already written.
      for (const [describe, at] of entries) await credit(tx, account, 100, { scene: SCENE.topUp, type: 30, describe }, at);
    });
    // Time decides first. Where two times are equal, the entry written later comes first, so
    // 七天前又一笔 stands before 七天前.
    expect((await logOf(t, a)).map((e) => e.describe)).toEqual(['今天', '一小时前', '七天前又一笔', '七天前']);
  });

  it(`answers only the newest ${LOG_LIMIT} log entries of a long-lived wallet`, async () => {
    const a = await payer(t.db, 0);
    await t.db.transaction().execute(async (tx) => {
      const account = await userAccountId(tx, a.user.id);
      // Entries written this fast can share a millisecond, so the cut at the limit also depends on
      // the order among equal times.
      for (let i = 1; i <= LOG_LIMIT + 5; i++) await credit(tx, account, 1, { scene: SCENE.topUp, type: 30, describe: `n${i}` });
    });
    const log = await logOf(t, a);
    expect(log).toHaveLength(LOG_LIMIT);
    // Of `LOG_LIMIT` + 5 entries the oldest five, `n1` to `n5`, fall away, which makes `n6` the
    // last one shown.
    expect([log[0]!.describe, log.at(-1)!.describe]).toEqual([`n${LOG_LIMIT + 5}`, 'n6']);
  });

  it('keeps an address book of other users, shown only to its owner', async () => {
    const a = await payer(t.db, 0, '阿甲');
    const b = await payer(t.db, 0, '阿乙');
    expect(await call(t.app, 'user.nelo/addbook', { token: a.token, data: { address: addressOf(b) }, method: 'POST' })).toMatchObject({
      status: 200,
      message: '添加成功',
    });
    const list = (await call(t.app, 'user.nelo/bookList', { token: a.token })).data.list;
    expect(list).toEqual([
      {
        id: expect.any(Number),
        add_user_id: b.user.id,
        create_time: expect.any(String),
        adduser: { user_id: b.user.id, nick_name: '阿乙', avatarUrl: '', nelo_address: addressOf(b) },
      },
    ]);
    // Saving is one-sided: being in somebody's book adds nothing to one's own.
    expect((await call(t.app, 'user.nelo/bookList', { token: b.token })).data.list).toEqual([]);
  });

  it.each([
    ['', '请输入钱包地址'],
    ['not an address', '钱包地址格式不正确，应为 0x 开头的 40 位十六进制地址'],
    [`0x${'a'.repeat(40)}`, '钱包地址不存在，请核对后再试'],
    ['self', '不能添加自己的钱包地址'],
    ['again', '该钱包地址已在地址本中'],
  ])('refuses to save %j in the address book: "%s"', async (address, message) => {
    const a = await payer(t.db, 0);
    const b = await payer(t.db, 0);
    // One entry is saved up front in each case. The list must still have length 1 at the end, so a
    // refused address neither adds an entry nor removes the existing one.
    await call(t.app, 'user.nelo/addbook', { token: a.token, form: { address: addressOf(b) } });
    // `self` and `again` are replaced by real addresses here. The repeated one is sent in lower
    // case, so a duplicate has to be recognised whatever the case.
    const given = address === 'self' ? addressOf(a) : address === 'again' ? addressOf(b).toLowerCase() : address;
    expect(await call(t.app, 'user.nelo/addbook', { token: a.token, form: { address: given } })).toMatchObject({ message });
    expect((await call(t.app, 'user.nelo/bookList', { token: a.token })).data.list).toHaveLength(1);
  });

  it('takes a withdrawal out of the balance at once; the operator settles it and the log shows each state', async () => {
    const a = await payer(t.db, 10_000);
    // Well formed, but belonging to no user made here; an address of this mall is refused, as a
    // test below shows.
    const outside = `0x${'ab'.repeat(20)}`;
    const res = await call(t.app, 'user.nelo/neloWithdraw', { token: a.token, form: { address: outside, money: '40', pay_password: PAY } });
    expect(res).toMatchObject({ status: 200, message: '提现成功', data: { money: '40.00', balance: '60.00', state_text: '处理中' } });
    expect(await balance(t.db, a)).toBe(6000);
    // `systemAccountId` is called with a transaction, so one is opened just to look up the id.
    const pending = await t.db.transaction().execute((tx) => systemAccountId(tx, 'withdraw_pending'));
    const held = async () => (await t.db.selectFrom('accounts').select('balance').where('id', '=', pending).executeTakeFirstOrThrow()).balance;
    // The 40.00 went from the user to the holding account, so it is no longer his to spend but
    // still inside the ledger.
    expect(await held()).toBe(4000);
    const [entry] = await logOf(t, a, 'out');
    expect(entry).toMatchObject({ money: '-40.00', now_money: '60.00', scene: { text: '提现申请' }, describe: `提现至 ${shortAddress(outside)}（处理中）` });

    const id = String(res.data.withdrawal_id);
    expect((await admin(t, 'withdrawals', 'pending')).out).toContain(`${id}\t处理中\t40.00\t${a.user.mobile}\t${checksumAddress(outside)}`);
    const totalBefore = await expectLedgerSound(t.db);
    expect(await admin(t, 'settle-withdrawal', id)).toMatchObject({ code: 0, out: expect.stringContaining('settled: 40.00') });
    expect(await held()).toBe(0);
    // Settling is the step at which the 4000 leave the ledger, so the total falls by just that
    // amount.
    expect(await expectLedgerSound(t.db)).toBe(totalBefore - 4000);
    expect((await logOf(t, a))[0]!.describe).toMatch(/（已到账）$/);
    expect((await admin(t, 'withdrawals', 'settled')).out).toContain(`${id}\t已到账`);
    // A decision is final: neither settling again nor rejecting works, and the balance checked at
    // the end shows that the late rejection paid nothing back.
    expect(await admin(t, 'settle-withdrawal', id)).toMatchObject({ code: 2, err: expect.stringContaining('已到账，不能再处理') });
    expect(await admin(t, 'reject-withdrawal', id, '重复')).toMatchObject({ code: 2 });
    expect(await balance(t.db, a)).toBe(6000);
  });

  it('returns a rejected withdrawal with the reason in the log', async () => {
    const a = await payer(t.db, 10_000);
    const res = await call(t.app, 'user.nelo/neloWithdraw', { token: a.token, form: { address: `0x${'cd'.repeat(20)}`, money: '25.5', pay_password: PAY } });
    const id = String(res.data.withdrawal_id);
    // Without a reason the command stops at its usage text and decides nothing, so the same id can
    // still be rejected on the next line.
    expect(await admin(t, 'reject-withdrawal', id)).toMatchObject({ code: 2, err: expect.stringContaining('usage: reject-withdrawal') });
    expect(await admin(t, 'reject-withdrawal', id, '地址', '有误')).toMatchObject({ code: 0 });
    expect(await balance(t.db, a)).toBe(10_000);
    const [back, asked] = await logOf(t, a);
    // The words after the id are joined with a space into one reason, `地址 有误`. The 2550 come back
    // as an entry of their own.
    expect(back).toMatchObject({ money: '+25.50', now_money: '100.00', scene: { text: '提现退回' }, describe: '提现退回：地址 有误' });
    // The text of the earlier entry changes with the withdrawal's state, from 处理中 to 已退回, while
    // its amount stays as written.
    expect(asked!.describe).toMatch(/（已退回）$/);
    expect((await admin(t, 'withdrawals')).out).toContain(`${id}\t已退回\t25.50`);
    expect(await admin(t, 'settle-withdrawal', '999')).toMatchObject({ code: 2, err: expect.stringContaining('不存在') });
    expect(await admin(t, 'withdrawals', 'sideways')).toMatchObject({ code: 2, err: expect.stringContaining('usage: withdrawals') });
    expect((await admin(t, 'withdrawals', 'pending')).out).toBe('no pending withdrawals');
    // The money went out and back, and each move needs its log entry for the sums to match.
    await expectLedgerSound(t.db);
  });

  it.each([
    [{ address: '' }, '请输入钱包地址'],
    [{ address: '0xabc' }, '钱包地址格式不正确，应为 0x 开头的 40 位十六进制地址'],
    [{ money: '' }, '请输入提现金额'],
    [{ money: '4.99' }, '提现金额不能低于 5.00'],
    [{ money: '100.01' }, '余额不足'],
    [{ pay_password: '000001' }, '支付密码错误，还可尝试 4 次'],
  ])('refuses the withdrawal %j with "%s" and moves nothing', async (change, message) => {
    const a = await payer(t.db, 10_000);
    // Valid apart from the field in `change`. `4.99` lies one hundredth below the minimum, and
    // `100.01` one above the balance.
    const form = { address: `0x${'ef'.repeat(20)}`, money: '10', pay_password: PAY, ...change };
    expect(await call(t.app, 'user.nelo/neloWithdraw', { token: a.token, form })).toMatchObject({ message });
    expect(await balance(t.db, a)).toBe(10_000);
    expect(await t.db.selectFrom('withdrawals').selectAll().execute()).toEqual([]);
  });

  it.each([
    ["another user's", false],
    ["one's own", true],
  ])('refuses a withdrawal to %s wallet of this mall, in any case of letters, pointing to transfers', async (_label, own) => {
    const a = await payer(t.db, 10_000);
    const b = await payer(t.db, 0);
    // Capital letters show that the check for wallets of this mall must not depend on the case of
    // the address.
    const address = addressOf(own ? a : b)
      .toUpperCase()
      .replace('0X', '0x');
    const res = await call(t.app, 'user.nelo/neloWithdraw', { token: a.token, form: { address, money: '10', pay_password: PAY } });
    expect(res).toMatchObject({ status: 500, message: IN_MALL_WITHDRAWAL });
    // The expected text is an imported constant, so this line makes sure its wording does send the
    // user to transfers.
    expect(res.message).toContain('转账');
    expect(await balance(t.db, a)).toBe(10_000);
    expect(await t.db.selectFrom('withdrawals').selectAll().execute()).toEqual([]);
  });

  // Three users act at the same time as the operator, and the end state is checked by sums rather
  // than by a fixed order, since the order differs from run to run.
  it('keeps the ledger whole under transfers both ways, orders, withdrawals and their decisions all at once', async () => {
    const [a, b, c] = [await payer(t.db, 50_000), await payer(t.db, 20_000), await payer(t.db, 500)];
    const market = await makeMarket(t, 1000);
    for (const u of [a, b]) await makeBuyer(t.db, { existing: u, balance: 0, payPassword: PAY });
    // Taken after the seeding, so whatever the fixtures credited is part of the total.
    const before = await expectLedgerSound(t.db);
    // Withdrawals asked earlier, decided while the rest runs.
    const asked: string[] = [];
    // Gives three open withdrawals of 20.00: the first and third from `a`, the second from `b`.
    // They only move to the holding account, so `before` still holds.
    for (const u of [a, b, a]) {
      const res = await call(t.app, 'user.nelo/neloWithdraw', { token: u.token, form: { address: `0x${'12'.repeat(20)}`, money: '20', pay_password: PAY } });
      asked.push(String(res.data.withdrawal_id));
    }
    // One lane per user, all lanes at once: a and b pay each other while both buy and withdraw.
    // (Within a lane one call at a time, as from one phone: the password check admits only a few
    // tries of one user at the same moment.)
    const refusals: string[] = [];
    // Refusals are gathered instead of failing the test, because running out of balance is
    // expected. The user `c` alone brings eleven of them.
    const lane = async (steps: (() => Promise<{ status: number; message: string }>)[]) => {
      for (const run of steps) {
        const res = await run();
        if (res.status !== 200) refusals.push(res.message);
      }
    };
    // Returns functions and not promises, so a step starts only when its lane reaches it.
    const steps = (from: MadeUser, to: MadeUser, base: number) =>
      Array.from({ length: 24 }, (_, i) => () => {
        // The conditions are tried in order. Of the 24 steps, 1, 7, 13 and 19 buy the service and
        // 3, 9, 15 and 21 the express goods. Steps 5, 13 and 21 fit the withdrawal rule, but the
        // last two are already taken, so only 5 withdraws. The other 15 are transfers of `base +
        // i`.
        if (i % 6 === 1) return pay(t, from, market.goods.service, { delivery: 30, pay_password: PAY });
        if (i % 6 === 3) return pay(t, from, market.goods.express, { delivery: 10, pay_password: PAY });
        if (i % 8 === 5)
          return call(t.app, 'user.nelo/neloWithdraw', { token: from.token, form: { address: `0x${'34'.repeat(20)}`, money: '15', pay_password: PAY } });
        return transfer(t, from, { address: addressOf(to), money: String(base + i) });
      });
    const results = await Promise.all([
      lane(steps(a, b, 40)),
      lane(steps(b, a, 60)),
      lane(Array.from({ length: 12 }, () => () => transfer(t, c, { address: addressOf(a), money: '3' }))),
      admin(t, 'settle-withdrawal', asked[0]!).then(() => admin(t, 'reject-withdrawal', asked[1]!, '退回')),
      // Two operators deciding the same withdrawal at once: exactly one wins.
      Promise.all([admin(t, 'settle-withdrawal', asked[2]!), admin(t, 'reject-withdrawal', asked[2]!, 'x')]),
    ]);
    // Either operator may win, hence the sort: one command exits with 0 and the other with 2.
    expect(results[4].map((r) => r.code).sort()).toEqual([0, 2]);
    // Whatever was refused, was refused for want of points.
    expect(new Set(refusals)).toEqual(new Set(['余额不足']));

    const orders = await t.db.selectFrom('orders').select('pay_price').execute();
    // The two buyers try 16 orders in total; some may fail for lack of balance, but at least half
    // must go through for the run to mean something.
    expect(orders.length).toBeGreaterThanOrEqual(8);
    // Nothing here moves an order on after payment, so the held money must equal the prices of the
    // stored orders. An order row left behind by a refused payment would break the sum.
    expect(await holdBalance(t.db)).toBe(orders.reduce((n, o) => n + o.pay_price, 0));
    // Read from the table because the race decides it: 2000 if the third withdrawal was rejected,
    // 4000 if it was settled.
    const settled = await t.db.selectFrom('withdrawals').select(['amount']).where('status', '=', 20).execute();
    const after = await expectLedgerSound(t.db);
    // Settled withdrawals are the only way out of the ledger in this run; transfers, orders, open
    // and rejected withdrawals stay inside the total.
    expect(after).toBe(before - settled.reduce((s, w) => s + w.amount, 0));
    // c's 5.00 covers exactly one of its twelve transfers of 3.00.
    expect(await balance(t.db, c)).toBe(200);
    const transfers = await t.db.selectFrom('transfers').select(['id']).execute();
    const halves = await t.db.selectFrom('balance_log').select('ref').where('ref', 'like', 'transfer:%').execute();
    // A transfer writes two log entries under its `ref`, one for the sender and one for the
    // recipient, so an odd half would show in the count.
    expect(halves.length).toBe(transfers.length * 2);
  });
});
