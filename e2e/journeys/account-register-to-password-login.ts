// A newcomer registers with an SMS code, signs in by code, sets a payment password on its own
// screen, adds two delivery addresses through the region picker, moves the default to the
// second, signs out and signs in again with the login password.
import {
  addAddressThroughForm,
  ADDRESS_LIST,
  agree,
  confirmModal,
  fieldOf,
  fill,
  freshMobile,
  letCodeBeResent,
  LOGIN,
  markerOf,
  MINE,
  PAY_PASSWORD,
  payPasswordIs,
  REGISTER,
  requestCode,
  SETTINGS,
  storedToken,
  tapTab,
  tapTitleBack,
  type AddressInput,
} from '../lib/account';
import { currentQuery } from '../lib/catalogue';
import { HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { currentPath, hasText, tapText, waitForPath, waitForText } from '../lib/page';
import { api as call, delay } from '../lib/server';

const NICK = '新来的小周';
const PASSWORD = 'walk-in-2026';
/**
 * Six digits, the length the screen demands; its first five serve as the rejected attempt.
 */
const PAY = '246810';
/**
 * Added first and as the default, so that moving the default to the other address later is a
 * visible change.
 */
const HOME_ADDRESS: AddressInput = {
  name: '周小新',
  phone: '13955550001',
  area: ['安徽省', '合肥市', '蜀山区'],
  detail: '长江西路 100 号 2 栋',
  isDefault: true,
};
const WORK_ADDRESS: AddressInput = { name: '周同事', phone: '0571-88880002', area: ['浙江省', '杭州市', '西湖区'], detail: '文三路 90 号', isDefault: false };

/**
 * The address as the list prints it, parts separated by spaces: "浙江省 杭州市 西湖区 文三路 90 号".
 */
const shownLine = (a: AddressInput) => `${a.area.join(' ')} ${a.detail}`;

export default defineJourney({
  async run({ server, page, api, step }) {
    // One number serves the whole journey: registration, both sign-ins and the payment password
    // all refer to it, and it picks out this run's code request.
    const mobile = freshMobile();

    // Registration, from the mine tab's "登录/注册".
    await page.goto(`/#/${MINE}`);
    await waitForPath(page, MINE);
    await tapText(page, '登录/注册');
    await waitForPath(page, LOGIN, 5_000);
    await tapText(page, '新用户注册');
    await waitForPath(page, REGISTER, 5_000);
    await fill(page, '昵称', NICK);
    await fill(page, '手机号', mobile);
    const registerCode = await requestCode(server, page, mobile);
    const codeCall = await api.waitFor('indexdata/getSmsCode', (c) => c.params.mobile === mobile);
    // The type sent with the request is checked because the code alone would not show which
    // purpose the screen asked for.
    check(codeCall.params.type === 'register', `the registration screen asked for a code of type ${codeCall.params.type}`);
    await fill(page, '验证码', registerCode);
    await fill(page, '密码', PASSWORD);
    await fill(page, '确认密码', PASSWORD);
    await agree(page);
    await step('register-filled');
    await tapText(page, '立即注册');
    await waitForText(page, '注册成功', 5_000);
    const registered = await api.waitFor('passport/register', (c) => c.reply?.status === 200, 5_000);
    // image_id is compared as text, so the number 2 and the string "2" both pass.
    check(
      String(registered.params.image_id) === '2' && registered.params.nick_name === NICK,
      `passport/register was sent ${JSON.stringify(registered.params)}`,
    );
    await waitForPath(page, LOGIN, 3_000);
    // Registration must leave the newcomer signed out, otherwise the code sign-in below would
    // prove nothing.
    check((await storedToken(page)) === '', 'registering signed the newcomer in');
    await step('registered');

    // Code sign-in (the mode the login screen opens in).
    await letCodeBeResent(server, mobile);
    // Covered screens can stay mounted, so only the visible field with this placeholder is filled.
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(mobile);
    const loginCode = await requestCode(server, page, mobile);
    await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(loginCode);
    await agree(page);
    await tapText(page, '立即登录');
    await waitForText(page, '登录成功', 5_000);
    const byCode = await api.waitFor('passport/appLogin', (c) => c.reply?.status === 200, 5_000);
    // The unused credential must go out as an empty string; the password sign-in further down
    // checks the mirror case.
    check(byCode.params.sms_code === loginCode && byCode.params.password === '', `code sign-in sent ${JSON.stringify(byCode.params)}`);
    check(!('access-token' in byCode.headers), 'the sign-in call carried an Access-Token');
    await waitForPath(page, HOME, 3_000);
    // Kept for the direct backend calls below and, at the end, to show that the second sign-in
    // brought a different token.
    const token = await storedToken(page);
    check(token === byCode.reply!.data.token, 'the stored TOKEN is not the token of the sign-in reply');
    await step('signed-in-by-code');

    // The payment password, through mine → settings.
    await tapTab(page, '我的');
    await waitForPath(page, MINE, 5_000);
    await waitForText(page, NICK, 5_000);
    await waitForText(page, mobile, 5_000);
    await step('mine');
    // Matched by the end of its src, so the address the app is served from does not matter.
    await page.locator('img[src$="static/mine/set.png"]').filter({ visible: true }).first().tap({ timeout: 5_000 });
    await waitForPath(page, SETTINGS, 5_000);
    await tapText(page, '修改支付密码');
    await waitForPath(page, PAY_PASSWORD, 5_000);
    check(currentQuery(page).mobile === mobile, `the payment password screen opened with mobile=${currentQuery(page).mobile}`);
    check((await fieldOf(page, '手机号').inputValue()) === mobile, 'the phone field is not filled from the query');
    // This is the third code requested for the same number, after registration and sign-in.
    await letCodeBeResent(server, mobile);
    await fill(page, '验证码', await requestCode(server, page, mobile));
    // Both fields get the same five digits, 24681, so the length is the only thing wrong and a
    // mismatch cannot be what stops the form.
    await fill(page, '支付密码', PAY.slice(0, 5));
    await fill(page, '确认支付密码', PAY.slice(0, 5));
    await tapText(page, '立即提交');
    await waitForText(page, '请输入6位的支付密码', 3_000);
    // Checked after the message has appeared: the screen itself must refuse, without any call
    // reaching the backend.
    check(api.of('user/setPayPassword').length === 0, 'a five-digit payment password was sent');
    await fill(page, '支付密码', PAY);
    await fill(page, '确认支付密码', PAY);
    await step('pay-password-filled');
    await tapText(page, '立即提交');
    await waitForText(page, '设置成功', 5_000);
    await waitForPath(page, SETTINGS, 3_000);
    // Asks the backend directly with the stored token, so the result does not depend on what a
    // screen shows.
    const info = await call<{ userInfo: { pay_password: string } }>(server, 'user/info', {}, token);
    check(info.userInfo.pay_password !== '', 'user/info still reports no payment password');
    // A non-empty value would pass for any password; this confirms that the six digits typed are
    // the ones held.
    check(await payPasswordIs(server, mobile, PAY), 'the backend holds another payment password than the one typed');
    await step('pay-password-set');

    // Two addresses; the first one typed as the default, then the second made the default.
    await tapTitleBack(page);
    await waitForPath(page, MINE, 5_000);
    await tapText(page, '收货地址');
    await waitForPath(page, ADDRESS_LIST, 5_000);
    await api.waitFor('address/list', (c) => c.reply?.status === 200, 5_000);
    await waitForText(page, '添加收货地址', 5_000);
    // An address row carries one of these two markers, so finding neither means the list is empty.
    check(!(await hasText(page, '设为默认')) && !(await hasText(page, '已设为默认')), "a newcomer's address list shows an address");
    await step('no-addresses');
    // The order matters: the default goes in first, and adding the second with set_default 0 must
    // leave that default in place.
    for (const a of [HOME_ADDRESS, WORK_ADDRESS]) {
      await addAddressThroughForm(page, a, step);
      // Takes the latest call, so the second round does not check the first address again.
      const added = api.of('address/add').at(-1)!;
      check(added.reply?.status === 200, `address/add answered ${added.reply?.status}: ${added.reply?.message}`);
      // The region travels joined by commas, "安徽省,合肥市,蜀山区", while the list shows it with spaces.
      check(added.params.region === a.area.join(','), `address/add sent the region ${JSON.stringify(added.params.region)}`);
      check(String(added.params.set_default) === (a.isDefault ? '1' : '0'), `address/add sent set_default ${added.params.set_default}`);
      await waitForText(page, a.name, 5_000);
      await waitForText(page, shownLine(a), 5_000);
    }
    check((await markerOf(page, HOME_ADDRESS.name)) === '已设为默认', `the first address shows "${await markerOf(page, HOME_ADDRESS.name)}"`);
    check((await markerOf(page, WORK_ADDRESS.name)) === '设为默认', `the second address shows "${await markerOf(page, WORK_ADDRESS.name)}"`);
    await step('two-addresses');

    // Counted before the tap, so a later list call can be told from those already logged.
    const lists = api.of('address/list').length;
    await tapText(page, '设为默认');
    await waitForText(page, '设置成功', 5_000);
    // The list is fetched again a second after the toast, and the markers follow the backend.
    const deadline = Date.now() + 4_000;
    // Both conditions must hold: the marker has moved and a new list call was made. A marker
    // changed on screen alone, without fetching again, would not end the wait.
    while ((await markerOf(page, WORK_ADDRESS.name)) !== '已设为默认' || api.of('address/list').length === lists) {
      if (Date.now() > deadline) {
        throw new Error(
          `after "设为默认" the second address shows "${await markerOf(page, WORK_ADDRESS.name)}" (${api.of('address/list').length - lists} new list calls)`,
        );
      }
      await delay(100);
    }
    // The old default has to lose its mark as well, so that two addresses never both show as
    // default.
    check((await markerOf(page, HOME_ADDRESS.name)) === '设为默认', `after "设为默认" the first address shows "${await markerOf(page, HOME_ADDRESS.name)}"`);
    const book = await call<{ list: { address_id: number; name: string }[]; user: { address_id: number } }>(server, 'address/list', {}, token);
    const work = book.list.find((r) => r.name === WORK_ADDRESS.name);
    // Compares ids from one reply: the user's default must be the second address's id, and the
    // book must still hold exactly two entries.
    check(
      book.list.length === 2 && work && book.user.address_id === work.address_id,
      `the backend's default is ${book.user.address_id}, not the second address`,
    );
    await step('default-changed');

    // Sign out from the settings: only the login screen stays.
    await tapTitleBack(page);
    await waitForPath(page, MINE, 5_000);
    await page.locator('img[src$="static/mine/set.png"]').filter({ visible: true }).first().tap({ timeout: 5_000 });
    await waitForPath(page, SETTINGS, 5_000);
    await tapText(page, '退出登录');
    const title = await confirmModal(page, '确认退出吗');
    check(title === '提示', `the sign-out dialog is titled ${JSON.stringify(title)}`);
    await waitForPath(page, LOGIN, 5_000);
    check((await storedToken(page)) === '', 'TOKEN is still stored after signing out');
    // getItem gives null only for a missing key, so the entry has to be removed; an empty string
    // left behind would fail.
    check((await page.evaluate(() => localStorage.getItem('USER_INFO'))) === null, 'USER_INFO is still stored after signing out');
    await page.locator('img[src$="static/back.png"]').filter({ visible: true }).first().tap();
    // The expected outcome is that nothing happens, so there is no event to wait for; the pause
    // gives a wrong navigation time to show.
    await delay(500);
    check(currentPath(page) === LOGIN, `the back arrow of the relaunched login screen led to ${currentPath(page)}`);
    await step('signed-out');

    // Password sign-in.
    await tapText(page, '账号密码登录');
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(mobile);
    await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill(PASSWORD);
    await agree(page);
    await step('password-filled');
    // The sign-in by code is already in the log, so its calls are counted before the tap.
    const signIns = api.of('passport/appLogin').length;
    await tapText(page, '立即登录');
    await waitForText(page, '登录成功', 5_000);
    // Only calls at or past that count qualify: with one earlier sign-in, index 0 is passed over
    // and index 1 accepted. Any reply will do, so a refusal is reported with its message by the
    // next check rather than as a timeout.
    const byPassword = await api.waitFor('passport/appLogin', (c) => api.of('passport/appLogin').indexOf(c) >= signIns && !!c.reply, 5_000);
    check(byPassword.reply?.status === 200, `password sign-in answered ${byPassword.reply?.status}: ${byPassword.reply?.message}`);
    check(
      byPassword.params.sms_code === '' && byPassword.params.password === PASSWORD,
      `password sign-in sent ${JSON.stringify({ ...byPassword.params, password: '…' })}`,
    );
    await waitForPath(page, HOME, 3_000);
    const second = await storedToken(page);
    // The token must differ from the first one, which rules out the earlier sign-in's token still
    // being in storage.
    check(second !== '' && second !== token, 'password sign-in stored no new token');
    await tapTab(page, '我的');
    await waitForPath(page, MINE, 5_000);
    await waitForText(page, NICK, 5_000);
    await step('signed-in-by-password');
  },
});
