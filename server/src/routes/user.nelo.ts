/*
 * Serves the wallet screens: the notice, the user's address and balance, his logs and address
 * book, transfers, withdrawals and a QR code of his address. Only openTips works without signing
 * in. Transfers and withdrawals take the same path: the handler describes the request by user,
 * scope, key and fields, keyedOnce is given that with a callback, and the callback prepares the
 * operation and hands the result to inTx.
 */
import { keyedOnce } from '../domain/idempotency';
import { qrDataUrl } from '../domain/qrcode';
import { addToBook, prepareTransfer, prepareWithdrawal } from '../domain/wallet';
import { checksumAddress } from '../values/wallet-address';
import { withMessage } from '../http/envelope';
import { p } from '../http/params';
import { getSettings } from '../repos/settings';
import { route } from '../http/route';
import { userInfoRecord } from '../repos/users';
import { bookList, transferLog } from '../repos/wallet';

export default [
  route({
    path: 'user.nelo/openTips',
    async handler({ db }) {
      const s = await getSettings(db, ['currency_label', 'topup_notice_status', 'topup_notice_content']);
      // Number() makes the status numeric for the client; the label and the content go out as
      // read.
      return { text: s.currency_label, status: Number(s.topup_notice_status), content: s.topup_notice_content };
    },
  }),

  route({
    path: 'user.nelo/getUserInfo',
    auth: 'required',
    async handler({ user, db, urls }) {
      // The five fields are picked by name, so a field added to userInfoRecord later does not
      // reach this reply by itself.
      const { user_id, nick_name, avatarUrl, nelo_address, balance } = await userInfoRecord(db, user, urls);
      return { user: { user_id, nick_name, avatarUrl, nelo_address, balance } };
    },
  }),

  route({
    path: 'user.nelo/transferLog',
    auth: 'required',
    // The screen always asks for "all"; the parameter is read so a bad value is named.
    params: { type: p.text({ max: 10 }).label('记录类型').optional() },
    async handler({ user, db }) {
      return { list: await transferLog(db, user.id) };
    },
  }),

  route({
    path: 'user.nelo/bookList',
    auth: 'required',
    async handler({ user, db, urls }) {
      return { list: await bookList(db, user.id, urls) };
    },
  }),

  route({
    path: 'user.nelo/addbook',
    auth: 'required',
    params: { address: p.text({ max: 100 }).optional() },
    async handler({ user, db, params }) {
      // The address is optional in the params, so addToBook may be given undefined and has to deal
      // with it.
      await addToBook(db, user, params.address);
      return withMessage(null, '添加成功');
    },
  }),

  route({
    path: 'user.nelo/transfer',
    auth: 'required',
    params: {
      address: p.text({ max: 100 }).optional(),
      money: p.text({ max: 30 }).label('转账金额').optional(),
      pay_password: p.text({ max: 64, raw: true }).optional(),
      idempotency_key: p.text({ max: 64 }).optional(),
    },
    // Address, amount and payment password are all optional, so prepareTransfer may receive
    // undefined for each of them. The amount is handed on as text; nothing in this handler parses
    // or checks it.
    async handler({ user, db, params }) {
      // A repeated key (a second tap, a retry after a lost reply) answers the first transfer's outcome.
      const keyed = { userId: user.id, scope: 'transfer', key: params.idempotency_key ?? null, fields: [params.address, params.money] };
      // prepareTransfer has to finish before inTx is called with its result, so an error while
      // preparing means inTx is never reached. The outcome is returned to the client as it comes,
      // whichever call produced it.
      const outcome = await keyedOnce(db, keyed, async (inTx) =>
        inTx(await prepareTransfer(db, user, { address: params.address, money: params.money, payPassword: params.pay_password })),
      );
      return withMessage(outcome, '转账成功');
    },
  }),

  route({
    path: 'user.nelo/neloWithdraw',
    auth: 'required',
    params: {
      address: p.text({ max: 100 }).label('提现地址').optional(),
      money: p.text({ max: 30 }).label('提现金额').optional(),
      pay_password: p.text({ max: 64, raw: true }).optional(),
      idempotency_key: p.text({ max: 64 }).optional(),
    },
    async handler({ user, db, params, config }) {
      // The scope differs from the transfer's, so one key sent to both routes still describes two
      // separate requests. The fields hold the address and amount but not the payment password. A
      // request without a key passes null.
      const keyed = { userId: user.id, scope: 'withdraw', key: params.idempotency_key ?? null, fields: [params.address, params.money] };
      // Same order as in transfer: prepare first, then inTx. The withdrawal also passes the
      // configured minimum amount, which a transfer doesn't have.
      const outcome = await keyedOnce(db, keyed, async (inTx) =>
        inTx(
          await prepareWithdrawal(db, user, {
            address: params.address,
            money: params.money,
            payPassword: params.pay_password,
            minAmount: config.withdrawMinAmount,
          }),
        ),
      );
      return withMessage(outcome, '提现成功');
    },
  }),

  route({
    path: 'user.nelo/getQrcode',
    auth: 'required',
    async handler({ user }) {
      // The picture travels as a data: URL, so the screen shows it without a second, signed-in request.
      const nelo_address = checksumAddress(user.nelo_address);
      // The code is drawn from the same checksummed text that is returned beside it, so scanning
      // and copying give the same address.
      return { qrcode: await qrDataUrl(nelo_address), nelo_address };
    },
  }),
];
