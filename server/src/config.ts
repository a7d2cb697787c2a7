import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

/** The repository root: settings with relative defaults resolve against it, not the working directory. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: the embedded SQLite file `mall.sqlite` in dataDir. */
  databaseUrl: string | null;
  sqliteFile: string;
  uploadsDir: string;
  /** Base for absolute picture URLs; null means "from the request's host and protocol". */
  publicUrl: string | null;
  dev: boolean;
  appDist: string;
  appLatestVersion: string;
  appLatestCode: number;
  appDownloadUrl: string;
  /** The configured release's package size and SHA-256; null when not set. */
  appDownloadSize: number | null;
  appDownloadSha256: string | null;
  /** Held as text: the IM service's ids are 10 digits. */
  imAppId: string;
  imSecretKey: string;
  /** Local chat service: the mall group every user is in (its conversation id without "GROUP"), and its name. */
  imMallGroup: string;
  imMallGroupName: string;
  /** Chat messages one client (address) may send a minute, over all its users. */
  chatSendPerClientMinute: number;
  /** Origins beyond the native shells' that may call the API from another site. */
  corsOrigins: string[];
  smsGatewayUrl: string | null;
  smsGatewayKey: string;
  sessionDays: number;
  uploadMaxBytes: number;
  logLevel: string;
  /**
   * Which peers are proxies whose X-Forwarded-* headers count: false (none), a hop count, or
   * addresses and ranges. The client is the first address, from the right, that is not trusted.
   */
  trustProxy: TrustProxy;
  /** After SIGTERM: how long the server keeps answering (with Connection: close) before it closes. */
  drainMs: number;
  /** Bearer token that opens /metrics to callers off this machine; empty: loopback only. */
  metricsToken: string;
  /** Where stored files (pictures, their sizes, voice, video) live. */
  storage: StorageConfig;
  /** Server processes on the one port (node:cluster); 1 runs without a primary. */
  workers: number;
  /** How long a list total is kept before it is counted again, in ms (0: every request). */
  countTtlMs: number;
  /** How long a list page's ids and a goods card record are kept, in ms (0: read every time). */
  pageTtlMs: number;
  /** Orders: a shipped express order its buyer never confirms is completed this many days after shipping. */
  orderAutoReceiveDays: number;
  /** Orders: how often the server runs its order timer (receipt, settlement, staleness, after-sale), in minutes; 0 leaves it to the command line. */
  orderDueCheckMinutes: number;
  /** Days a finished order's points wait in the hold before they reach the shop (0: at once). */
  settleAfterDays: number;
  /** Days a paid express order may wait for shipping before it is cancelled and refunded. */
  orderShipDays: number;
  /** Days after its chosen time a pickup order may wait for collection before it is cancelled and refunded. */
  pickupExpireDays: number;
  /** Days whoever holds an after-sale request's next step has before the timer acts for them. */
  afterSaleReplyDays: number;
  /** The smallest withdrawal, in hundredths of a point. */
  withdrawMinAmount: number;
  /** Abuse limits, upload budgets, timeouts and serving rules (see hardening below). */
  hardening: Hardening;
  /** The operator console: its build, its session's idle limit, the key of the TOTP secrets. */
  console: ConsoleSettings;
}

export interface ConsoleSettings {
  dist: string;
  idleMinutes: number;
  /** CONSOLE_SECRET_KEY; null when unset (the fixed development key is used, see secretKeyOf). */
  secretKey: string | null;
}

/**
 * What one client, one account or the whole server may spend, and how long a connection may
 * take. Budgets are counts per window unless named bytes; 0 turns no budget off: set a large
 * number instead.
 */
