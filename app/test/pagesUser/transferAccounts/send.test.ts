/*
 * Tests sending from the wallet: the transfer form, the withdrawal form, and scanning a recipient
 * on the form or from the hub. Both forms load the user info, check the input locally, open a
 * password popup and send on the sixth digit. They part ways afterwards: a transfer keeps its
 * popup through a refusal and pushes the hub on success, a withdrawal closes the popup first and
 * replaces itself. The shared helpers type into fields, enter digits and read toasts and the
 * popup, while the fake backend supplies the replies and records what was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@test/helpers';
import { FakeBackend } from '@test/fakes/backend';
import { rendered, startOn } from '@test/formInput';

const FORM = 'pagesUser/transferAccounts/account';
const WITHDRAW = 'pagesUser/transferAccounts/flashExchange';
const HUB = 'pagesUser/transferAccounts/transferAccounts';
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const signedIn = { TOKEN: 'tok', nelo: 'NELO' };
const info = (userInfo: Record<string, unknown>) => ({ status: 200, data: { userInfo } });
/**
 * A filled pay_password tells the forms that one has been set; the real password is only what the
 * user types into the popup.
 */
const withPassword = info({ balance: '87.50', pay_password: '******' });

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The extra settle lets the user info arrive, since the balance and the password check depend on
 * it. Leaving system out keeps the default of startOn, which the scanning tests below count on
 * being Android.
 */
async function open(url: string, backend = new FakeBackend().on('user/info', withPassword), storage: Record<string, unknown> = signedIn, system?: 'web') {
  const h = await startOn({ url, storage, backend, system }, 'input[name="amount"]');
  await h.settle();
  return h;
}

async function type(h: Harness, name: string, value: string) {
  await h.screen().find(`input[name="${name}"]`).setValue(value);
}

/**
 * Writes the whole value and fires one input event, so a second call replaces the earlier digits
 * instead of adding to them. The settle gives a request started by the sixth digit time to finish.
 */
async function digits(h: Harness, text: string) {
  await rendered(h, 'input.pay-input');
  const input = h.screen().find<HTMLInputElement>('input.pay-input');
  input.element.value = text;
  await input.trigger('input');
  await h.settle();
}

const toasts = (h: Harness) => h.fake.toasts.map((t) => t.title);
/**
 * exists comes first because the popup may not be drawn yet, and isVisible on a missing element
 * throws.
 */
const popupOpen = (h: Harness) => h.screen().find('.pay-popup').exists() && h.screen().find('.pay-popup').isVisible();

// The two forms share these checks and differ in the toast for an empty amount and in the request
// path.
describe.each([
  [FORM, '请输入数量', 'user.nelo/transfer'],
  [WITHDRAW, '请输入金额', 'user.nelo/neloWithdraw'],
])('%s: "确认"', (url, emptyAmount, call) => {
  // The rows also fix the order of checks: with both fields empty the address is reported first.
  // The last amount is 0.01 above the balance of 87.50.
  it.each([
    [{ address: '', amount: '' }, '请输入钱包地址'],
    [{ address: ADDRESS, amount: '' }, emptyAmount],
    [{ address: ADDRESS, amount: '87.51' }, '余额不足'],
  ])('with %j toasts "%s" and sends nothing', async (fields, toast) => {
    const h = await open(url);
    await type(h, 'address', fields.address);
    await type(h, 'amount', fields.amount);
    await h.tap('确认');
    expect(toasts(h)).toEqual([toast]);
    expect(popupOpen(h)).toBe(false);
    expect(h.backend.callsTo(call)).toHaveLength(0);
  });

  it('without a payment password shows the modal, whose "设置" opens the password screen', async () => {
    // Both fields are still empty, yet the modal appears and not the address toast, so the
    // password check has to run before the field checks.
    const h = await open(url, new FakeBackend().on('user/info', info({ balance: '87.50', pay_password: '' })));
    await h.tap('确认');
    expect(h.fake.lastModal().options).toEqual({ title: '提示', content: '您还没有设置支付密码，请去设置', confirmText: '设置', cancelText: '取消' });
    h.fake.lastModal().answer(true);
    await h.settle();
    expect(h.fake.nav.current?.path).toBe('pagesUser/payPwd/payPwd');
  });

  it('an amount equal to the balance opens the popup with the amount; "全部" fills it in', async () => {
    // The address in the query fills the recipient, so only the amount is left to enter.
    const h = await open(`${url}?address=${encodeURIComponent(ADDRESS)}`);
    expect((h.screen().find('input[name="address"]').element as HTMLInputElement).value).toBe(ADDRESS);
    expect(h.screen().text()).toContain('钱包余额 87.50 NELO');
    await h.tap('全部');
    expect((h.screen().find('input[name="amount"]').element as HTMLInputElement).value).toBe('87.50');
    await h.tap('确认');
    // 87.50 against a balance of 87.50 passes; only a larger amount is refused.
    expect(popupOpen(h)).toBe(true);
    expect(h.screen().find('.pay-amount').text()).toBe('87.50NELO');
  });
});

