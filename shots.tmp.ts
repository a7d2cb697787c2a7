/*
 * Starts a server, signs in to its console in Chromium and saves screenshots of the console's
 * pages under /tmp. The steps build on each other: signing in yields the token that later posts
 * carry, the credits are posted before the lists are captured, and a balance is altered near the
 * end so that the last reconciliation has a difference to show.
 */
import { chromium } from 'playwright-core';
import { startServer } from './e2e/lib/server';

/**
 * The two credits posted below, 5000.00 and 200.00, fall on either side of this amount.
 */
const server = await startServer({ env: { CREDIT_REVIEW_ABOVE: '1000.00' } });
console.log('server', server.url);
try {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  // The page must be on the server's origin first, because the fetch calls run inside it use
  // relative paths and share its session.
  await page.goto(`${server.url}/console/login`);
  const code = await (await fetch(`${server.url}/dev/totp?name=admin`)).json();
  const signed = await page.evaluate(async (c) => {
    const r = await fetch('/console/api/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'admin', password: 'admin1234', code: c }) });
    return r.json();
  }, code.data?.code ?? code.code);
  console.log('signin', JSON.stringify(signed).slice(0, 200));
  const csrf = signed.data.csrf;
  // The function runs in the browser and cannot see this script's variables, so the path, body and
  // token are passed in as arguments.
  const post = (url: string, body: unknown) =>
    page.evaluate(
      async ([u, b, t]) => (await fetch(`/console/api/${u}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf-token': t as string }, body: JSON.stringify(b) })).json(),
      [url, body, csrf] as const,
    );
  console.log(JSON.stringify(await post('credits', { user_id: 1, amount: '5000.00', type: 10, reason: '线下资产转入 <b>x</b>', key: 'shot-1' })).slice(0, 200));
  console.log(JSON.stringify(await post('credits', { user_id: 2, amount: '200.00', type: 30, reason: '活动奖励', key: 'shot-2' })).slice(0, 200));
  await post('reconcile', {});
  const shots: [string, string][] = [
    ['/withdrawals', 'withdrawals'],
    ['/users?q=138', 'users'],
    ['/orders', 'orders'],
  ];
  for (const [path, name] of shots) {
    await page.goto(`${server.url}/console${path}`);
    // Navigation resolves on the load event; the fixed pause leaves time for data fetched after
    // that to be drawn.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/cb-shot-${name}.png` });
  }
  const firstOrder0 = 0;
  void firstOrder0;
  const firstOrder = await page.evaluate(async () => (await (await fetch('/console/api/orders')).json()).data.list.data[0]?.order_id);
  await page.goto(`${server.url}/console/orders/${firstOrder}`);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/cb-shot-order.png`, fullPage: true });
  await page.goto(`${server.url}/console/credits`);
  await page.waitForTimeout(800);
  await page.getByText('发起充值').click();
  await page.waitForTimeout(500);
  await page.locator('input[data-test=who]').fill('13800000002');
  await page.locator('input[data-test=amount]').fill('1500.123');
  // Clicking the reason box takes focus off the amount field, so the screenshot shows the form
  // after 1500.123, with its three decimals, has been entered and left.
  await page.locator('textarea[data-test=reason]').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/cb-shot-ask.png` });
  const { default: Database } = await import('better-sqlite3');
  const raw = new Database(`${server.dataDir}/mall.sqlite`);
  // Written straight to the database file, this changes the balance without a matching balance_log
  // row, which is the mismatch the next reconcile is run on.
  raw.prepare('update accounts set balance = balance + 100 where user_id = 3').run();
  raw.close();
  await post('reconcile', {});
  for (const [path, name] of [['/', 'home'], ['/reconcile', 'reconcile-diff']]) {
    await page.goto(`${server.url}/console${path}`);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/cb-shot-${name}.png` });
  }
  await browser.close();
} finally {
  await server.stop();
}
