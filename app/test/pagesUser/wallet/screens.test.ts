/*
 * Runs the wallet pages (home, bill, receiving, address book) in a test harness and checks what
 * the user would see and cause. A test scripts replies per API path on a fake backend, opens a
 * page with `startOn` and a selector for the element it needs, then taps by selector or by visible
 * label. Results are read back from the rendered screen, the backend's recorded calls, and the
 * harness's toasts, navigation and clipboard. Replies must be scripted before `startOn`, because
 * the pages ask for their data on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../helpers';
import { FakeBackend } from '../../fakes/backend';
import { rendered, startOn } from '../../formInput';

const signedIn = { TOKEN: 'tok', nelo: 'NELO' };
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * Builds one log entry. `over` is spread last, so its fields win: `entry({ type: 10 })` keeps the
 * transfer texts and amounts and changes the top-up kind alone.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  describe: '转账给 阿乙',
  money: '-12.50',
  now_money: '87.50',
  create_time: '2026-12-24 10:00:00',
  scene: { text: '转账支出' },
  type: null,
  ...over,
});
/**
 * Shared by the home tests. `user_id` 7 comes back as `userId=7` in the navigation checks, and the
 * name and address are joined in the page's text.
 */
const walletUser = { status: 200, data: { user: { user_id: 7, nick_name: '阿甲', nelo_address: ADDRESS, balance: '87.50' } } };

// Keeps `console.error` output of the pages out of the test run. The spy still records calls, but
// a test here does not fail because something was logged.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Narrows each toast to title, icon and duration, so the exact comparisons below do not depend on
 * other fields of the fake's records.
 */
const toasts = (h: Harness) => h.fake.toasts.map((t) => ({ title: t.title, icon: t.icon, duration: t.duration }));