describe('transfer form', () => {
  it('sends on the sixth digit with the popup open; on success closes it and opens a new hub 1500 ms after "转账成功"', async () => {
    const backend = new FakeBackend().on('user/info', withPassword).on('user.nelo/transfer', { status: 200, message: '转账成功', data: {} });
    const h = await open(`${FORM}?address=${encodeURIComponent(ADDRESS)}`, backend);
    await type(h, 'amount', '12.5');
    await h.tap('确认');
    await digits(h, '12345');
    // Five digits send nothing. The next call enters all six, and the request goes out without a
    // further tap.
    expect(backend.callsTo('user.nelo/transfer')).toHaveLength(0);
    await digits(h, '123456');
    const [sent] = backend.callsTo('user.nelo/transfer');
    // The key differs from send to send, so only its shape is checked: 32 lowercase hex digits.
    expect(sent).toMatchObject({
      method: 'POST',
      body: { address: ADDRESS, money: '12.5', pay_password: '123456', idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/) },
    });
    expect(popupOpen(h)).toBe(false);
    expect(toasts(h)).toEqual(['转账成功']);
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
    await h.tick(1499);
    expect(h.fake.nav.current?.path).toBe(FORM);
    await h.tick(1);
    // The hub is pushed over the form, so going back returns to the form.
    expect(h.fake.nav.stack.map((e) => e.path)).toEqual([FORM, HUB]);
  });

  it('can send again after coming back from the hub it opened, with a new key', async () => {
    const backend = new FakeBackend().on('user/info', withPassword).on('user.nelo/transfer', { status: 200, message: '转账成功', data: {} });
    const h = await open(`${FORM}?address=${encodeURIComponent(ADDRESS)}`, backend);
    // Address and amount are the same in both rounds, so the new key can only come from the first
    // transfer having succeeded.
    for (let i = 0; i < 2; i++) {
      await type(h, 'amount', '5');
      await h.tap('确认');
      await digits(h, '135790');
      await h.tick(1500);
      expect(h.fake.nav.current?.path).toBe(HUB);
      h.fake.nav.back();
      await h.settle();
    }
    const [first, second] = backend.callsTo('user.nelo/transfer');
    // A missing second call would mean that the form still counted itself as busy after the first.
    expect(second).toBeDefined();
    expect(second!.body.idempotency_key).not.toBe(first!.body.idempotency_key);
  });

  it('keeps the popup open after a refusal and retries with the same key; one in flight blocks a second', async () => {
    // The first request is refused and the second is left unanswered, which keeps it in flight for
    // the rest of the test.
    const backend = new FakeBackend().on('user/info', withPassword).on('user.nelo/transfer', { status: 500, message: '支付密码错误，还可尝试 4 次' }, 'hang');
    const h = await open(`${FORM}?address=${encodeURIComponent(ADDRESS)}`, backend);
    await type(h, 'amount', '1');
    await h.tap('确认');
    await digits(h, '000000');
    expect(toasts(h)).toEqual(['支付密码错误，还可尝试 4 次']);
    expect(popupOpen(h)).toBe(true);
    // The refused digits are cleared, so the next password starts from an empty field.
    expect((h.screen().find('input.pay-input').element as HTMLInputElement).value).toBe('');
    await digits(h, '135790');
    // Entered while the previous request hangs, so it must not be sent: the refused call and the
    // hanging one make 2.
    await digits(h, '135790');
    const calls = backend.callsTo('user.nelo/transfer');
    expect(calls).toHaveLength(2);
    // Nothing about the transfer changed, only the password, so the retry has to count as the same
    // transfer.
    expect(calls[1]!.body.idempotency_key).toBe(calls[0]!.body.idempotency_key);
  });

  it('a changed amount gets a new key', async () => {
    const backend = new FakeBackend().on('user/info', withPassword).on('user.nelo/transfer', { status: 500, message: '余额不足' });
    const h = await open(`${FORM}?address=${encodeURIComponent(ADDRESS)}`, backend);
    for (const amount of ['1', '2']) {
      await type(h, 'amount', amount);
      await h.tap('确认');
      await digits(h, '135790');
      // The popup stays open after the refusal and has to be closed by hand before the amount can
      // be changed.
      await h.tap('.pay-close');
    }
    const [a, b] = backend.callsTo('user.nelo/transfer');
    expect(a!.body.idempotency_key).not.toBe(b!.body.idempotency_key);
  });

  it('"选择钱包" opens the address book, and each showing reloads the user info and closes the popup', async () => {
    const h = await open(FORM);
    await h.tap('选择钱包');
    expect(h.fake.nav.current?.path).toBe('pagesUser/transferAccounts/address');
    h.fake.nav.back();
    await h.settle();
    // One load on opening and one on coming back from the address book, which keeps the balance
    // current.
    expect(h.backend.callsTo('user/info')).toHaveLength(2);
  });
});

