/**
 * A request the service refuses, for a reason meant for the member: `status` is the HTTP status
 * and also the envelope code, the message is shown as it is. Any layer throws it; the service's
 * one error handler turns it into the envelope.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new Refusal(400, msg);
export const notFound = (msg = '内容不存在或已删除') => new Refusal(404, msg);
export const forbidden = (msg = '没有权限') => new Refusal(403, msg);
export const unauthorized = (msg = '请先登录') => new Refusal(401, msg);
export const conflict = (msg: string) => new Refusal(409, msg);
export const tooMany = (msg: string) => new Refusal(429, msg);
