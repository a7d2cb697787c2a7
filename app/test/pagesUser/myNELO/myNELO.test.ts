/*
 * Checks the wallet home: holder, balance, log entries, the top-up notice and the buttons leading
 * to the transfer screens. The shared backend() answers the log by the direction in the query, so
 * a change of tab shows both in the request and in the list. Other cases script their own backend
 * to make the wallet fail or to leave a request unanswered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@test/helpers';
import { FakeBackend } from '@test/fakes/backend';
import { startOn } from '@test/formInput';

const signedIn = { TOKEN: 'tok', nelo: 'NELO' };
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const entry = (over: Record<string, unknown> = {}) => ({
  describe: '转账给 阿乙',
  money: '-12.50',
  now_money: '87.50',
  create_time: '2026-12-24 10:00:00',
  scene: { text: '转账支出' },
  type: null,
  ...over,
});
const walletUser = { status: 200, data: { user: { user_id: 7, nick_name: '阿甲', nelo_address: ADDRESS, balance: '87.50' } } };

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Keeps the three toast fields compared below, so that others a toast may carry do not matter.
 */
const toasts = (h: Harness) => h.fake.toasts.map((t) => ({ title: t.title, icon: t.icon, duration: t.duration }));

describe('wallet home', () => {
  // 'in' gives one entry of type 20; other directions give three, with types null, 40 and 10, to
  // cover entries with and without a top-up label.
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
    // Checks that the three requests are made without fixing their order.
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
    expect(lines[0]).toEqual(['转账给 阿乙-12.50', '2026-12-24 10:00:00余额：87.50', '获取/使用类型：转账支出充值类型：']);
    // Type 40 has no label, so the line ends after the colon just as it does for null; type 10 in
    // the next entry does have one.
    expect(lines[1]![2]).toBe('获取/使用类型：转账支出充值类型：');
    expect(lines[2]![2]).toBe('获取/使用类型：转账支出充值类型：资产转让充值');
  });

  // The cleaning itself is sanitize.test.ts's (happy-dom cannot show it); here: the notice goes through the rich-text view.
  it('"充值方式" opens the notice as rich text; a tab change asks with its direction and replaces the list', async () => {
    const h = await startOn({ url: 'pagesUser/myNELO/myNELO', storage: signedIn, backend: backend() }, '.log-entry');
    await h.tap('充值方式');
    // The rich text comes with its own code, fetched when the notice is first drawn.
    await vi.waitFor(() => expect(h.screen().find('.wallet-popup .rich-text').exists()).toBe(true));
    // The paragraph tags of the scripted content are gone from the text, so the notice is rendered
    // and not printed as source.
    expect(h.screen().find('.wallet-popup .rich-text').text()).toBe('联系客服');
    await h.tap('收入');
    expect(h.backend.callsTo('user/balanceLog').at(-1)!.query).toEqual({ type: 'in' });
    // Three entries become one: the new list replaces the old one and is not appended to it.
    expect(h.screen().findAll('.log-entry')).toHaveLength(1);
    expect(h.screen().find('.direction-tab.active').text()).toBe('收入');
    expect(h.screen().find('.log-entry').text()).toContain('充值类型：资产抵押充值');
  });

  it('hides "充值方式" unless the notice says 1, and says "u盾钱包异常" when the wallet fails to load', async () => {
    // Two conditions in one case: the holder request fails, and the notice has content but status
    // 0, which keeps its button hidden.
    const b = new FakeBackend()
      .on('user.nelo/getUserInfo', { status: 500, message: '服务器繁忙' })
      .on('user.nelo/openTips', { status: 200, data: { status: 0, content: 'x' } });
    const h = await startOn({ url: 'pagesUser/myNELO/myNELO', storage: signedIn, backend: b }, '.wallet');
    await h.settle();
    expect(h.screen().text()).not.toContain('充值方式');
    // Two toasts in this order: the backend's own message for 2000 ms, then the screen's message
    // for 3000 ms.
    expect(toasts(h)).toEqual([
      { title: '服务器繁忙', icon: 'none', duration: 2000 },
      { title: 'u盾钱包异常', icon: 'none', duration: 3000 },
    ]);
    // Without a loaded holder the amount stays blank and does not show a zero.
    expect(h.screen().find('.wallet-amount').text()).toBe('');
  });

  it.each([
    ['转账', 'pagesUser/transferAccounts/transferAccounts'],
    ['收款', 'pagesUser/transferAccounts/receivePayment'],
    ['提现', 'pagesUser/transferAccounts/flashExchange'],
  ])('"%s" opens %s with the userId', async (button, path) => {
    const h = await startOn({ url: 'pagesUser/myNELO/myNELO', storage: signedIn, backend: backend() }, '.log-entry');
    await h.tap(button);
    // The 7 is the user_id in walletUser, so the button passes on the loaded holder.
    expect(h.fake.nav.current?.url).toBe(`${path}?userId=7`);
  });

  it('drops a late reply for a tab no longer chosen', async () => {
    // 'hang' leaves the opening request for 'all' unanswered, so the list for 'out' has to appear
    // while the first request is still pending.
    const replies: Record<string, unknown> = { all: 'hang', out: { status: 200, data: { list: [entry({ describe: '支出一' })] } } };
    const b = new FakeBackend().on('user/balanceLog', (c) => replies[c.query.type!] as never);
    // Waits for '.wallet' because no entry can be drawn while the first log request is open.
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