describe('withdrawal', () => {
  it('after "提现成功" replaces itself with a new wallet home', async () => {
    const backend = new FakeBackend().on('user/info', withPassword).on('user.nelo/neloWithdraw', { status: 200, message: '提现成功', data: {} });
    // Starts in the wallet so that there is a page beneath the form, which makes replacing
    // distinguishable from pushing.
    const h = await startOn({ url: 'pagesUser/myNELO/myNELO', storage: signedIn, backend }, '.wallet');
    await h.open(`${WITHDRAW}?address=${encodeURIComponent(ADDRESS)}`);
    await rendered(h, 'input[name="amount"]');
    await type(h, 'amount', '20');
    await h.tap('确认');
    await digits(h, '135790');
    expect(backend.callsTo('user.nelo/neloWithdraw')[0]!.body).toMatchObject({ address: ADDRESS, money: '20', pay_password: '135790' });
    expect(toasts(h)).toEqual(['提现成功']);
    await h.tick(1500);
    // The upper entry took the place of the form. The old wallet stays beneath it, and going back
    // cannot reach the form that was just sent.
    expect(h.fake.nav.stack.map((e) => e.path)).toEqual(['pagesUser/myNELO/myNELO', 'pagesUser/myNELO/myNELO']);
  });

  it('a refused withdrawal has closed the popup already and leaves both fields as typed', async () => {
    const backend = new FakeBackend().on('user/info', withPassword).on('user.nelo/neloWithdraw', { status: 400, message: '提现金额不能低于 1.00' });
    const h = await open(`${WITHDRAW}?address=${encodeURIComponent(ADDRESS)}`, backend);
    // 0.5 is within the balance and passes the local checks, so the refusal comes from the
    // backend.
    await type(h, 'amount', '0.5');
    await h.tap('确认');
    await digits(h, '135790');
    expect(toasts(h)).toEqual(['提现金额不能低于 1.00']);
    // The reverse of a transfer, whose popup stays open after a refusal.
    expect(popupOpen(h)).toBe(false);
    expect((h.screen().find('input[name="amount"]').element as HTMLInputElement).value).toBe('0.5');
    expect((h.screen().find('input[name="address"]').element as HTMLInputElement).value).toBe(ADDRESS);
    expect(h.fake.nav.current?.path).toBe(WITHDRAW);
  });
});

