// (b) The Largest Contentful Paint of the screens a link can open, under Lighthouse's mobile
// throttling: CPU slowed 4x, 150 ms round trips, 1.6 Mbps down and 750 Kbps up, a cold cache,
// HTTP/1.1 (at most six requests at once), each screen opened straight from its address; the
// signed-in screens with the first demo shopper's session already stored.
import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/lib/browser';
import type { MallServer } from '../e2e/lib/server';
import { loopbackOnly, median } from './lib';

export const LCP_BUDGET_MS = 2000;
const SAMPLES = 3;

export const THROTTLING = { cpuSlowdown: 4, latencyMs: 150, downloadBytesPerSecond: 204_800, uploadBytesPerSecond: 96_000 };

const OBSERVE_LCP = `
  window.__lcp = { time: 0, element: '', size: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      const what = el ? el.tagName.toLowerCase() + (el.getAttribute('src') ? ' ' + el.getAttribute('src') : ' "' + (el.textContent || '').trim().slice(0, 30) + '"') : entry.url || '';
      window.__lcp = { time: entry.startTime, element: what, size: entry.size };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      const moved = (entry.sources || []).map((s) => s.node ? (s.node.className || s.node.nodeName || '') + ' ' + Math.round(s.currentRect.y - s.previousRect.y) + 'px' : '').filter(Boolean);
      window.__shifts.push({ time: entry.startTime, value: entry.value, moved: moved.join(', ').slice(0, 120) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

export const CLS_BUDGET = 0.02;

export interface Shift {
  time: number;
  value: number;
  moved: string;
}

/** Cumulative Layout Shift as the browsers' vitals define it: the worst session window of shifts (gaps under 1 s, at most 5 s long). */
export function cumulativeLayoutShift(shifts: Shift[]): number {
  let worst = 0;
  let current = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.time - b.time)) {
    if (s.time - last > 1000 || s.time - start > 5000) {
      current = 0;
      start = s.time;
    }
    current += s.value;
    last = s.time;
    worst = Math.max(worst, current);
  }
  return Math.round(worst * 1000) / 1000;
}

export interface LcpSample {
  lcpMs: number;
  element: string;
  size: number;
  /** Bytes on the wire (document and resources) that had arrived by the LCP. */
  transferredKb: number;
  requests: number;
  apiCalls: number;
  cls: number;
  /** The largest shifts, with what moved and by how much. */
  shifts: Shift[];
  /** The requests that went out before the LCP, in the order they started: the critical chain. */
  waterfall: WaterfallEntry[];
  /** The main thread's long tasks (over 50 ms) before the LCP, in ms since navigation start. */
  longTasks: { start: number; duration: number }[];
}

/** One request, in ms since navigation start; bytes as transferred. */
export interface WaterfallEntry {
  start: number;
  responseStart: number;
  end: number;
  bytes: number;
  initiator: string;
  url: string;
}

export interface LcpResult {
  samples: LcpSample[];
  medianMs: number;
  /** The worst sample's layout shift. */
  cls: number;
  clsBudget: number;
  budgetMs: number;
  withinBudget: boolean;
  throttling: typeof THROTTLING;
  refused: string[];
}

/** A screen opened by a link: its address, and the session stored before the app starts (if any). */
export interface ScreenLink {
  name: string;
  url: string;
  token?: string;
}

async function sample(browser: Browser, server: MallServer, refused: string[], screen: ScreenLink = HOME): Promise<LcpSample> {
  const context = await phoneContext(browser, server.url);
  refused.push(...(await loopbackOnly(context)));
  try {
    await context.addInitScript({ content: OBSERVE_LCP });
    if (screen.token) await context.addInitScript((token) => localStorage.setItem('TOKEN', JSON.stringify(token)), screen.token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latencyMs,
      downloadThroughput: THROTTLING.downloadBytesPerSecond,
      uploadThroughput: THROTTLING.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
    await page.goto(screen.url, { waitUntil: 'load', timeout: 60_000 });
    // LCP settles once the pictures above the fold have come in.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    await page.waitForTimeout(1000);
    const lcp = await page.evaluate(() => {
      const seen = (window as unknown as { __lcp?: { time: number; element: string; size: number } }).__lcp;
      if (!seen?.time) return null;
      // What had come over the wire by then, to tell a slow network from slow scripts.
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const before = resources.filter((r) => r.responseEnd <= seen.time);
      const bytes = before.reduce((n, r) => n + r.transferSize, nav?.transferSize ?? 0);
      const api = before.filter((r) => r.name.includes('/api/')).length;
      const shifts = (window as unknown as { __shifts?: Shift[] }).__shifts ?? [];
      const waterfall = resources
        .filter((r) => r.startTime < seen.time)
        .sort((a, b) => a.startTime - b.startTime)
        .map((r) => ({
          start: Math.round(r.startTime),
          responseStart: Math.round(r.responseStart),
          end: Math.round(r.responseEnd),
          bytes: r.transferSize,
          initiator: r.initiatorType,
          url: r.name.replace(location.origin, ''),
        }));
      const tasks = ((window as unknown as { __tasks?: { start: number; duration: number }[] }).__tasks ?? [])
        .filter((t) => t.start < seen.time)
        .map((t) => ({ start: Math.round(t.start), duration: Math.round(t.duration) }));
      return { ...seen, bytes, requests: before.length + 1, api, shifts, waterfall, tasks };
    });
    if (!lcp) throw new Error('no largest-contentful-paint entry was reported');
    return {
      lcpMs: Math.round(lcp.time),
      element: lcp.element,
      size: lcp.size,
      transferredKb: Math.round(lcp.bytes / 102.4) / 10,
      requests: lcp.requests,
      apiCalls: lcp.api,
      cls: cumulativeLayoutShift(lcp.shifts),
      shifts: [...lcp.shifts].sort((a, b) => b.value - a.value).slice(0, 5),
      waterfall: lcp.waterfall,
      longTasks: lcp.tasks,
    };
  } finally {
    await context.close();
  }
}

const HOME: ScreenLink = { name: 'home', url: '/#/pages/index/index' };

/** The screens the app can be opened on by a link, for the bench database's shopper and goods. */
export function linkedScreens(token: string, goodsId: number, merchantId: number): ScreenLink[] {
  return [
    HOME,
    { name: 'goods detail', url: `/#/pagesGood/commDetail/commDetail?goodsId=${goodsId}` },
    { name: 'category', url: '/#/pages/category/category' },
    { name: 'confirm order', url: `/#/pagesGood/confirmOrder/confirmOrder?goodsId=${goodsId}&count=1`, token },
    { name: 'my purchases', url: '/#/pagesUser/myBuy/myBuy', token },
    { name: 'wallet home', url: '/#/pagesUser/myNELO/myNELO', token },
    { name: 'message centre', url: '/#/pagesChat/conversation/conversation', token },
    { name: 'chat', url: `/#/pagesChat/chat/chat?conversationID=C2C${merchantId}`, token },
  ];
}

