/*
 * Covers the receiving screen and the address book on a fake platform. Receiving shows the QR code
 * and address from one reply and copies that address to the clipboard. The address book loads its
 * list, hands an entry's address to the transfer form through the query, and adds entries in a
 * popup whose text survives a refusal but not a success or a cancel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@test/helpers';
import { FakeBackend } from '@test/fakes/backend';
import { rendered, startOn } from '@test/formInput';

const signedIn = { TOKEN: 'tok', nelo: 'NELO' };
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Picks three options, so any others a toast carries do not affect the exact comparison.
 */
const toasts = (h: Harness) => h.fake.toasts.map((t) => ({ title: t.title, icon: t.icon, duration: t.duration }));

describe('receiving', () => {
  // One target is a selector, the other a button's text; both must lead to the same copy and
  // toast.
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
    // Name and address sit side by side, so their joined text has no space between them.
    expect(h.screen().find('.book-text').text()).toBe(`阿乙${ADDRESS}`);
    await h.tap('.book-go');
    expect(h.fake.nav.current?.path).toBe('pagesUser/transferAccounts/account');
    expect(h.fake.nav.current?.query).toEqual({ address: ADDRESS });
  });

  it('keeps the popup and its text on a refusal; on success closes it, empties it and reloads the list', async () => {
    // The addbook replies are used in order: the first tap on "确定" is refused, the second
    // succeeds.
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
    // Because the text is kept, the second tap can send it again without typing.
    expect((h.screen().find('.book-input').element as HTMLInputElement).value).toBe(ADDRESS);

    await h.tap('确定');
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['该钱包地址已在地址本中', '添加成功']);
    expect((h.screen().find('.book-input').element as HTMLInputElement).value).toBe('');
    await h.tick(1000);
    // One load on opening plus one after the success; the refusal must not add a third.
    expect(backend.callsTo('user.nelo/bookList')).toHaveLength(2);
  });

  it('"取消" closes the popup and empties the field; an empty field is still sent on "确定"', async () => {
    // Waits for the page itself, since no list reply is registered here and a row cannot be
    // counted on.
    const h = await startOn({ url: 'pagesUser/transferAccounts/address', storage: signedIn }, '.book');
    await h.tap('添加');
    await rendered(h, '.book-input');
    await h.screen().find('.book-input').setValue('0x1');
    await h.tap('取消');
    await h.tap('添加');
    // The popup is opened again to see that cancelling really dropped "0x1".
    expect((h.screen().find('.book-input').element as HTMLInputElement).value).toBe('');
    await h.tap('确定');
    // The screen does no check of its own, so refusing an empty address is left to the backend.
    expect(h.backend.callsTo('user.nelo/addbook')[0]!.body).toEqual({ address: '' });
  });
});