export interface Hardening {
  smsPerClientHour: number;
  smsGlobalHour: number;
  /** Sign-in, registration, resets, code checks and the registered/not-registered answers. */
  authPerClientHour: number;
  /** Password and code hashes computed at once by one process, and how long a try may wait. */
  hashConcurrency: number;
  hashWaitMs: number;
  /** scrypt's cost N for login passwords (r 8, p 1); older hashes are redone at the next sign-in. */
  loginScryptN: number;
  /** Pictures decoded at once per process, and how long an upload waits for its turn. */
  pictureConcurrency: number;
  pictureWaitMs: number;
  /** How long a refusal over a budget waits before it answers. */
  refusalDelayMs: number;
  uploadFilesHour: number;
  uploadFilesDay: number;
  uploadBytesHour: number;
  uploadBytesDay: number;
  uploadMaxPixels: number;
  /** Pictures no record uses are deleted once this old. */
  uploadUnusedHours: number;
  /** How often the server purges unused uploads, expired sessions and old counters; 0: never. */
  maintenanceMinutes: number;
  sessionsPerUser: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Idle time before a connection (kept alive or stalled) is closed. */
  connectionTimeoutMs: number;
  /** Hosts picture URLs may name when PUBLIC_URL is unset ("mall.example.com,10.0.0.5:8080"). */
  allowedHosts: string[];
}

function hostList(env: Env, name: string): string[] {
  const raw = env[name]?.trim();
  if (!raw) return [];
  const hosts = raw
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  for (const h of hosts) {
    if (!/^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:]+\](:\d{1,5})?$/.test(h)) throw new ConfigError(`${name} must list host[:port] names, got "${h}"`);
  }
  return hosts;
}

function loadHardening(env: Env): Hardening {
  const MB = 1024 * 1024;
  return {
    smsPerClientHour: int(env, 'SMS_PER_CLIENT_HOUR', 20, 1, 1_000_000),
    smsGlobalHour: int(env, 'SMS_GLOBAL_HOUR', 1000, 1, 100_000_000),
    authPerClientHour: int(env, 'AUTH_PER_CLIENT_HOUR', 120, 1, 1_000_000),
    // Half the cores, at most four (libuv's thread pool): the other half keeps answering.
    hashConcurrency: int(env, 'HASH_CONCURRENCY', Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))), 1, 256),
    hashWaitMs: int(env, 'HASH_WAIT_MS', 2000, 0, 60_000),
    loginScryptN: powerOfTwo(env, 'LOGIN_SCRYPT_N', LOGIN_SCRYPT_N, 2 ** 14, 2 ** 20),
    pictureConcurrency: int(env, 'PICTURE_CONCURRENCY', 2, 1, 64),
    pictureWaitMs: int(env, 'PICTURE_WAIT_MS', 30_000, 0, 120_000),
    refusalDelayMs: int(env, 'LIMIT_REFUSAL_DELAY_MS', 1000, 0, 30_000),
    uploadFilesHour: int(env, 'UPLOAD_FILES_HOUR', 60, 1, 1_000_000),
    uploadFilesDay: int(env, 'UPLOAD_FILES_DAY', 300, 1, 10_000_000),
    uploadBytesHour: int(env, 'UPLOAD_BYTES_HOUR', 100 * MB, 1024, 1024 * 1024 * MB),
    uploadBytesDay: int(env, 'UPLOAD_BYTES_DAY', 500 * MB, 1024, 1024 * 1024 * MB),
    uploadMaxPixels: int(env, 'UPLOAD_MAX_PIXELS', 40_000_000, 1, 1_000_000_000),
    uploadUnusedHours: int(env, 'UPLOAD_UNUSED_HOURS', 24, 1, 24 * 365),
    maintenanceMinutes: int(env, 'MAINTENANCE_MINUTES', 60, 0, 24 * 60),
    sessionsPerUser: int(env, 'SESSIONS_PER_USER', 10, 1, 1000),
    // A 5 MB photo on a 750 kbit/s uplink takes about a minute; stalls are caught by the idle limit.
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 120_000, 100, 600_000),
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', 30_000, 100, 600_000),
    connectionTimeoutMs: int(env, 'CONNECTION_TIMEOUT_MS', 30_000, 100, 600_000),
    allowedHosts: hostList(env, 'ALLOWED_HOSTS'),
  };
}

