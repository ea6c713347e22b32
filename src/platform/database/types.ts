/** What the chat needs of the realtime database. */

export interface Child {
  /** The key the database made when the child was added; keys sort in the order of adding. */
  key: string;
  value: unknown;
}

export interface RealtimeDatabase {
  /** The last `count` children of a location, read once, in key order. */
  readLast(path: string, count: number): Promise<Child[]>;
  /**
   * Tells `listener` of each child added among the last `count` children of a location; the first
   * call carries the newest child already stored, if any. Returns the handle that ends it.
   */
  onLastChildAdded(path: string, count: number, listener: (child: Child) => void): () => void;
  /** Adds a child under a new key and returns the key. */
  push(path: string, value: unknown): Promise<string>;
}
