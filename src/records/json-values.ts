/** Small readers for decoded JSON values, shared by the record readers. */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value of the wrong JSON kind in a stored record. */
export class RecordTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(
      `"${key}" holds ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value} where ${expected} belongs`,
    );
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

/** The end (exclusive) of the JSON value starting at `start`, tracking strings and brackets. */
function valueEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') {
        inString = false;
        if (depth === 0) return i + 1;
      }
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') depth++;
    else if (ch === ']' || ch === '}') {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (ch === ',' && depth === 0) return i;
  }
  return text.length;
}

/**
 * The members of a JSON object text in the order written. `JSON.parse` would move
 * integer-like keys (an aspect named "2019") to the front, which changes the record's
 * digest and the order of search parameters.
 */
export function orderedJsonEntries(text: string): Array<[string, unknown]> {
  const whole: unknown = JSON.parse(text);
  if (!isJsonMap(whole)) throw new TypeError('Not a JSON object');
  const entries: Array<[string, unknown]> = [];
  let i = text.indexOf('{') + 1;
  const skipSpace = (): void => {
    while (i < text.length && /\s/.test(text[i] ?? '')) i++;
  };
  for (;;) {
    skipSpace();
    if (text[i] === '}' || i >= text.length) break;
    const keyEnd = valueEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = keyEnd;
    skipSpace();
    i++; // the colon
    skipSpace();
    const end = valueEnd(text, i);
    entries.push([key, JSON.parse(text.slice(i, end)) as unknown]);
    i = end;
    skipSpace();
    if (text[i] === ',') i++;
  }
  return entries;
}
