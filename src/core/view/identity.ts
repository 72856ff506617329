import { useState } from "preact/hooks";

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

let nextId = 0;

/**
 * An element id unique in the document for the component's life. Preact's useId numbers by tree
 * position, so a field and a dialog drawn in separate subtrees could get the same id.
 */
export function useUniqueId(prefix: string): string {
  const [id] = useState(() => `${prefix}-${++nextId}`);
  return id;
}
