/**
 * Small readers for decoded JSON. Stored records are read strictly: a member of the
 * wrong kind makes the whole read fail, so callers can fall back instead of keeping
 * half a record.
 */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
