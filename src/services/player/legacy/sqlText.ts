// Values written into SQL text: numbers in plain decimal notation, strings quoted as each engine reads them.

/** The shortest exact decimal of a finite number, never in exponent notation (1e-7 → "0.0000001"). */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  if (Object.is(value, -0)) return '0';
  const text = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign, head, tail = '', power] = exp;
  const digits = head + tail;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const MYSQL_ESCAPES: Record<string, string> = {
  '\0': '\\0',
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\r': '\\r',
  '\x1a': '\\Z',
  '"': '\\"',
  "'": "\\'",
  '\\': '\\\\',
};

/** A MySQL string literal: single quotes, with NUL, backspace, tab, line breaks, ^Z, quotes and backslash escaped. */
export function mysqlString(value: string): string {
  return `'${value.replace(/[\0\b\t\n\r\x1a"'\\]/g, (c) => MYSQL_ESCAPES[c])}'`;
}

/** A SQLite string literal: single quotes doubled, nothing else changed. */
export function sqliteString(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

export function mysqlValue(value: string | number | null): string {
  if (value === null) return 'NULL';
  return typeof value === 'number' ? plainNumber(value) : mysqlString(value);
}
