/** Small readers for decoded JSON values, shared by the record readers. */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value of the wrong JSON kind in a stored record. */
export class RecordTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" holds ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value} where ${expected} belongs`);
    this.name = 'RecordTypeError';
  }
}

/**
 * A text member: absent or null gives the fallback; a number is kept as its decimal
 * text (some writers store counts and prices as numbers); any other kind throws.
 */
export function readText(map: JsonMap, key: string, fallback = ''): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new RecordTypeError(key, 'a text', value);
}

/** A flag member: absent or null gives the fallback; any other kind throws. */
export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  throw new RecordTypeError(key, 'a flag', value);
}

/** An integer member: absent or null gives the fallback; any other kind throws. */
export function readInt(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RecordTypeError(key, 'an integer', value);
}

/** A whole number written as decimal text, or null. */
export function wholeNumber(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number written as text, or null. */
export function decimalNumber(text: string): number | null {
  if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
