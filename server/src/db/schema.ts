import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Conventions shared by every table:
// - times are integer milliseconds since the epoch (bigint on PostgreSQL, read back as numbers);
// - amounts are integers of hundredths of a point;
// - flags are integers 0/1, so both engines compare them alike;
// - status codes are the system's multiples of ten.

/** Shop and goods review states. */
export const AUDIT = { approved: 10, rejected: 20, pending: 30 } as const;
/** Goods shelf states. */
export const SHELF = { on: 10, off: 20 } as const;
export const GOODS_TYPE = { goods: 10, service: 20 } as const;
export const CATEGORY_TYPE = { goods: 10, service: 20 } as const;
/** Banner carousels: the home screen's and the service tab's. */
export const BANNER_PLACE = { home: 10, service: 20 } as const;

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  nick_name: string;
  avatar_file_id: number | null;
  password_hash: string | null;
  pay_password_hash: string | null;
  pay_fail_count: Generated<number>;
  pay_locked_until: number | null;
  login_fail_count: Generated<number>;
  login_locked_until: number | null;
  is_partner: Generated<number>;
  is_agent: Generated<number>;
  /** Lower case; shown with its checksum (values/wallet-address.ts). */
  nelo_address: string;
  created_at: number;
  /** Set while an operator has blocked the user: no sign-in, no session. */
  blocked_at: number | null;
  block_reason: Generated<string>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  type: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
  used: Generated<number>;
}

export interface RegionsTable {
  /** The national area code (340100 for 合肥市). */
  id: number;
  name: string;
  /** 1 province, 2 city, 3 county. */
  level: number;
  parent_id: number | null;
  is_open: Generated<number>;
  promo_file_id: number | null;
  promo_seconds: Generated<number>;
}

export interface UploadsTable {
  id: Generated<number>;
  stored_name: string;
  mime: string;
  size: number;
  owner_user_id: number | null;
  created_at: number;
  /** 1 once the purge found a record using it. */
  kept: Generated<number>;
}

export interface CategoriesTable {
  id: Generated<number>;
  parent_id: number | null;
  name: string;
  sort: Generated<number>;
  image_file_id: number | null;
  image2_file_id: number | null;
  type: number;
  created_at: number;
  /** 1 shown in the app's lists, 0 hidden by an operator. */
  status: Generated<number>;
}

export interface ShopsTable {
  id: Generated<number>;
  user_id: number;
  shop_name: string;
  summary: Generated<string>;
  logo_file_id: number | null;
  banner_file_id: number | null;
  licence_file_id: number | null;
  phone: Generated<string>;
  shop_hours: Generated<string>;
  province_id: number | null;
  city_id: number | null;
  region_id: number | null;
  address: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  audit_status: number;
  audit_reason: Generated<string>;
  sales: Generated<number>;
  /** The user whose mobile number the application named as referrer. */
  referee_user_id: number | null;
  created_at: number;
  /** JSON of the reviewed fields as last approved (domain/reviews.ts); null before a first approval. */
  approved_snapshot: string | null;
  /** Set while the console has taken an approved shop off the mall. */
  suspended_at: number | null;
}

export interface GoodsTable {
  id: Generated<number>;
  shop_id: number;
  category_id: number | null;
  goods_name: string;
  goods_type: number;
  price: number;
  stock: Generated<number>;
  sales: Generated<number>;
  status: number;
  audit_status: number;
  audit_reason: Generated<string>;
  summary: Generated<string>;
  /** JSON text: [{parameterName, parameterValue}], at most three. */
  params: string | null;
  can_take: Generated<number>;
  express_type: Generated<number>;
  express_price: Generated<number>;
  is_delete: Generated<number>;
  created_at: number;
  updated_at: number;
  approved_snapshot: string | null;
  suspended_at: number | null;
}

export interface GoodsImagesTable {
  id: Generated<number>;
  goods_id: number;
  file_id: number;
  sort: Generated<number>;
}

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  summary: Generated<string>;
  content: Generated<string>;
  image_file_id: number | null;
  created_at: number;
  /** 1 published, 0 withdrawn: the app's lists answer published ones only. */
  status: Generated<number>;
  /** 0 in time order; above 0 placed by an operator ahead of the rest, the highest first. */
  pin: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  image_file_id: number;
  path: Generated<string>;
  sort: Generated<number>;
  /** BANNER_PLACE: which carousel shows it. */
  place: Generated<number>;
  /** 1 on, 0 off. */
  status: Generated<number>;
  /** Epoch ms; null leaves that end of the showing window open. */
  show_from: number | null;
  show_until: number | null;
}

