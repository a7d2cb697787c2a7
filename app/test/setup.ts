import { enableAutoUnmount } from '@vue/test-utils';
import { afterAll, afterEach, vi } from 'vitest';

// Unmounting stops what mounted components started (a carousel's autoplay timer would otherwise
// fire after the environment is gone and fail the run).
enableAutoUnmount(afterEach);

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

// Vant's NavBar measures itself 100, 200 and 300 ms after mounting on timers it
// never clears. Let them run out while the DOM still exists: fired after the
// environment is torn down they throw "window is not defined" into the run.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));

// happy-dom lays nothing out, so its IntersectionObserver never reports; without one, pictures
// load at once. Tests of the deferral itself install their own observer.
globalThis.IntersectionObserver = undefined as unknown as typeof IntersectionObserver;
