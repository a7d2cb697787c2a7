// Runs the journeys against the real server in headless Chromium: one fresh phone context per
// journey, a screenshot per step in e2e/out/NAME/, one line per journey. Builds nothing: the app
// must be in app/dist (npm test builds it first).
//   node --import tsx e2e/run.ts [NAME ...] [--lanes N] [--report FILE]
// Lanes run side by side, each with a server and data folder of its own; journey i goes to lane
// i mod N, so each lane runs its journeys in the same order as one lane would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from './lib/browser';
import { stepper, type Journey } from './lib/journey';
import { ApiLog, PAGE_HELPERS } from './lib/page';
import { repoRoot, snapshotAppDist, startServer, type MallServer } from './lib/server';

/**
 * Limits journey.run alone: launching a browser, opening the context and the before hook run ahead
 * of this timer.
 */
const JOURNEY_TIMEOUT_MS = 90_000;
// Three lanes keep an 8-core machine busy without starving the browser; fewer on smaller ones.
const DEFAULT_LANES = Number(process.env.JOURNEY_LANES) || Math.max(1, Math.min(3, Math.floor(os.availableParallelism() / 2)));
const outRoot = path.join(repoRoot, 'e2e', 'out');

/**
 * ms is 0 for a journey that failed before or outside runOne's own try block; error is set on
 * failures only.
 */
interface Outcome {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
}

/**
 * Whatever is not a known flag counts as a journey name, so a mistyped flag ends up in
 * journeyFiles, which rejects it as unknown.
 */
function parseArgs(argv: string[]): { only: string[]; report: string | null; lanes: number } {
  const only: string[] = [];
  let report: string | null = null;
  let lanes = DEFAULT_LANES;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--report') report = argv[++i] ?? null;
    else if (argv[i] === '--lanes') lanes = Number(argv[++i]);
    else only.push(argv[i]!);
  }
  // A missing or non-numeric value becomes NaN and is refused here, as are 0 and 2.5.
  if (!Number.isInteger(lanes) || lanes < 1) throw new Error('--lanes takes a whole number of at least 1');
  return { only, report, lanes };
}

function journeyFiles(only: string[]): string[] {
  const dir = path.join(repoRoot, 'e2e', 'journeys');
  const names = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .map((f) => f.slice(0, -3))
    .sort();
  const unknown = only.filter((n) => !names.includes(n));
  if (unknown.length) throw new Error(`no such journey: ${unknown.join(', ')} (have ${names.join(', ')})`);
  // Filtering the sorted names, not `only`, keeps the order alphabetical and drops repeats: asking
  // for "b a b" gives a, b.
  return (only.length ? names.filter((n) => only.includes(n)) : names).map((n) => path.join(dir, `${n}.ts`));
}

/**
 * Reduces a multi-line error to its first non-blank line, so each journey stays on one line of
 * output.
 */
function firstLine(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.split('\n').find((l) => l.trim()) ?? text;
}

/**
 * Failures inside the main try come back as an Outcome; those in the setup above it reject and are
 * turned into one by runLane.
 */
async function runOne(name: string, journey: Journey, server: MallServer, shared: () => Promise<Browser>): Promise<Outcome> {
  const started = Date.now();
  const outDir = path.join(outRoot, name);
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  // Custom launch arguments need a browser process of their own; without them the journey shares
  // one, and `shared` is not even called when `own` exists.
  const own = journey.browserArgs?.length ? await launchBrowser(journey.browserArgs) : null;
  const browser = own ?? (await shared());
  const context = await phoneContext(browser, server.url, journey.context);
  const consoleLines: string[] = [];
  try {
    // Must precede newPage, since the functions in lib/page.ts call isShown and visibleScroller by
    // name inside the page.
    await context.addInitScript({ content: PAGE_HELPERS });
    await journey.before?.(context);
    const page = await context.newPage();
    page.on('console', (m) => consoleLines.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => consoleLines.push(`[pageerror] ${e.message}`));
    const api = new ApiLog(page);
    const step = stepper(page, outDir);
    let timer: NodeJS.Timeout | undefined;
    // Losing the race does not stop journey.run; it goes on until closing the context below makes
    // its page calls fail.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out after ${JOURNEY_TIMEOUT_MS / 1000} s`)), JOURNEY_TIMEOUT_MS);
    });
    try {
      await Promise.race([journey.run({ name, server, browser, context, page, api, step, outDir }), timeout]);
    } catch (err) {
      // Taken while the context is still open; a failing screenshot is swallowed so the journey's
      // own error is the one reported.
      await page.screenshot({ path: path.join(outDir, 'failure.png') }).catch(() => undefined);
      throw err;
    } finally {
      clearTimeout(timer);
    }
    return { name, ok: true, ms: Date.now() - started };
  } catch (err) {
    return { name, ok: false, ms: Date.now() - started, error: firstLine(err) };
  } finally {
    // Runs after either return above, so passed and failed journeys both leave a console log.
    fs.writeFileSync(path.join(outDir, 'console.log'), consoleLines.join('\n') + '\n');
    await context.close().catch(() => undefined);
    await own?.close().catch(() => undefined);
  }
}

