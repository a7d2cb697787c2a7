import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { buildUrl, nav } from '@/platform';
import type { ImGoodsCard, ImMessage } from '@/platform/im/types';

export const GOODS_DETAIL = 'pagesGood/commDetail/commDetail';

/** The goods of the detail screen this chat was opened from, as a card it can send. */
export function goodsBelow(): ImGoodsCard | null {
  const below = nav.below();
  if (below?.path !== GOODS_DETAIL) return null;
  const detail = (below.exposed as { detail?: Record<string, unknown> }).detail;
  if (!detail || detail.goods_id === undefined) return null;
  return {
    goods_id: detail.goods_id as number,
    goods_name: String(detail.goods_name ?? ''),
    buy_price: String(detail.buy_price ?? ''),
    goods_image: String(detail.goods_image ?? ''),
  };
}

// What a tap on a message or the title opens.
export function openLink(url: string) {
  if (/^https?:\/\//.test(url)) nav.push(buildUrl('pagesChat/webview/webview', { url }));
}

export function openMedia(m: ImMessage) {
  if (m.url) nav.push(buildUrl('pagesChat/video/video', { url: m.url }));
}

export function openGoods(m: ImMessage) {
  if (m.goods) nav.push(buildUrl(GOODS_DETAIL, { goodsId: m.goods.goods_id }));
}

/** The pictures of the conversation, opened at `url`. */
export function preview(messages: readonly ImMessage[], url: string) {
  const pictures = messages.filter((m) => m.type === 'image' && m.url).map((m) => m.url!);
  if (url) showImagePreview({ images: pictures, startPosition: Math.max(0, pictures.indexOf(url)) });
}

export function openGroup(conversationID: string) {
  nav.push(buildUrl('pagesChat/group/group', { conversationID }));
}