describe('scanning into the recipient', () => {
  // The "as const" keeps each kind a literal, so the rows fit the type of a scan result. An empty
  // code and a cancelled scan both leave the typed address alone.
  it.each([
    ['a code', { kind: 'ok', text: ADDRESS }, ADDRESS],
    ['an empty code', { kind: 'ok', text: '' }, 'typed'],
    ['a cancelled scan', { kind: 'cancelled' }, 'typed'],
  ] as const)('%s on a system other than Android opens the scanner at once and leaves %j', async (_, result, expected) => {
    // undefined selects the default backend; it is passed only to reach the system argument.
    const h = await open(FORM, undefined, signedIn, 'web');
    await type(h, 'address', 'typed');
    h.fake.scans.push(result);
    await h.tap('.send-scan');
    expect(h.fake.scanCalls).toHaveLength(1);
    expect((h.screen().find('input[name="address"]').element as HTMLInputElement).value).toBe(expected);
    expect(h.fake.permissions.requests).toHaveLength(0);
  });

  it.each(['granted', 'denied'] as const)(
    'on Android the first scan asks with the notice; %s, the flag is set and later scans open directly',
    async (answer) => {
      const h = await open(FORM);
      h.fake.scans.push({ kind: 'ok', text: ADDRESS });
      await h.tap('.send-scan');
      expect(h.screen().find('.permission-notice').text()).toContain('会在扫码时访问拍摄照片权限');
      h.fake.permissions.answer(answer);
      await h.settle();
      // Set for either answer, so a user who denied is not asked again.
      expect(h.fake.stored('scanCode')).toBe(1);
      expect(h.screen().find('.permission-notice').exists()).toBe(false);
      // When denied, the scanner does not open and the queued result stays in the queue.
      expect(h.fake.scanCalls).toHaveLength(answer === 'granted' ? 1 : 0);

      // After a denial two results are waiting. Both hold the same address, so the check below
      // does not depend on which one is used.
      h.fake.scans.push({ kind: 'ok', text: ADDRESS });
      await h.tap('.send-scan');
      expect(h.fake.permissions.requests).toHaveLength(0);
      // Filled after a denial too: the second tap goes straight to the scanner.
      expect((h.screen().find('input[name="address"]').element as HTMLInputElement).value).toBe(ADDRESS);
    },
  );

  it('the hub\'s "扫码转账" opens a transfer form to the scanned address; an empty code opens nothing', async () => {
    const backend = new FakeBackend().on('user.nelo/transferLog', {
      status: 200,
      data: { list: [{ describe: '转账给 阿乙', create_time: '2026-12-24 10:00:00', money: '-12.50' }] },
    });
    // scanCode is already stored, so the notice and the permission question are skipped and a tap
    // scans at once.
    const h = await startOn({ url: HUB, storage: { ...signedIn, scanCode: 1 }, backend }, '.hub');
    expect(backend.callsTo('user.nelo/transferLog')[0]!.query).toEqual({ type: 'all' });
    expect(h.screen().text()).toContain('转账给 阿乙2026-12-24 10:00:00-12.50');
    h.fake.scans.push({ kind: 'ok', text: '' });
    await h.tap('扫码转账');
    // Still only the hub: an empty code must not open a form without a recipient.
    expect(h.fake.nav.stack).toHaveLength(1);
    // The added "&x=1" shows whether the text is escaped on its way into the URL; unescaped, the
    // query would come out as an address plus a separate x.
    h.fake.scans.push({ kind: 'ok', text: `${ADDRESS}&x=1` });
    await h.tap('扫码转账');
    expect(h.fake.nav.current?.path).toBe(FORM);
    expect(h.fake.nav.current?.query).toEqual({ address: `${ADDRESS}&x=1` });
  });
});
