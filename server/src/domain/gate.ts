import { Failure, STATUS } from '../errors';

/**
 * A cap on one kind of heavy work running at once in this process. Past the cap a caller waits
 * its turn for up to `waitMs`, then is refused as busy with nothing spent.
 */
export interface GateOptions {
  concurrency: number;
  waitMs: number;
}

export const busy = () => new Failure('服务器繁忙，请稍后再试', STATUS.tooMany);

export class Gate {
  private running = 0;
  private readonly waiting: { go: () => void; timer: NodeJS.Timeout }[] = [];
  /** Since start: how many had to wait for a slot, and how many were refused as busy (the metrics read them). */
  readonly totals = { waited: 0, refused: 0 };

  /** Work running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** Uncapped until configured: tools (seed, admin) run that way. */
  constructor(private options: GateOptions = { concurrency: Number.POSITIVE_INFINITY, waitMs: 0 }) {}

  configure(next: GateOptions): void {
    this.options = next;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await work();
    } finally {
      this.release();
    }
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) {
      clearTimeout(next.timer);
      next.go();
    } else {
      this.running -= 1;
    }
  }

  private async acquire(): Promise<void> {
    if (this.running < this.options.concurrency) {
      this.running += 1;
      return;
    }
    if (this.options.waitMs <= 0) {
      this.totals.refused += 1;
      throw busy();
    }
    this.totals.waited += 1;
    await new Promise<void>((resolve, reject) => {
      const entry = {
        go: resolve,
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          this.totals.refused += 1;
          reject(busy());
        }, this.options.waitMs),
      };
      this.waiting.push(entry);
    });
    // The slot is handed over by release(), so `running` already counts this one.
  }
}