export type TrustProxy = false | number | string[];

export type StorageConfig =
  | { kind: 'local' }
  | {
      kind: 's3';
      bucket: string;
      region: string;
      /** Unset: the provider's default (AWS); set for COS, OSS, MinIO, Ceph... */
      endpoint: string | null;
      /** Unset: the SDK's own credential chain (environment, instance role). */
      accessKeyId: string | null;
      secretAccessKey: string | null;
      /** bucket in the path (MinIO, Ceph) rather than in the host name. */
      pathStyle: boolean;
      /** A bucket website or CDN serving the files directly; unset: the server streams them. */
      publicUrl: string | null;
    };

export class ConfigError extends Error {}

/**
 * TRUST_PROXY: empty or 0/false for none; a hop count (1: the one proxy in front; the old
 * "1"/"true" mean that too); or addresses and CIDR ranges of the proxies, comma-separated.
 */
function trustProxy(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim().toLowerCase() ?? '';
  if (raw === '' || ['0', 'false', 'no', 'off'].includes(raw)) return false;
  if (['true', 'yes', 'on'].includes(raw)) return 1;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 32) throw new ConfigError(`TRUST_PROXY hop count must be at most 32, got ${hops}`);
    return hops;
  }
  const list = raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [addr, bits, extra] = entry.split('/');
    const family = net.isIP(addr ?? '');
    const max = family === 6 ? 128 : 32;
    const okBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (!family || !okBits || extra !== undefined) {
      throw new ConfigError(`TRUST_PROXY must be a hop count or addresses and ranges like 10.0.0.0/8,::1, got "${entry}"`);
    }
  }
  return list;
}

function storage(env: Env): StorageConfig {
  const kind = text(env, 'STORAGE', 'local').toLowerCase();
  if (kind === 'local') return { kind: 'local' };
  if (kind !== 's3') throw new ConfigError(`STORAGE must be local or s3, got "${kind}"`);
  const bucket = env.S3_BUCKET?.trim() ?? '';
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new ConfigError(`S3_BUCKET must name a bucket (3 to 63 lower-case letters, digits, dots, dashes), got "${bucket}"`);
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim() || null;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY?.trim() || null;
  if (!accessKeyId !== !secretAccessKey) throw new ConfigError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all');
  return {
    kind: 's3',
    bucket,
    region: text(env, 'S3_REGION', 'us-east-1'),
    endpoint: url(env, 'S3_ENDPOINT'),
    accessKeyId,
    secretAccessKey,
    pathStyle: bool(env, 'S3_PATH_STYLE'),
    publicUrl: url(env, 'STORAGE_PUBLIC_URL'),
  };
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]?.trim();
  return v ? v : fallback;
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^-?\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

/** OWASP's current minimum for scrypt: N 2^17, r 8, p 1 (128 MiB a hash). */
export const LOGIN_SCRYPT_N = 2 ** 17;

function sha256Setting(env: Env, name: string): string | null {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return null;
  if (!/^[0-9a-f]{64}$/.test(raw)) throw new ConfigError(`${name} must be 64 hexadecimal digits, got "${raw}"`);
  return raw;
}

function powerOfTwo(env: Env, name: string, fallback: number, min: number, max: number): number {
  const n = int(env, name, fallback, min, max);
  if ((n & (n - 1)) !== 0) throw new ConfigError(`${name} must be a power of two, got ${n}`);
  return n;
}

function digits(env: Env, name: string, fallback: string): string {
  const v = text(env, name, fallback);
  if (v && !/^\d+$/.test(v)) throw new ConfigError(`${name} must be digits only, got "${v}"`);
  return v;
}

function bool(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be 1/0, true/false, yes/no or on/off, got "${raw}"`);
}

function url(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, got "${raw}"`);
  }
  if (!['http:', 'https:'].includes(parsed.protocol)) throw new ConfigError(`${name} must be http(s), got "${raw}"`);
  return raw.replace(/\/+$/, '');
}

