/*
 * Wraps the browser's timers so that starting one returns the function that cancels it.
 */
import type { Timers } from '../types';

export function webTimers(): Timers {
  return {
    every(ms, fn) {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
    after(ms, fn) {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
    now: () => Date.now(),
  };
}
