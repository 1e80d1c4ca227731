/** The answer envelope every route speaks: `code` 0 with `data`, or a non-zero `code` with a Chinese `msg`. */
export type Envelope<T = unknown> = { code: number; msg: string; data: T };

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: 'ok', data };
}

/** A refusal meant for the member; `status` is the HTTP status and also the envelope code. */
export class Fail extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new Fail(400, msg);
export const notFound = (msg = '内容不存在或已删除') => new Fail(404, msg);
export const forbidden = (msg = '没有权限') => new Fail(403, msg);
export const unauthorized = (msg = '请先登录') => new Fail(401, msg);
export const conflict = (msg: string) => new Fail(409, msg);
export const tooMany = (msg: string) => new Fail(429, msg);
