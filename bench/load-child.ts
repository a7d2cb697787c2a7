// One share of a load spread over several processes (throughput.ts, measureRouteSpread): a
// single load generator tops out near 30 000 replies a second of a goods page, below what eight
// server workers serve. Starts at the given wall-clock time so the shares overlap, prints one
// RouteFigure as JSON.
import { measureRoute, type Load, type Target } from './throughput';

const { baseUrl, target, load, startAt } = JSON.parse(process.argv[2]!) as { baseUrl: string; target: Target; load: Load; startAt: number };
await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())));
process.stdout.write(JSON.stringify(await measureRoute(baseUrl, target, load)));
