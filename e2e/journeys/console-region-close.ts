// The operator closes Hangzhou on the console's regions page, after a confirm that names how many
// regions change; the phone's map picker then answers that Hangzhou is not served and stays put.
// Reopened with a new promotion picture and seconds, the same tap is answered with them and takes
// the phone home on Hangzhou.
import type { Page } from 'playwright-core';
import { consoleContext, openArea, seeText, signInConsole } from '../lib/console';
import { HOME } from '../lib/home';
import { check, defineJourney, stepper } from '../lib/journey';
import { waitForPath, waitForText, type ApiLog } from '../lib/page';
import { HANGZHOU_SEAT, mapPointOnPage, MAP_PICKER, PICKER_CENTER, PICKER_ZOOM } from '../lib/regions';

const NOT_SERVED = '该地区暂未开放，敬请期待';
const HANGZHOU = '浙江省,杭州市';

interface Seeded {
  id: number;
  path: string;
  promo_file_id: number | null;
  promo_seconds: number;
}

/** What the server says an open or close of the region would change, asked as the page asks. */
function changeCount(op: Page, path: string, open: boolean): Promise<number> {
  return op.evaluate(
    async ([path, isOpen]) => {
      const name = path.split(',').pop() ?? '';
      const found = await fetch(`/console/api/regions/search?q=${encodeURIComponent(name)}`).then((r) => r.json());
      const row = (found.data.list as { id: number; path: string }[]).find((r) => r.path === path);
      const count = await fetch(`/console/api/regions/${row?.id}/change-count?is_open=${isOpen ? 1 : 0}`).then((r) => r.json());
      return count.data.count as number;
    },
    [path, open] as const,
  );
}

/** One console call from the signed-in page, with the session's CSRF token as the pages send it. */
function consoleApi(op: Page, method: string, path: string, body?: unknown): Promise<{ status: number; data: any }> {
  return op.evaluate(
    async ([method, path, body]) => {
      const me = await fetch('/console/api/me').then((r) => r.json());
      const init: RequestInit = { method, headers: { 'X-CSRF-Token': me.data.csrf, 'Content-Type': 'application/json' } };
      if (body !== undefined) init.body = JSON.stringify(body);
      return fetch(`/console/api/${path}`, init).then((r) => r.json());
    },
    [method, path, body] as const,
  );
}

/** Opens or closes the chosen region, checking that the confirm names the count the server changes. */
async function setChosen(op: Page, path: string, open: boolean): Promise<void> {
  const expected = await changeCount(op, path, open);
  check(expected > 0, `${open ? 'opening' : 'closing'} ${path} would change no region`);
  await op.locator(`[data-test="region-${open ? 'open' : 'close'}"]`).click();
  const box = op.locator('.el-message-box');
  await box.waitFor();
  const question = (await box.textContent()) ?? '';
  check(question.includes(`将使 ${expected} 个地区`), `the confirm says ${question}`);
  await box.getByRole('button', { name: open ? '确认开放' : '确认关闭' }).click();
  await seeText(op, `已${open ? '开放' : '关闭'} ${expected} 个地区`);
  await op.locator('[data-test="region-state"]', { hasText: open ? '已开放' : '未开放' }).waitFor({ timeout: 5_000 });
}

/** Taps Hangzhou's seat on the phone's map picker; answers the indexdata/open call it made. */
async function tapHangzhou(page: Page, api: ApiLog) {
  const frame = page.frameLocator('iframe.map-frame');
  await frame.locator('.leaflet-marker-icon[src$="static/map/marker.png"]').nth(2).waitFor({ timeout: 10_000 });
  const before = api.of('indexdata/open').length;
  const seat = await mapPointOnPage(frame, '#map', PICKER_CENTER, PICKER_ZOOM, HANGZHOU_SEAT);
  await page.touchscreen.tap(seat.x, seat.y);
  return api.waitFor('indexdata/open', (c) => api.of('indexdata/open').indexOf(c) >= before, 5_000);
}