export interface ScreenLcp {
  name: string;
  url: string;
  medianMs: number;
  samples: number[];
  /** The median sample's LCP element, and the code files (JS and CSS) that had started before it. */
  element: string;
  codeFiles: number;
  requests: number;
  withinBudget: boolean;
  /** The median sample's requests before its LCP (bench/out/results.json). */
  waterfall: WaterfallEntry[];
  /** The median sample's main-thread time in long tasks before its LCP, and those tasks. */
  busyMs: number;
  longTasks: { start: number; duration: number }[];
}

const isCode = (url: string) => /\.(js|css)(\?|$)/.test(url);

export async function measureScreensLcp(browser: Browser, server: MallServer, screens: ScreenLink[]): Promise<{ screens: ScreenLcp[]; refused: string[] }> {
  const refused: string[] = [];
  const out: ScreenLcp[] = [];
  for (const screen of screens) {
    const samples: LcpSample[] = [];
    for (let i = 0; i < SAMPLES; i++) samples.push(await sample(browser, server, refused, screen));
    const medianMs = median(samples.map((s) => s.lcpMs));
    const mid = samples.find((s) => s.lcpMs === medianMs) ?? samples[0]!;
    out.push({
      name: screen.name,
      url: screen.url,
      medianMs,
      samples: samples.map((s) => s.lcpMs),
      element: mid.element,
      codeFiles: mid.waterfall.filter((w) => isCode(w.url)).length,
      requests: mid.requests,
      withinBudget: medianMs < LCP_BUDGET_MS,
      waterfall: mid.waterfall,
      busyMs: mid.longTasks.reduce((n, t) => n + t.duration, 0),
      longTasks: mid.longTasks,
    });
  }
  return { screens: out, refused };
}

export async function measureHomeLcp(browser: Browser, server: MallServer): Promise<LcpResult> {
  const refused: string[] = [];
  const samples: LcpSample[] = [];
  for (let i = 0; i < SAMPLES; i++) samples.push(await sample(browser, server, refused));
  const medianMs = median(samples.map((s) => s.lcpMs));
  const cls = Math.max(...samples.map((s) => s.cls));
  return {
    samples,
    medianMs,
    cls,
    clsBudget: CLS_BUDGET,
    budgetMs: LCP_BUDGET_MS,
    withinBudget: medianMs < LCP_BUDGET_MS && cls <= CLS_BUDGET,
    throttling: THROTTLING,
    refused,
  };
}
