/**
 * A map of at most `maxEntries` entries that forgets the least recently used one to make room. An entry is moved
 * up only once it has sunk into the older half: moving every entry on every use would keep the map rebuilding
 * itself, and an entry in the newer half is far from being forgotten anyway.
 */
export class LruMap<K, V> {
  private readonly entries = new Map<K, { value: V; stamp: number }>();
  private stamp = 0;

  constructor(private readonly maxEntries: number) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.stamp < this.stamp - this.maxEntries / 2) {
      // A Map keeps insertion order: moving the key to the end makes the first key the least recently used.
      this.entries.delete(key);
      entry.stamp = ++this.stamp;
      this.entries.set(key, entry);
    }
    return entry.value;
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as K);
    this.entries.set(key, { value, stamp: ++this.stamp });
  }

  delete(key: K): void {
    this.entries.delete(key);
  }
}
