// npm run bench: the performance budgets measured in one run against one bench server (the
// demo mall with its goods multiplied, in a data folder of its own), on loopback only.
// Prints a table and writes bench/out/results.json; exits non-zero when a budget is missed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { chromiumPath, launchBrowser } from '../e2e/lib/browser';
import { repoRoot, snapshotAppDist, startServer, type MallServer } from '../e2e/lib/server';
import { CHECKOUT_SECONDS, checkoutTable, measureCheckout, startPostgres, stopPostgres, type CheckoutResult } from './checkout';
import { measureEndlessList, type ListResult } from './endless-list';
import { CHAT_NODE_BUDGET, measureChatList, type ChatListResult } from './chat-list';
import { CONVERSATIONS_TARGET, measureConversations, type ConversationsResult } from './conversations';
import { measureDashboard, type DashboardResult } from './dashboard';
import { LCP_BUDGET_MS, linkedScreens, measureHomeLcp, measureScreensLcp, type LcpResult, type ScreenLcp } from './home-lcp';
import { BENCH_PUBLIC_URL, kb } from './lib';
import { measureOverhead, type PairFigure } from './overhead';
import { seedBench } from './seed';
import { measureStartScreen, type StartScreenResult } from './start-screen';
import { measureScale, tailOf, type ScaleResult } from './scale';
import { measureThroughput, SECONDS_PER_ROUTE, type RouteFigure } from './throughput';
import { measureTransfers, seedBenchWallets, TRANSFER_SECONDS, type TransferFigure, type WalletStore } from './transfers';

/**
 * Passed to the seeding step and repeated in the label of the endless list, so that the two agree.
 */
const GOODS_TOTAL = 3000;
/**
 * Takes results.json and the server logs.
 */
const outDir = path.join(repoRoot, 'bench', 'out');

/**
 * A part's field stays undefined when the part was not asked for or its step failed; in the second
 * case errors has an entry for it. JSON.stringify drops undefined fields, so such parts are absent
 * from results.json, and print skips their sections.
 */
interface Results {
  at: string;
  machine: { cpus: number; cpuModel: string; node: string; chromium: string };
  startScreen?: StartScreenResult;
  homeLcp?: LcpResult;
  screensLcp?: { screens: ScreenLcp[]; refused: string[] };
  endlessList?: ListResult;
  chatList?: ChatListResult;
  throughput?: RouteFigure[];
  overhead?: PairFigure[];
  scale?: ScaleResult;
  checkout?: CheckoutResult;
  transfers?: TransferFigure[];
  conversations?: ConversationsResult;
  dashboard?: DashboardResult;
  errors: string[];
}

/**
 * Runs one measurement and turns a throw into undefined plus an entry in errors, so that one
 * failing part does not cost the figures of the others. Callers must therefore expect undefined,
 * and main turns a non-empty errors into exit code 1.
 */
async function step<T>(label: string, errors: string[], fn: () => Promise<T>): Promise<T | undefined> {
  process.stdout.write(`${label} ... `);
  const started = Date.now();
  try {
    const value = await fn();
    console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return value;
  } catch (err) {
    // Keeps the first line of the message, because browser errors can carry a long call log after
    // it and the summary wants one line per error.
    const message = err instanceof Error ? err.message.split('\n')[0]! : String(err);
    console.log(`FAILED: ${message}`);
    errors.push(`${label}: ${message}`);
    return undefined;
  }
}

/**
 * Column widths come from the longest cell, and the number of columns from the first row. A row
 * with fewer cells than the header throws, so callers fill gaps with '' or '-'. The first column
 * is aligned left and the others right: under the header 'p99', the cell '120 ms' makes the column
 * 6 wide and the header gets three spaces in front.
 */
function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  return rows.map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ')).join('\n');
}

/**
 * Works from the results object alone and measures nothing, so its sections can be reordered
 * freely. It runs after the JSON has been written.
 */
