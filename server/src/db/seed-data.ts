// Demo content for a laptop mall. Invented shops, goods and news; positions are real districts.

export const OPEN_CITIES = [
  { province: 340000, city: 340100 }, // 安徽省 合肥市
  { province: 330000, city: 330100 }, // 浙江省 杭州市
  { province: 320000, city: 320100 }, // 江苏省 南京市
];

/**
 * Kept in plain text, while `UsersTable` has only `password_hash`, so it has to be hashed before
 * it can go into a row. The entries of `DEMO_USERS` carry no password of their own.
 */
export const DEMO_PASSWORD = 'demo1234';
/**
 * Separate from the sign-in password because users hold a second hash, `pay_password_hash`, with
 * its own fail count and lock time. A string, so a leading zero would survive.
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
 * One top-level category with its subcategories nested by name. The nesting stands in for
 * `parent_id`, which can't be written here because ids are generated on insert: a parent needs its
 * row before its children can point at it.
 */
export interface CategorySeed {
  name: string;
  /**
   * The same numbers as CATEGORY_TYPE: 10 goods, 20 service. It is given once per group, so the
   * children have no type of their own here.
   */
  type: 10 | 20;
  /**
   * `GoodsSeed.category` refers to these by name alone, without the parent, so a name must stay
   * unique across all groups, not just within its own.
   */
  children: string[];
}

/**
 * Renaming a child means renaming it in GOODS too; `category` is a plain string, so the compiler
 * won't notice a mismatch. Some children, such as 女装 and 箱包, have no goods in GOODS.
 */
export const CATEGORIES: CategorySeed[] = [
  { name: '生鲜果蔬', type: 10, children: ['新鲜水果', '时令蔬菜', '肉禽蛋品'] },
  { name: '休闲零食', type: 10, children: ['坚果炒货', '糕点饼干', '糖果巧克力'] },
  { name: '茶酒饮品', type: 10, children: ['名优茶叶', '地方酒水', '咖啡冲饮'] },
  { name: '粮油调味', type: 10, children: ['大米面粉', '食用油', '调味酱料'] },
  { name: '家居日用', type: 10, children: ['厨房用品', '收纳清洁', '床上用品'] },
  { name: '美妆个护', type: 10, children: ['面部护理', '洗护用品', '口腔护理'] },
  { name: '数码家电', type: 10, children: ['手机配件', '生活电器', '影音娱乐'] },
  { name: '服饰鞋包', type: 10, children: ['男装', '女装', '箱包'] },
  { name: '母婴童装', type: 10, children: ['奶粉辅食', '童装童鞋', '玩具'] },
  { name: '本地特产', type: 10, children: ['徽州特产', '江南糕团', '金陵风味'] },
  { name: '到店服务', type: 20, children: ['美容美发', '洗车养护', '摄影写真'] },
  { name: '生活服务', type: 20, children: ['家政保洁', '维修安装', '健身课程'] },
];

/**
 * Only the descriptive part of a shop. `ShopsTable` also requires an owner, an audit status and a
 * creation time, which have to come from elsewhere.
 */
export interface ShopSeed {
  name: string;
  summary: string;
  /**
   * Text rather than a number, which keeps the area code's leading zero and the hyphen.
   */
  phone: string;
  hours: string;
  /**
   * A national area code, as in `RegionsTable.id`. Each shop below uses a city listed in
   * OPEN_CITIES.
   */
  city: number;
  /**
   * A name, unlike `city`, while `ShopsTable.region_id` holds an id. The name has to match a
   * county of that city.
   */
  county: string;
  address: string;
  /**
   * Decimal degrees, latitude first. Swapping the pair would give latitudes near 117, beyond the
   * limit of 90.
   */
  lat: number;
  lon: number;
}

/**
 * Order matters: GOODS points here by position, from 0 to 6. Inserting or removing a shop anywhere
 * but at the end moves later goods to the wrong shop without a type error, and the first entry is
 * also the one the second demo user owns.
 */
