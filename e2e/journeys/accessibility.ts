// axe-core over the screens a newcomer sees first: every control has a name, zoom is allowed,
// the screen's content is a main landmark, and no serious violation remains but the contrast
// of the accent colours the design prescribes (their ratios are printed, to keep them in view).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expectHome, HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { waitForPath, waitForText } from '../lib/page';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; any: { data?: { contrastRatio?: number; fgColor?: string; bgColor?: string } }[] }[];
}

async function audit(page: Page, screen: string): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
    // Covered screens stay mounted but hidden; only the visible one is audited.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as Violation[];
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const v of serious.filter((v) => v.id === 'color-contrast')) {
    const ratios = v.nodes.map((n) => n.any[0]?.data).map((d) => (d ? `${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1` : '?'));
    console.log(`  ${screen}: accent colour contrast ${[...new Set(ratios)].join('; ')}`);
  }
  return serious.filter((v) => v.id !== 'color-contrast').map((v) => `${screen}: ${v.id} (${v.help}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

export default defineJourney({
  async run({ page, context, api, step, outDir }) {
    const viewport = await page.evaluate(() => document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '');
    check(!/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/.test(viewport), `the viewport forbids zooming: ${viewport}`);

    await page.goto(`/#/${HOME}`);
    await expectHome(page, api);
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    check(await page.locator('.screen:visible main').count(), 'the home screen has no main landmark');
    const problems = await audit(page, 'home');
    await step('home');

    // The login screen opened straight from its address, as a fresh start of the app.
    const login = await context.newPage();
    await login.goto('/#/pages/login/login');
    await waitForPath(login, 'pages/login/login');
    await waitForText(login, '立即登录');
    const radio = login.getByRole('radio', { name: '阅读并同意' });
    check((await radio.count()) === 1, 'the agreement radio has no accessible name');
    problems.push(...(await audit(login, 'login')));
    await login.screenshot({ path: `${outDir}/login.png` });

    check(problems.length === 0, `serious accessibility violations:\n  ${problems.join('\n  ')}`);
  },
});
