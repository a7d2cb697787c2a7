/*
 * Runs the web location chooser, which lays the place search page over the app in a frame and
 * settles a promise once. webBridge.listen is replaced, so a test can act as the page and see
 * whether listening was stopped. The chooser ends with a place message, the cancel button or
 * browser back. After the first two, the layer must be gone and the listener stopped exactly once.
 */
import { describe, expect, it, vi } from 'vitest';
import { choosePlace } from '@/platform/web/place-chooser';
import { webBridge } from '@/platform/web/bridge';

describe('the web location chooser', () => {
  function open() {
    let handler: ((data: unknown) => void) | undefined;
    const stop = vi.fn();
    // Keeps the handler that the chooser registers; post() later calls it as if the frame had sent
    // the message. The assertion in post() holds because choosePlace() registers before it
    // returns.
    vi.spyOn(webBridge, 'listen').mockImplementation((_frame, h) => {
      handler = h;
      return stop;
    });
    const result = choosePlace();
    const layer = document.querySelector('.nelo-place-chooser')!;
    return { result, layer, stop, post: (d: unknown) => handler!(d) };
  }

  it('shows the place search page over the app and answers the tapped suggestion as the chosen place', async () => {
    const c = open();
    expect(c.layer.querySelector('iframe')!.getAttribute('src')).toBe('hybrid/html/index.html');
    // Something else the page might post is not a choice.
    c.post({ hello: 1 });
    expect(document.querySelector('.nelo-place-chooser')).not.toBeNull();
    c.post({ lnglat: { lng: '117.283042', lat: '31.86119' }, address: '合肥市' });
    // The message has one text for the place, which fills both name and address. Its coordinates
    // arrive as text and leave as numbers, with lng becoming longitude.
    expect(await c.result).toEqual({ kind: 'ok', place: { name: '合肥市', address: '合肥市', latitude: 31.86119, longitude: 117.283042 } });
    expect(document.querySelector('.nelo-place-chooser')).toBeNull();
    expect(c.stop).toHaveBeenCalledTimes(1);
  });

  it('"取消" closes it as cancelled', async () => {
    const c = open();
    (c.layer.querySelector('button') as HTMLButtonElement).click();
    expect(await c.result).toEqual({ kind: 'cancelled' });
    expect(document.querySelector('.nelo-place-chooser')).toBeNull();
    expect(c.stop).toHaveBeenCalledTimes(1);
  });
});

describe('the web location chooser and the back button', () => {
  it('back closes the chooser as cancelled and leaves the screen below alone', async () => {
    vi.spyOn(webBridge, 'listen').mockImplementation(() => () => undefined);
    const screenBack = vi.fn();
    // Stands for the screens' own back handling and is registered before the chooser opens. Simply
    // adding another popstate listener would not keep it quiet; the chooser has to stop the event
    // before it gets here.
    window.addEventListener('popstate', screenBack);
    const pushed = vi.spyOn(history, 'pushState');
    const result = choosePlace();
    window.dispatchEvent(new PopStateEvent('popstate', { state: { nelo: 'base' } }));
    expect(await result).toEqual({ kind: 'cancelled' });
    expect(screenBack).not.toHaveBeenCalled();
    // The back press used up a history entry. Pushing the guard at the same address leaves the
    // next press something to pop without changing the page shown.
    expect(pushed).toHaveBeenCalledWith({ nelo: 'guard' }, '', location.href);
    // Once closed, back is the screens' again.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { nelo: 'base' } }));
    expect(screenBack).toHaveBeenCalledTimes(1);
    // The window outlives this test, so the listener has to be taken off by hand.
    window.removeEventListener('popstate', screenBack);
  });
});