describe('wallet home', () => {
  // A function rather than a constant, so each test gets its own record of calls. The log handler
  // looks at the tab's query: `in` gets a single entry of type 20, while other values get three
  // entries of types null, 40 and 10.
  const backend = () =>
    new FakeBackend()
      .on('user.nelo/getUserInfo', walletUser)
      .on('user.nelo/openTips', { status: 200, data: { status: 1, text: 'NELO', content: '<p>联系客服</p>' } })
      .on('user/balanceLog', (c) =>
        c.query.type === 'in'
          ? { status: 200, data: { list: [entry({ describe: '充值', money: '+100.00', type: 20, scene: { text: '充值' } })] } }
          : { status: 200, data: { list: [entry(), entry({ describe: '旧充值', money: '+1.00', type: 40 }), entry({ describe: '充值', type: 10 })] } },
      );

  it('loads the holder, the notice and the log, and shows every line of an entry', async () => {
    const h = await startOn({ url: 'pagesUser/myNELO/myNELO', storage: signedIn, backend: backend() }, '.log-entry');
    // Fixes which requests are made but not their order, so the page may load its parts in
    // parallel.
    expect(h.backend.calls.map((c) => c.path)).toEqual(expect.arrayContaining(['user/balanceLog', 'user.nelo/getUserInfo', 'user.nelo/openTips']));
    expect(h.backend.callsTo('user/balanceLog')[0]!.query).toEqual({ type: 'all' });
    const text = h.screen().text();
    expect(text).toContain('我的NELO');
    expect(text).toContain(`阿甲${ADDRESS}`);
    expect(h.screen().find('.wallet-amount').text()).toBe('87.50');
    const lines = h
      .screen()
      .findAll('.log-entry')
      .map((e) => e.findAll('.log-line').map((l) => l.text()));
    // The top-up label stays even when `type` is null; nothing follows it.
    expect(lines[0]).toEqual(['转账给 阿乙-12.50', '2026-12-24 10:00:00余额：87.50', '获取/使用类型：转账支出充值类型：']);
    // Type 40 has no name on this page either, so it reads the same as null. Type 10 in the next
    // check does have one.
    expect(lines[1]![2]).toBe('获取/使用类型：转账支出充值类型：');
    expect(lines[2]![2]).toBe('获取/使用类型：转账支出充值类型：资产转让充值');
  });

  // The cleaning itself is sanitize.test.ts's (happy-dom cannot show it); here: the notice goes through the rich-text view.
  it('"充值方式" opens the notice as rich text; a tab change asks with its direction and replaces the list', async () => {
    const h = await startOn({ url: 'pagesUser/myNELO/myNELO', storage: signedIn, backend: backend() }, '.log-entry');
    await h.tap('充值方式');
    // The rich text comes with its own code, fetched when the notice is first drawn.
    await vi.waitFor(() => expect(h.screen().find('.wallet-popup .rich-text').exists()).toBe(true));
    // The notice is `<p>联系客服</p>`; reading the bare words here shows the tags were taken as markup
    // and not printed.
    expect(h.screen().find('.wallet-popup .rich-text').text()).toBe('联系客服');
    await h.tap('收入');
    expect(h.backend.callsTo('user/balanceLog').at(-1)!.query).toEqual({ type: 'in' });
    // The first tab drew three entries, so a count of one proves the new list replaced the old one
    // and was not appended to it.
    expect(h.screen().findAll('.log-entry')).toHaveLength(1);
    expect(h.screen().find('.direction-tab.active').text()).toBe('收入');
    expect(h.screen().find('.log-entry').text()).toContain('充值类型：资产抵押充值');
  });

  it('hides "充值方式" unless the notice says 1, and says "u盾钱包异常" when the wallet fails to load', async () => {
    // The notice reply succeeds as a request (outer status 200), but its inner `data.status` is 0,
    // and that inner value is what hides the button.
    const b = new FakeBackend()
      .on('user.nelo/getUserInfo', { status: 500, message: '服务器繁忙' })
      .on('user.nelo/openTips', { status: 200, data: { status: 0, content: 'x' } });
    const h = await startOn({ url: 'pagesUser/myNELO/myNELO', storage: signedIn, backend: b }, '.wallet');
    // Let the replies arrive first. Before that the button could be absent simply because the
    // notice had not loaded.
    await h.settle();
    expect(h.screen().text()).not.toContain('充值方式');
    // Order matters here: the server's own message comes first, for 2000 ms, then the page's
    // general one, for 3000 ms.
    expect(toasts(h)).toEqual([
      { title: '服务器繁忙', icon: 'none', duration: 2000 },
      { title: 'u盾钱包异常', icon: 'none', duration: 3000 },
    ]);
    // After a failed load the amount stays empty, so the user is not shown a zero balance.
    expect(h.screen().find('.wallet-amount').text()).toBe('');
  });

  it.each([
    ['转账', 'pagesUser/transferAccounts/transferAccounts'],
    ['收款', 'pagesUser/transferAccounts/receivePayment'],
    ['提现', 'pagesUser/transferAccounts/flashExchange'],
  ])('"%s" opens %s with the userId', async (button, path) => {
    const h = await startOn({ url: 'pagesUser/myNELO/myNELO', storage: signedIn, backend: backend() }, '.log-entry');
    await h.tap(button);
    expect(h.fake.nav.current?.url).toBe(`${path}?userId=7`);
  });

  it('drops a late reply for a tab no longer chosen', async () => {
    // The reply is chosen by the tab's query type. `all`, asked for on opening, gets `hang`, which
    // carries no list; `out` gets one entry.
    const replies: Record<string, unknown> = { all: 'hang', out: { status: 200, data: { list: [entry({ describe: '支出一' })] } } };
    const b = new FakeBackend().on('user/balanceLog', (c) => replies[c.query.type!] as never);
    // Waits for `.wallet` and not `.log-entry`, since the first tab has no entries to draw in this
    // test.
    const h = await startOn({ url: 'pagesUser/myNELO/myNELO', storage: signedIn, backend: b }, '.wallet');
    await h.tap('支出');
    expect(
      h
        .screen()
        .findAll('.log-entry')
        .map((e) => e.find('.log-describe').text()),
    ).toEqual(['支出一']);
  });
});

describe('bill', () => {
  it('shows the balance, the entries without the top-up kind, and its info popup', async () => {
    // The bill page reads its balance from `data.userInfo` of `user/info`, a different path and
    // shape from the wallet home's `data.user`.
    const backend = new FakeBackend()
      .on('user/info', { status: 200, data: { userInfo: { balance: '87.50' } } })
      .on('user/balanceLog', { status: 200, data: { list: [entry({ type: 10 })] } });
    const h = await startOn({ url: 'pagesUser/myBill/myBill', storage: signedIn, backend }, '.log-entry');
    expect(h.screen().find('.bill-amount').text()).toBe('87.50');
    // Type 10 does get a top-up name on the wallet home, so its absence here is down to the page
    // and not the data.
    expect(h.screen().find('.log-entry').text()).not.toContain('充值类型');
    await h.tap('.bill-info');
    expect(h.screen().find('.bill-popup-title').text()).toBe('我的NELO');
    await h.tap('支出');
    // One request on opening and one for the tab. Opening the info popup in between must not ask
    // again.
    expect(backend.callsTo('user/balanceLog').map((c) => c.query.type)).toEqual(['all', 'out']);
  });

  it('an empty log shows the card and the tabs and no entry', async () => {
    const backend = new FakeBackend().on('user/balanceLog', { status: 200, data: { list: [] } });
    const h = await startOn({ url: 'pagesUser/myBill/myBill', storage: signedIn, backend }, '.bill');
    expect(h.screen().findAll('.direction-tab')).toHaveLength(3);
    expect(h.screen().findAll('.log-entry')).toHaveLength(0);
  });
});