export interface GoodsLikesTable {
  user_id: number;
  goods_id: number;
  created_at: number;
}

export interface ShopLikesTable {
  user_id: number;
  shop_id: number;
  created_at: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
  is_default: Generated<number>;
  created_at: number;
}

/** The regions a user is the mall's agent for (the "…代理" tags). */
export interface AgentRegionsTable {
  id: Generated<number>;
  user_id: number;
  region_id: number;
  created_at: number;
}

export interface AccountsTable {
  id: Generated<number>;
  /** Set for a user's wallet; null for the mall's own accounts. */
  user_id: number | null;
  /** Set for the mall's own accounts ('order_hold', 'withdraw_pending'); null for wallets. */
  code: string | null;
  balance: Generated<number>;
  created_at: number;
}

export interface BalanceLogTable {
  id: Generated<number>;
  account_id: number;
  /** Signed change: positive in, negative out. */
  amount: number;
  balance_after: number;
  scene: number;
  /** Top-up kind (10, 20, 30) for top-ups; null otherwise. */
  type: number | null;
  describe: string;
  /** The record this change belongs to ("order:12", "transfer:3"); groups both halves of a move. */
  ref: string | null;
  created_at: number;
}

/** A user's saved wallets of other users. */
export interface AddressBookTable {
  id: Generated<number>;
  user_id: number;
  add_user_id: number;
  created_at: number;
}

export interface TransfersTable {
  id: Generated<number>;
  from_user_id: number;
  to_user_id: number;
  amount: number;
  created_at: number;
}

/** Withdrawal states. */
export const WITHDRAWAL = { pending: 10, settled: 20, rejected: 30 } as const;

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  /** The outside address, as the user gave it. */
  address: string;
  amount: number;
  status: Generated<number>;
  /** The operator's reason for a rejection. */
  reason: Generated<string>;
  created_at: number;
  decided_at: number | null;
  /** The outside transfer's reference given when it was settled. */
  reference: Generated<string>;
  /** Who decided it ("operator:li", "cli:root"). */
  decided_by: Generated<string>;
}

/** Credit states: waiting for a second operator, done, refused, approved but the wallet was short. */
export const CREDIT_STATE = { waiting: 10, done: 20, refused: 30, short: 40 } as const;

/** An operator's top-up of a user's wallet, or (with `reverses_id`) the reversal of one. */
export interface CreditsTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  type: number;
  reason: string;
  request_key: string;
  reverses_id: number | null;
  reversal_id: number | null;
  state: number;
  asked_by: string;
  decided_by: Generated<string>;
  decide_note: Generated<string>;
  created_at: number;
  decided_at: number | null;
  done_at: number | null;
}

export interface ReconciliationsTable {
  id: Generated<number>;
  run_at: number;
  run_by: string;
  ok: number;
  report: string;
}

export interface AppVersionsTable {
  id: Generated<number>;
  platform: string;
  version_code: number;
  version_name: string;
  download_url: string;
  created_at: number;
  /** the package's bytes and SHA-256 (hex), which the Android updater checks; null where not given */
  package_size: number | null;
  package_sha256: string | null;
  notes: Generated<string>;
  /** 1: the app must update before it goes on */
  forced: Generated<number>;
  /** "operator:<name>" or "cli:<user>"; null on rows from before it was kept */
  published_by: string | null;
}

export interface SettingsTable {
  key: string;
  value: string;
}

/** Budget counters: `used` within [window_start, window_end) for one budget name and subject. */
export interface RateCountsTable {
  name: string;
  subject: string;
  window_start: number;
  window_end: number;
  used: number;
}

/** A client's key for one call that moves points, with the first successful outcome (JSON). */
export interface IdempotencyKeysTable {
  user_id: number;
  scope: string;
  key: string;
  outcome: string | null;
  created_at: number;
  /** SHA-256 of the request's fields; null on keys claimed before it was kept */
  fingerprint: string | null;
}