/** WORKERS: a count, or "auto" for one per core the machine offers. */
function workers(env: Env): number {
  const raw = env.WORKERS?.trim().toLowerCase();
  if (raw === 'auto') return os.availableParallelism();
  return int(env, 'WORKERS', 1, 1, 256);
}

function groupId(env: Env, name: string, fallback: string): string {
  const v = text(env, name, fallback);
  if (!/^[A-Za-z0-9@#_-]{1,48}$/.test(v)) throw new ConfigError(`${name} must be 1 to 48 letters, digits or @#_-, got "${v}"`);
  return v;
}

/** Comma-separated origins, each scheme://host[:port] exactly as browsers send it. */
function origins(env: Env, name: string): string[] {
  const raw = env[name]?.trim();
  if (!raw) return [];
  return raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      let parsed: URL;
      try {
        parsed = new URL(o);
      } catch {
        throw new ConfigError(`${name} must list origins like https://mall.example.com, got "${o}"`);
      }
      if (parsed.origin === 'null' || parsed.origin !== o.replace(/\/$/, '')) throw new ConfigError(`${name} must list bare origins (no path), got "${o}"`);
      return parsed.origin;
    });
}

// Wallet: a points amount such as "1" or "0.50".
/** A number that may have decimals, so a trial run can shorten a period to minutes. */
function decimal(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d{1,6}(\.\d{1,6})?$/.test(raw)) throw new ConfigError(`${name} must be a number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function points(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(raw);
  const hundredths = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0;
  if (hundredths < 1) throw new ConfigError(`${name} must be a points amount above 0 with at most two decimals, got "${raw}"`);
  return hundredths;
}

/** Where the server's own settings file lives (`server/.env`, never committed). */
export const ENV_FILE = path.join(repoRoot, 'server', '.env');

/** The settings file's values under the process environment: a variable set in the environment wins. */
export function withEnvFile(env: Env = process.env, file = ENV_FILE): Env {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return env;
    throw new ConfigError(`${file} cannot be read: ${(err as Error).message}`);
  }
  return { ...parseEnv(text), ...env };
}

/** Reads and checks every setting once; a bad value stops the start with a message naming it. */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(repoRoot, text(env, 'DATA_DIR', 'data'));
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    databaseUrl,
    sqliteFile: path.join(dataDir, 'mall.sqlite'),
    uploadsDir: path.join(dataDir, 'uploads'),
    publicUrl: url(env, 'PUBLIC_URL'),
    dev: bool(env, 'MALL_DEV'),
    appDist: path.resolve(repoRoot, text(env, 'APP_DIST', 'app/dist')),
    appLatestVersion: text(env, 'APP_LATEST_VERSION', '1.0.15'),
    appLatestCode: int(env, 'APP_LATEST_CODE', 115, 0, 2_000_000_000),
    appDownloadUrl: text(env, 'APP_DOWNLOAD_URL', ''),
    appDownloadSize: env.APP_DOWNLOAD_SIZE?.trim() ? int(env, 'APP_DOWNLOAD_SIZE', 0, 1, Number.MAX_SAFE_INTEGER) : null,
    appDownloadSha256: sha256Setting(env, 'APP_DOWNLOAD_SHA256'),
    // The IM credentials are deployment settings; the defaults only make a laptop demo start.
    imAppId: digits(env, 'IM_APP_ID', ''),
    imSecretKey: text(env, 'IM_SECRET_KEY', ''),
    // Chat and cross-site access: the group matches the app's VITE_MESSAGE_GROUP default.
    imMallGroup: groupId(env, 'IM_MALL_GROUP', '@NELO_MALL'),
    imMallGroupName: text(env, 'IM_MALL_GROUP_NAME', 'NELO商城消息中心'),
    chatSendPerClientMinute: int(env, 'CHAT_SEND_PER_CLIENT_MINUTE', 120, 1, 1_000_000),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    smsGatewayUrl: url(env, 'SMS_GATEWAY_URL'),
    smsGatewayKey: text(env, 'SMS_GATEWAY_KEY', ''),
    sessionDays: int(env, 'SESSION_DAYS', 30, 1, 365),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: trustProxy(env),
    drainMs: int(env, 'DRAIN_MS', 10_000, 0, 300_000),
    metricsToken: text(env, 'METRICS_TOKEN', ''),
    storage: storage(env),
    workers: workers(env),
    countTtlMs: int(env, 'LIST_COUNT_TTL_MS', 3000, 0, 60_000),
    pageTtlMs: int(env, 'LIST_PAGE_TTL_MS', 3000, 0, 60_000),
    hardening: loadHardening(env),
    orderAutoReceiveDays: int(env, 'ORDER_AUTO_RECEIVE_DAYS', 10, 1, 365),
    orderDueCheckMinutes: decimal(env, 'ORDER_DUE_CHECK_MINUTES', 60, 0, 24 * 60),
    settleAfterDays: decimal(env, 'SETTLE_AFTER_DAYS', 7, 0, 365),
    orderShipDays: decimal(env, 'ORDER_SHIP_DAYS', 7, 0.0001, 365),
    pickupExpireDays: decimal(env, 'PICKUP_EXPIRE_DAYS', 7, 0, 365),
    afterSaleReplyDays: decimal(env, 'AFTER_SALE_REPLY_DAYS', 3, 0.0001, 365),
    withdrawMinAmount: points(env, 'WITHDRAW_MIN', 100),
    console: {
      dist: path.resolve(repoRoot, text(env, 'CONSOLE_DIST', 'console/dist')),
      idleMinutes: int(env, 'CONSOLE_IDLE_MINUTES', 30, 1, 24 * 60),
      secretKey: consoleKey(env),
    },
  };
}

function consoleKey(env: Env): string | null {
  const raw = env.CONSOLE_SECRET_KEY?.trim();
  if (!raw) return null;
  if (raw.length < 32) throw new ConfigError('CONSOLE_SECRET_KEY must be at least 32 characters (e.g. 64 hex digits from `openssl rand -hex 32`)');
  return raw;
}

/**
 * The TOTP secrets of operators are encrypted with CONSOLE_SECRET_KEY. A production start
 * (NODE_ENV=production) without it is refused; elsewhere the fixed development key stands in,
 * with a warning outside dev mode.
 */
export function checkConsoleKey(config: Config, nodeEnv = process.env.NODE_ENV): string | null {
  if (config.console.secretKey) return null;
  if (nodeEnv === 'production') throw new ConfigError("CONSOLE_SECRET_KEY must be set in production: it encrypts the operators' second factors");
  return config.dev ? null : "CONSOLE_SECRET_KEY is not set: the operators' second factors are encrypted with the fixed development key";
}

/**
 * Picture URLs are built from PUBLIC_URL or from a listed host; echoing whatever Host a request
 * names would let anyone plant their own address in replies. Dev mode keeps the echo for laptops
 * and phones on the LAN.
 */
export function checkServingHosts(config: Config): void {
  if (config.dev || config.publicUrl || config.hardening.allowedHosts.length > 0) return;
  throw new ConfigError('PUBLIC_URL (or ALLOWED_HOSTS) must be set outside dev mode (MALL_DEV=1)');
}

/** A config for tests and tools: defaults plus overrides, without reading process.env. */
export function testConfig(overrides: Partial<Config> = {}, hardening: Partial<Hardening> = {}): Config {
  const base = loadConfig({});
  // Login hashes at the payment password's cost keep suites quick; the cost's own tests raise it.
  const quick = { ...base.hardening, loginScryptN: 2 ** 14 };
  return { ...base, ...overrides, hardening: { ...quick, ...overrides.hardening, ...hardening }, console: { ...base.console, ...overrides.console } };
}
