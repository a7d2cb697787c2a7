/*
 * Starts the whole app with a fake backend and checks when the currency label is fetched, stored
 * and waited for. A linked screen shows prices with the label, so it opens after the label arrives
 * or a time limit passes; the start screen does not wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { startApp } from '@test/helpers';
import { rendered } from '@test/formInput';
import { LABEL_WAIT_MS } from '@/shell/launch';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const LINK = 'pagesGood/commDetail/commDetail?goodsId=7';
const detail: Reply = {
  status: 200,
  message: 'success',
  data: { detail: { goods_id: 7, goods_name: '砀山酥梨', buy_price: '29.90', goods_images: [], describe: [], shop: { shop_id: 3 } } },
};
/**
 * The detail answer is fixed and only the label reply varies between tests.
 */
const backend = (label: Reply) => new FakeBackend().on('goods/detail', detail).on('user.nelo/openTips', label);

describe('the currency label at launch', () => {
  it('a linked screen opened before the home tab ever ran shows the fetched label', async () => {
    const h = await startApp({ launch: true, url: LINK, backend: backend({ status: 200, data: { text: 'NELO' } }) });
    await rendered(h, '.detail-price');
    expect(h.fake.stored('nelo')).toBe('NELO');
    // The price text is followed directly by the label, '29.90' and 'NELO', so a screen drawn
    // before the label was stored would fail here.
    expect(h.screen().find('.detail-price').text()).toBe('29.90NELO');
  });

  it('a stored label is used as it stands, without a call', async () => {
    const h = await startApp({ launch: true, url: LINK, storage: { nelo: '积分' }, backend: backend({ status: 200, data: { text: 'NELO' } }) });
    await rendered(h, '.detail-price');
    expect(h.backend.callsTo('user.nelo/openTips')).toHaveLength(0);
    expect(h.screen().find('.detail-price').text()).toBe('29.90积分');
  });

  it('a silent backend keeps the linked screen waiting no longer than the limit', async () => {
    const h = await startApp({ launch: true, url: LINK, backend: backend('hang') });
    // No screen is open yet while the label call hangs. Moving time on by the limit opens the link
    // without a label.
    expect(h.fake.nav.current).toBeUndefined();
    await h.tick(LABEL_WAIT_MS);
    expect(h.fake.nav.current?.path).toBe('pagesGood/commDetail/commDetail');
  });

  it('the start screen opens at once and the label is stored meanwhile', async () => {
    const h = await startApp({ launch: true, backend: backend({ status: 200, data: { text: 'NELO' } }) });
    // Checked without any tick in between, unlike the hanging case above.
    expect(h.fake.nav.current?.path).toBe('pages/map/advertisement');
    expect(h.fake.stored('nelo')).toBe('NELO');
  });
});
