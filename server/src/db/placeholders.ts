import type { SqlParams } from './store';

/** A statement in PostgreSQL's numbered placeholders, and how to order its values. */
export interface NumberedStatement {
  text: string;
  /** For `@name` statements, the name behind each `$n`; null for `?` statements. */
  names: string[] | null;
}

/**
 * Rewrites `?` and `@name` placeholders as `$1`, `$2`…, leaving quoted text, quoted names and
 * comments as they are. A name used twice keeps one number.
 */
export function numberPlaceholders(text: string): NumberedStatement {
  let out = '';
  let positional = 0;
  const names: string[] = [];
  let index = 0;
  while (index < text.length) {
    const char = text[index];
    if (char === "'" || char === '"') {
      const end = closingQuote(text, index, char);
      out += text.slice(index, end);
      index = end;
    } else if (char === '-' && text[index + 1] === '-') {
      const end = text.indexOf('\n', index);
      const stop = end === -1 ? text.length : end;
      out += text.slice(index, stop);
      index = stop;
    } else if (char === '?') {
      positional += 1;
      out += `$${positional}`;
      index += 1;
    } else if (char === '@' && /[A-Za-z_]/.test(text[index + 1] ?? '')) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(index + 1));
      const name = match![0];
      let number = names.indexOf(name) + 1;
      if (number === 0) number = names.push(name);
      out += `$${number}`;
      index += 1 + name.length;
    } else {
      out += char;
      index += 1;
    }
  }
  if (positional > 0 && names.length > 0) {
    throw new Error('a statement mixes ? and @name placeholders');
  }
  return { text: out, names: names.length > 0 ? names : null };
}

/** Where the quoted text starting at `start` ends (a doubled quote stays inside it). */
function closingQuote(text: string, start: number, quote: string): number {
  let index = start + 1;
  while (index < text.length) {
    if (text[index] === quote) {
      if (text[index + 1] === quote) index += 2;
      else return index + 1;
    } else index += 1;
  }
  return text.length;
}

/** The values of `params` in the order of the statement's numbers. */
export function orderedValues(
  statement: NumberedStatement,
  params: SqlParams | undefined,
): unknown[] {
  if (params === undefined) return [];
  if (statement.names === null) {
    if (!Array.isArray(params)) throw new Error('a statement with ? takes its values in a list');
    return params as unknown[];
  }
  if (Array.isArray(params)) throw new Error('a statement with @name takes its values by name');
  const named = params as Readonly<Record<string, unknown>>;
  return statement.names.map((name) => {
    if (!(name in named)) throw new Error(`no value for @${name}`);
    return named[name];
  });
}
