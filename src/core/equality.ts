/**
 * Objects carrying this mark are compared by identity, never by their fields
 * (mutable records whose instances the screens change in place).
 */
export const comparedByIdentity: unique symbol = Symbol('comparedByIdentity');

/**
 * Value equality of records and states: same prototype (so the same kind) and equal fields,
 * recursively; arrays element by element; dates by time.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (comparedByIdentity in a) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => valueEquals(item, other[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  const otherKeys = Object.keys(right).filter((key) => right[key] !== undefined);
  return (
    keys.length === otherKeys.length && keys.every((key) => valueEquals(left[key], right[key]))
  );
}
