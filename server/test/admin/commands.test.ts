/*
 * Runs operator commands against a test app, once per database engine, and checks the exit code
 * and printed text together with what the database or the public API shows afterwards. In these
 * cases 0 means done, 2 a command line that was refused for its arguments, and 1 a command that
 * the record's present state forbids. Fixtures put the records in place first, so each outcome can
 * be traced to the command under test.
 */
import { describe, expect, it } from 'vitest';
import { admin } from '../support/admin';
import { AUDIT } from '../../src/db/schema';
import { call, engines, makeUser, withApp } from '../support/helpers';
import * as fx from '../support/fixtures';

describe.each(engines)('admin commands (%s)', (engine) => {
  const t = withApp(engine);

  it('credits points as a logged top-up', async () => {
    const { user, token } = await makeUser(t.db, { mobile: '13800009999' });
    // The amount "12.5" is logged as 1250 hundredths and shown as "12.50". Type 10 is SCENE.topUp,
    // and the last two arguments are joined by a space into one description.
    const res = await admin(t, 'credit', '13800009999', '12.5', '10', '线下', '转入');
    expect(res).toMatchObject({ code: 0, out: expect.stringContaining('balance now 12.50') });
    expect((await call(t.app, 'user/info', { token })).data.userInfo.balance).toBe('12.50');
    const log = await t.db
      .selectFrom('balance_log as l')
      .innerJoin('accounts as a', 'a.id', 'l.account_id')
      .select(['l.amount', 'l.type', 'l.describe'])
      .where('a.user_id', '=', user.id)
      .execute();
    expect(log).toEqual([{ amount: 1250, type: 10, describe: '线下 转入' }]);
  });

  // Each case breaks one thing: "1.234" has three decimals, and type 40 is an order payment, which
  // an operator may not credit.
  it.each([
    [['credit', '13800009999'], 2, 'usage: credit'],
    [['credit', '13800009999', '-5'], 2, 'amount must be'],
    [['credit', '13800009999', '1.234'], 2, 'amount must be'],
    [['credit', '13800009999', '5', '40'], 2, 'type must be'],
    [['credit', '13900000000', '5'], 2, 'no user with mobile'],
    [['approve-shop', 'x'], 2, 'shop id must be'],
    [['approve-goods', '999'], 2, 'no goods 999'],
    [['set-version', '116', '1.0.16', 'not a url'], 2, '下载地址须是完整的网址'],
    [['frobnicate'], 2, 'unknown command'],
  ])('refuses %o', async (argv, code, message) => {
    // The user exists in every case, so the credit refusals come from the bad argument and not
    // from an unknown number; only 13900000000 has no user.
    await makeUser(t.db, { mobile: '13800009999' });
    const res = await admin(t, ...argv);
    expect(res.code).toBe(code);
    expect(res.err).toContain(message);
  });

  it('names the pictures under review by URL, wherever the files are kept', async () => {
    await fx.regions(t.db);
    const logo = await fx.picture(t.db, t.config);
    await fx.shop(t.db, '带图的店', { audit: AUDIT.pending, logoId: logo.id });
    const { out } = await admin(t, 'list-pending');
    expect(out).toContain(`logo: /uploads/${logo.stored_name}`);
    // Operators get the URL path of the picture; the directory on the server's disk must not show
    // up in the output.
    expect(out).not.toContain(t.config.uploadsDir);
  });

  it('approves a pending shop and goods so that buyers see them', async () => {
    await fx.regions(t.db);
    const shopId = await fx.shop(t.db, '新店', { audit: AUDIT.pending });
    const goodsId = await fx.goods(t.db, shopId, '新品', { audit: AUDIT.pending });
    const pending = await admin(t, 'list-pending');
    // Pending entries are printed as the id, a tab and the name.
    expect(pending.out).toContain(`${shopId}\t新店`);
    expect(pending.out).toContain(`${goodsId}\t新品`);

    // Asks the public list afresh on each call, without a token, so it counts what any buyer would
    // see.
    const listed = async () => (await call(t.app, 'goods/list')).data.list.total;
    expect(await listed()).toBe(0);
    expect((await admin(t, 'approve-shop', String(shopId))).code).toBe(0);
    // The approved shop alone shows nothing, because its goods are still pending; both approvals
    // are needed before the total becomes 1.
    expect(await listed()).toBe(0);
    expect((await admin(t, 'approve-goods', String(goodsId))).code).toBe(0);
    expect(await listed()).toBe(1);
    // An approved item is no longer a review's to decide: it is taken off the mall by suspending it.
    expect(await admin(t, 'reject-goods', String(goodsId), '图片不清晰')).toMatchObject({ code: 1, err: expect.stringContaining('已审核通过') });
    expect(await listed()).toBe(1);
    expect((await admin(t, 'suspend-goods', String(goodsId), '图片不清晰')).code).toBe(0);
    expect(await listed()).toBe(0);
    // Suspending stores the same status as a rejection, with the operator's reason beside it.
    const row = await t.db.selectFrom('goods').select(['audit_status', 'audit_reason']).where('id', '=', goodsId).executeTakeFirstOrThrow();
    expect(row).toEqual({ audit_status: AUDIT.rejected, audit_reason: '图片不清晰' });
  });

  it('publishes an app version', async () => {
    // 64 hex digits, the length of a SHA-256 digest.
    const sha = 'c0'.repeat(32);
    const res = await admin(t, 'set-version', '116', '1.0.16', 'https://mall.example.com/app-1.0.16.apk', '--size', '2048', '--sha256', sha);
    expect(res.code).toBe(0);
    const rows = await t.db
      .selectFrom('app_versions')
      .select(['platform', 'version_code', 'version_name', 'download_url', 'package_size', 'package_sha256'])
      .execute();
    expect(rows).toEqual([
      {
        platform: 'android',
        version_code: 116,
        version_name: '1.0.16',
        download_url: 'https://mall.example.com/app-1.0.16.apk',
        package_size: 2048,
        package_sha256: sha,
      },
    ]);
  });

  // An unknown option has to stop the command: if --dry-run were merely ignored, the region would
  // be closed for real. The right-to-left override character in the last case must come back as a
  // visible escape, so it cannot reorder the text on the operator's terminal.
  it.each([
    [['notice', '--help'], 0, 'usage: admin notice <text …>'],
    [['close-region', '安徽省,合肥市', '--dry-run'], 2, 'close-region has no option --dry-run'],
    [['approve-shop', '-x', '1'], 2, 'approve-shop has no option -x'],
    [['notice', '--\u202eevil'], 2, 'notice has no option --\\u202eevil'],
  ])('refuses options a command does not define, and answers --help: %o', async (argv, code, text) => {
    await fx.regions(t.db);
    const res = await admin(t, ...argv);
    expect(res.code).toBe(code);
    // Help goes to the normal output, refusals to the error output.
    expect(code === 0 ? res.out : res.err).toContain(text);
    // Neither --help nor a refusal may send a notice or leave an entry in the operator log.
    expect(await t.db.selectFrom('chat_messages').select('id').execute()).toEqual([]);
    expect(await t.db.selectFrom('operator_actions').select('id').execute()).toEqual([]);
  });

  it('takes what follows -- as it stands', async () => {
    // After the bare "--", both "-5折" and "--help" are words of the notice, joined by a space,
    // although they look like options.
    expect((await admin(t, 'notice', '--', '-5折', '--help')).code).toBe(0);
    const row = await t.db.selectFrom('chat_messages').select('payload').executeTakeFirstOrThrow();
    expect(JSON.parse(row.payload).text).toBe('-5折 --help');
  });
});
