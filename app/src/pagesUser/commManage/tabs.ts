/** The goods tabs: what each sends, which count it shows, and which row buttons it offers. */
export interface GoodsTab {
  text: string;
  status: number;
  audit_status: number;
  countKey: '10' | '20' | '30' | '40';
  buttons: Array<'下架' | '上架' | '编辑'>;
}

export const TABS: GoodsTab[] = [
  { text: '已上架', status: 10, audit_status: 10, countKey: '10', buttons: ['下架', '编辑'] },
  { text: '审核中', status: 0, audit_status: 30, countKey: '20', buttons: ['编辑'] },
  { text: '未通过', status: 0, audit_status: 20, countKey: '30', buttons: ['编辑'] },
  { text: '已下架', status: 20, audit_status: 10, countKey: '40', buttons: ['上架', '编辑'] },
];

export type Counts = Partial<Record<GoodsTab['countKey'], number | string>>;

/** "已上架(3)"; the brackets stay empty until the counts have come. */
export const tabLabel = (tab: GoodsTab, counts: Counts): string => `${tab.text}(${counts[tab.countKey] ?? ''})`;

/** The shelf change a button asks for, with its confirmation text. */
export const SHELF_CHANGE = {
  下架: { state: 20, content: '确定下架改商品吗？' },
  上架: { state: 10, content: '确定上架改商品吗？' },
} as const;

export interface ManagedGoods {
  goods_id: number | string;
  goods_name?: string;
  goods_images?: Array<{ preview_url?: string }> | null;
  goods_price_min?: string | number;
  goods_sales?: number | string;
  stock_total?: number | string;
  describe?: Array<{ parameterValue?: string }> | null;
  audit_reason?: string;
}

/**
 * "已售：3 ｜ 库存：8" followed by the parameter values joined by "/". The values get a bar of their
 * own: after a mere blank "库存：1 2小时" reads as a stock of 12.
 */
export function salesLine(g: ManagedGoods): string {
  const values = (g.describe ?? []).map((d) => d.parameterValue ?? '').join('/');
  return `已售：${g.goods_sales ?? ''} ｜ 库存：${g.stock_total ?? ''}${values ? ` ｜ ${values}` : ''}`;
}

export const firstPicture = (g: ManagedGoods): string => g.goods_images?.[0]?.preview_url ?? '';

export const editUrl = (g: ManagedGoods): string => `pages/release/goodsEdit?goodsId=${encodeURIComponent(String(g.goods_id))}`;