export const SHOPS: ShopSeed[] = [
  { name: '徽味老铺', summary: '三十年老店，主营徽州特产与时令山货。', phone: '0551-62810001', hours: '08:30-21:00', city: 340100, county: '庐阳区', address: '淮河路步行街 88 号', lat: 31.8693, lon: 117.2906 },
  { name: '蜀山鲜果园', summary: '每日清晨到货的新鲜水果，支持到店自提。', phone: '0551-65320002', hours: '07:30-22:00', city: 340100, county: '蜀山区', address: '长江西路 369 号', lat: 31.8521, lon: 117.2347 },
  { name: '包河生活馆', summary: '家居日用与个护好物，社区邻里的杂货铺。', phone: '0551-63610003', hours: '09:00-21:30', city: 340100, county: '包河区', address: '马鞍山路 1001 号', lat: 31.8180, lon: 117.3060 },
  { name: '西湖茶事', summary: '龙井原产地直供，兼营茶具与茶点。', phone: '0571-87960004', hours: '09:00-20:00', city: 330100, county: '西湖区', address: '龙井路 16 号', lat: 30.2367, lon: 120.1268 },
  { name: '钱塘数码港', summary: '手机配件、小家电，当天下单当天发货。', phone: '0571-86010005', hours: '10:00-22:00', city: 330100, county: '上城区', address: '解放路 128 号', lat: 30.2553, lon: 120.1720 },
  { name: '金陵小馆', summary: '南京风味熟食与糕点，鸭血粉丝汤配料。', phone: '025-84460006', hours: '08:00-20:30', city: 320100, county: '秦淮区', address: '夫子庙贡院街 52 号', lat: 32.0214, lon: 118.7887 },
  { name: '玄武焕新工坊', summary: '洗车养护、家电清洗与上门维修服务。', phone: '025-83370007', hours: '09:00-19:00', city: 320100, county: '玄武区', address: '珠江路 699 号', lat: 32.0502, lon: 118.7960 },
];

/**
 * Refers to its category by name and to its shop by position, so CATEGORIES and SHOPS have to be
 * settled before an entry can be turned into ids.
 */
export interface GoodsSeed {
  name: string;
  /** index into the flat list of subcategories, by name */
  category: string;
  /**
   * The underscore sits where the decimal point would and doesn't change the value: 32_50 is 3250,
   * or 32.50 points, and 6_80 is 680, or 6.80 points.
   */
  price: number; // hundredths
  shop: number; // index into SHOPS
  /**
   * Repeats what the category implies, as in GOODS_TYPE. In GOODS the two agree: entries of type
   * 20 use only children of the type 20 groups.
   */
  type: 10 | 20;
  /**
   * Name and value pairs. The `goods.params` column holds JSON objects with `parameterName` and
   * `parameterValue`, at most three, so a pair needs converting and a fourth would break that
   * limit.
   */
  params: [string, string][];
}

/**
 * Worked example: the first entry has `shop: 0`, so it belongs to 徽味老铺, and its category 名优茶叶 is
 * found under 茶酒饮品. A new entry needs an existing child name and an index below `SHOPS.length`.
 */
