import { ApiError } from '../../service/request';

/** The service's own words when it answered with a refusal, otherwise "加载失败". */
export function loadFailureText(error: unknown): string {
  return error instanceof ApiError && error.code !== 0 && error.message !== '' ? error.message : '加载失败';
}