describe('receiving', () => {
  // One target is a selector and the other a visible label; both must lead to the same copy and
  // the same single toast.
  it.each(['.receive-address', '复制'])('tapping %s copies the address with "复制成功"', async (target) => {
    const backend = new FakeBackend().on('user.nelo/getQrcode', { status: 200, data: { qrcode: 'data:image/png;base64,AAAA', nelo_address: ADDRESS } });
    const h = await startOn({ url: 'pagesUser/transferAccounts/receivePayment', storage: signedIn, backend }, '.receive-qr');
    expect(h.screen().find('.receive-qr').attributes('src')).toBe('data:image/png;base64,AAAA');
    expect(h.screen().text()).toContain('仅向该地址转入BSC/BEP20相关资产');
    await h.tap(target);
    expect(h.fake.clipboard).toBe(ADDRESS);
    expect(toasts(h)).toEqual([{ title: '复制成功', icon: 'success', duration: 1000 }]);
  });
});

describe('address book', () => {
  // The empty `avatarUrl` is deliberate: it makes the row fall back to the default picture, which
  // the first test checks per theme.
  const list = {
    status: 200,
    data: { list: [{ add_user_id: 3, adduser: { avatarUrl: '', nick_name: '阿乙', nelo_address: ADDRESS } }] },
  };

  it.each([
    [{}, 'static/tx.png'],
    [{ SWITCH_THEMES: 1 }, 'static/tx1.png'],
  ])('with %j stored an empty avatar shows %s; an entry starts a transfer to its address', async (stored, avatar) => {
    const backend = new FakeBackend().on('user.nelo/bookList', list);
    const h = await startOn({ url: 'pagesUser/transferAccounts/address', storage: { ...signedIn, ...stored }, backend }, '.book-row');
    expect(h.screen().find('.book-avatar img').attributes('src')).toBe(avatar);
    expect(h.screen().find('.book-text').text()).toBe(`阿乙${ADDRESS}`);
    await h.tap('.book-go');
    expect(h.fake.nav.current?.path).toBe('pagesUser/transferAccounts/account');
    // An exact match, so the transfer page is handed the address and no other parameter.
    expect(h.fake.nav.current?.query).toEqual({ address: ADDRESS });
  });

  it('keeps the popup and its text on a refusal; on success closes it, empties it and reloads the list', async () => {
    // `addbook` has two replies, used in turn: the first "确定" is refused and the second accepted.
    const backend = new FakeBackend()
      .on('user.nelo/bookList', list)
      .on('user.nelo/addbook', { status: 500, message: '该钱包地址已在地址本中' }, { status: 200, message: '添加成功', data: null });
    const h = await startOn({ url: 'pagesUser/transferAccounts/address', storage: signedIn, backend }, '.book-row');
    await h.tap('添加');
    await rendered(h, '.book-input');
    await h.screen().find('.book-input').setValue(ADDRESS);
    await h.tap('确定');
    expect(backend.callsTo('user.nelo/addbook')[0]!.body).toEqual({ address: ADDRESS });
    expect(h.screen().find('.book-popup').isVisible()).toBe(true);
    // The typed address must survive the refusal, because the second "确定" below sends it again
    // without retyping.
    expect((h.screen().find('.book-input').element as HTMLInputElement).value).toBe(ADDRESS);

    await h.tap('确定');
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['该钱包地址已在地址本中', '添加成功']);
    expect((h.screen().find('.book-input').element as HTMLInputElement).value).toBe('');
    // The reload runs on a delay, so time is moved on by 1000 ms before counting. The two calls
    // are the one on opening and the reload.
    await h.tick(1000);
    expect(backend.callsTo('user.nelo/bookList')).toHaveLength(2);
  });

  it('"取消" closes the popup and empties the field; an empty field is still sent on "确定"', async () => {
    const h = await startOn({ url: 'pagesUser/transferAccounts/address', storage: signedIn }, '.book');
    await h.tap('添加');
    await rendered(h, '.book-input');
    await h.screen().find('.book-input').setValue('0x1');
    await h.tap('取消');
    // Opening the popup again is what shows that "取消" emptied the field and did not merely hide
    // it.
    await h.tap('添加');
    expect((h.screen().find('.book-input').element as HTMLInputElement).value).toBe('');
    await h.tap('确定');
    // The page makes no check of its own on an empty address; the request goes out and the answer
    // is left to the backend.
    expect(h.backend.callsTo('user.nelo/addbook')[0]!.body).toEqual({ address: '' });
  });
});
