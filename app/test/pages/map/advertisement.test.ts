/*
 * Tests the start screen, which requests a picture, counts down and switches to the home tab.
 * `open` mounts it with a chosen backend reply and returns helpers for the badge, the picture and
 * the tab switches. The tests then move the fake clock and compare: success and failure replies
 * both let the countdown run, status 99 does not, and skipping or hiding the screen stops it.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { config } from '@/config';

const START = 'pages/map/advertisement';
const HOME = 'pages/index/index';

/**
 * Returns only after the picture request was made and its reply handled, so tests start with the
 * countdown at 5 or, for status 99, not started. The spy still performs the real switch, so both
 * the calls and the resulting stack can be checked.
 */
async function open(reply: Reply) {
  const backend = new FakeBackend().on('indexdata/indexImage', reply);
  const app = await startApp({ url: START, backend });
  // The screen is a lazy chunk: wait until it has mounted and made its call.
  await vi.waitFor(() => expect(backend.callsTo('indexdata/indexImage').length).toBe(1));
  await app.settle();
  const switches = vi.spyOn(app.fake.nav, 'switchTab');
  // `badge` and `picture` are functions so that each use reads the screen as it is now, not as it
  // was when opened.
  const badge = () => app.screen().find('.ad-badge').text();
  const picture = () => app.screen().find('img.ad-picture');
  return { ...app, switches, badge, picture };
}

describe('start screen', () => {
  it('asks for the picture once by POST, shows the first one, counts 5..0 and switches one tick after 0', async () => {
    const app = await open({ status: 200, data: ['https://pic.test/a.jpg', 'https://pic.test/b.jpg'] });
    expect(app.backend.callsTo('indexdata/indexImage').map((c) => c.method)).toEqual(['POST']);
    expect(app.picture().attributes('src')).toBe('https://pic.test/a.jpg');
    // Records 5 before any tick and then one value per second, so `seen` has six entries and a
    // skipped or repeated number would show.
    const seen = [app.badge()];
    for (let i = 0; i < 5; i++) {
      await app.tick(1000);
      seen.push(app.badge());
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1', '0']);
    // At 5000 ms the badge reads 0 but the start screen is still there; the switch comes with the
    // next tick, at 6000 ms.
    expect(app.fake.nav.current?.path).toBe(START);
    await app.tick(1000);
    expect(app.fake.nav.current?.path).toBe(HOME);
    expect(app.switches.mock.calls).toEqual([[HOME]]);
    // Further ticks prove the countdown ended with the switch; a timer still running would switch
    // again.
    await app.tick(5000);
    expect(app.switches).toHaveBeenCalledTimes(1);
  });

  it('"跳过" switches at once and no second switch follows', async () => {
    const app = await open({ status: 200, data: ['https://pic.test/a.jpg'] });
    // Skips with 3 on the badge; the 10 seconds afterwards are more than the rest of the countdown
    // needs, so a timer left running would cause a second switch.
    await app.tick(2000);
    await app.tap('跳过');
    expect(app.fake.nav.current?.path).toBe(HOME);
    await app.tick(10000);
    expect(app.switches).toHaveBeenCalledTimes(1);
    // back from home does not return to the start screen
    expect(app.fake.nav.stack.map((e) => e.path)).toEqual([HOME]);
  });

  // The backend's message must match in full, while for a network failure only the fixed beginning
  // is compared, since the text after it can vary.
  it.each<{ name: string; reply: Reply; toast: RegExp }>([
    { name: 'a failure envelope', reply: { status: 500, message: '服务繁忙' }, toast: /^服务繁忙$/ },
    { name: 'no network', reply: 'network-error', toast: /^请求错误，请联系管理员：/ },
  ])('$name keeps the default picture and still switches after six seconds', async ({ reply, toast }) => {
    const app = await open(reply);
    expect(app.fake.toasts.map((t) => t.title)).toEqual([expect.stringMatching(toast)]);
    expect(app.picture().attributes('src')).toBe(config.defaultStartPicture);
    await app.tick(5000);
    expect(app.badge()).toBe('0');
    expect(app.fake.nav.current?.path).toBe(START);
    await app.tick(1000);
    expect(app.fake.nav.current?.path).toBe(HOME);
  });

  it('status 99 never starts the countdown; only "跳过" leaves', async () => {
    const app = await open({ status: 99 });
    // Thirty seconds is five times a full countdown, so a badge still at 5 means it never started
    // and was not merely delayed.
    await app.tick(30000);
    expect(app.badge()).toBe('5');
    expect(app.fake.nav.current?.path).toBe(START);
    expect(app.fake.toasts).toEqual([]);
    await app.tap('跳过');
    expect(app.fake.nav.current?.path).toBe(HOME);
  });

  // A successful reply without a usable picture removes the image, unlike a failed request, which
  // keeps the default one. The countdown runs in both cases.
  it.each<{ name: string; data: unknown }>([
    { name: 'an empty list', data: [] },
    { name: 'no list at all', data: {} },
  ])('$name shows no picture and counts down as usual', async ({ data }) => {
    const app = await open({ status: 200, data });
    expect(app.picture().exists()).toBe(false);
    await app.tick(6000);
    expect(app.fake.nav.current?.path).toBe(HOME);
  });

  it('shows the four slogan words left to right', async () => {
    // Status 99 keeps the countdown from starting, so the screen stays put while the words are
    // read in document order.
    const app = await open({ status: 99 });
    expect(
      app
        .screen()
        .findAll('.ad-word')
        .map((w) => w.text()),
    ).toEqual(['共鸣', '共识', '共享', '共富']);
  });

  it('the countdown stops while the screen is covered', async () => {
    const app = await open({ status: 200, data: ['a.jpg'] });
    await app.tick(1000);
    const entry = app.fake.nav.current!;
    // Runs the hide hooks directly, without navigating, so the screen stays mounted and its badge
    // can still be read. One second had passed, so it must hold at 4.
    entry.hooks.onHide.forEach((fn) => fn());
    await app.tick(10000);
    expect(app.badge()).toBe('4');
    expect(app.switches).not.toHaveBeenCalled();
  });
});