function print(r: Results): void {
  console.log('\n== budgets');
  // Rows pushed below need four cells to match this header; the indented detail rows have no
  // budget of their own and leave the last two empty.
  const rows: string[][] = [['measure', 'figure', 'budget', 'result']];
  if (r.startScreen) {
    const s = r.startScreen;
    rows.push(['start screen JS+CSS before first paint (gzip)', `${kb(s.beforePaint.total)} KB`, `${s.budgetKb} KB`, s.withinBudget ? 'ok' : 'OVER']);
    rows.push(['  of which JS / CSS / font files', `${kb(s.beforePaint.js)} / ${kb(s.beforePaint.css)} / ${kb(s.beforePaint.font)} KB`, '', '']);
    rows.push(['  fonts inlined in that CSS (data: URLs)', `${kb(s.beforePaint.inlineFonts)} KB`, '', '']);
    rows.push(['  until the start picture showed (gzip)', `${kb(s.beforePictureGzip)} KB`, '', '']);
  }
  if (r.homeLcp) {
    const l = r.homeLcp;
    rows.push(['home LCP, mobile throttling (median of 3)', `${l.medianMs} ms`, `< ${l.budgetMs} ms`, l.withinBudget ? 'ok' : 'OVER']);
    rows.push(['  samples', l.samples.map((s) => s.lcpMs).join(' / ') + ' ms', '', '']);
    // Judged here from the figure itself, with the budget value included: with a budget of 0.02, a
    // shift of 0.02 is ok and 0.021 is OVER.
    rows.push(['home layout shift (CLS), worst of the samples', String(l.cls), `≤ ${l.clsBudget}`, l.cls <= l.clsBudget ? 'ok' : 'OVER']);
  }
  for (const sc of r.screensLcp?.screens ?? [])
    rows.push([`LCP of ${sc.name} opened by a link (median of 3)`, `${sc.medianMs} ms`, `< ${LCP_BUDGET_MS} ms`, sc.withinBudget ? 'ok' : 'OVER']);
  // When neither the start nor the lcp part ran, this table is just its header.
  console.log(table(rows));

  if (r.screensLcp) {
    console.log(
      '\n== screens opened by a link (median sample: its LCP element; the JS and CSS files, all requests and long tasks on the main thread before it)',
    );
    console.log(
      table([
        ['screen', 'LCP', 'samples', 'code files', 'requests', 'long tasks', 'element'],
        ...r.screensLcp.screens.map((sc) => [
          sc.name,
          `${sc.medianMs} ms`,
          sc.samples.join(' / '),
          String(sc.codeFiles),
          String(sc.requests),
          `${sc.busyMs} ms`,
          sc.element.replace(/^img https?:\/\/[^/]+/, 'img ').slice(0, 70),
        ]),
      ]),
    );
  }

  if (r.startScreen) {
    console.log('\n== start screen files before first paint');
    console.log(table([['file', 'bytes', 'gzip'], ...r.startScreen.beforePaint.files.map((f) => [f.file, String(f.bytes), String(f.gzip)])]));
    console.log(
      `first contentful paint at ${r.startScreen.firstContentfulPaintMs} ms, start picture shown at ${r.startScreen.pictureShownMs} ms (unthrottled)`,
    );
  }
  if (r.homeLcp) {
    console.log('\n== home LCP samples');
    console.log(
      table([
        ['LCP', 'element', 'arrived by then', 'requests', 'api calls', 'CLS'],
        ...r.homeLcp.samples.map((s) => [
          `${s.lcpMs} ms`,
          s.element.replace(/^img https?:\/\/[^/]+/, 'img '),
          `${s.transferredKb} KB`,
          String(s.requests),
          String(s.apiCalls),
          String(s.cls),
        ]),
      ]),
    );
  }

  // Finds the median sample by its value, which works because the sample count is odd and the
  // median is then one of the samples; on a tie the first match is taken. With an even count the
  // median could be an average matching no sample, and the waterfall below would be left out.
  const median = r.homeLcp?.samples.find((s) => s.lcpMs === r.homeLcp!.medianMs);
  if (median?.waterfall.length) {
    console.log(`\n== requests that started before the home's LCP (median sample, LCP at ${median.lcpMs} ms)`);
    console.log(
      table([
        ['url', 'by', 'start', 'response', 'end', 'bytes'],
        ...median.waterfall.map((w) => [w.url.slice(0, 80), w.initiator, String(w.start), String(w.responseStart), String(w.end), String(w.bytes)]),
      ]),
    );
  }

  if (r.homeLcp?.samples.some((s) => s.shifts.length)) {
    console.log('\n== largest layout shifts of the home screen (first sample)');
    for (const s of r.homeLcp.samples[0]!.shifts) console.log(`  at ${Math.round(s.time)} ms: ${s.value.toFixed(3)} (${s.moved})`);
  }
  if (r.endlessList) {
    console.log(`\n== endless home goods list (loaded in ${r.endlessList.loadSeconds} s)`);
    console.log(
      table([
        ['cards loaded', 'JS heap', 'DOM nodes', 'elements', 'scroll frame p95', 'max'],
        ...r.endlessList.points.map((p) => [
          String(p.cards),
          `${p.jsHeapMb} MB`,
          String(p.domNodes),
          String(p.elements),
          `${p.scrollFrameP95Ms} ms`,
          `${p.scrollFrameMaxMs} ms`,
        ]),
      ]),
    );
  }
  if (r.chatList) {
    const c = r.chatList;
    console.log(`\n== chat of ${c.messages} messages, every page loaded`);
    console.log(
      table([
        ['JS heap', 'DOM nodes', 'budget', 'elements', 'scroll frame p95', 'max', 'result'],
        [
          `${c.jsHeapMb} MB`,
          String(c.domNodes),
          `≤ ${CHAT_NODE_BUDGET}`,
          String(c.elements),
          `${c.scrollFrameP95Ms} ms`,
          `${c.scrollFrameMaxMs} ms`,
          c.withinBudget ? 'ok' : 'OVER',
        ],
      ]),
    );
  }
  // A route whose note starts with 'skipped' has no figures, so its row shows dashes and carries
  // the note in the failures column. A null ratio also prints as a dash.
  if (r.throughput) {
    console.log(`\n== backend throughput (${SECONDS_PER_ROUTE} s per route, 10 connections, loopback)`);
    console.log(
      table([
        ['route', 'req/s', 'ok/s', 'ratio to ping', 'p50', 'p99', 'failures'],
        ...r.throughput.map((f) =>
          f.note?.startsWith('skipped')
            ? [f.name, '-', '-', '-', '-', '-', f.note]
            : [
                f.name,
                String(f.requestsPerSecond),
                String(f.okPerSecond),
                f.ratio === null ? '-' : f.ratio.toFixed(3),
                `${f.latencyP50Ms} ms`,
                `${f.latencyP99Ms} ms`,
                String(f.failures),
              ],
        ),
      ]),
    );
    // Notes on routes that did run go under the table, since their failures column already holds a
    // count.
    for (const f of r.throughput) if (f.note && !f.note.startsWith('skipped')) console.log(`  ${f.name}: ${f.note}`);
  }
  // A round is shown as yardstick/measured, so 4000/3600 is a ratio of 0.900, which passes a
  // target of 0.85.
  if (r.overhead) {
    console.log('\n== per-request overhead and compression (ok/s of alternating rounds: yardstick / measured; median ratio)');
    console.log(
      table([
        ['pair', 'rounds', 'ratio', 'wanted', 'result'],
        ...r.overhead.map((f) => [f.name, f.rounds.map(([a, b]) => `${a}/${b}`).join('  '), f.ratio.toFixed(3), `≥ ${f.target}`, f.ok ? 'ok' : 'MISS']),
      ]),
    );
  }
  if (r.checkout) {
    console.log(
      `\n== paid orders per second (${CHECKOUT_SECONDS} s per phase, 10 buyers at once, loopback; target HTTP ≥ ${r.checkout.targetRatio} of in-process on SQLite)`,
    );
    console.log(table(checkoutTable(r.checkout)));
    if (r.checkout.skipped) console.log(`  ${r.checkout.skipped}`);
    // An engine has four phases, distinct and racing orders over HTTP and in-process, and any of
    // them may carry a note.
    for (const e of r.checkout.engines)
      for (const p of [e.distinct.http, e.distinct.inProcess, e.racing.http, e.racing.inProcess]) if (p.note) console.log(`  ${e.engine}: ${p.note}`);
  }
  // The length test leaves the section out for an empty list as well as for a missing one.
  if (r.transfers?.length) {
    console.log(`\n== wallet transfers through user.nelo/transfer (${TRANSFER_SECONDS} s each, 10 connections, loopback)`);
    console.log(
      table([
        ['engine', 'shape', 'HTTP ok/s', 'in-process/s', 'ratio', 'p50', 'p99', 'failures'],
        ...r.transfers.map((f) => [
          f.engine,
          f.shape,
          String(f.httpPerSecond),
          String(f.inProcessPerSecond),
          f.ratio === null ? '-' : f.ratio.toFixed(3),
          `${f.latencyP50Ms} ms`,
          `${f.latencyP99Ms} ms`,
          String(f.httpFailures),
        ]),
      ]),
    );
    for (const f of r.transfers) if (f.note) console.log(`  ${f.engine} ${f.shape}: ${f.note}`);
  }
  if (r.scale) printScale(r.scale);
  if (r.conversations) {
    console.log(`\n== conversation list, server time per list (target: the long history within ${CONVERSATIONS_TARGET}× the short one)`);
    console.log(
      table([
        ['engine', 'messages', 'conversations', 'ms per list'],
        ...r.conversations.points.map((p) => [p.engine, String(p.messages), String(p.conversations), p.msPerList.toFixed(3)]),
      ]),
    );
    // A check without a figure shows a dash but still has its own verdict in ok; the dashboard and
    // scale targets are printed the same way.
    console.log(
      table([
        ['target', 'figure', 'wanted', 'result'],
        ...r.conversations.checks.map((c) => [c.name, c.figure === null ? '-' : c.figure.toFixed(2), c.target, c.ok ? 'ok' : 'MISS']),
      ]),
    );
  }
  if (r.dashboard) {
    console.log('\n== console first page, one operator calling one at a time (target: 100 000 orders within 1.5× the demo size at p50)');
    console.log(
      table([
        ['engine', 'orders', 'paid in 30 days', 'p50', 'p99'],
        ...r.dashboard.points.map((p) => [p.engine, String(p.orders), String(p.paidLast30Days), `${p.p50Ms} ms`, `${p.p99Ms} ms`]),
      ]),
    );
    console.log(
      table([
        ['target', 'figure', 'wanted', 'result'],
        ...r.dashboard.checks.map((c) => [c.name, c.figure === null ? '-' : c.figure.toFixed(2), c.target, c.ok ? 'ok' : 'MISS']),
      ]),
    );
  }
  // Gathers the addresses refused in the browser parts. They are printed once each, while
  // results.json keeps the repeats, and they do not influence the exit code.
  const refused = [
    ...(r.startScreen?.refused ?? []),
    ...(r.homeLcp?.refused ?? []),
    ...(r.screensLcp?.refused ?? []),
    ...(r.endlessList?.refused ?? []),
    ...(r.chatList?.refused ?? []),
  ];
  if (refused.length) console.log(`\nrefused requests to other hosts: ${[...new Set(refused)].join(', ')}`);
  if (r.errors.length) console.log(`\nerrors:\n  ${r.errors.join('\n  ')}`);
}

