/*
 * Exercises the button that requests an SMS code, without mounting a component: `setup` installs a
 * fake platform and a fake backend, and the cases call `tap` and `reset` directly. A tap reports
 * what it did as a string, and the countdown shows in `button.state`. Time moves just through
 * `tick`, so a case first lets the reply arrive and then advances the clock second by second.
 * `fake.time.pending` tells whether a timer is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { IDLE_TEXT, createCodeButton, type CodeType } from '@/components/codeButton';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { createFakePlatform } from '@test/fakes/platform';
import { settle } from '@test/helpers';

function setup(options: { type?: CodeType; lock?: boolean; replies?: Reply[] } = {}) {
  const fake = createFakePlatform();
  installPlatform(fake.platform);
  const backend = new FakeBackend().on('indexdata/getSmsCode', ...(options.replies ?? [{ status: 200, data: {} }]));
  vi.stubGlobal('fetch', backend.fetch);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const button = createCodeButton({ type: options.type ?? 'login', lock: options.lock ?? true });
  const sends = () => backend.callsTo('indexdata/getSmsCode');
  // Moves the fake clock first and then lets promise callbacks run, so state can be read right
  // after the await.
  const tick = async (ms: number) => {
    fake.time.tick(ms);
    await settle(1);
  };
  return { fake, backend, button, sends, tick };
}

describe('code button', () => {
  it('sends the phone and the type with the default header, then counts 59 s down to 1 s and is idle 60 s after the reply', async () => {
    const { fake, button, sends, tick } = setup({ type: 'register' });
    expect(button.tap('13800000000')).toBe('sent');
    await settle(2);
    expect(sends()).toHaveLength(1);
    expect(sends()[0]).toMatchObject({ method: 'GET', query: { mobile: '13800000000', type: 'register' }, headers: { 'Access-Token': '' } });
    expect(fake.toasts.map((t) => t.title)).toEqual(['发送成功']);
    expect(button.state.countNum).toBe(60);

    const seen: string[] = [];
    // After `s` seconds the text shows 60 - s, so index 0 holds 59 s, index 58 holds 1 s and index
    // 59 is back to the idle text.
    for (let s = 1; s <= 60; s++) {
      await tick(1000);
      seen.push(button.state.codeText);
    }
    expect(seen[0]).toBe('59 s');
    expect(seen[58]).toBe('1 s');
    expect(seen[59]).toBe(IDLE_TEXT);
    expect(seen.filter((t) => t !== IDLE_TEXT)).toHaveLength(59);
    // The timer is gone: nothing keeps running after the countdown.
    expect(fake.time.pending).toBe(0);
    expect(button.tap('13800000000')).toBe('sent');
  });

  it('ignores taps while counting, including the first second when the text still reads idle', async () => {
    const { button, sends, tick } = setup();
    button.tap('13800000000');
    await settle(2);
    // The count stands at 60 and the text has not changed yet, so the refusal of the next tap
    // cannot depend on the text.
    expect(button.state.codeText).toBe(IDLE_TEXT);
    expect(button.tap('13800000000')).toBe('counting');
    await tick(1000);
    expect(button.tap('13800000000')).toBe('counting');
    // With the second above this makes 59 seconds in all, which leaves 60 - 59 = 1.
    await tick(58_000);
    expect(button.state.codeText).toBe('1 s');
    expect(button.tap('13800000000')).toBe('counting');
    expect(sends()).toHaveLength(1);
  });

  it('with the lock, a second tap while the request is under way sends nothing', async () => {
    // A request that gets no answer keeps the lock held for the rest of the case.
    const { button, sends } = setup({ replies: ['hang'] });
    expect(button.tap('13800000000')).toBe('sent');
    expect(button.state.codeShow).toBe(false);
    expect(button.tap('13800000000')).toBe('busy');
    await settle(2);
    expect(sends()).toHaveLength(1);
  });

  it('without the lock both taps send, and the two replies leave a single countdown', async () => {
    const { fake, button, sends, tick } = setup({ lock: false });
    button.tap('13800000000');
    button.tap('13800000000');
    await settle(2);
    expect(sends()).toHaveLength(2);
    // Two timers would take two off per second, and the text below would read 58 s instead of 59
    // s.
    expect(fake.time.pending).toBe(1);
    await tick(1000);
    expect(button.state.codeText).toBe('59 s');
  });

  it('asks for the phone first and sends nothing without it', async () => {
    const { fake, button, sends } = setup();
    expect(button.tap('')).toBe('no-phone');
    await settle(2);
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入手机号']);
    expect(sends()).toHaveLength(0);
    expect(button.state.codeShow).toBe(true);
  });

  it('after a failed request the lock is free and a tap sends again at once', async () => {
    const { fake, button, sends } = setup({ replies: [{ status: 500, message: '发送过于频繁' }, { status: 200 }] });
    button.tap('13800000000');
    await settle(2);
    expect(fake.toasts.map((t) => t.title)).toEqual(['发送过于频繁']);
    expect(button.state).toMatchObject({ codeText: IDLE_TEXT, codeShow: true });
    // A failed reply starts no countdown, which is why the next tap gets `sent` and not
    // `counting`.
    expect(fake.time.pending).toBe(0);
    expect(button.tap('13800000000')).toBe('sent');
    await settle(2);
    expect(sends()).toHaveLength(2);
  });

  it('reset stops the countdown at once and leaves the lock alone', async () => {
    // The first reply starts a countdown for `reset` to stop; the second request stays open, so
    // the lock can be seen while `reset` runs again.
    const { fake, button, tick } = setup({ replies: [{ status: 200 }, 'hang'] });
    button.tap('13800000000');
    await settle(2);
    await tick(5000);
    expect(button.state.codeText).toBe('55 s');
    button.reset();
    expect(button.state).toMatchObject({ codeText: IDLE_TEXT, countNum: 60 });
    expect(fake.time.pending).toBe(0);
    expect(button.tap('13800000000')).toBe('sent');
    expect(button.state.codeShow).toBe(false);
    button.reset();
    // If `reset` freed the lock here, another tap could send a second request while the first is
    // still open.
    expect(button.state.codeShow).toBe(false);
  });
});