export const GOODS: GoodsSeed[] = [
  { name: '黄山毛峰 明前特级 250g', category: '名优茶叶', price: 168_00, shop: 0, type: 10, params: [['产地', '黄山'], ['净含量', '250g']] },
  { name: '徽州臭鳜鱼 真空装 500g', category: '徽州特产', price: 89_00, shop: 0, type: 10, params: [['储存', '冷冻'], ['净含量', '500g']] },
  { name: '三河米饺 手工速冻 20只', category: '徽州特产', price: 32_50, shop: 0, type: 10, params: [['规格', '20只']] },
  { name: '宣城山核桃仁 罐装', category: '坚果炒货', price: 58_80, shop: 0, type: 10, params: [['净含量', '300g']] },
  { name: '古井贡酒 年份原浆 500ml', category: '地方酒水', price: 298_00, shop: 0, type: 10, params: [['酒精度', '42%vol']] },
  { name: '砀山酥梨 5斤装', category: '新鲜水果', price: 29_90, shop: 1, type: 10, params: [['产地', '砀山'], ['重量', '5斤']] },
  { name: '长丰草莓 红颜 2斤', category: '新鲜水果', price: 45_00, shop: 1, type: 10, params: [['重量', '2斤']] },
  { name: '有机小青菜 500g', category: '时令蔬菜', price: 6_80, shop: 1, type: 10, params: [['认证', '有机']] },
  { name: '散养土鸡蛋 30枚', category: '肉禽蛋品', price: 39_90, shop: 1, type: 10, params: [['数量', '30枚']] },
  { name: '赣南脐橙 10斤礼盒', category: '新鲜水果', price: 69_00, shop: 1, type: 10, params: [['重量', '10斤']] },
  { name: '东北五常大米 5kg', category: '大米面粉', price: 79_00, shop: 2, type: 10, params: [['产地', '五常'], ['净含量', '5kg']] },
  { name: '压榨花生油 5L', category: '食用油', price: 99_00, shop: 2, type: 10, params: [['工艺', '物理压榨']] },
  { name: '竹纤维抹布 10条装', category: '收纳清洁', price: 19_90, shop: 2, type: 10, params: [['材质', '竹纤维']] },
  { name: '不锈钢保温饭盒', category: '厨房用品', price: 49_00, shop: 2, type: 10, params: [['容量', '1.2L']] },
  { name: '纯棉四件套 1.8m', category: '床上用品', price: 239_00, shop: 2, type: 10, params: [['材质', '100%棉'], ['尺寸', '1.8m']] },
  { name: '氨基酸洗面奶 120g', category: '面部护理', price: 59_00, shop: 2, type: 10, params: [['净含量', '120g']] },
  { name: '护龈牙膏 3支装', category: '口腔护理', price: 27_90, shop: 2, type: 10, params: [['规格', '120g×3']] },
  { name: '西湖龙井 雨前一级 100g', category: '名优茶叶', price: 128_00, shop: 3, type: 10, params: [['产地', '杭州西湖'], ['净含量', '100g']] },
  { name: '青瓷盖碗茶具套装', category: '厨房用品', price: 188_00, shop: 3, type: 10, params: [['件数', '6件']] },
  { name: '杭州桂花糕 礼盒', category: '江南糕团', price: 36_00, shop: 3, type: 10, params: [['口味', '桂花']] },
  { name: '冷萃挂耳咖啡 20包', category: '咖啡冲饮', price: 55_00, shop: 3, type: 10, params: [['规格', '10g×20']] },
  { name: '氮化镓快充充电器 65W', category: '手机配件', price: 129_00, shop: 4, type: 10, params: [['功率', '65W']] },
  { name: '磁吸无线充电宝 10000mAh', category: '手机配件', price: 159_00, shop: 4, type: 10, params: [['容量', '10000mAh']] },
  { name: '降噪蓝牙耳机', category: '影音娱乐', price: 299_00, shop: 4, type: 10, params: [['续航', '30小时']] },
  { name: '便携榨汁杯', category: '生活电器', price: 89_00, shop: 4, type: 10, params: [['容量', '350ml']] },
  { name: '桌面电风扇 静音款', category: '生活电器', price: 69_90, shop: 4, type: 10, params: [['档位', '3档']] },
  { name: '南京盐水鸭 整只', category: '金陵风味', price: 58_00, shop: 5, type: 10, params: [['重量', '约1kg']] },
  { name: '鸭血粉丝汤 料包 4人份', category: '金陵风味', price: 29_80, shop: 5, type: 10, params: [['规格', '4人份']] },
  { name: '桂花鸭 真空装', category: '金陵风味', price: 42_00, shop: 5, type: 10, params: [['储存', '冷藏']] },
  { name: '雨花茶 特级 150g', category: '名优茶叶', price: 118_00, shop: 5, type: 10, params: [['产地', '南京']] },
  { name: '梅花糕 现做 6只', category: '糕点饼干', price: 15_00, shop: 5, type: 10, params: [['规格', '6只']] },
  { name: '儿童纯棉卫衣', category: '童装童鞋', price: 79_00, shop: 2, type: 10, params: [['尺码', '100-140']] },
  { name: '拼装积木 城市系列', category: '玩具', price: 139_00, shop: 4, type: 10, params: [['适龄', '6岁以上']] },
  { name: '男士速干T恤', category: '男装', price: 59_00, shop: 2, type: 10, params: [['面料', '涤纶']] },
  { name: '精致洗车 轿车', category: '洗车养护', price: 35_00, shop: 6, type: 20, params: [['时长', '40分钟']] },
  { name: '全车打蜡镀晶', category: '洗车养护', price: 268_00, shop: 6, type: 20, params: [['时长', '3小时']] },
  { name: '空调深度清洗 上门', category: '家政保洁', price: 99_00, shop: 6, type: 20, params: [['范围', '挂机一台']] },
  { name: '日常保洁 3小时', category: '家政保洁', price: 120_00, shop: 6, type: 20, params: [['时长', '3小时']] },
  { name: '家电维修 上门检测', category: '维修安装', price: 50_00, shop: 6, type: 20, params: [['说明', '检测费可抵维修费']] },
  { name: '茶艺体验课 单人', category: '健身课程', price: 88_00, shop: 3, type: 20, params: [['时长', '90分钟']] },
  { name: '证件照拍摄 含精修', category: '摄影写真', price: 45_00, shop: 4, type: 20, params: [['张数', '8张']] },
  { name: '洗剪吹 资深发型师', category: '美容美发', price: 68_00, shop: 1, type: 20, params: [['时长', '60分钟']] },
];

