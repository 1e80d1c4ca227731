import { textRefusal, type TextShape } from '../domain/memberText';
import { badRequest } from '../domain/refusal';

/**
 * Readers of request bodies and queries. Each one checks presence, type and length and
 * throws a 400 refusal with a Chinese message naming the field, so routes never see bad input.
 */
type Source = unknown;

function member(source: Source, name: string): unknown {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return undefined;
  return (source as Record<string, unknown>)[name];
}

export function body(raw: unknown): Record<string, unknown> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('请求内容格式不正确');
  return raw as Record<string, unknown>;
}

type TextRule = { label: string; max?: number; min?: number; trim?: boolean };

/** A required text member; empty after trimming counts as missing. */
export function text(source: Source, name: string, rule: TextRule): string {
  const value = optionalText(source, name, rule);
  if (value === undefined || value === '') throw badRequest(`${rule.label}不能为空`);
  return value;
}

/** An optional text member: absent or null yields undefined; the empty text is kept. */
export function optionalText(source: Source, name: string, rule: TextRule): string | undefined {
  const raw = member(source, name);
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') throw badRequest(`${rule.label}格式不正确`);
  const value = rule.trim === false ? raw : raw.trim();
  if (rule.max !== undefined && [...value].length > rule.max) throw badRequest(`${rule.label}不能超过 ${rule.max} 个字`);
  if (rule.min !== undefined && value !== '' && [...value].length < rule.min) throw badRequest(`${rule.label}至少 ${rule.min} 个字`);
  return value;
}

/** Refuses member text that breaks the text rule of its field (see `domain/memberText`). */
export function checkShownText(value: string, shape: TextShape): string {
  const refusal = textRefusal(value, shape);
  if (refusal !== null) throw badRequest(refusal);
  return value;
}

type ShownTextRule = TextRule & { multiline?: boolean };

/**
 * Optional text others read (a bio, a remark), under the member text rule. The empty text
 * itself is kept for the caller to judge.
 */
export function optionalShownText(source: Source, name: string, rule: ShownTextRule): string | undefined {
  const value = optionalText(source, name, rule);
  if (value === undefined || value === '') return value;
  return checkShownText(value, rule);
}

/** Required text others read (a title, a comment, a message), under the member text rule. */
export function shownText(source: Source, name: string, rule: ShownTextRule): string {
  const value = optionalShownText(source, name, rule);
  if (value === undefined || value === '') throw badRequest(`${rule.label}不能为空`);
  return value;
}

/** A required positive integer, given as a number or as decimal text (path and query values). */
export function id(source: Source, name: string, label: string): number {
  const value = optionalInt(source, name, label);
  if (value === undefined || value < 1) throw badRequest(`${label}不正确`);
  return value;
}

export function optionalInt(source: Source, name: string, label: string): number | undefined {
  const raw = member(source, name);
  if (raw === undefined || raw === null || raw === '') return undefined;
  const value = typeof raw === 'string' && /^-?\d+$/.test(raw) ? Number(raw) : raw;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`${label}不正确`);
  return value;
}

export function optionalNumber(source: Source, name: string, label: string): number | undefined {
  const raw = member(source, name);
  if (raw === undefined || raw === null || raw === '') return undefined;
  const value = typeof raw === 'string' ? Number(raw) : raw;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${label}不正确`);
  return value;
}

/** The page size of a list query, clamped to 1..max, `fallback` when absent. */
export function limit(query: Source, fallback = 20, max = 50): number {
  const value = optionalInt(query, 'limit', '数量') ?? fallback;
  return Math.min(Math.max(value, 1), max);
}

export function oneOf<T extends string>(source: Source, name: string, allowed: readonly T[], label: string): T {
  const raw = member(source, name);
  if (typeof raw !== 'string' || !allowed.includes(raw as T)) throw badRequest(`${label}不正确`);
  return raw as T;
}

export function textList(source: Source, name: string, rule: { label: string; maxItems: number; maxLength: number }): string[] {
  const raw = member(source, name);
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || raw.some((item) => typeof item !== 'string')) throw badRequest(`${rule.label}格式不正确`);
  if (raw.length > rule.maxItems) throw badRequest(`${rule.label}最多 ${rule.maxItems} 个`);
  const items = (raw as string[]).map((item) => item.trim()).filter((item) => item !== '');
  if (items.some((item) => [...item].length > rule.maxLength)) throw badRequest(`${rule.label}过长`);
  return items;
}

/** Mainland mobile numbers: eleven digits, "1" first, 3 to 9 second. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;

export function phone(source: Source, name = 'phone'): string {
  const value = text(source, name, { label: '手机号', max: 11 });
  if (!PHONE_RULE.test(value)) throw badRequest('手机号格式不正确');
  return value;
}

/** E-mail addresses, compared and stored in lower case. */
export const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function email(source: Source, name = 'email'): string {
  const value = text(source, name, { label: '邮箱', max: 128 }).toLowerCase();
  if (!EMAIL_RULE.test(value)) throw badRequest('邮箱格式不正确');
  return value;
}

/** A password as typed (never trimmed), at least `min` characters. */
export function password(source: Source, name: string, rule: { label: string; min: number }): string {
  const value = text(source, name, { label: rule.label, max: 128, trim: false });
  if ([...value].length < rule.min) throw badRequest(`${rule.label}至少 ${rule.min} 位`);
  return value;
}
