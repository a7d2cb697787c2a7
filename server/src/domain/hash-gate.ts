import { Gate, type GateOptions } from './gate';

export { busy } from './gate';

/**
 * The cap on scrypt work running at once in this process. Each hash takes ~16 MB and tens of
 * milliseconds of a core; without a cap a burst of sign-ins fills libuv's thread pool, and every
 * other request that needs a thread (file reads, DNS) queues behind it.
 */
const hashGate = new Gate();

export type HashGateOptions = GateOptions;

/** The server sets the cap from its settings; tools (seed, admin) run uncapped. */
export function configureHashGate(next: HashGateOptions): void {
  hashGate.configure(next);
}

/** The gate's figures, for the metrics. */
export const hashGateFigures = (): { load: Gate['load']; totals: Gate['totals'] } => ({ load: hashGate.load, totals: hashGate.totals });

export function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  return hashGate.run(work);
}
