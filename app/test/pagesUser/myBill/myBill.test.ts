/*
 * Opens the bill screen with a scripted balance and log, and checks what it draws and which log
 * requests it sends. The first case follows an entry, the info popup and a change of tab; the
 * second covers a log without entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '@test/fakes/backend';
import { startOn } from '@test/formInput';

const signedIn = { TOKEN: 'tok', nelo: 'NELO' };
const entry = (over: Record<string, unknown> = {}) => ({
  describe: '转账给 阿乙',
  money: '-12.50',
  now_money: '87.50',
  create_time: '2026-12-24 10:00:00',
  scene: { text: '转账支出' },
  type: null,
  ...over,
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('bill', () => {
  it('shows the balance, the entries without the top-up kind, and its info popup', async () => {
    const backend = new FakeBackend()
      .on('user/info', { status: 200, data: { userInfo: { balance: '87.50' } } })
      .on('user/balanceLog', { status: 200, data: { list: [entry({ type: 10 })] } });
    const h = await startOn({ url: 'pagesUser/myBill/myBill', storage: signedIn, backend }, '.log-entry');
    expect(h.screen().find('.bill-amount').text()).toBe('87.50');
    // The entry has type 10 on purpose: with a type set, a top-up line would have something to
    // show if this screen drew one.
    expect(h.screen().find('.log-entry').text()).not.toContain('充值类型');
    await h.tap('.bill-info');
    expect(h.screen().find('.bill-popup-title').text()).toBe('我的NELO');
    await h.tap('支出');
    // Opening asks for 'all', and the tab tap adds a second request with its own direction.
    expect(backend.callsTo('user/balanceLog').map((c) => c.query.type)).toEqual(['all', 'out']);
  });

  it('an empty log shows the card and the tabs and no entry', async () => {
    const backend = new FakeBackend().on('user/balanceLog', { status: 200, data: { list: [] } });
    // Waits for the outer element, because with an empty list '.log-entry' would not appear.
    const h = await startOn({ url: 'pagesUser/myBill/myBill', storage: signedIn, backend }, '.bill');
    expect(h.screen().findAll('.direction-tab')).toHaveLength(3);
    expect(h.screen().findAll('.log-entry')).toHaveLength(0);
  });
});
