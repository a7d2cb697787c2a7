// What the demo mall sells. The backend seeds its records from the JSON files written from these lists.

export interface Category {
  /**
   * Part of the file names `category-<n>-1.png` and `category-<n>-2.png`, and the number that
   * `Goods.category` and `Shop.categories` refer to. Renumbering means changing all of them
   * together.
   */
  n: number;
  name: string;
  /**
   * A file name in lucide-static without its extension; a name that is not in the set makes the
   * drawing throw.
   */
  icon: string;
  /**
   * Must be six hex digits after the #, because `tint` and `shade` parse it as one number. A short
   * form such as #abc would be read as 000abc.
   */
  colour: string;
}

/**
 * Categories 1 to 8 hold goods and 9 to 12 hold services, matching the `kind` of the entries in
 * `GOODS`.
 */
export const CATEGORIES: Category[] = [
  { n: 1, name: '生鲜果蔬', icon: 'apple', colour: '#f25c54' },
  { n: 2, name: '粮油副食', icon: 'wheat', colour: '#f2a516' },
  { n: 3, name: '酒水饮料', icon: 'wine', colour: '#9b5de5' },
  { n: 4, name: '家居日用', icon: 'sofa', colour: '#3b82f6' },
  { n: 5, name: '美妆个护', icon: 'perfume-bottle', colour: '#f0609e' },
  { n: 6, name: '数码家电', icon: 'monitor-smartphone', colour: '#5b6cf0' },
  { n: 7, name: '服饰鞋包', icon: 'shirt', colour: '#f97a35' },
  { n: 8, name: '母婴玩具', icon: 'baby', colour: '#eaa10f' },
  { n: 9, name: '家政服务', icon: 'brush-cleaning', colour: '#14b8a6' },
  { n: 10, name: '维修服务', icon: 'wrench', colour: '#64748b' },
  { n: 11, name: '美容美发', icon: 'scissors', colour: '#db5a9a' },
  { n: 12, name: '教育培训', icon: 'graduation-cap', colour: '#2f80ed' },
];

/**
 * The drawing code does not read this; a service gets the same kind of picture as an article.
 */
export type GoodsKind = 'goods' | 'service';

export interface Goods {
  n: number;
  name: string;
  kind: GoodsKind;
  /**
   * The `n` of an entry in `CATEGORIES`. It also supplies the picture's colour, so moving an item
   * to another category recolours it.
   */
  category: number;
  icon: string;
  /**
   * Printed in the pill at the top left, which widens to fit without an upper limit, so keep it
   * short.
   */
  tag: string;
}

/**
 * Each category has three entries. The icon is the item's own while the colour is the category's:
 * number 16 shows headphones in category 6's #5b6cf0.
 */
