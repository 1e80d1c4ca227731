/** The answer envelope every route speaks: `code` 0 with `data`, or a non-zero `code` with a Chinese `msg`. */
export type Envelope<T = unknown> = { code: number; msg: string; data: T };

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: 'ok', data };
}
