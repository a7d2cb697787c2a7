// Ratios taken within the same minutes: the figures of a comparison are measured in turn, round
// after round, against servers that are all up at once. Drift of the machine (other work, caches,
// clock speed) then moves both sides of a ratio alike, and a burst from elsewhere moves one
// round's ratio, which the median leaves out.
import { median } from './lib';

/**
 * Runs every step once a round, `rounds` times; every other round runs them in reverse, so that
 * no side always goes first. Answers each round's figures in the order of `steps`.
 */
export async function alternate<T>(rounds: number, steps: (() => Promise<T>)[]): Promise<T[][]> {
  const out: T[][] = [];
  for (let r = 0; r < rounds; r++) {
    const figures: T[] = new Array(steps.length);
    const order = steps.map((_, i) => i);
    if (r % 2) order.reverse();
    for (const i of order) figures[i] = await steps[i]!();
    out.push(figures);
  }
  return out;
}

/** The median of the rounds' measured / yardstick, to three places: each ratio is of one round. */
export function medianRatio(rounds: [yardstick: number, measured: number][]): number {
  return Math.round(median(rounds.map(([a, b]) => b / Math.max(1, a))) * 1000) / 1000;
}