export const GOODS: Goods[] = [
  { n: 1, name: '砀山酥梨 5斤装', kind: 'goods', category: 1, icon: 'apple', tag: '产地直发' },
  { n: 2, name: '长丰草莓 3斤礼盒', kind: 'goods', category: 1, icon: 'cherry', tag: '当季鲜采' },
  { n: 3, name: '有机西兰花 500g', kind: 'goods', category: 1, icon: 'broccoli', tag: '新鲜到家' },
  { n: 4, name: '东北五常大米 10kg', kind: 'goods', category: 2, icon: 'wheat', tag: '热销' },
  { n: 5, name: '小磨芝麻香油 500ml', kind: 'goods', category: 2, icon: 'droplet', tag: '古法压榨' },
  { n: 6, name: '农家土鸡蛋 30枚', kind: 'goods', category: 2, icon: 'egg', tag: '新鲜到家' },
  { n: 7, name: '安徽黄山毛峰 250g', kind: 'goods', category: 3, icon: 'leaf', tag: '明前新茶' },
  { n: 8, name: '徽州糯米酒 500ml', kind: 'goods', category: 3, icon: 'wine', tag: 'NELO专享' },
  { n: 9, name: '鲜榨橙汁 1L', kind: 'goods', category: 3, icon: 'citrus', tag: '当日现榨' },
  { n: 10, name: '纯棉四件套 1.8m床', kind: 'goods', category: 4, icon: 'bed-double', tag: '品质好物' },
  { n: 11, name: '实木收纳凳', kind: 'goods', category: 4, icon: 'armchair', tag: '限时特惠' },
  { n: 12, name: '陶瓷餐具 12件套', kind: 'goods', category: 4, icon: 'utensils', tag: '热销' },
  { n: 13, name: '玫瑰补水面膜 10片', kind: 'goods', category: 5, icon: 'flower-2', tag: 'NELO专享' },
  { n: 14, name: '氨基酸洗面奶 120g', kind: 'goods', category: 5, icon: 'tube-lotion', tag: '温和洁净' },
  { n: 15, name: '清新淡香水 50ml', kind: 'goods', category: 5, icon: 'perfume-bottle', tag: '限时特惠' },
  { n: 16, name: '无线蓝牙耳机', kind: 'goods', category: 6, icon: 'headphones', tag: '热销' },
  { n: 17, name: '运动智能手表', kind: 'goods', category: 6, icon: 'watch', tag: '新品' },
  { n: 18, name: '便携榨汁杯', kind: 'goods', category: 6, icon: 'blender', tag: '品质好物' },
  { n: 19, name: '纯棉短袖T恤', kind: 'goods', category: 7, icon: 'shirt', tag: '新品' },
  { n: 20, name: '轻便透气跑鞋', kind: 'goods', category: 7, icon: 'sport-shoe', tag: '热销' },
  { n: 21, name: '帆布双肩包', kind: 'goods', category: 7, icon: 'backpack', tag: '限时特惠' },
  { n: 22, name: '婴儿纯棉连体衣', kind: 'goods', category: 8, icon: 'baby', tag: '安心材质' },
  { n: 23, name: '益智拼装积木 120粒', kind: 'goods', category: 8, icon: 'toy-brick', tag: 'NELO专享' },
  { n: 24, name: '儿童绘本 10册', kind: 'goods', category: 8, icon: 'book-open', tag: '品质好物' },
  { n: 25, name: '上门保洁 2小时', kind: 'service', category: 9, icon: 'brush-cleaning', tag: '上门服务' },
  { n: 26, name: '家电深度清洗', kind: 'service', category: 9, icon: 'washing-machine', tag: '上门服务' },
  { n: 27, name: '新居开荒保洁 100㎡', kind: 'service', category: 9, icon: 'sparkles', tag: '预约服务' },
  { n: 28, name: '空调上门维修', kind: 'service', category: 10, icon: 'air-vent', tag: '上门服务' },
  { n: 29, name: '水电维修 1次', kind: 'service', category: 10, icon: 'wrench', tag: '上门服务' },
  { n: 30, name: '手机换屏服务', kind: 'service', category: 10, icon: 'smartphone', tag: '到店服务' },
  { n: 31, name: '男士精剪造型', kind: 'service', category: 11, icon: 'scissors', tag: '到店服务' },
  { n: 32, name: '烫染护理套餐', kind: 'service', category: 11, icon: 'paintbrush', tag: '预约服务' },
  { n: 33, name: '面部清洁护理 1次', kind: 'service', category: 11, icon: 'smile', tag: '到店服务' },
  { n: 34, name: '少儿英语体验课 4节', kind: 'service', category: 12, icon: 'languages', tag: '预约服务' },
  { n: 35, name: '钢琴一对一 1课时', kind: 'service', category: 12, icon: 'piano', tag: '到店服务' },
  { n: 36, name: '少儿编程入门课', kind: 'service', category: 12, icon: 'laptop', tag: '预约服务' },
];

/**
 * Each shop gives two pictures, a square logo made from `mark`, `icon` and `colour`, and a wide
 * banner that adds the name, slogan and city.
 */
