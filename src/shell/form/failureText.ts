import { ApiError } from '../../service/request';

/**
 * The message of a failed service call, or `fallback`. Only service errors carry a message
 * meant for the member; anything else shows the fallback rather than an internal text.
 */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message ? error.message : fallback;
}
