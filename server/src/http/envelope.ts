/**
 * The one reply shape. Every /api route answers HTTP 200 with it; `status` alone tells the app
 * whether the call worked.
 */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T;
}

/** Envelope statuses. 200 is the only success; the app shows `message` for every other value. */
export const STATUS = {
  ok: 200,
  /** a parameter is missing or malformed; the message names it */
  badParam: 400,
  /** no valid session: "请先登录" or an expired token */
  needLogin: 401,
  /** signed in, but the record is not the user's */
  forbidden: 403,
  /** unknown route or record */
  notFound: 404,
  /** upload or body too large */
  tooLarge: 413,
  /** too many tries (codes, passwords) */
  tooMany: 429,
  /** a business rule refused the call ("余额不足"), or an unexpected fault (message carries the request id) */
  fail: 500,
} as const;

/** A refusal that reaches the user as it stands. Throw it from a handler or a domain function. */
export class Failure extends Error {
  constructor(
    message: string,
    readonly status: number = STATUS.fail,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'Failure';
  }
}

export const fail = (message: string, status: number = STATUS.fail) => new Failure(message, status);
export const badParam = (field: string, problem: string) => new Failure(`参数错误：${field} ${problem}`, STATUS.badParam);
export const notFound = (what: string) => new Failure(`${what}不存在`, STATUS.notFound);
export const forbidden = (message = '无权操作') => new Failure(message, STATUS.forbidden);

/** A success with a message of its own ("收藏成功"); plain return values get "success". */
export class Reply<T> {
  constructor(
    readonly data: T,
    readonly message: string,
  ) {}
}
export const withMessage = <T>(data: T, message: string) => new Reply(data, message);

export function envelope<T>(status: number, message: string, data: T): Envelope<T> {
  return { status, message, data };
}
