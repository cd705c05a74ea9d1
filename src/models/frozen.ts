/** Records are frozen in development and tests, so code that writes one in place throws there. */
const freezing =
  typeof __DEV__ !== 'undefined'
    ? __DEV__
    : typeof process === 'undefined' || process.env.NODE_ENV !== 'production';

function refuse(): never {
  throw new TypeError('A record is a value: make a changed copy instead of writing it in place');
}

// Freezing alone only ignores a write in code that is not strict (the bundler's output is not), so
// a write goes through a proxy that throws.
const guard: ProxyHandler<object> = {
  set: refuse,
  defineProperty: refuse,
  deleteProperty: refuse,
  setPrototypeOf: refuse,
};

/**
 * The record and its lists, frozen where a write in place should fail loudly (development and
 * tests); as they are elsewhere. A constructor returns it in place of `this`.
 */
export function frozen<T extends object>(record: T): T {
  if (!freezing) return record;
  for (const value of Object.values(record)) if (Array.isArray(value)) Object.freeze(value);
  Object.freeze(record);
  return new Proxy(record, guard) as T;
}

/**
 * Two records of one class whose fields hold the same values (fields of plain values, compared with
 * `Object.is`): a reply that says again what a record says.
 */
export function sameValues<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
