/**
 * Readers for the fields of the app's JSON records. They are lenient about missing keys (every field
 * has a fallback) and strict about types: a value of the wrong type throws, which fails the record.
 * They run once per field over catalogues of many thousand products, so they are plain functions
 * without closures or allocations on the success path.
 */

/** A string-keyed JSON object, as produced by `JSON.parse`. */
export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? `the string ${JSON.stringify(value)}` : `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

/** Is `value` a JSON object (not null, not an array)? */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value; `fallback` when missing or null. */
export function readText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Any JSON number; `fallback` when missing or null; any other type throws. */
export function readReal(value: unknown, fallback: number, key: string): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return fallback;
  throw wrongType(key, 'a number', value);
}

/** Any JSON number or none; any other type throws. */
export function readOptionalReal(value: unknown, key: string): number | null {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return null;
  throw wrongType(key, 'a number', value);
}

/** Any JSON number truncated toward zero; `fallback` when missing or null; any other type throws. */
export function readInt(value: unknown, fallback: number, key: string): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (value === undefined || value === null) return fallback;
  throw wrongType(key, 'a number', value);
}

/** A JSON integer or none (ids); a fraction or any other type throws. */
export function readOptionalId(value: unknown, key: string): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return null;
  throw wrongType(key, 'an integer', value);
}

/** True only for the JSON value true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** A JSON object (for a nested record); any other value throws. */
export function readMap(value: unknown, key: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw wrongType(key, 'an object', value);
}

/**
 * A JSON array of objects, each read with `read`; an empty list when missing or null; anything else,
 * or an element that is not an object, throws.
 */
export function readMapList<T>(value: unknown, key: string, read: (map: JsonMap) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  const out = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (!isJsonMap(element)) throw wrongType(key, 'an array of objects', element);
    out[i] = read(element);
  }
  return out;
}
