import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { MallServer } from './server';
import type { ApiLog } from './page';

export interface JourneyContext {
  name: string;
  server: MallServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every /api/ call of the page. */
  api: ApiLog;
  /** Screenshots the page as the next numbered step of this journey. */
  step(label: string): Promise<void>;
  /** This journey's folder under e2e/out/. */
  outDir: string;
}

export interface Journey {
  /** Extra Chromium flags (the fake camera); such a journey gets a browser of its own. */
  browserArgs?: string[];
  /** Context options beyond the phone (permissions, geolocation). */
  context?: BrowserContextOptions;
  /** Set-up before the first page opens (routes, init scripts). */
  before?(context: BrowserContext): Promise<void>;
  run(t: JourneyContext): Promise<void>;
}

export function defineJourney(journey: Journey): Journey {
  return journey;
}

export function stepper(page: Page, outDir: string): (label: string) => Promise<void> {
  let n = 0;
  fs.mkdirSync(outDir, { recursive: true });
  return async (label: string) => {
    n += 1;
    const file = path.join(outDir, `${String(n).padStart(2, '0')}-${label.replace(/[^\w-]+/g, '-')}.png`);
    await page.screenshot({ path: file });
  };
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
