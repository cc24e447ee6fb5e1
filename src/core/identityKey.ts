const keys = new WeakMap<object, number>();
let nextKey = 1;

/**
 * A number of this object's own for as long as it lives. Records may carry no id, or an id that
 * repeats across pages and kinds, so lists key their rows and routes hash their records by this.
 */
export function identityKey(value: object): number {
  let key = keys.get(value);
  if (key === undefined) {
    key = nextKey++;
    keys.set(value, key);
  }
  return key;
}
