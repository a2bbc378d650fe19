/**
 * The one reader for decoded JSON and for the number texts inside it, shared by the
 * reference records, the records and the services.
 *
 * Two families, because two kinds of input want two rules. Stored records are read with
 * `readText`, `readBool` and `readInt`: a missing member takes the record's default, a
 * count or price that a writer stored as a number is kept as its text, and a member of
 * another kind throws a `RecordTypeError`, so the caller keeps the default for that one
 * key. Reference and marketplace answers are read with the `opt…` readers: a missing
 * member is `undefined` and anything of another kind makes the whole read fail, so a
 * half-understood answer is never kept.
 */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// ---- stored records ----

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

// ---- number texts (times, counts, prices, limits) ----

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A whole number written as decimal text (blanks around it allowed), or null. */
export function wholeNumber(text: string): number | null {
  // Stored times and counts are plain digits: read those without the pattern.
  // Up to 15 digits the value is summed exactly as it is read.
  const n = text.length;
  if (n > 0 && n < 16) {
    let value = 0;
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c < 48 || c > 57) break;
      value = value * 10 + (c - 48);
    }
    if (i === n) return value;
  }
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/** A decimal number written as text, or null. */
export function decimalNumber(text: string): number | null {
  // Prices and counts are plain digits with at most one point between digits.
  // Up to 15 digits they are summed exactly, and the one division by a power of ten
  // rounds as reading the text does (both give the double nearest the same fraction).
  const n = text.length;
  if (n > 0 && n < 16) {
    let digits = 0;
    let point = -1;
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c === 46 && point < 0 && i > 0) point = i;
      else if (c < 48 || c > 57) break;
      else digits = digits * 10 + (c - 48);
    }
    if (i === n) return point < 0 ? digits : digits / (POWERS_OF_TEN[n - point - 1] as number);
  }
  if (!DECIMAL_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

// ---- member order ----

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

// ---- reference and marketplace answers ----

export function decodeJsonMap(source: string | JsonMap, what: string): JsonMap {
  const value: unknown = typeof source === 'string' ? JSON.parse(source) : source;
  if (!isJsonMap(value)) throw new TypeError(`${what}: not a JSON object`);
  return value;
}

/** A text member; undefined when missing or null. */
export function optText(map: JsonMap, key: string, what: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${what}: "${key}" is not a text`);
  return v;
}

export function optInteger(map: JsonMap, key: string, what: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`${what}: "${key}" is not an integer`);
  return v;
}

export function optBoolean(map: JsonMap, key: string, what: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`${what}: "${key}" is not a flag`);
  return v;
}

export function optTextList(map: JsonMap, key: string, what: string): string[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) {
    throw new TypeError(`${what}: "${key}" is not a list of texts`);
  }
  return [...(v as string[])];
}

/** A count from a marketplace answer: a number becomes its decimal text, a text stays. */
export function countText(map: JsonMap, key: string, what: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string') return v;
  throw new TypeError(`${what}: "${key}" is not a count`);
}