/**
 * `body` is a list of paragraphs, whereas `ArticlesTable.content` is one string, so they must be
 * joined on the way in. The texts repeat facts as plain words, such as the three open cities, shop
 * and goods names and the 5 tries and 15 minutes of the payment lock; they don't follow when those
 * change.
 */
export const ARTICLES = [
  { title: 'NELO 商城三城同步开放', summary: '合肥、杭州、南京的商家与用户即日起可在商城内使用 NELO 积分交易。', body: ['商城今日在合肥、杭州、南京三座城市同步开放。', '用户可用 NELO 积分购买商品与服务，支持快递配送与到店自提。'] },
  { title: '商家入驻指南', summary: '三步完成入驻：提交资料、等待审核、发布商品。', body: ['在“我的”页面点击申请成为商家，填写店铺名称、地址并上传门头照与营业执照。', '审核通过后即可发布商品，买家到店自提时扫码核销。'] },
  { title: '到店自提怎么用', summary: '下单时选择到店自提，凭订单二维码到店取货。', body: ['下单时选择“到店自提”，填写联系人与预计到店时间。', '到店后出示订单详情中的二维码，商家扫码核销即可。'] },
  { title: '支付密码安全提示', summary: '支付密码连续输错 5 次将锁定 15 分钟。', body: ['请勿将支付密码告诉他人，商城工作人员不会向您索要密码。', '连续输错 5 次后，支付功能将锁定 15 分钟。'] },
  { title: '春季鲜果上市', summary: '长丰草莓、砀山酥梨陆续到店，新鲜直达。', body: ['合肥蜀山鲜果园本周上新长丰红颜草莓。', '每日清晨到货，支持到店自提。'] },
  { title: '钱包转账功能上线', summary: '输入、粘贴或扫码钱包地址，即可向好友转账 NELO。', body: ['在“我的NELO”页面点击转账，输入对方钱包地址与金额。', '常用地址可保存到地址簿，下次一键选择。'] },
  { title: '服务类商品专区开放', summary: '洗车、保洁、维修等本地服务可直接下单预约。', body: ['服务类商品下单后凭二维码到店或预约上门。', '首批入驻商家覆盖南京玄武区、杭州上城区等地。'] },
  { title: '客服热线调整通知', summary: '客服工作时间调整为每日 9:00 至 21:00。', body: ['自下周一起，客服热线工作时间调整为每日 9:00 至 21:00。'] },
];

/**
 * Just the target pages, written without a leading slash. `BannersTable` also requires an
 * `image_file_id`, so an image has to be supplied for each before it can be inserted; `sort`,
 * `place` and `status` may be left to their defaults.
 */
export const BANNERS = [
  { path: 'pagesGood/cateGood/cateGood' },
  { path: 'pages/news/news' },
  { path: 'pagesUser/moreComm/moreComm' },
];
