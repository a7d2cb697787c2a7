// The theme switch in the home header: SWITCH_THEMES is stored at once, the tab bar changes its
// pictures, and a reload comes back in the chosen theme.
import { expectHome, HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { pictures, waitForPath, waitForPicture, waitForText } from '../lib/page';

/**
 * The switch's picture tells which theme is active and is also what gets tapped: this one shows in
 * theme 1, the next in theme 2.
 */
const THEME_1_SWITCH = 'static/qhzt.png';
const THEME_2_SWITCH = 'static/index/hszt.png';

export default defineJourney({
  async run({ page, api, step }) {
    await page.goto(`/#/${HOME}`);
    await expectHome(page, api);
    await waitForPicture(page, THEME_1_SWITCH);
    // Kept as the baseline that the list read after the switch is compared with.
    const tabbar1 = await pictures(page, 'static/tabbar/');
    check(tabbar1.length >= 5, `the tab bar shows ${tabbar1.length} pictures`);
    check(tabbar1.includes('static/tabbar/sy1.png'), `the home item in theme 1 is not sy1.png: ${tabbar1.join(', ')}`);
    await step('theme-1');

    await page.locator(`img[src="${THEME_1_SWITCH}"]`).tap();
    await waitForPicture(page, THEME_2_SWITCH);
    // Read once, without polling, so the value must already be stored when the switch picture has
    // changed. localStorage holds text, hence '2' and not the number.
    check((await page.evaluate(() => localStorage.getItem('SWITCH_THEMES'))) === '2', 'SWITCH_THEMES is not 2 after the switch');
    const tabbar2 = await pictures(page, 'static/tabbar/');
    check(tabbar2.includes('static/tabbar/sy2.png'), `the home item in theme 2 is not sy2.png: ${tabbar2.join(', ')}`);
    check(tabbar2.join() !== tabbar1.join(), 'the tab bar pictures did not change with the theme');
    await step('theme-2');

    // A reload drops the page's script state but keeps localStorage, so the stored choice has to
    // survive a fresh start of the app.
    await page.reload();
    await waitForPath(page, HOME);
    await waitForText(page, ' 首页 ');
    await waitForPicture(page, THEME_2_SWITCH);
    check((await page.evaluate(() => localStorage.getItem('SWITCH_THEMES'))) === '2', 'SWITCH_THEMES was lost on reload');
    const reloaded = await pictures(page, 'static/tabbar/');
    // Joining compares names and order together, so a single item left in theme 1 fails here even
    // if the home item is right.
    check(reloaded.join() === tabbar2.join(), `after the reload the tab bar shows ${reloaded.join(', ')}`);
    await step('theme-2-reloaded');

    // And back: the switch is a toggle.
    await page.locator(`img[src="${THEME_2_SWITCH}"]`).tap();
    await waitForPicture(page, THEME_1_SWITCH);
    // Switching back must write '1'; a removed key would read as null and fail.
    check((await page.evaluate(() => localStorage.getItem('SWITCH_THEMES'))) === '1', 'SWITCH_THEMES is not 1 after switching back');
  },
});
