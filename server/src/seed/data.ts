// Demo content for a laptop mall: invented shops, goods and news at real districts. The numbers
// `n` match the drawn pictures in seed-assets (goods-<n>.png, shop-<n>.png, category-<n>-1.png ...).

export const OPEN_CITIES = [
  { province: 340000, city: 340100 }, // 安徽省 合肥市
  { province: 330000, city: 330100 }, // 浙江省 杭州市
  { province: 320000, city: 320100 }, // 江苏省 南京市
];

/**
 * Login password shared by the demo users: seedUsers hashes it once and gives each account the
 * same hash. Changing it here reaches only a database seeded afterwards, since seedIfEmpty leaves
 * one with users or regions alone.
 */
export const DEMO_PASSWORD = 'demo1234';
/**
 * Kept apart from the login password because it goes through a different hash function and is
 * stored by its own call after the user row exists. It is a string, so a leading zero would
 * survive.
 */
export const DEMO_PAY_PASSWORD = '123456';

/** Shoppers with points; the second one also owns the first shop. */
export const DEMO_USERS = [
  { mobile: '13800000001', nickName: '林小满', points: 10_000_00 },
  { mobile: '13800000002', nickName: '周掌柜', points: 5_000_00 },
  { mobile: '13800000003', nickName: '陈一帆', points: 2_000_00 },
  { mobile: '13800000004', nickName: '许沐阳', points: 800_00 },
];

/**
 * One first-level category together with its second-level ones. The children are plain names
 * without numbers of their own, so other seed data can reach them only through the parent's number
 * and a position.
 */
export interface CategorySeed {
  /**
   * The key that ShopSeed.categories and GoodsSeed.category refer to, so renumbering a category
   * means changing the shops and goods that name it as well as its pictures.
   */
  n: number;
  name: string;
  type: 10 | 20;
  /**
   * Exactly three, because goods choose their child by a remainder of 3, and the tuple type makes
   * a shorter or longer list a compile error. Order matters too: goods 8 in category 3 gets (8 -
   * 1) % 3 = 1, the second child, 酒类. Swapping two names would move the goods under the wrong
   * heading.
   */
  children: [string, string, string];
}

/**
 * Category k is matched by goods 3k - 2 to 3k in GOODS, one for each child: category 9 has goods
 * 25, 26 and 27. A new category needs three goods numbered in the same rhythm to leave no child
 * empty, and a shop that lists it.
 */
export const CATEGORIES: CategorySeed[] = [
  { n: 1, name: '生鲜果蔬', type: 10, children: ['新鲜水果', '时令蔬菜', '禽蛋肉类'] },
  { n: 2, name: '粮油副食', type: 10, children: ['米面粮油', '调味品', '蛋品副食'] },
  { n: 3, name: '酒水饮料', type: 10, children: ['茶叶', '酒类', '果汁饮品'] },
  { n: 4, name: '家居日用', type: 10, children: ['床上用品', '收纳整理', '厨房餐具'] },
  { n: 5, name: '美妆个护', type: 10, children: ['面部护理', '洁面卸妆', '香水彩妆'] },
  { n: 6, name: '数码家电', type: 10, children: ['影音耳机', '智能穿戴', '生活电器'] },
  { n: 7, name: '服饰鞋包', type: 10, children: ['服装', '鞋靴', '箱包'] },
  { n: 8, name: '母婴玩具', type: 10, children: ['婴童服饰', '益智玩具', '童书绘本'] },
  { n: 9, name: '家政服务', type: 20, children: ['日常保洁', '家电清洗', '开荒保洁'] },
  { n: 10, name: '维修服务', type: 20, children: ['家电维修', '水电维修', '数码维修'] },
  { n: 11, name: '美容美发', type: 20, children: ['美发造型', '烫染护理', '美容护肤'] },
  { n: 12, name: '教育培训', type: 20, children: ['语言培训', '艺术培训', '编程科技'] },
];

/**
 * A shop names no owner here: seedShops is handed the id of the second demo user for that. The
 * link to goods is indirect as well, through the category numbers, so a category listed by two
 * shops, as 3 is, does not say by itself which one sells a given item.
 */
