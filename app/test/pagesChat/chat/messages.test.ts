/*
 * Checks the pure functions behind a chat's message list: time labels and where they stand,
 * merging a message into the list, adding an older page, and the one-line summary. Each case feeds
 * in messages built by the fake and compares the returned value, so no app is started.
 */
import { describe, expect, it } from 'vitest';
import { MAX_KEPT, prependOlder, summary, timeLabel, timeMarks, upsert } from '@/pagesChat/chat/messages';
import { message } from '@test/fakes/im';

// Local times: the test machine's zone does not matter, labels are built in it.
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();
const NOW = at(2026, 12, 24, 12, 0);

describe('time labels', () => {
  it.each([
    ['earlier today', at(2026, 12, 24, 0, 5), '00:05'],
    ['yesterday', at(2026, 12, 23, 23, 59), '昨天 23:59'],
    ['this year', at(2026, 12, 22, 9, 3), '12月22日 09:03'],
    ['an earlier year', at(2025, 1, 2, 18, 30), '2025年1月2日 18:30'],
  ])('%s: %s', (_name, ms, label) => {
    expect(timeLabel(ms, NOW)).toBe(label);
  });

  it('stand above the first message and after a pause of five minutes', () => {
    const t = NOW - 3_600_000;
    // The pause is measured from the previous message, not from the last label: 359000 is 299000
    // after its neighbour and gets none, although the label at 0 is further back. 659000 comes
    // exactly 300000 later and does get one.
    const list = [0, 60_000, 359_000, 659_000, 660_000].map((d, i) => message({ ID: String(i), time: t + d }));
    expect(timeMarks(list)).toEqual([true, false, false, true, false]);
  });
});

describe('the message list', () => {
  it('replaces a sending copy by the stored message and never lets a late copy override it', () => {
    // Before it is stored, the message carries its clientId as ID. The stored copy has a new ID,
    // so clientId is what links the two and keeps the list at two entries.
    const sending = message({ ID: 'c1', clientId: 'c1', flow: 'out', state: 'sending', time: 5 });
    const stored = { ...sending, ID: '42', state: 'sent' as const };
    const list = upsert([message({ ID: '1', time: 1 }), sending], stored);
    expect(list.map((m) => [m.ID, m.state])).toEqual([
      ['1', 'sent'],
      ['42', 'sent'],
    ]);
    // This copy still has the old ID c1, yet it must find entry 42 and leave its state alone.
    expect(upsert(list, { ...sending, state: 'failed' })[1]!.state).toBe('sent');
  });

  it('keeps at most MAX_KEPT messages when older pages come in, dropping the newest', () => {
    const newest = Array.from({ length: MAX_KEPT }, (_, i) => message({ ID: String(1000 + i) }));
    const older = Array.from({ length: 20 }, (_, i) => message({ ID: String(i) }));
    // The 20 older messages go in front of a full list, so 20 have to leave at the newest end.
    const { list, droppedNewest } = prependOlder(newest, older);
    expect(list).toHaveLength(MAX_KEPT);
    expect(list[0]!.ID).toBe('0');
    expect(droppedNewest).toBe(true);
  });

  it.each([
    ['text', message({ text: '你好' }), '你好'],
    ['picture', message({ type: 'image' }), '[图片]'],
    ['voice', message({ type: 'sound' }), '[语音]'],
    ['goods', message({ type: 'goods', goods: { goods_id: 1, goods_name: '绿茶', buy_price: '1', goods_image: '' } }), '[商品] 绿茶'],
  ])('summarises a %s as %j', (_name, m, line) => {
    expect(summary(m)).toBe(line);
  });
});