export default defineJourney({
  async run({ server, browser, page, api, step, outDir }) {
    const desk = await consoleContext(browser, server);
    const op = await desk.newPage();
    const deskStep = stepper(op, `${outDir}/console`);
    let seeded: Seeded | null = null;
    const restored: { status: number }[] = [];
    try {
      await signInConsole(op, server, 'admin', 'admin1234');
      await openArea(op, '服务区域');
      // The tree opens a level at a time: the provinces, then Zhejiang's cities.
      const zhejiang = op.locator('.el-tree-node', { has: op.locator('[data-region="浙江省"]') }).first();
      await zhejiang.locator('.el-tree-node__expand-icon').first().click();
      await op.locator('[data-region="浙江省,杭州市"]').waitFor({ timeout: 10_000 });
      await op.locator('[data-region="浙江省,杭州市"]').click();
      await seeText(op, '浙江省 / 杭州市');
      await deskStep('regions-tree');
      // The journeys after this one share the server: Hangzhou's promotion is put back at the end.
      const found = await consoleApi(op, 'GET', `regions/search?q=${encodeURIComponent('杭州')}`);
      seeded = (found.data.list as Seeded[]).find((r) => r.path === HANGZHOU) ?? null;
      check(seeded, 'the search does not find Hangzhou');

      await page.goto(`/#/${MAP_PICKER}`);
      await waitForPath(page, MAP_PICKER, 10_000);
      await setChosen(op, HANGZHOU, false);
      await op.locator('[data-region="浙江省,杭州市"] .el-tag', { hasText: '未开放' }).waitFor({ timeout: 5_000 });
      await deskStep('hangzhou-closed');

      const refused = await tapHangzhou(page, api);
      check(
        refused.params.region === '浙江省,杭州市' && refused.reply?.status === 500 && refused.reply.message === NOT_SERVED,
        `indexdata/open ${JSON.stringify(refused.params)} answered ${JSON.stringify(refused.reply)}`,
      );
      await waitForText(page, NOT_SERVED, 3_000);
      await step('hangzhou-not-served');
      await page.waitForTimeout(1_000);
      await waitForPath(page, MAP_PICKER, 1_000);

      // Searched by name this time, and opened again.
      await op.locator('input[data-test="region-search"]').fill('杭州');
      await op.locator('[data-test="region-search-go"]').click();
      await op.locator('[data-test="region-result"]', { hasText: '浙江省 / 杭州市' }).click();
      await setChosen(op, HANGZHOU, true);
      await deskStep('hangzhou-reopened');

      // A new promotion picture and its seconds, which the phone's next check answers.
      const artwork = await op.screenshot({ clip: { x: 0, y: 0, width: 375, height: 667 } });
      await op.locator('.el-message-box').waitFor({ state: 'hidden' });
      const preview = op.locator('[data-test="promo-preview"] img');
      const shownBefore = await preview.getAttribute('src');
      await op.locator('.promotion input[type="file"]').setInputFiles({ name: 'promo.png', mimeType: 'image/png', buffer: artwork });
      await op.locator('[data-test="promo-seconds"] input').fill('8');
      await op.locator('[data-test="promo-seconds"] input').blur();
      await op.waitForFunction((before) => document.querySelector('[data-test="promo-preview"] img')?.getAttribute('src') !== before, shownBefore);
      const uploaded = (await preview.getAttribute('src')) ?? '';
      await op.locator('[data-test="promo-save"]').click();
      await seeText(op, '推广设置已保存');
      await deskStep('hangzhou-promotion');

      // Let the refusal's toast go before tapping again.
      await page.waitForTimeout(2_000);
      const served = await tapHangzhou(page, api);
      check(
        served.reply?.status === 200 && served.reply.data.time === 8 && served.reply.data.file_path === uploaded,
        `indexdata/open answered ${JSON.stringify(served.reply)} after reopening, not ${uploaded} for 8 s`,
      );
      await waitForPath(page, HOME, 5_000);
      await step('home-on-hangzhou');
    } catch (err) {
      await op.screenshot({ path: `${outDir}/console/failure.png` });
      throw err;
    } finally {
      if (seeded) {
        restored.push(await consoleApi(op, 'PATCH', `regions/${seeded.id}`, { is_open: 1 }));
        restored.push(await consoleApi(op, 'PATCH', `regions/${seeded.id}/promotion`, { file_id: seeded.promo_file_id ?? 0, seconds: seeded.promo_seconds }));
      }
      await desk.close();
    }
    check(restored.length === 2 && restored.every((r) => r.status === 200), `Hangzhou was not put back: ${JSON.stringify(restored)}`);
  },
});
