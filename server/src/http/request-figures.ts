/*
 * Tallies answered requests in two in-memory maps and renders them as metric samples when the
 * registry is read. The write path only bumps numbers in a map entry, made the first time its
 * label combination appears; the read path turns the entries into samples and changes nothing.
 * Totals therefore run for the life of the object, and entries are never removed, so label values
 * should come from a small set.
 */
import type { Registry } from 'prom-client';

type Labels = Record<string, string>;

interface Value {
  labels: Labels;
  value: number;
  metricName?: string;
}

/**
 * A counter and a histogram of answered requests that prom-client reads at scrape time. They are
 * written on every request, so a reply costs one map lookup by a joined key and a few additions;
 * prom-client's own would hash and validate their labels on each call.
 */
export class RequestFigures {
  private readonly counts = new Map<string, { labels: Labels; n: number }>();
  private readonly times = new Map<string, { labels: Labels; buckets: number[]; sum: number; n: number }>();

  constructor(
    registry: Registry,
    private readonly names: { counter: string; counterHelp: string; histogram: string; histogramHelp: string },
    private readonly bounds: number[],
  ) {
    registry.registerMetric(this.metric(names.counter, names.counterHelp, 'counter', () => this.counterValues()) as never);
    registry.registerMetric(this.metric(names.histogram, names.histogramHelp, 'histogram', () => this.histogramValues()) as never);
  }

  record(route: string, method: string, status: string, result: string, seconds: number): void {
    // The line break keeps the parts apart, so "a" + "bc" and "ab" + "c" get different keys.
    const countKey = `${route}\n${method}\n${status}\n${result}`;
    let count = this.counts.get(countKey);
    if (!count) this.counts.set(countKey, (count = { labels: { route, method, status, result }, n: 0 }));
    count.n++;
    const timeKey = `${route}\n${status}`;
    let time = this.times.get(timeKey);
    if (!time) this.times.set(timeKey, (time = { labels: { route, status }, buckets: this.bounds.map(() => 0), sum: 0, n: 0 }));
    // Only the first bound that fits is counted, so bounds must ascend: with 0.005, 0.01, 0.025, a
    // reply of 0.02 s lands in the third. One above the last bound lands in no bucket and shows
    // only in n.
    for (let b = 0; b < this.bounds.length; b++)
      if (seconds <= this.bounds[b]!) {
        time.buckets[b]!++;
        break;
      }
    time.sum += seconds;
    time.n++;
  }

  private metric(name: string, help: string, type: 'counter' | 'histogram', values: () => Value[]) {
    return { name, help, type, aggregator: 'sum', get: async () => ({ name, help, type, aggregator: 'sum', values: values() }), reset() {} };
  }

  private counterValues(): Value[] {
    return [...this.counts.values()].map((c) => ({ labels: { ...c.labels }, value: c.n }));
  }

  private histogramValues(): Value[] {
    const bucket = `${this.names.histogram}_bucket`;
    return [...this.times.values()].flatMap((t) => {
      // Prometheus buckets are cumulative, so stored counts 1, 0, 2 come out as 1, 1, 3; the sum
      // restarts for each series.
      let below = 0;
      return [
        ...this.bounds.map((le, i) => ({ labels: { ...t.labels, le: String(le) }, value: (below += t.buckets[i]!), metricName: bucket })),
        { labels: { ...t.labels, le: '+Inf' }, value: t.n, metricName: bucket },
        { labels: { ...t.labels }, value: t.sum, metricName: `${this.names.histogram}_sum` },
        { labels: { ...t.labels }, value: t.n, metricName: `${this.names.histogram}_count` },
      ];
    });
  }
}
