import { badParam, notFound, ParamFailure } from '../errors';
import { BIDI_CONTROL } from '../domain/text-marks';

/**
 * Parameter primitives. A route declares `{ name: p.int({ min: 1 }).default(1), ... }`; the
 * helper reads exactly those names from the merged query and body (nothing else reaches the
 * handler) and answers a bad value with an envelope naming the field.
 *
 * Absent means undefined, null or the empty text: the app sends empty fields ("region_id": "")
 * when a filter is not chosen.
 */
export class Param<T> {
  /** The field as the screen names it, when the common name (values/field-labels.ts) does not fit. */
  labelText: string | undefined;

  constructor(private readonly parsePresent: (raw: unknown, name: string) => T) {}

  /** Reads one raw value; `name` is the field name used in messages. */
  read(raw: unknown, name: string): T {
    try {
      if (isAbsent(raw)) return this.whenAbsent(name);
      return this.parsePresent(raw, name);
    } catch (err) {
      if (this.labelText !== undefined && err instanceof ParamFailure) throw err.relabel(this.labelText);
      throw err;
    }
  }

  /** Names the field in messages as this screen does: `p.text({ max: 30 }).label('联系人')`. */
  label(text: string): this {
    this.labelText = text;
    return this;
  }

  protected whenAbsent(name: string): T {
    throw badParam(name, '不能为空');
  }

  optional(): Param<T | undefined> {
    const parse = this.parsePresent;
    const next = new (class extends Param<T | undefined> {
      protected override whenAbsent(): T | undefined {
        return undefined;
      }
    })(parse);
    next.labelText = this.labelText;
    return next;
  }

  default(value: T): Param<T> {
    const parse = this.parsePresent;
    const next = new (class extends Param<T> {
      protected override whenAbsent(): T {
        return value;
      }
    })(parse);
    next.labelText = this.labelText;
    return next;
  }
}

export type Schema = Record<string, Param<unknown>>;
export type ParamsOf<S extends Schema> = { [K in keyof S]: S[K] extends Param<infer T> ? T : never };

export function isAbsent(raw: unknown): boolean {
  return raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '');
}

export function readParams<S extends Schema>(schema: S, input: Record<string, unknown>): ParamsOf<S> {
  const out: Record<string, unknown> = {};
  for (const [name, param] of Object.entries(schema)) out[name] = param.read(input[name], name);
  return out as ParamsOf<S>;
}

function scalar(raw: unknown, name: string): string {
  if (typeof raw === 'string') return raw.trim();
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  if (typeof raw === 'boolean') return raw ? '1' : '0';
  throw badParam(name, '格式不正确');
}

interface IntOptions {
  min?: number;
  max?: number;
}

function rangeText(min: number | undefined, max: number | undefined): string {
  if (min === 1 && max === undefined) return '必须是正整数';
  if (min !== undefined && max !== undefined) return `必须是 ${min} 到 ${max} 之间的整数`;
  if (min !== undefined) return `必须是不小于 ${min} 的整数`;
  if (max !== undefined) return `必须是不大于 ${max} 的整数`;
  return '必须是整数';
}

function int({ min, max }: IntOptions = {}): Param<number> {
  return new Param((raw, name) => {
    const s = scalar(raw, name);
    const n = /^[+-]?\d{1,15}$/.test(s) ? Number(s) : NaN;
    if (!Number.isSafeInteger(n) || (min !== undefined && n < min) || (max !== undefined && n > max)) {
      throw badParam(name, rangeText(min, max));
    }
    return n;
  });
}

function number({ min, max }: IntOptions = {}): Param<number> {
  return new Param((raw, name) => {
    const s = scalar(raw, name);
    const n = /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(s) ? Number(s) : NaN;
    if (!Number.isFinite(n)) throw badParam(name, '必须是数字');
    if ((min !== undefined && n < min) || (max !== undefined && n > max)) {
      throw badParam(name, `必须在 ${min ?? '-∞'} 到 ${max ?? '∞'} 之间`);
    }
    return n;
  });
}