async function main(): Promise<number> {
  const { only, report, lanes } = parseArgs(process.argv.slice(2));
  const files = journeyFiles(only);
  const names = files.map((f) => path.basename(f, '.ts'));
  fs.mkdirSync(outRoot, { recursive: true });
  const outcomes: Outcome[] = [];

  const writeReport = () => {
    // Lanes finish in no fixed order; sorting by position in `names` makes the report independent
    // of timing.
    const sorted = [...outcomes].sort((a, b) => names.indexOf(a.name) - names.indexOf(b.name));
    const body = JSON.stringify({ journeys: sorted }, null, 2) + '\n';
    fs.writeFileSync(path.join(outRoot, 'results.json'), body);
    if (report) {
      fs.mkdirSync(path.dirname(path.resolve(report)), { recursive: true });
      fs.writeFileSync(report, body);
    }
  };
  // Nothing could run: every journey is reported failed with the reason.
  const failAll = (reason: string) => {
    for (const name of names) {
      outcomes.push({ name, ok: false, ms: 0, error: reason });
      console.log(`FAIL ${name}: ${reason}`);
    }
    writeReport();
    return 1;
  };

  if (!fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) {
    return failAll('app/dist is missing: build the app first (npx vite build --config app/vite.config.ts)');
  }

  // One copy serves every lane, so it may be removed only after all servers have stopped.
  const dist = snapshotAppDist();
  // The console is optional here: journeys that need it say so when it is not built.
  const consoleDist = fs.existsSync(path.join(repoRoot, 'console', 'dist', 'index.html')) ? snapshotAppDist('console') : null;
  // No more lanes than journeys: 8 lanes for 3 files gives 3 servers. With no files the 0 becomes
  // 1.
  const laneCount = Math.min(lanes, files.length) || 1;
  const servers: MallServer[] = [];
  try {
    for (let lane = 0; lane < laneCount; lane++) {
      // Kept outside the data folder, which stop() deletes, so the log outlives the server.
      const logFile = path.join(outRoot, laneCount === 1 ? 'server.log' : `server-${lane + 1}.log`);
      servers.push(await startServer({ logFile, appDist: dist.dir, consoleDist: consoleDist?.dir }));
    }
  } catch (err) {
    // Holds only the lanes that came up; startServer stops its own process when it gives up
    // waiting.
    await Promise.all(servers.map((s) => s.stop()));
    dist.remove();
    consoleDist?.remove();
    return failAll(`the server did not start: ${firstLine(err)}`);
  }

  let browser: Promise<Browser> | null = null;
  // Stores the promise rather than the browser, so lanes asking at the same moment share one
  // launch. A failed launch is shared too and fails each journey that needs it.
  const shared = () => (browser ??= launchBrowser());
  const runLane = async (lane: number) => {
    // With 5 journeys and 2 lanes, lane 0 runs 0, 2, 4 and lane 1 runs 1, 3.
    for (let i = lane; i < files.length; i += laneCount) {
      const name = names[i]!;
      let outcome: Outcome;
      try {
        // Imported inside the try, so a journey module that fails to load costs only that journey.
        const journey = (await import(pathToFileURL(files[i]!).href)).default as Journey;
        outcome = await runOne(name, journey, servers[lane]!, shared);
      } catch (err) {
        outcome = { name, ok: false, ms: 0, error: firstLine(err) };
      }
      outcomes.push(outcome);
      console.log(outcome.ok ? `ok ${name}` : `FAIL ${name}: ${outcome.error}`);
    }
  };
  try {
    await Promise.all(servers.map((_, lane) => runLane(lane)));
  } finally {
    // The browser is null when no journey used the shared one, and a rejected launch is read as
    // null, so neither keeps the servers from being stopped.
    await (await (browser as Promise<Browser> | null)?.catch(() => null))?.close().catch(() => undefined);
    await Promise.all(servers.map((s) => s.stop()));
    dist.remove();
    consoleDist?.remove();
    writeReport();
  }
  const failed = outcomes.filter((o) => !o.ok).length;
  console.log(`journeys: ${outcomes.length - failed} passed, ${failed} failed (screenshots in e2e/out/)`);
  return failed ? 1 : 0;
}

// Exits explicitly, so a leftover handle or a timed-out journey cannot keep the process alive.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