/** Order states: paid or not, shipped / handed over or not, received or not, open or done. */
export const PAY_STATUS = { unpaid: 10, paid: 20 } as const;
export const DELIVERY_STATUS = { pending: 10, done: 20 } as const;
export const RECEIPT_STATUS = { pending: 10, done: 20 } as const;
/** 40: closed after its whole payment went back through after-sale. */
export const ORDER_STATUS = { open: 10, cancelled: 20, completed: 30, closed: 40 } as const;
/** 10 express to the buyer's default address, 20 pickup at the shop, 30 service used at the shop. */
export const DELIVERY = { express: 10, pickup: 20, service: 30 } as const;
export type DeliveryType = (typeof DELIVERY)[keyof typeof DELIVERY];

/** How many orders stand at each combination of status columns; kept by triggers on orders. */
export interface OrderStateCountsTable {
  order_status: number;
  pay_status: number;
  delivery_type: number;
  delivery_status: number;
  receipt_status: number;
  /** bigint: text from PostgreSQL */
  n: number | string;
}

/** Paid orders and their points by the mall's calendar day of payment; kept by triggers on orders. */
export interface OrderPayDaysTable {
  /** Days since 1970-01-01 in China time (chinaDayNumber). */
  day: number;
  /** bigint: text from PostgreSQL */
  orders: number | string;
  amount: number | string;
}

export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  shop_id: number;
  delivery_type: number;
  order_price: number;
  express_price: Generated<number>;
  pay_price: number;
  settled_price: Generated<number>;
  pay_status: Generated<number>;
  delivery_status: Generated<number>;
  receipt_status: Generated<number>;
  order_status: Generated<number>;
  buyer_remark: Generated<string>;
  express_company: Generated<string>;
  express_no: Generated<string>;
  address_name: string | null;
  address_phone: string | null;
  address_province: string | null;
  address_city: string | null;
  address_region: string | null;
  address_detail: string | null;
  extract_linkman: string | null;
  extract_phone: string | null;
  extract_date_time: string | null;
  pay_time: number | null;
  delivery_time: number | null;
  receipt_time: number | null;
  created_at: number;
  /** What the shop has earned (received, redeemed), of which settled_price is passed on already. */
  earned_price: Generated<number>;
  /** Points returned to the buyer: cancels and after-sale refunds. */
  refunded_price: Generated<number>;
  earned_at: number | null;
  cancel_reason: Generated<string>;
  cancel_time: number | null;
  /** The after-sale request open on the order, if any. */
  after_sale_id: number | null;
}

/** After-sale kinds and states. */
export const AFTER_SALE_TYPE = { refundOnly: 10, returnRefund: 20 } as const;
export const AFTER_SALE = {
  pending: 10,
  returning: 20,
  returned: 30,
  refused: 40,
  appealed: 50,
  refunded: 60,
  withdrawn: 70,
  closed: 80,
} as const;

export interface AfterSalesTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  shop_id: number;
  type: number;
  status: number;
  reason: string;
  describe: Generated<string>;
  /** Asked for, in hundredths; refund_amount is what went back. */
  amount: number;
  refund_amount: Generated<number>;
  refuse_reason: Generated<string>;
  decide_reason: Generated<string>;
  return_company: Generated<string>;
  return_no: Generated<string>;
  due_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface AfterSaleImagesTable {
  id: Generated<number>;
  after_sale_id: number;
  file_id: number;
  sort: number;
}

export interface AfterSaleStepsTable {
  id: Generated<number>;
  after_sale_id: number;
  /** 'buyer' | 'merchant' | 'platform' | 'system' */
  actor: string;
  text: string;
  created_at: number;
}

export interface OrderGoodsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  goods_name: string;
  image_file_id: number | null;
  goods_price: number;
  total_num: number;
  use_num: Generated<number>;
  /** The goods parameters as they were when the order was placed (JSON, like goods.params). */
  params: string | null;
}

/** Local chat service: an event pushed live to one user's sessions (read marks), kept briefly. */
export interface ChatEventsTable {
  id: Generated<number>;
  user_id: string;
  payload: string;
  created_at: number;
}

