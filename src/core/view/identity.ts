// Stable keys for view-model objects, so a new screen or dialog gets fresh DOM and the same one keeps its own.
const keys = new WeakMap<object, number>();
let next = 0;

export function keyOf(object: object): number {
  let key = keys.get(object);
  if (key === undefined) {
    key = ++next;
    keys.set(object, key);
  }
  return key;
}
