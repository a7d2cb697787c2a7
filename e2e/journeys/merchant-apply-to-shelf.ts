// A new user applies for a shop with three uploaded pictures and a place from the search page;
// the operator rejects it with a reason, which the reopened application shows; sent again and
// approved, the mine screen offers "商家中心" and the publish button no longer shows the mask.
// A published goods item is approved on the command line, shows in the catalogue, and goes off
// the shelf and back from goods management.
import { signInThroughApi, tapTab } from '../lib/account';
import { check, defineJourney } from '../lib/journey';
import { admin } from '../lib/admin';
import {
  APPLY,
  chooseTab,
  openFresh,
  CENTRE,
  fillShopApplication,
  MANAGE,
  newUser,
  pendingId,
  PICTURES,
  RELEASE,
  SHOP_SET,
  tapVisible,
  typeInto,
  uploadInto,
  waitForToast,
} from '../lib/merchant';
import { confirmModal } from '../lib/account';
import { hasText, waitForPath, waitForText } from '../lib/page';
import { api } from '../lib/server';

const PASSWORD = 'shop1234';
const SHOP = '巷口面馆';
const GOODS = '手工牛肉拉面';

export default defineJourney({
  async run({ server, context, page, step }) {
    const mobile = await newUser(server, PASSWORD);
    await signInThroughApi(server, context, mobile, PASSWORD);

    await page.goto('/#/pages/mine/mine');
    await tapVisible(page, '商家入驻');
    await waitForPath(page, APPLY);
    await waitForText(page, '提交认证');
    check(await hasText(page, '请选择'), 'the empty application shows its region as "请选择"');
    await step('empty-application');

    const placeName = await fillShopApplication(page, SHOP, step);
    await step('application-filled');

    await tapVisible(page, '提交认证');
    await waitForToast(page, '修改成功');
    await waitForPath(page, 'pages/mine/mine', 5_000);

    const listing = await admin(server, 'list-pending');
    const shopId = pendingId(listing, SHOP);
    check(/referrer: 13800000001/.test(listing) && /licence: .*\.png/.test(listing), `list-pending misses the application's details:\n${listing}`);
    await admin(server, 'reject-shop', shopId, '营业执照不清晰');

    await tapVisible(page, '商家入驻');
    await waitForText(page, '驳回理由：营业执照不清晰');
    check(await hasText(page, placeName), 'the reopened application lost its address');
    await step('rejected-application');
    await typeInto(page, 'shopName', `${SHOP}本店`);
    await tapVisible(page, '提交认证');
    await waitForToast(page, '修改成功');
    await waitForPath(page, 'pages/mine/mine', 5_000);

    await admin(server, 'approve-shop', pendingId(await admin(server, 'list-pending'), `${SHOP}本店`));
    // The mine tab asks for the user's shop each time it is shown.
    await tapTab(page, '首页');
    await tapTab(page, '我的');
    await waitForText(page, '商家中心');
    await tapVisible(page, '商家中心');
    await waitForPath(page, CENTRE);
    await waitForText(page, `${SHOP}本店`);
    await waitForText(page, '门店营业时间：09:00-21:00');
    await step('merchant-centre');

    // The settings save the loaded shop back as it is.
    await page.locator('img[alt="商家设置"]').filter({ visible: true }).tap();
    await waitForPath(page, SHOP_SET);
    await page.locator('.upload-grid[data-name="banner"] .upload-tile.done').waitFor({ state: 'visible', timeout: 5_000 });
    await step('shop-settings');
    await tapVisible(page, '保存');
    await waitForToast(page, '提交成功');
    await waitForPath(page, CENTRE, 5_000);

    // The publish button now opens the publish screen, not the mask.
    await openFresh(page, 'pages/index/index');
    await page.getByRole('button', { name: '发布商品' }).filter({ visible: true }).first().tap();
    await waitForPath(page, RELEASE);
    check(!(await hasText(page, '请先申请成为商家')), 'the mask still shows for a merchant');
    await typeInto(page, 'goods_name', GOODS);
    await tapVisible(page, '请选择');
    await page.locator('.van-picker__confirm').filter({ visible: true }).first().tap();
    await waitForText(page, '生鲜果蔬,新鲜水果');
    await typeInto(page, 'goods_price', '18.50');
    await tapVisible(page, '添加');
    await typeInto(page, 'parameterName', '规格');
    await typeInto(page, 'parameterValue', '大碗');
    await page.locator('.popup-confirm').filter({ visible: true }).first().tap();
    await waitForText(page, '大碗');
    await uploadInto(page, 'goods', PICTURES[2]!);
    await uploadInto(page, 'goods', PICTURES[1]!);
    await typeInto(page, 'summary', '汤头浓郁，面条劲道');
    await step('release-filled');
    await page.locator('.goods-submit').filter({ visible: true }).tap();
    await waitForToast(page, '添加成功');

    const goodsId = pendingId(await admin(server, 'list-pending'), GOODS);
    const inCatalogue = async () =>
      ((await api(server, 'goods/list', { goodsName: GOODS })).list.data as { goods_id: number }[]).some((g) => String(g.goods_id) === goodsId);
    check(!(await inCatalogue()), 'goods waiting for review are in the catalogue');
    await admin(server, 'approve-goods', goodsId);
    check(await inCatalogue(), 'approved goods are not in the catalogue');

    await openFresh(page, `pagesGood/commDetail/commDetail?goodsId=${goodsId}`);
    await waitForText(page, GOODS);
    await step('goods-in-catalogue');

    await openFresh(page, MANAGE);
    await waitForText(page, '已上架(1)');
    await waitForText(page, GOODS);
    await step('goods-management');
    await tapVisible(page, '下架');
    // The toast may be gone by the time the dialog has faded; the reloaded counts tell the outcome.
    await confirmModal(page, '确定下架改商品吗？');
    await waitForText(page, '已下架(1)');
    check(!(await inCatalogue()), 'goods taken off the shelf are still in the catalogue');
    check(await hasText(page, '已下架(1)'), 'the off-shelf tab does not count the goods');
    await chooseTab(page, 3);
    await waitForText(page, GOODS);
    await tapVisible(page, '上架');
    await confirmModal(page, '确定上架改商品吗？');
    await waitForText(page, '已上架(1)');
    check(await inCatalogue(), 'goods put back on the shelf are not in the catalogue');
    await step('back-on-shelf');

    // An edit sends the goods back to review; the catalogue hides them until approved again.
    await chooseTab(page, 0);
    await waitForText(page, GOODS);
    await tapVisible(page, '编辑');
    await waitForPath(page, 'pages/release/goodsEdit');
    await page.locator('.upload-grid[data-name="goods"] .upload-tile.done').nth(1).waitFor({ state: 'visible', timeout: 5_000 });
    check((await page.locator('input[name="goods_name"]').filter({ visible: true }).inputValue()) === GOODS, 'the edit form did not load the goods');
    await typeInto(page, 'goods_price', '19.90');
    await step('goods-edit');
    await page.locator('.goods-submit').filter({ visible: true }).tap();
    await waitForToast(page, '修改成功');
    await waitForPath(page, MANAGE, 5_000);
    // The counts reload on opening, search and shelf changes only, so the tab is taken by place.
    await chooseTab(page, 1);
    await waitForText(page, GOODS);
    check(!(await inCatalogue()), 'edited goods waiting for review are still in the catalogue');
    await admin(server, 'approve-goods', goodsId);
    check(await inCatalogue(), 'edited goods approved again are not in the catalogue');
    const price = (await api(server, 'goods/detail', { goodsId })).detail.goods_price_min;
    check(price === '19.90', `the approved edit shows the price ${price}`);
  },
});
