/** What the chat and the change notices need of the realtime database. */

export interface Child {
  /** The key the database made when the child was added. */
  key: string;
  value: unknown;
}

/** Stands, in a value written, for the database's own time of the write. */
export const SERVER_TIME = { '.sv': 'timestamp' } as const;

export interface RealtimeDatabase {
  /**
   * The last `count` children of a location in the order of the number in their child `orderBy`
   * (children without one left out; those of one number in the order of their keys), read once.
   */
  readLast(path: string, count: number, orderBy: string): Promise<Child[]>;
  /**
   * Tells `listener` of each child of a location whose child `orderBy` is a number from `from`
   * on: those stored already, then each one added. Returns the handle that ends it.
   */
  onChildAddedFrom(
    path: string,
    orderBy: string,
    from: number,
    listener: (child: Child) => void,
  ): () => void;
  /**
   * Tells `listener` of the value at a location (null when there is none), then of each change,
   * until the handle it returns ends it; `failed` hears of a read the rules refuse.
   */
  onValue(
    path: string,
    listener: (value: unknown) => void,
    failed?: (error: unknown) => void,
  ): () => void;
  /**
   * Adds a child under a new key and, in the same write, sets the values of `alongside` (paths
   * from the root); returns the key. `SERVER_TIME` anywhere in them is the time of the write.
   */
  push(path: string, value: unknown, alongside?: Record<string, unknown>): Promise<string>;
  /** Tells `listener` whether the database can be reached, now and on each change. */
  onConnected(listener: (connected: boolean) => void): () => void;
}