export interface ShopSeed {
  n: number;
  name: string;
  summary: string;
  /** first-level category numbers the shop sells */
  categories: number[];
  phone: string;
  hours: string;
  /**
   * Area code of the city, in the same form as OPEN_CITIES. The first two digits lead to the
   * province: 330100 lies in 330000. The shops here all use one of the three open cities; regions
   * elsewhere are seeded as not open.
   */
  city: number;
  /**
   * The district's name, not its code, unlike the city above; it has to be spelled as in the area
   * data if it is ever to be matched with a region.
   */
  county: string;
  address: string;
  lat: number;
  lon: number;
}

/**
 * The first two entries carry the demo orders. seedOrders takes the two shops with the lowest ids
 * and throws unless the first belongs to the user with mobile 13800000002. It also needs at least
 * two non-service goods in the first shop, one for pickup and one for express only, and at least
 * one in the second, which the merchant buys from. Put new shops at the end and keep physical
 * goods in these two.
 */
export const SHOPS: ShopSeed[] = [
  {
    n: 1,
    name: '徽味鲜生活馆',
    summary: '产地直采 新鲜到家',
    categories: [1, 2, 3],
    phone: '13956280001',
    hours: '08:30-21:00',
    city: 340100,
    county: '庐阳区',
    address: '淮河路步行街 88 号',
    lat: 31.8693,
    lon: 117.2906,
  },
  {
    n: 2,
    name: '西子茶香铺',
    summary: '一杯好茶 一份心意',
    categories: [3, 4, 5],
    phone: '13857960002',
    hours: '09:00-20:00',
    city: 330100,
    county: '西湖区',
    address: '龙井路 16 号',
    lat: 30.2367,
    lon: 120.1268,
  },
  {
    n: 3,
    name: '金陵数码生活',
    summary: '好物数码 同城速达',
    categories: [6, 7],
    phone: '13951370003',
    hours: '10:00-22:00',
    city: 320100,
    county: '玄武区',
    address: '珠江路 699 号',
    lat: 32.0502,
    lon: 118.796,
  },
  {
    n: 4,
    name: '安心家政服务中心',
    summary: '专业保洁 放心到家',
    categories: [9, 10],
    phone: '13956320004',
    hours: '08:00-19:00',
    city: 340100,
    county: '蜀山区',
    address: '长江西路 369 号',
    lat: 31.8521,
    lon: 117.2347,
  },
  {
    n: 5,
    name: '小满母婴生活馆',
    summary: '用心呵护 每个成长',
    categories: [8, 12],
    phone: '13858010005',
    hours: '09:30-21:30',
    city: 330100,
    county: '上城区',
    address: '解放路 128 号',
    lat: 30.2553,
    lon: 120.172,
  },
  {
    n: 6,
    name: '秦淮造型工作室',
    summary: '剪出你的好状态',
    categories: [11],
    phone: '13951460006',
    hours: '10:00-21:00',
    city: 320100,
    county: '秦淮区',
    address: '夫子庙贡院街 52 号',
    lat: 32.0214,
    lon: 118.7887,
  },
];

export interface GoodsSeed {
  n: number;
  name: string;
  /** first-level category number; the goods goes to its child at (n - 1) % 3 */
  category: number;
  /**
   * The digit separator stands where the decimal point would: 29_90 is the integer 2990, meaning
   * 29.90. Whole amounts still need their two zeros, so 68 is written 68_00.
   */
  price: number; // hundredths
  /**
   * Label and value pairs, shown text on both sides; units belong in the value, as in 500ml.
   */
  params: [string, string][];
}

/**
 * Numbers run on in threes by category, which is what spreads the goods evenly over the children.
 * Goods 31, 32 and 33 give remainders 0, 1 and 2 and so land in 美发造型, 烫染护理 and 美容护肤, as their
 * names ask. Inserting an item in the middle and renumbering the rest would shift each later one
 * to another child and another picture.
 */
