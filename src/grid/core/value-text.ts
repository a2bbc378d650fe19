/**
 * Text forms of cell values. Numbers are written as doubles ("12.0", "-1.0",
 * "12.5") because saved grid views in users' backups hold those texts; a date
 * reads as "yyyy-MM-dd HH:mm:ss.SSS" so that texts of dates order chronologically.
 */
export function valueToText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberToText(value);
  if (value instanceof Date) return dateToText(value);
  return String(value);
}

export function numberToText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n.toString()}.0`;
  return n.toString();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function dateToText(d: Date): string {
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

// A plain decimal: optional sign, digits with an optional fraction (or a fraction
// alone), optional exponent. Nothing else counts: not "", not "0x1A", not "1,000".
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a text denotes, or undefined when it is not a plain decimal (surrounding blanks allowed). */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!decimalPattern.test(t)) return undefined;
  return Number(t);
}

/** The number a value denotes: a number itself, else its text read as a decimal; undefined when neither. */
export function valueToNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return undefined;
  return parseDecimal(valueToText(value));
}
