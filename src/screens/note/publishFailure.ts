import { ApiError } from '../../service/request';

/** The toast of a failed publication: an expired sign-in, the error's own words, or a plain retry hint. */
export function publishFailureText(error: unknown): string {
  if (error instanceof ApiError && error.code === 401) return '登录已过期，请重新登录';
  if (error instanceof Error && error.message !== '') return error.message;
  return '发布失败，请重试';
}