/** Local chat service: one row per message of a one-to-one or group conversation. */
export interface ChatMessagesTable {
  id: Generated<number>;
  thread: string;
  sender: string;
  receiver: string | null;
  group_id: string | null;
  type: string;
  payload: string;
  client_id: string | null;
  created_at: number;
}

export interface ChatReadsTable {
  user_id: string;
  thread: string;
  read_id: number;
}

/** One user's side of a one-to-one conversation: its last message and his unread count. */
export interface ChatConversationsTable {
  user_id: string;
  thread: string;
  peer: string;
  last_id: number;
  unread: number;
}

/** Operator states: active, or disabled by an admin. */
export const OPERATOR_STATE = { active: 10, disabled: 20 } as const;

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  display_name: string;
  /** One of ROLES (domain/permissions.ts). */
  role: string;
  password_hash: string;
  /** The TOTP secret, encrypted (domain/secret-box.ts). */
  totp_secret: string;
  /** The last TOTP time step accepted: a code is good once. */
  totp_last_step: Generated<number>;
  must_change_password: Generated<number>;
  state: Generated<number>;
  login_fail_count: Generated<number>;
  login_locked_until: number | null;
  last_sign_in_at: number | null;
  created_at: number;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: number;
  last_seen_at: number;
  /** The absolute end; the idle end is last_seen_at plus CONSOLE_IDLE_MINUTES. */
  expires_at: number;
  client: Generated<string>;
}

/** The audit trail: append-only, each row's hash covers the previous row's hash (domain/audit.ts). */
export interface OperatorActionsTable {
  id: Generated<number>;
  seq: number;
  at: number;
  actor: string;
  action: string;
  object: string;
  reason: Generated<string>;
  before_json: string | null;
  after_json: string | null;
  client: Generated<string>;
  prev_hash: string;
  hash: string;
}

export interface ChatSigCutoffsTable {
  user_id: number;
  /** epoch seconds: chat signatures signed before it are refused */
  not_before: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  regions: RegionsTable;
  uploads: UploadsTable;
  categories: CategoriesTable;
  shops: ShopsTable;
  goods: GoodsTable;
  goods_images: GoodsImagesTable;
  articles: ArticlesTable;
  banners: BannersTable;
  goods_likes: GoodsLikesTable;
  shop_likes: ShopLikesTable;
  addresses: AddressesTable;
  agent_regions: AgentRegionsTable;
  accounts: AccountsTable;
  balance_log: BalanceLogTable;
  address_book: AddressBookTable;
  transfers: TransfersTable;
  withdrawals: WithdrawalsTable;
  app_versions: AppVersionsTable;
  settings: SettingsTable;
  rate_counts: RateCountsTable;
  idempotency_keys: IdempotencyKeysTable;
  orders: OrdersTable;
  order_goods: OrderGoodsTable;
  order_state_counts: OrderStateCountsTable;
  order_pay_days: OrderPayDaysTable;
  after_sales: AfterSalesTable;
  after_sale_images: AfterSaleImagesTable;
  after_sale_steps: AfterSaleStepsTable;
  chat_messages: ChatMessagesTable;
  chat_reads: ChatReadsTable;
  chat_conversations: ChatConversationsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_actions: OperatorActionsTable;
  credits: CreditsTable;
  reconciliations: ReconciliationsTable;
  chat_sig_cutoffs: ChatSigCutoffsTable;
  chat_events: ChatEventsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Shop = Selectable<ShopsTable>;
export type Goods = Selectable<GoodsTable>;
export type Category = Selectable<CategoriesTable>;
export type Upload = Selectable<UploadsTable>;
export type Address = Selectable<AddressesTable>;
export type Region = Selectable<RegionsTable>;
export type Account = Selectable<AccountsTable>;
export type BalanceLogRow = Selectable<BalanceLogTable>;
export type Order = Selectable<OrdersTable>;
export type OrderGoods = Selectable<OrderGoodsTable>;
export type Withdrawal = Selectable<WithdrawalsTable>;
export type AfterSaleRow = Selectable<AfterSalesTable>;
export type Operator = Selectable<OperatorsTable>;
export type OperatorAction = Selectable<OperatorActionsTable>;
export type Credit = Selectable<CreditsTable>;
