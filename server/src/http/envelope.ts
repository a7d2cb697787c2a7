/**
 * The one reply shape. Every /api route answers HTTP 200 with it; `status` alone tells the app
 * whether the call worked. The statuses and refusals themselves live in ../errors.ts.
 */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T;
}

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
