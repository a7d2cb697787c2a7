/*
 * Runs the browser's camera scanner with a fake camera, a fake canvas and a mocked jsQR decoder.
 * Under fake timers, each test advances the clock to let the view take frames, and the decoder's
 * prepared answers decide when a code is found. Whatever ends the scan, be it a code, a close,
 * browser back or a camera error, the view must be gone. Where a stream was opened, its track must
 * be stopped too, or the camera would stay on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import jsQR from 'jsqr';
import { scanWithCamera } from '@/platform/web/scanner-view';

vi.mock('jsqr', () => ({ default: vi.fn() }));

const decoded = vi.mocked(jsQR);
let stop: ReturnType<typeof vi.fn>;
let getUserMedia: ReturnType<typeof vi.fn>;

/**
 * Installs a camera that hands over a stream or rejects with the given error. The stream's one
 * track has a spied stop(), which shows whether the camera was released. Call this before
 * scanWithCamera().
 */
function camera(answer: 'stream' | Error) {
  stop = vi.fn();
  const stream = new MediaStream();
  stream.getTracks = () => [{ stop } as unknown as MediaStreamTrack];
  getUserMedia = vi.fn(() => (answer === 'stream' ? Promise.resolve(stream) : Promise.reject(answer)));
  // Must be configurable, because afterEach deletes it again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
}

const restores: Array<() => void> = [];
/**
 * Replaces a property with a fixed getter and notes how to undo it. If the target had the property
 * itself, its descriptor is put back; otherwise the stub is deleted, so that an inherited property
 * shows through again.
 */
function stubGetter(target: object, name: string, value: unknown) {
  const own = Object.getOwnPropertyDescriptor(target, name);
  Object.defineProperty(target, name, { configurable: true, get: () => value });
  restores.push(() => (own ? Object.defineProperty(target, name, own) : Reflect.deleteProperty(target, name)));
}

const view = () => document.querySelector('.nelo-scanner');

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom draws nothing: give the video a size and the canvas a context that hands back pixels.
  stubGetter(HTMLVideoElement.prototype, 'videoWidth', 1280);
  stubGetter(HTMLVideoElement.prototype, 'videoHeight', 720);
  // 4 is HAVE_ENOUGH_DATA, the state in which a video has frames to draw.
  stubGetter(HTMLVideoElement.prototype, 'readyState', 4);
  HTMLVideoElement.prototype.play = () => Promise.resolve();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return {
      drawImage: vi.fn(),
      // Four bytes per pixel, as in real RGBA image data: a 720 by 405 frame gives 1,166,400
      // bytes. The pixels stay blank, since the mocked decoder does not look at them.
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4), width: w, height: h }),
    } as unknown as CanvasRenderingContext2D;
  } as never);
  // mockReset also drops unused mockReturnValueOnce answers, which would otherwise leak into the
  // next test.
  decoded.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list while handing over its entries, so no restore runs twice.
  restores.splice(0).forEach((restore) => restore());
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('web scanner view', () => {
  it('asks for the environment camera and reads the first code, scaled down, then stops the camera', async () => {
    camera('stream');
    // The first frame holds no code and the second does, so the scanner has to keep trying after a
    // miss.
    decoded.mockReturnValueOnce(null).mockReturnValueOnce({ data: 'ORDER-9' } as never);
    const result = scanWithCamera();
    expect(view()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toEqual({ kind: 'ok', text: 'ORDER-9' });
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(decoded).toHaveBeenCalledTimes(2);
    // These arguments are the width and height given to jsQR. The 1280 by 720 video is scaled by
    // 0.5625 to 720 by 405, which keeps its proportions.
    expect(nth(decoded.mock.calls).slice(1, 3)).toEqual([720, 405]);
    expect(stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it.each`
    how               | act
    ${'close button'} | ${() => (document.querySelector('.nelo-scanner-close') as HTMLElement).click()}
    ${'browser back'} | ${() => window.dispatchEvent(new PopStateEvent('popstate'))}
  `('closing by $how is cancelled and stops the camera', async ({ act }) => {
    camera('stream');
    decoded.mockReturnValue(null);
    const result = scanWithCamera();
    await vi.advanceTimersByTimeAsync(300);
    act();
    expect(await result).toEqual({ kind: 'cancelled' });
    expect(stop).toHaveBeenCalled();
    expect(view()).toBeNull();
    const calls = decoded.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    // A full second after closing, no further frame was decoded, so the frame loop has ended along
    // with the view.
    expect(decoded.mock.calls.length).toBe(calls);
  });

  // The error's name decides: NotAllowedError and SecurityError both count as a refusal. Another
  // name fails, with name and message joined as the reason.
  it.each`
    error                                                              | result
    ${new DOMException('Permission denied', 'NotAllowedError')}        | ${{ kind: 'denied' }}
    ${new DOMException('insecure', 'SecurityError')}                   | ${{ kind: 'denied' }}
    ${new DOMException('Requested device not found', 'NotFoundError')} | ${{ kind: 'failed', reason: 'NotFoundError: Requested device not found' }}
  `('camera answer $error.name gives $result.kind', async ({ error, result }) => {
    camera(error);
    expect(await scanWithCamera()).toEqual(result);
    expect(view()).toBeNull();
  });

  it('without camera access in the browser, fails without showing anything', async () => {
    // camera() is not called here, so there is no getUserMedia to ask. The reason has to be text,
    // but its wording is left open.
    expect(await scanWithCamera()).toEqual({ kind: 'failed', reason: expect.any(String) });
    expect(view()).toBeNull();
  });
});
