/**
 * Sets `key` in a cache kept to `max` entries: when it is full, the entry set longest ago goes first.
 * Every in-process cache of stored or outside input is bounded this way.
 */
export function setBounded<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  if (map.size >= max) map.delete(map.keys().next().value as K)
  map.set(key, value)
}