export const GOODS: GoodsSeed[] = [
  {
    n: 1,
    name: '砀山酥梨 5斤装',
    category: 1,
    price: 29_90,
    params: [
      ['产地', '安徽砀山'],
      ['重量', '5斤'],
      ['等级', '一级果'],
    ],
  },
  {
    n: 2,
    name: '长丰草莓 3斤礼盒',
    category: 1,
    price: 68_00,
    params: [
      ['产地', '合肥长丰'],
      ['重量', '3斤'],
    ],
  },
  {
    n: 3,
    name: '有机西兰花 500g',
    category: 1,
    price: 9_80,
    params: [
      ['认证', '有机'],
      ['净含量', '500g'],
    ],
  },
  {
    n: 4,
    name: '东北五常大米 10kg',
    category: 2,
    price: 139_00,
    params: [
      ['产地', '黑龙江五常'],
      ['净含量', '10kg'],
    ],
  },
  {
    n: 5,
    name: '小磨芝麻香油 500ml',
    category: 2,
    price: 36_50,
    params: [
      ['工艺', '石磨'],
      ['容量', '500ml'],
    ],
  },
  { n: 6, name: '农家土鸡蛋 30枚', category: 2, price: 39_90, params: [['数量', '30枚']] },
  {
    n: 7,
    name: '安徽黄山毛峰 250g',
    category: 3,
    price: 168_00,
    params: [
      ['产地', '黄山'],
      ['净含量', '250g'],
      ['等级', '特级'],
    ],
  },
  {
    n: 8,
    name: '徽州糯米酒 500ml',
    category: 3,
    price: 28_00,
    params: [
      ['酒精度', '8%vol'],
      ['容量', '500ml'],
    ],
  },
  {
    n: 9,
    name: '鲜榨橙汁 1L',
    category: 3,
    price: 18_80,
    params: [
      ['容量', '1L'],
      ['储存', '冷藏'],
    ],
  },
  {
    n: 10,
    name: '纯棉四件套 1.8m床',
    category: 4,
    price: 239_00,
    params: [
      ['材质', '100%棉'],
      ['尺寸', '1.8m'],
      ['件数', '4件'],
    ],
  },
  { n: 11, name: '实木收纳凳', category: 4, price: 129_00, params: [['材质', '橡木']] },
  { n: 12, name: '陶瓷餐具 12件套', category: 4, price: 99_00, params: [['件数', '12件']] },
  { n: 13, name: '玫瑰补水面膜 10片', category: 5, price: 59_00, params: [['规格', '10片']] },
  { n: 14, name: '氨基酸洗面奶 120g', category: 5, price: 49_00, params: [['净含量', '120g']] },
  { n: 15, name: '清新淡香水 50ml', category: 5, price: 189_00, params: [['容量', '50ml']] },
  { n: 16, name: '无线蓝牙耳机', category: 6, price: 299_00, params: [['续航', '30小时']] },
  { n: 17, name: '运动智能手表', category: 6, price: 459_00, params: [['防水', '5ATM']] },
  { n: 18, name: '便携榨汁杯', category: 6, price: 89_00, params: [['容量', '350ml']] },
  { n: 19, name: '纯棉短袖T恤', category: 7, price: 59_00, params: [['面料', '精梳棉']] },
  { n: 20, name: '轻便透气跑鞋', category: 7, price: 269_00, params: [['尺码', '36-45']] },
  { n: 21, name: '帆布双肩包', category: 7, price: 119_00, params: [['容量', '20L']] },
  { n: 22, name: '婴儿纯棉连体衣', category: 8, price: 79_00, params: [['尺码', '59-90']] },
  { n: 23, name: '益智拼装积木 120粒', category: 8, price: 99_00, params: [['适龄', '3岁以上']] },
  { n: 24, name: '儿童绘本 10册', category: 8, price: 88_00, params: [['适龄', '2-6岁']] },
  {
    n: 25,
    name: '上门保洁 2小时',
    category: 9,
    price: 100_00,
    params: [
      ['时长', '2小时'],
      ['人数', '1人'],
      ['范围', '100㎡以内'],
    ],
  },
  { n: 26, name: '家电深度清洗', category: 9, price: 128_00, params: [['范围', '空调/油烟机任选一台']] },
  { n: 27, name: '新居开荒保洁 100㎡', category: 9, price: 580_00, params: [['面积', '100㎡以内']] },
  { n: 28, name: '空调上门维修', category: 10, price: 50_00, params: [['说明', '检测费可抵维修费']] },
  { n: 29, name: '水电维修 1次', category: 10, price: 60_00, params: [['说明', '不含材料费']] },
  { n: 30, name: '手机换屏服务', category: 10, price: 199_00, params: [['时长', '约1小时']] },
  { n: 31, name: '男士精剪造型', category: 11, price: 68_00, params: [['时长', '45分钟']] },
  { n: 32, name: '烫染护理套餐', category: 11, price: 298_00, params: [['时长', '3小时']] },
  { n: 33, name: '面部清洁护理 1次', category: 11, price: 128_00, params: [['时长', '60分钟']] },
  { n: 34, name: '少儿英语体验课 4节', category: 12, price: 199_00, params: [['课时', '4节']] },
  { n: 35, name: '钢琴一对一 1课时', category: 12, price: 180_00, params: [['时长', '45分钟']] },
  { n: 36, name: '少儿编程入门课', category: 12, price: 399_00, params: [['课时', '8节']] },
];

