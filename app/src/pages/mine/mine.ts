import { buildUrl } from '@/platform';
import { config } from '@/config';

/** The `user/info` fields the mine screen reads. */
export interface UserInfo {
  nick_name?: string;
  avatarUrl?: string;
  mobile?: string;
  is_partner?: number | string;
  agent_region?: Array<{ id?: number | string; region?: string }> | null;
}

export interface TradeEntry {
  title: string;
  path: string;
  icon: string;
  /** The count to show at the icon's corner, or '' for none. */
  badge: string;
}

/** A red count is shown only for a count above 0. */
export function badgeOf(count: unknown): string {
  const n = Number(count);
  return Number.isFinite(n) && n > 0 ? String(count) : '';
}

/** The "我的交易" card: five entries, icons by theme, badges on the two order lists. */
export function tradeEntries(isIndex: number, saleOrders: unknown, buyOrders: unknown): TradeEntry[] {
  const icon = (name: string) => `static/mine/${name}${isIndex === 2 ? '2' : ''}.png`;
  return [
    { title: '我发布的', path: 'pagesUser/commManage/commManage', icon: icon('wfbd'), badge: '' },
    { title: '我卖出的', path: 'pagesUser/mySell/mySell', icon: icon('wmcd'), badge: badgeOf(saleOrders) },
    { title: '我买到的', path: 'pagesUser/myBuy/myBuy', icon: icon('wmdd'), badge: badgeOf(buyOrders) },
    { title: '我的账单', path: 'pagesUser/myBill/myBill', icon: icon('wdzd'), badge: '' },
    { title: '退款/售后', path: 'pagesUser/afterSale/afterSale', icon: icon('wdsh'), badge: '' },
  ];
}

/**
 * What a row does: `push` a screen, `call` the customer phone, or nothing.
 * `gated` rows show the sign-in prompt while signed out, also the row without a target.
 */
export type MenuAction = { kind: 'push'; path: string } | { kind: 'call' } | { kind: 'none' };

export interface MenuRow {
  icon: string;
  title: string;
  action: MenuAction;
  gated: boolean;
}

const push = (path: string): MenuAction => ({ kind: 'push', path });

/** The function list. Only null means "no shop": the empty record before the first reply counts as one. */
export function menuRows(nelo: string, shopDetail: unknown): MenuRow[] {
  const hasShop = shopDetail !== null && shopDetail !== undefined;
  return [
    { icon: 'static/mine/nelo.png', title: `我的${nelo}`, action: push('pagesUser/myNELO/myNELO'), gated: true },
    { icon: 'static/mine/shdz.png', title: '收货地址', action: push('pagesUser/addressList/addressList'), gated: true },
    { icon: 'static/mine/ptgy.png', title: '平台公约', action: { kind: 'none' }, gated: true },
    hasShop
      ? { icon: 'static/mine/sjzx.png', title: '商家中心', action: push('pagesUser/shopInfo/shopInfo'), gated: true }
      : { icon: 'static/mine/sjzx.png', title: '商家入驻', action: push('pagesUser/applyShop/applyShop'), gated: true },
    { icon: 'static/mine/yhlt.png', title: '消息中心', action: push(messageCentreUrl()), gated: true },
    { icon: 'static/mine/icon_wd_yszc.png', title: '隐私政策', action: push('pages/mine/privacy'), gated: false },
    { icon: 'static/mine/lxwm.png', title: '联系我们', action: { kind: 'call' }, gated: false },
  ];
}

/** The chat kit's conversation with the mall's message-centre group. */
export const messageCentreUrl = (): string => buildUrl('pagesChat/conversation/conversation', { conversationID: config.messageGroup });

/** The small outlined tags under the name: partner first, then one per agency. */
export function tagsOf(user: UserInfo): string[] {
  const tags = Number(user.is_partner) === 1 ? ['合伙人'] : [];
  for (const agency of Array.isArray(user.agent_region) ? user.agent_region : []) {
    tags.push(`${agency?.region ?? ''}代理`);
  }
  return tags;
}

export const headerPicture = (isIndex: number): string => (isIndex === 2 ? 'static/mine/wdbjtq.png' : 'static/mine/wdbjt.png');
