import type { SqlParams, SqlValue } from './types';

/** A statement in PostgreSQL's numbered form, with how to order a call's values for it. */
export type NumberedSql = {
  text: string;
  /** For `?` statements, how many values it takes; for `@name` ones, the names in number order. */
  order: { kind: 'positional'; count: number } | { kind: 'named'; names: string[] } | { kind: 'none' };
};

const IDENT_START = /[A-Za-z_]/;
const IDENT_PART = /[A-Za-z0-9_]/;

/**
 * Rewrites `?` and `@name` placeholders as `$1`, `$2`, … Text inside quoted literals, quoted
 * identifiers, dollar-quoted bodies and comments is left alone, so a `?` in a member's search
 * pattern or a comment never becomes a parameter. A name used twice gets one number. A
 * statement mixes no styles: the two would disagree about which value is which.
 */
export function numberPlaceholders(sql: string): NumberedSql {
  let text = '';
  let positional = 0;
  const names: string[] = [];
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    const next = sql[i + 1];
    if (ch === "'" || ch === '"') {
      const end = closingQuote(sql, i, ch);
      text += sql.slice(i, end);
      i = end;
    } else if (ch === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop;
    } else if (ch === '/' && next === '*') {
      const end = sql.indexOf('*/', i + 2);
      const stop = end === -1 ? sql.length : end + 2;
      text += sql.slice(i, stop);
      i = stop;
    } else if (ch === '$' && dollarTag(sql, i) !== null) {
      const tag = dollarTag(sql, i) as string;
      const end = sql.indexOf(tag, i + tag.length);
      const stop = end === -1 ? sql.length : end + tag.length;
      text += sql.slice(i, stop);
      i = stop;
    } else if (ch === '?') {
      positional += 1;
      text += `$${positional}`;
      i += 1;
    } else if (ch === '@' && next !== undefined && IDENT_START.test(next)) {
      let end = i + 2;
      while (end < sql.length && IDENT_PART.test(sql[end])) end += 1;
      const name = sql.slice(i + 1, end);
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i = end;
    } else {
      text += ch;
      i += 1;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('a statement uses either ? or @name placeholders, not both');
  if (positional > 0) return { text, order: { kind: 'positional', count: positional } };
  if (names.length > 0) return { text, order: { kind: 'named', names } };
  return { text, order: { kind: 'none' } };
}

/** The index just past the quote that closes the one at `start`; a doubled quote stays inside. */
function closingQuote(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i += 1;
  }
  return sql.length;
}

/** `$$` or `$tag$` opening a dollar-quoted body at `start`, or null for anything else. */
function dollarTag(sql: string, start: number): string | null {
  const match = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(start, start + 64));
  return match ? match[0] : null;
}

/** The call's values in the order of the numbered statement. */
export function orderedValues(numbered: NumberedSql, params: SqlParams | undefined): SqlValue[] {
  const { order } = numbered;
  if (order.kind === 'none') return [];
  if (order.kind === 'positional') {
    if (!Array.isArray(params) || params.length !== order.count) throw new Error(`the statement takes ${order.count} values by position`);
    return params as SqlValue[];
  }
  if (params === undefined || Array.isArray(params)) throw new Error('the statement takes its values by name');
  const named = params as Readonly<Record<string, SqlValue>>;
  return order.names.map((name) => {
    if (!(name in named)) throw new Error(`no value for @${name}`);
    return named[name];
  });
}