/**
 * Keep these oldest first, since seedContent dates them by position and not by number. Each body
 * string becomes one paragraph and is HTML-escaped, so markup written here would show up as text.
 * The number picks the picture and is what SERVICE_BANNERS refers to, so it must stay unique: with
 * a duplicate, the later article would take over the link.
 */
export const ARTICLES = [
  {
    n: 1,
    title: 'NELO商城合肥站正式上线',
    summary: '合肥的商家与用户即日起可在商城内使用 NELO 积分交易。',
    body: ['NELO 商城合肥站今日正式上线，杭州、南京同步开放。', '用户可用 NELO 积分购买商品与服务，支持快递配送与到店自提。'],
  },
  {
    n: 2,
    title: '积分获取与使用规则说明',
    summary: '积分可用于购买商品、向好友转账，也可申请提现。',
    body: ['NELO 积分可通过平台充值获得，用于购买商城内的商品与服务。', '积分可转账给其他钱包地址，或申请提现到指定地址。'],
  },
  {
    n: 3,
    title: '家政服务专区开放预约',
    summary: '上门保洁、家电清洗等服务可直接下单预约。',
    body: ['服务类商品下单后凭二维码到店核销或预约上门。', '首批入驻商家覆盖合肥蜀山区、庐阳区等地。'],
  },
  {
    n: 4,
    title: '杭州商家入驻指南',
    summary: '三步完成入驻：提交资料、等待审核、发布商品。',
    body: ['在“我的”页面申请成为商家，填写店铺名称、地址并上传门头照与营业执照。', '审核通过后即可发布商品，买家到店自提时扫码核销。'],
  },
  {
    n: 5,
    title: '南京同城配送服务升级',
    summary: '南京主城区订单最快当日送达。',
    body: ['南京玄武区、秦淮区商家支持当日同城配送。', '下单时选择快递配送并确认默认收货地址即可。'],
  },
  {
    n: 6,
    title: '安全支付小贴士',
    summary: '支付密码连续输错 5 次将锁定 15 分钟。',
    body: ['请勿将支付密码告诉他人，商城工作人员不会向您索要密码。', '连续输错 5 次后，支付功能将锁定 15 分钟。'],
  },
];

/**
 * Numbers must run from 1 without gaps, because seedRegions also uses the length of this list to
 * cycle through the pictures for open regions: with three entries it takes banner-1, banner-2,
 * banner-3, then banner-1 again. A fourth entry would bring banner-4.png into that cycle, as a
 * plain generated picture if none is drawn.
 */
export const BANNERS = [
  { n: 1, path: 'pagesGood/cateGood/cateGood' },
  { n: 2, path: 'pages/news/news' },
  { n: 3, path: 'pagesUser/moreComm/moreComm' },
];

/**
 * The service tab's carousel. `article` names the news (by `n`) the banner opens, resolved to
 * its id when seeding; the services banner leads to the news about the service area.
 */
export const SERVICE_BANNERS: { n: number; path?: string; article?: number }[] = [
  { n: 2, article: 3 },
  { n: 3, path: 'pagesUser/moreComm/moreComm' },
];
