import { LRUCache } from 'lru-cache';

type Version = string | number;

/**
 * Answers kept by key with the version they were built from: one asked with another version is
 * built again. When full it forgets the least recently used key.
 */
export class VersionedCache<V extends object> {
  private readonly entries: LRUCache<string, { version: Version; value: V }>;

  constructor(max: number) {
    this.entries = new LRUCache({ max });
  }

  get(key: string, version: Version): V | undefined {
    const hit = this.entries.get(key);
    return hit !== undefined && hit.version === version ? hit.value : undefined;
  }

  set(key: string, version: Version, value: V): void {
    this.entries.set(key, { version, value });
  }

  /**
   * The kept value of this version, or the one `build` makes, kept for next time. Without a
   * version (the storage cannot tell what changed) it is built every time and not kept.
   */
  async through(key: string, version: Version | undefined, build: () => Promise<V>): Promise<V> {
    if (version === undefined) return build();
    const hit = this.get(key, version);
    if (hit !== undefined) return hit;
    const value = await build();
    this.set(key, version, value);
    return value;
  }
}
