/** How to join related records onto a list. */
export interface JoinSpec<T, R> {
  /** The key an item points with (a login id, a theme id, ...); undefined or empty joins nothing. */
  key: (item: T) => string | undefined | null;
  /** Loads the related records of all the distinct keys in one query. */
  load: (keys: string[]) => Promise<R[]>;
  /** The key a loaded record answers to. */
  keyOf: (related: R) => string | undefined | null;
  /** Sets the loaded record on the item (e.g. `item.user = related`). */
  set: (item: T, related: R) => void;
}

/**
 * Loads the related records of a whole list with one query and sets each item's match on it; items
 * without a match are left as they were. Completes with the same list.
 */
export async function join<T, R>(items: readonly T[], spec: JoinSpec<T, R>): Promise<readonly T[]> {
  const keys = [...new Set(items.map(spec.key).filter((k): k is string => !!k))];
  if (keys.length === 0) return items;
  const byKey = new Map<string, R>();
  for (const related of await spec.load(keys)) {
    const k = spec.keyOf(related);
    if (k && !byKey.has(k)) byKey.set(k, related);
  }
  for (const item of items) {
    const k = spec.key(item);
    const related = k ? byKey.get(k) : undefined;
    if (related !== undefined) spec.set(item, related);
  }
  return items;
}
