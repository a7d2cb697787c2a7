import type { Page } from 'playwright-core';
import { check } from './journey';
import { api, type MallServer } from './server';
import { tapText, waitForPath, waitForText } from './page';

export const WALLET = 'pagesUser/myNELO/myNELO';
export const HUB = 'pagesUser/transferAccounts/transferAccounts';
export const TRANSFER_FORM = 'pagesUser/transferAccounts/account';
export const BOOK = 'pagesUser/transferAccounts/address';
export const WITHDRAW = 'pagesUser/transferAccounts/flashExchange';
export const RECEIVE = 'pagesUser/transferAccounts/receivePayment';
/** The demo shoppers' payment password. */
export const DEMO_PAY = '123456';

export interface Wallet {
  user_id: number;
  nick_name: string;
  nelo_address: string;
  balance: string;
}

export const walletOf = async (server: MallServer, token: string): Promise<Wallet> =>
  (await api<{ user: Wallet }>(server, 'user.nelo/getUserInfo', {}, token)).user;

export interface LogEntry {
  describe: string;
  money: string;
  now_money: string;
}

export const logOf = async (server: MallServer, token: string, type = 'all'): Promise<LogEntry[]> =>
  (await api<{ list: LogEntry[] }>(server, 'user/balanceLog', { type }, token)).list;

/** Hundredths of a formatted amount ("87.50"), for the journeys' own sums. */
export const cents = (text: string): number => Math.round(Number(text) * 100);

/** From the mine tab's "我的" + label entry to the wallet home. */
export async function openWallet(page: Page, label = 'NELO'): Promise<void> {
  await page.goto('/#/pages/index/index');
  await waitForPath(page, 'pages/index/index');
  // The home screen stores the currency label the wallet screens write after amounts.
  await page.waitForFunction(() => localStorage.getItem('nelo') !== null, undefined, { timeout: 10_000 });
  await page.getByRole('button', { name: '我的', exact: true }).filter({ visible: true }).last().tap();
  await waitForPath(page, 'pages/mine/mine');
  await tapText(page, `我的${label}`);
  await waitForPath(page, WALLET);
}

/** Types the six digits into the open payment password popup. */
export async function enterPayPassword(page: Page, digits: string): Promise<void> {
  await waitForText(page, '请输入支付密码');
  const input = page.locator('input.pay-input').filter({ visible: true }).first();
  await input.waitFor({ state: 'visible' });
  await input.pressSequentially(digits, { delay: 30 });
}

/** The input of a wallet form by its name ("address", "amount"). */
export const formInput = (page: Page, name: string) => page.locator(`input[name="${name}"]`).filter({ visible: true }).first();

export async function expectFieldValue(page: Page, name: string, wanted: string): Promise<void> {
  await page.waitForFunction(([n, w]) => [...document.querySelectorAll<HTMLInputElement>(`input[name="${n}"]`)].some((i) => i.value === w), [name, wanted], {
    timeout: 10_000,
  });
  check((await formInput(page, name).inputValue()) === wanted, `the ${name} field does not hold ${wanted}`);
}
