// (c) The home goods list after thousands of cards: JS heap and DOM size once 1000 and 3000
// cards have been loaded, and how long frames take while scrolling through them.
import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/lib/browser';
import { ApiLog, PAGE_HELPERS } from '../e2e/lib/page';
import type { MallServer } from '../e2e/lib/server';
import { loopbackOnly, percentile } from './lib';

/**
 * Must ascend: one page is grown through all of them, so the second point adds to the first one's
 * cards.
 */
export const CHECKPOINTS = [1000, 3000];

export interface ListPoint {
  cards: number;
  jsHeapMb: number;
  domNodes: number;
  elements: number;
  scrollFrameP95Ms: number;
  scrollFrameMaxMs: number;
}

export interface ListResult {
  points: ListPoint[];
  loadSeconds: number;
  refused: string[];
}

export async function measureEndlessList(browser: Browser, server: MallServer): Promise<ListResult> {
  const context = await phoneContext(browser, server.url);
  const refused = await loopbackOnly(context);
  try {
    await context.addInitScript({ content: PAGE_HELPERS });
    const page = await context.newPage();
    const api = new ApiLog(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto('/#/pages/index/index');
    // The first page of goods has to be in before the flings start, or there would be no list to
    // scroll.
    await api.waitFor('goods/list', (c) => c.reply?.status === 200, 30_000);

    // Counts cards from the logged replies, not from the DOM; a call still unanswered adds 0.
    const loaded = () => api.of('goods/list').reduce((n, c) => n + ((c.reply?.data?.list?.data as unknown[] | undefined)?.length ?? 0), 0);
    const points: ListPoint[] = [];
    const started = Date.now();
    for (const target of CHECKPOINTS) {
      // Flings in a row that brought no new request: five are tolerated, the sixth throws. Any
      // request resets the count.
      let idle = 0;
      while (loaded() < target) {
        const before = api.of('goods/list').length;
        // A long fling: off the end first (the screen re-arms its reach-bottom there), then onto it.
        await page.evaluate(async () => {
          const s = visibleScroller();
          if (!s) return;
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          // The frame between the two jumps lets the page see them as separate scroll positions;
          // set together, only the last would show.
          s.scrollTop = Math.max(0, s.scrollHeight - s.clientHeight - 400);
          await frame();
          s.scrollTop = s.scrollHeight;
          await frame();
        });
        const deadline = Date.now() + 2000;
        while (api.of('goods/list').length === before && Date.now() < deadline) await page.waitForTimeout(5);
        if (api.of('goods/list').length === before) {
          if (++idle > 5) throw new Error(`the list stopped loading at ${loaded()} cards`);
          continue;
        }
        idle = 0;
        // `before` was the log's length ahead of the fling, so it is also the index of the first
        // call the fling caused. Waiting for that very call keeps `loaded()` from being read
        // before its reply is counted.
        const call = api.of('goods/list')[before]!;
        await api.waitFor('goods/list', (c) => c === call, 30_000);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      }
      // Memory is taken before the scroll run, which moves the list up from its end; the next
      // fling brings it back down. `cards` can exceed the target, since whole replies are added.
      points.push({ cards: loaded(), ...(await memory(page, cdp)), ...(await scrollFrames(page)) });
    }
    return { points, loadSeconds: Math.round((Date.now() - started) / 100) / 10, refused };
  } finally {
    await context.close();
  }
}

export async function memory(page: import('playwright-core').Page, cdp: import('playwright-core').CDPSession) {
  // Collecting first leaves garbage from the loading out of the heap figure.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // `nodes` also counts text and other non-element nodes, so it runs higher than `elements`, which
  // counts tags only.
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { jsHeapMb: Math.round((heap.usedSize / 1048576) * 10) / 10, domNodes: counters.nodes, elements };
}

/** Scrolls up through the list, 240 px a frame for two seconds, timing the frames. */
export async function scrollFrames(page: import('playwright-core').Page) {
  const frames = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const s = visibleScroller();
        const times: number[] = [];
        let last = performance.now();
        const end = last + 2000;
        const tick = (now: number) => {
          times.push(now - last);
          last = now;
          // Without a scroller the frames are still timed, over a page at rest.
          if (s) s.scrollTop = Math.max(0, s.scrollTop - 240);
          if (now < end) requestAnimationFrame(tick);
          else resolve(times.slice(1));
        };
        requestAnimationFrame(tick);
      }),
  );
  return { scrollFrameP95Ms: Math.round(percentile(frames, 95) * 10) / 10, scrollFrameMaxMs: Math.round(Math.max(...frames) * 10) / 10 };
}
