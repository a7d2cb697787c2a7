import { fieldLabel } from './values/field-labels';

/**
 * Refusals and the statuses they carry. Rules, queries and routes all throw these; the HTTP layer
 * turns them into the reply envelope, so nothing below it needs to know about HTTP.
 */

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

/** A refusal that reaches the user as it stands. Throw it from a handler, a rule or a query. */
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

/**
 * A bad parameter: the message names the field as the screen does ("手机号必须是 11 位数字"); the
 * parameter's own name stays for the log.
 */
export class ParamFailure extends Failure {
  constructor(
    readonly field: string,
    readonly problem: string,
    label: string,
    status: number = STATUS.badParam,
  ) {
    super(`${label}${problem}`, status);
  }

  /** The same refusal under the label a route gave the field. */
  relabel(label: string): ParamFailure {
    return new ParamFailure(this.field, this.problem, label, this.status);
  }
}

export const fail = (message: string, status: number = STATUS.fail) => new Failure(message, status);
export const badParam = (field: string, problem: string, status: number = STATUS.badParam) => new ParamFailure(field, problem, fieldLabel(field), status);
export const notFound = (what: string) => new Failure(`${what}不存在`, STATUS.notFound);
export const forbidden = (message = '无权操作') => new Failure(message, STATUS.forbidden);
