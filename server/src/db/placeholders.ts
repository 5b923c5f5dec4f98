/**
 * SQL is written once with SQLite's parameters, `?` in order or `@name` from an object. For PostgreSQL each becomes
 * `$n`; the names are kept so an object of parameters can be put in order. Quoted texts and names are left alone.
 */
export interface Numbered {
  text: string;
  /** For each `$n`, the name it came from, or its position among the `?`s. */
  order: (string | number)[];
}

export function numberedParameters(sql: string): Numbered {
  const order: (string | number)[] = [];
  const named = new Map<string, number>();
  let text = '';
  let positional = 0;
  for (let i = 0; i < sql.length; i += 1) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      order.push(positional);
      positional += 1;
      text += `$${order.length}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let number = named.get(name);
      if (number === undefined) {
        order.push(name);
        number = order.length;
        named.set(name, number);
      }
      text += `$${number}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  return { text, order };
}

/** The values for the `$n`s of `numbered`, from the arguments a statement was called with. */
export function orderedValues(numbered: Numbered, params: readonly unknown[]): unknown[] {
  const values = params.length === 1 && isNamedParams(params[0]) ? params[0] : undefined;
  return numbered.order.map((slot) => {
    const value = typeof slot === 'number' ? params[slot] : (values as Record<string, unknown> | undefined)?.[slot];
    if (value === undefined) return null;
    return typeof value === 'boolean' ? Number(value) : value;
  });
}

const isNamedParams = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