interface TextOptions {
  min?: number;
  max: number;
  /** Keep leading and trailing blanks (passwords). */
  raw?: boolean;
  /** How lengths are counted in messages: "个字", or "位" for passwords and codes. */
  unit?: string;
}

// Control characters other than tab and line breaks have no business in user text.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
// Zero-width and other invisible characters; inside a text they can be meant (emoji joiners),
// but a text of nothing else looks empty.
const INVISIBLE = /[\s\u00ad\u180e\u200b-\u200f\u2060-\u2064\ufeff]/gu;

function text({ min = 0, max, raw: keepBlanks = false, unit = '个字' }: TextOptions): Param<string> {
  return new Param((raw, name) => {
    if (typeof raw !== 'string' && typeof raw !== 'number') throw badParam(name, '格式不正确');
    const s = keepBlanks ? String(raw) : String(raw).trim();
    const length = [...s].length;
    if (CONTROL.test(s)) throw badParam(name, '含有不可见字符');
    if (BIDI_CONTROL.test(s)) throw badParam(name, '含有不允许的控制字符');
    if (s !== '' && s.replace(INVISIBLE, '') === '') throw badParam(name, '不能只有空白或不可见字符');
    if (length < min) throw badParam(name, `至少 ${min} ${unit}`);
    if (length > max) throw badParam(name, `不能超过 ${max} ${unit}`);
    return s;
  });
}

function mobile(): Param<string> {
  return new Param((raw, name) => {
    const s = scalar(raw, name);
    if (!/^1\d{10}$/.test(s)) throw badParam(name, '必须是 11 位数字');
    return s;
  });
}

const MAX_ID = 2_147_483_647;

function id(): Param<number> {
  return new Param((raw, name) => {
    const s = scalar(raw, name);
    const n = /^\d{1,10}$/.test(s) ? Number(s) : NaN;
    if (!(n >= 1 && n <= MAX_ID)) throw badParam(name, '无效');
    return n;
  });
}

/**
 * The id of a record that reaches us typed, pasted or scanned (an order id from a QR code). Any
 * text that is no id answers "<what>不存在", the same as an id of someone else's record, so ids
 * cannot be probed. Absent is still "不能为空".
 */
function lookupId(what: string): Param<number> {
  return new Param((raw) => {
    const s = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    const n = /^\d{1,10}$/.test(s) ? Number(s) : NaN;
    if (!(n >= 1 && n <= MAX_ID)) throw notFound(what);
    return n;
  });
}

/** "3,5,8" or [3, 5, 8] → [3, 5, 8], without repeats. */
function idList({ max = 100 }: { max?: number } = {}): Param<number[]> {
  return new Param((raw, name) => {
    const parts = Array.isArray(raw) ? raw.map((v) => scalar(v, name)) : scalar(raw, name).split(',');
    const ids = parts.map((s) => s.trim()).filter((s) => s !== '');
    if (ids.length === 0) throw badParam(name, '不能为空');
    const out = new Set<number>();
    for (const s of ids) {
      const n = /^\d{1,10}$/.test(s) ? Number(s) : NaN;
      if (!(n >= 1 && n <= MAX_ID)) throw badParam(name, '必须是以逗号分隔的编号');
      out.add(n);
    }
    if (out.size > max) throw badParam(name, `最多 ${max} 个`);
    return [...out];
  });
}

/** One of a fixed set of numeric codes (10, 20, 30). */
function code<T extends number>(values: readonly T[]): Param<T> {
  return new Param((raw, name) => {
    const s = scalar(raw, name);
    const n = Number(s);
    if (!/^\d+$/.test(s) || !values.includes(n as T)) throw badParam(name, '不正确');
    return n as T;
  });
}

/** A points amount typed as "12.5" → 1250 hundredths; more than two decimals is refused. */
function amount({ min = 1, max = 100_000_000_00 }: { min?: number; max?: number } = {}): Param<number> {
  return new Param((raw, name) => {
    const s = scalar(raw, name);
    const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(s);
    if (!m) throw badParam(name, '必须是最多两位小数的金额');
    const hundredths = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
    if (hundredths < min || hundredths > max) throw badParam(name, '金额超出范围');
    return hundredths;
  });
}