function printScale(s: ScaleResult): void {
  console.log(
    `\n== goods scale series (req/s with a success envelope, 10 connections, ${s.secondsPerRound} s rounds; the demo size and the largest: the median of their rounds side by side; engines: ${s.engines.join(', ')})`,
  );
  // The list / ping column divides by at least 1, so a ping of 0 ok/s cannot give Infinity or NaN.
  // As an example, 1200 list answers against 4000 pings make 0.300.
  console.log(
    table([
      ['engine', 'goods', 'ping', 'goods/list', 'list p99', 'getData', 'getData p99', 'list / ping', 'list, nothing kept', 'getData, nothing kept'],
      ...s.scale.map((p) => [
        p.engine,
        String(p.goods),
        String(p.ping.okPerSecond),
        String(p.list.okPerSecond),
        `${p.list.latencyP99Ms} ms`,
        String(p.getData.okPerSecond),
        `${p.getData.latencyP99Ms} ms`,
        (p.list.okPerSecond / Math.max(1, p.ping.okPerSecond)).toFixed(3),
        String(p.listUnkept.okPerSecond),
        String(p.getDataUnkept.okPerSecond),
      ]),
    ]),
  );
  console.log(`\n== worker series (100 connections from ${s.loadProcesses} load processes; 1 and 8 workers: the median of their rounds side by side)`);
  // Failures are the sum over the three routes, so a non-zero cell does not tell which route
  // failed.
  console.log(
    table([
      ['engine', 'workers', 'goods', 'ping', 'goods/list', 'goods/detail', 'failures'],
      ...s.workers.map((p) => [
        p.engine,
        String(p.workers),
        String(p.goods),
        String(p.ping.okPerSecond),
        String(p.list.okPerSecond),
        String(p.detail.okPerSecond),
        String(p.ping.failures + p.list.failures + p.detail.failures),
      ]),
    ]),
  );
  // Without points at the largest size, heading and table are both left out.
  if (s.big.length) {
    console.log('\n== at the largest size: the count alone, and goods/list at 100 connections');
    console.log(
      table([
        ['engine', 'goods', 'count', 'list ok/s', 'p50', 'p99', 'p99 / p50'],
        ...s.big.map((b) => [
          b.engine,
          String(b.goods),
          `${b.countMs} ms`,
          String(b.list.okPerSecond),
          `${b.list.latencyP50Ms} ms`,
          `${b.list.latencyP99Ms} ms`,
          tailOf(b).toFixed(2),
        ]),
      ]),
    );
  }
  console.log("\n== side by side, in alternating rounds (ok/s of each round: yardstick / measured; median of the rounds' ratios)");
  console.log(table([['pair', 'rounds', 'ratio'], ...s.pairs.map((p) => [p.name, p.rounds.map(([a, b]) => `${a}/${b}`).join('  '), p.ratio.toFixed(3)])]));
  console.log('\n== scale targets');
  console.log(
    table([
      ['target', 'figure', 'wanted', 'result'],
      ...s.checks.map((c) => [c.name, c.figure === null ? '-' : c.figure.toFixed(2), c.target, c.ok ? 'ok' : 'MISS']),
    ]),
  );
}