export interface Shop {
  n: number;
  name: string;
  city: string;
  /**
   * Drawn at size 96 on a 200-unit logo with no fitting. One character fits; three would be about
   * 288 wide and run off both sides.
   */
  mark: string;
  icon: string;
  colour: string;
  /**
   * Set at a fixed size of 28 from x 56, unlike the name, which shrinks. Around 16 Chinese
   * characters would reach the disc, whose edge is at x 504.
   */
  slogan: string;
  /** Categories whose goods this shop sells. */
  categories: number[];
}

/**
 * Together the shops cover all twelve categories. Only category 3 is shared, by shops 1 and 2, so
 * dropping a shop or one of its other numbers leaves a category with no seller.
 */
export const SHOPS: Shop[] = [
  { n: 1, name: '徽味鲜生活馆', city: '合肥市', mark: '徽', icon: 'apple', colour: '#22a06b', slogan: '产地直采 新鲜到家', categories: [1, 2, 3] },
  { n: 2, name: '西子茶香铺', city: '杭州市', mark: '茶', icon: 'leaf', colour: '#0f9d8a', slogan: '一杯好茶 一份心意', categories: [3, 4, 5] },
  { n: 3, name: '金陵数码生活', city: '南京市', mark: '金', icon: 'monitor-smartphone', colour: '#4f63e8', slogan: '好物数码 同城速达', categories: [6, 7] },
  { n: 4, name: '安心家政服务中心', city: '合肥市', mark: '安', icon: 'house', colour: '#0ea5a4', slogan: '专业保洁 放心到家', categories: [9, 10] },
  { n: 5, name: '小满母婴生活馆', city: '杭州市', mark: '满', icon: 'baby', colour: '#f08a24', slogan: '用心呵护 每个成长', categories: [8, 12] },
  { n: 6, name: '秦淮造型工作室', city: '南京市', mark: '秦', icon: 'scissors', colour: '#d9468f', slogan: '剪出你的好状态', categories: [11] },
];

/**
 * The picture uses only `n`, `icon` and `colour`, so editing a title does not change any image.
 */
export interface News {
  n: number;
  title: string;
  icon: string;
  colour: string;
}

export const NEWS: News[] = [
  { n: 1, title: 'NELO商城合肥站正式上线', icon: 'rocket', colour: '#22a06b' },
  { n: 2, title: '积分获取与使用规则说明', icon: 'coins', colour: '#f2a516' },
  { n: 3, title: '家政服务专区开放预约', icon: 'sparkles', colour: '#0ea5a4' },
  { n: 4, title: '杭州商家入驻指南', icon: 'store', colour: '#f97a35' },
  { n: 5, title: '南京同城配送服务升级', icon: 'truck', colour: '#4f63e8' },
  { n: 6, title: '安全支付小贴士', icon: 'shield-check', colour: '#2f80ed' },
];

export interface Banner {
  n: number;
  title: string;
  /**
   * The pill behind this line grows with it and has no cap. The longest one here measures 12.3 em,
   * giving a pill about 368 wide that ends near x 424, short of the disc at 500.
   */
  sub: string;
  icon: string;
  /**
   * Both gradient ends go into the SVG as written, without `tint` or `shade`, running from the top
   * left to the bottom right. White text lies over them, so they need to be fairly strong colours.
   */
  from: string;
  to: string;
}

export const BANNERS: Banner[] = [
  { n: 1, title: '同城好物节', sub: 'NELO积分 全场通用', icon: 'shopping-bag', from: '#12c27f', to: '#008a55' },
  { n: 2, title: '到家服务 省心无忧', sub: '保洁 · 维修 · 美发 一键预约', icon: 'house', from: '#2ad4bd', to: '#0a8f9e' },
  { n: 3, title: '新人专享礼', sub: '注册即领积分 下单更优惠', icon: 'gift', from: '#ff9a3d', to: '#f0473e' },
];
