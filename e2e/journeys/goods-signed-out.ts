// A visitor who is not signed in taps a goods card: the sign-in prompt, and no goods detail.
import { expectHome, HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { currentPath, tapText, waitForPath, waitForText } from '../lib/page';
import { delay } from '../lib/server';

export default defineJourney({
  async run({ page, api, step }) {
    await page.goto(`/#/${HOME}`);
    await expectHome(page, api);
    const goods = (await api.waitFor('goods/list')).reply!.data.list.data as { goods_name: string }[];

    const card = page.getByText(goods[0]!.goods_name, { exact: true }).first();
    await card.scrollIntoViewIfNeeded();
    await step('goods');
    await card.tap();
    await waitForText(page, '您还没有登录，请登录！！');
    // Let the dialog finish fading in before the picture.
    await delay(400);
    await step('sign-in-prompt');
    check(currentPath(page) === HOME, `the tap opened ${currentPath(page)}`);
    check(api.of('goods/detail').length === 0, 'the goods detail was loaded while signed out');

    // The prompt leads to the login screen.
    await tapText(page, '去登录');
    await waitForPath(page, 'pages/login/login');
    await step('login');
  },
});
