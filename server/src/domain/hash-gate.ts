import { Failure, STATUS } from '../errors';

/**
 * A cap on scrypt work running at once in this process. Each hash takes ~16 MB and tens of
 * milliseconds of a core; without a cap a burst of sign-ins fills libuv's thread pool, and every
 * other request that needs a thread (file reads, DNS) queues behind it. Past the cap a hash waits
 * its turn for up to `waitMs`, then the call is refused as busy and nothing was spent.
 */
export interface HashGateOptions {
  concurrency: number;
  waitMs: number;
}

export const busy = () => new Failure('服务器繁忙，请稍后再试', STATUS.tooMany);

let options: HashGateOptions = { concurrency: Number.POSITIVE_INFINITY, waitMs: 0 };
let running = 0;
const waiting: { go: () => void; timer: NodeJS.Timeout }[] = [];

/** The server sets the cap from its settings; tools (seed, admin) run uncapped. */
export function configureHashGate(next: HashGateOptions): void {
  options = next;
}

function release(): void {
  const next = waiting.shift();
  if (next) {
    clearTimeout(next.timer);
    next.go();
  } else {
    running -= 1;
  }
}

async function acquire(): Promise<void> {
  if (running < options.concurrency) {
    running += 1;
    return;
  }
  if (options.waitMs <= 0) throw busy();
  await new Promise<void>((resolve, reject) => {
    const entry = {
      go: resolve,
      timer: setTimeout(() => {
        waiting.splice(waiting.indexOf(entry), 1);
        reject(busy());
      }, options.waitMs),
    };
    waiting.push(entry);
  });
  // The slot is handed over by release(), so `running` already counts this one.
}

export async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  await acquire();
  try {
    return await work();
  } finally {
    release();
  }
}

/** For tests and the bench: how many hashes run and wait now. */
export function hashGateLoad(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}
