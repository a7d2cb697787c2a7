import type { BrowserContext, Page } from 'playwright-core';

/** Only the bench server is reached: any other address is refused and counted. */
export async function loopbackOnly(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => {
      refused.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return refused;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

export async function waitForResponse(page: Page, route: string, timeout = 30_000): Promise<any> {
  const res = await page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/api/${route}`), { timeout });
  return res.json();
}

/** A production-mode bench server must name its public address; these benches load no pictures. */
export const BENCH_PUBLIC_URL = 'http://127.0.0.1';