/**
 * The words accepted on the command line, and through the const assertion also the type that want
 * takes, so a misspelt part in main fails type checking. Two words cover two steps: lcp measures
 * home and the linked screens, throughput also the framework overhead. A new part needs an entry
 * here or it is refused as unknown.
 */
const PARTS = ['start', 'lcp', 'list', 'chat', 'throughput', 'checkout', 'transfer', 'scale', 'conversations', 'dashboard'] as const;

async function main(): Promise<number> {
  // `npm run bench -- list throughput` measures only those parts.
  const asked = process.argv.slice(2);
  // Checked before any folder or server exists, so a typing mistake ends the run at once with
  // nothing to clean up.
  const unknown = asked.filter((a) => !(PARTS as readonly string[]).includes(a));
  if (unknown.length) {
    console.error(`unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
    return 1;
  }
  // With no arguments every part is wanted; with some, just those named.
  const want = (part: (typeof PARTS)[number]) => !asked.length || asked.includes(part);
  // Required whichever parts are asked for, because the snapshot below is taken in any case.
  if (!fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) {
    console.error('app/dist is missing: build the app first (npm run bench builds it)');
    return 1;
  }
  fs.mkdirSync(outDir, { recursive: true });
  // The same array goes into results.errors, so whatever a step pushes later is in the JSON and in
  // the printout without copying.
  const errors: string[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-'));
  // The servers get this folder in place of app/dist, and the finally block removes it.
  const dist = snapshotAppDist();
  // Server and browser are declared outside the try so that finally can reach them. They go back
  // to undefined after a normal shutdown, which keeps finally from closing them twice.
  let server: MallServer | undefined;
  let browser: Browser | undefined;
  const results: Results = {
    at: new Date().toISOString(),
    machine: { cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model ?? '', node: process.version, chromium: '' },
    errors,
  };
  try {
    // Scale, conversations and dashboard do not use the shared server, browser or seeded folder. A
    // run of just those, such as `npm run bench -- scale`, skips this whole block.
    if (PARTS.some((part) => part !== 'scale' && part !== 'conversations' && part !== 'dashboard' && want(part))) {
      const data = await step(`seeding a bench database with ${GOODS_TOTAL} goods`, errors, () => seedBench(dataDir, GOODS_TOTAL));
      // Without seeded data the other parts have nothing to run on. This return still passes
      // through finally, but no results.json is written and no table printed.
      if (!data) return 1;
      const sqliteStore: WalletStore = { dataDir };
      // Stays undefined when transfers are not wanted or the seeding failed; both transfer steps
      // below are then skipped, the PostgreSQL one included.
      const wallets = want('transfer') ? await step('seeding bench wallets', errors, () => seedBenchWallets(sqliteStore)) : undefined;
      // Starting the server and the browser is not wrapped in step: a failure here rejects main
      // after the cleanup, and no results are written.
      server = await startServer({ dataDir, appDist: dist.dir, env: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' }, logFile: path.join(outDir, 'server.log') });
      browser = await launchBrowser();
      // Filled in here because the version needs a running browser; it stays empty when this block
      // is skipped.
      results.machine.chromium = `${chromiumPath()} ${browser.version()}`;
      // The assertions are needed because TypeScript does not carry the narrowing of a reassigned
      // variable into a closure. They hold because each step is awaited before server or browser
      // is reset.
      if (want('start'))
        results.startScreen = await step('(a) start screen bytes before first paint', errors, () => measureStartScreen(browser!, server!, dist.dir));
      if (want('lcp')) results.homeLcp = await step('(b) home LCP under mobile throttling', errors, () => measureHomeLcp(browser!, server!));
      if (want('lcp'))
        results.screensLcp = await step('(b) LCP of every screen a link opens', errors, () =>
          measureScreensLcp(browser!, server!, linkedScreens(data.token, data.serviceGoodsId, data.merchantUserId)),
        );
      if (want('list')) results.endlessList = await step(`(c) endless goods list to ${GOODS_TOTAL} cards`, errors, () => measureEndlessList(browser!, server!));
      if (want('chat')) results.chatList = await step('(g) chat of 300 messages', errors, () => measureChatList(browser!, server!));
      // Closed before the load parts, so that Chromium does not compete with them for CPU time.
      await browser.close();
      browser = undefined;
      if (want('throughput')) results.throughput = await step('(d) backend throughput', errors, () => measureThroughput(server!, data));
      // This step starts a second mall server on the same data folder while the shared one is
      // still up, hence the separate log file.
      if (want('throughput'))
        results.overhead = await step('(d) framework overhead and compression', errors, () =>
          measureOverhead(server!, dataDir, dist.dir, path.join(outDir, 'server-overhead.log')),
        );
      if (want('checkout')) results.checkout = await step('(e) paid orders per second, HTTP and in-process', errors, () => measureCheckout(server!, dataDir));
      if (wallets) results.transfers = await step('(f) wallet transfers, SQLite', errors, () => measureTransfers(server!, sqliteStore, wallets));
      if (wallets) {
        const figures = await step('(f) wallet transfers, PostgreSQL', errors, () => measureOnPostgres(dist.dir));
        // Adds to the SQLite figures, or starts the list if that step failed. An empty answer,
        // meaning no PostgreSQL, leaves the results as they are.
        if (figures?.length) results.transfers = [...(results.transfers ?? []), ...figures];
      }
      // Stopped before the remaining parts, so that it takes nothing from their figures.
      await server.stop();
      server = undefined;
    }
    if (want('scale'))
      results.scale = await step('(g, h) goods scale and worker series', errors, () => measureScale(dist.dir, outDir, (line) => console.log(`  ${line}`)));
    if (want('conversations')) results.conversations = await step('(i) conversation list against history', errors, () => measureConversations());
    if (want('dashboard'))
      results.dashboard = await step('(j) console first page at 100 000 orders', errors, () => measureDashboard((line) => console.log(`  ${line}`)));
  } finally {
    // An error from closing the browser is swallowed, as it would otherwise skip stopping the
    // server and removing the folders. The server stops before its data folder is deleted.
    await browser?.close().catch(() => undefined);
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    dist.remove();
  }
  // Written before printing, so that an error while formatting the tables cannot lose the figures.
  fs.writeFileSync(path.join(outDir, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  print(results);
  console.log(`\nresults: bench/out/results.json`);
  // Compares with false on purpose: undefined means the part did not run or failed, and a failure
  // is already counted through errors. Throughput, transfers and the endless list have no budget
  // and are not in this list.
  const missed = [
    results.startScreen?.withinBudget,
    results.homeLcp?.withinBudget,
    ...(results.screensLcp?.screens.map((sc) => sc.withinBudget) ?? []),
    results.chatList?.withinBudget,
    results.checkout?.withinTarget,
    ...(results.scale?.checks.map((c) => c.ok) ?? []),
    ...(results.conversations?.checks.map((c) => c.ok) ?? []),
    ...(results.dashboard?.checks.map((c) => c.ok) ?? []),
    ...(results.overhead?.map((f) => f.ok) ?? []),
  ].some((ok) => ok === false);
  return errors.length || missed ? 1 : 0;
}

/**
 * The transfer figures on PostgreSQL: BENCH_DATABASE_URL (an empty database) or a throw-away
 * server; none when PostgreSQL is not installed.
 */
async function measureOnPostgres(appDist: string): Promise<TransferFigure[]> {
  // A blank value counts as unset and leads to the throw-away server.
  const given = process.env.BENCH_DATABASE_URL?.trim();
  const temp = given ? null : startPostgres();
  const databaseUrl = given || temp?.url;
  // Returns an empty list and does not throw, so that a machine without PostgreSQL does not fail
  // the whole run.
  if (!databaseUrl) return [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-pg-'));
  const store: WalletStore = { dataDir, databaseUrl };
  let pgServer: MallServer | undefined;
  try {
    const wallets = await seedBenchWallets(store);
    // Started after the wallets are seeded into the same database. With MALL_DEV at 0 the server
    // needs a public address, which is why PUBLIC_URL is passed.
    pgServer = await startServer({
      dataDir,
      appDist,
      env: { DATABASE_URL: databaseUrl, MALL_DEV: '0', PUBLIC_URL: BENCH_PUBLIC_URL, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
      logFile: path.join(outDir, 'server-pg.log'),
    });
    // The await matters: without it finally would stop the server and the database while the
    // measurement was still using them.
    return await measureTransfers(pgServer, store, wallets);
  } finally {
    await pgServer?.stop();
    // Comes after the server has stopped, so that it does not lose its database while shutting
    // down. A database given through BENCH_DATABASE_URL is left running.
    if (temp) stopPostgres(temp.dir);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Exits explicitly, so that a handle still open after the measurements cannot keep the process
// alive. The code is 0 when no step failed and no budget was missed, otherwise 1.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