/** Login passwords: any characters, blanks kept as typed, 6 to 64 of them. */
const loginPassword = () => text({ min: 6, max: 64, raw: true, unit: '位' });

/** The SMS code as typed; whether it is right is the code check's to say. */
const smsCode = () => text({ max: 10, unit: '位' });

/** Exactly six digits. */
function payPassword(): Param<string> {
  return new Param((raw, name) => {
    const s = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : null;
    if (s === null || !/^\d{6}$/.test(s)) throw badParam(name, '必须是 6 位数字');
    return s;
  });
}

/** One of a fixed set of words ("login", "register"). */
function oneOf<T extends string>(values: readonly T[]): Param<T> {
  return new Param((raw, name) => {
    const s = typeof raw === 'string' ? raw.trim() : '';
    if (!(values as readonly string[]).includes(s)) throw badParam(name, '不正确');
    return s as T;
  });
}

/** An amount as decimal text ("5000.00"), never a JSON number: a float may already have lost a cent. The rule judges the digits. */
function decimalText(): Param<string> {
  return new Param((raw, name) => {
    if (typeof raw !== 'string') throw badParam(name, '须以文本填写，如 "12.50"');
    const s = raw.trim();
    if (s.length > 20) throw badParam(name, '格式不正确');
    return s;
  });
}

/** A contact's phone as typed, but only what a phone number can hold (landlines, "+86 ..."). */
function phone(): Param<string> {
  return new Param((raw, name) => {
    const s = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    if (!/^[0-9+\- ]{5,20}$/.test(s)) throw badParam(name, '必须是有效的电话号码');
    return s;
  });
}

export interface RegionNames {
  province: string;
  city: string;
  region: string;
}

/** "安徽省,合肥市,蜀山区" as the area picker joins its three names. */
function region(): Param<RegionNames> {
  return new Param((raw, name) => {
    if (typeof raw !== 'string') throw badParam(name, '必须是文本');
    const parts = raw.split(',').map((s) => s.trim());
    // eslint-disable-next-line no-control-regex
    if (parts.length !== 3 || parts.some((s) => s === '' || [...s].length > 30 || /[\u0000-\u001f\u007f]/.test(s))) {
      throw badParam(name, '必须是以逗号分隔的省、市、区三级名称');
    }
    const [province, city, region] = parts as [string, string, string];
    return { province, city, region };
  });
}

// Blanks and the look-alike separators people and keyboards produce; the app joins with ASCII commas only.
const REGION_SEPARATOR_LOOKALIKES = /[\s，、;；/|\\]/;
const REGION_NAME_MAX = 20;

/**
 * A region string of the map and promotion screens: the names from the province down, one to
 * three of them, joined by ASCII commas ("安徽省" or "安徽省,合肥市" or "安徽省,合肥市,瑶海区").
 */
function regionPath({ depth = 3 }: { depth?: number } = {}): Param<string[]> {
  return new Param((raw, name) => {
    if (typeof raw !== 'string') throw badParam(name, '必须是文本');
    const text = raw.trim();
    if (REGION_SEPARATOR_LOOKALIKES.test(text)) throw badParam(name, '的各级地区名须以英文逗号分隔，不含空格');
    if (CONTROL.test(text)) throw badParam(name, '含有不可见字符');
    const names = text.split(',');
    if (names.some((n) => n === '')) throw badParam(name, '含有空的地区名');
    if (names.length > depth) throw badParam(name, `最多 ${depth} 级（省,市,区县）`);
    if (names.some((n) => [...n].length > REGION_NAME_MAX)) throw badParam(name, `的地区名不能超过 ${REGION_NAME_MAX} 个字`);
    return names;
  });
}

export const p = {
  int,
  number,
  text,
  mobile,
  id,
  lookupId,
  idList,
  code,
  amount,
  decimalText,
  loginPassword,
  smsCode,
  payPassword,
  oneOf,
  phone,
  region,
  regionPath,
};
