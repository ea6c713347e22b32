/*
 * Keeps children, single values and listeners in maps keyed by path, so tests can run database
 * code without a server. Children enter through `push`, which stamps them, stores them and tells
 * matching child listeners before its promise settles; single values enter through `set`, which
 * tells that path's watchers at once. Subscriptions hear the current state first in a microtask,
 * after the caller holds the handle that ends them. Reads and child subscriptions share one
 * ordering, by a numeric field and then by key.
 */
import { SERVER_TIME, type Child, type RealtimeDatabase } from './types';

interface Listener {
  orderBy: string;
  from: number;
  tell: (child: Child) => void;
}

const orderOf = (child: Child, orderBy: string): number | undefined => {
  const value = child.value as Record<string, unknown> | null;
  // Primitives, null and objects whose field is missing or not a number yield undefined, which
  // keeps the child out of ordered reads and child listeners.
  const n = typeof value === 'object' && value !== null ? value[orderBy] : undefined;
  return typeof n === 'number' ? n : undefined;
};

/** `value` with each SERVER_TIME in it replaced by `now`. */
function withTime(value: unknown, now: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  // The marker is recognised by its field, not by identity, so it still matches after `push` has
  // cloned the value.
  if ((value as Record<string, unknown>)['.sv'] === SERVER_TIME['.sv']) return now;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withTime(v, now)]));
}

/** An in-memory realtime database for unit tests; keys sort in the order of adding. */
export class MemoryDatabase implements RealtimeDatabase {
  private locations = new Map<string, Child[]>();
  private listeners = new Map<string, Set<Listener>>();
  private values = new Map<string, unknown>();
  private watchers = new Map<string, Set<(value: unknown) => void>>();
  /** Paths whose reads the rules refuse. */
  refused = new Set<string>();
  private next = 0;
  private connection = new Set<(connected: boolean) => void>();
  private connected = true;
  /** The database's clock; each write takes a later time than the one before. */
  now = 1_700_000_000_000;

  children(path: string): Child[] {
    return [...(this.locations.get(path) ?? [])];
  }

  /** What a write set at a path outside the children (as `alongside`). */
  valueAt(path: string): unknown {
    return this.values.get(path);
  }

  private ordered(path: string, orderBy: string): Child[] {
    // Equal numbers subtract to 0, which lets the key comparison decide.
    return this.children(path)
      .filter((c) => orderOf(c, orderBy) !== undefined)
      .sort((a, b) => orderOf(a, orderBy)! - orderOf(b, orderBy)! || (a.key < b.key ? -1 : 1));
  }

  /** Sets the value at a location, as the server's admin SDK writes one, and tells its watchers. */
  set(path: string, value: unknown): void {
    if (value === null) this.values.delete(path);
    else this.values.set(path, structuredClone(value));
    this.watchers.get(path)?.forEach((tell) => tell(structuredClone(value)));
  }

  /** Takes the database out of reach, or back. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    this.connection.forEach((tell) => tell(connected));
  }

  onConnected(tell: (connected: boolean) => void): () => void {
    this.connection.add(tell);
    // `connected` is read when the microtask runs, so a change made right after subscribing is
    // what gets reported.
    queueMicrotask(() => {
      if (this.connection.has(tell)) tell(this.connected);
    });
    return () => this.connection.delete(tell);
  }

  async readLast(path: string, count: number, orderBy: string): Promise<Child[]> {
    if (this.refused.has(path)) throw new Error('permission_denied');
    return this.ordered(path, orderBy).slice(-count);
  }

  onChildAddedFrom(
    path: string,
    orderBy: string,
    from: number,
    tell: (child: Child) => void,
  ): () => void {
    const set = this.listeners.get(path) ?? new Set();
    this.listeners.set(path, set);
    const listener = { orderBy, from, tell };
    set.add(listener);
    // Taken at subscription time: a child pushed before the microtask runs reaches the listener
    // through `push` alone, not twice.
    const existing = this.ordered(path, orderBy).filter((c) => orderOf(c, orderBy)! >= from);
    queueMicrotask(() => {
      if (set.has(listener)) existing.forEach(tell);
    });
    return () => set.delete(listener);
  }

  onValue(
    path: string,
    listener: (value: unknown) => void,
    failed: (error: unknown) => void = () => {},
  ): () => void {
    const set = this.watchers.get(path) ?? new Set();
    this.watchers.set(path, set);
    set.add(listener);
    queueMicrotask(() => {
      if (!set.has(listener)) return;
      // Refusal is checked in the microtask, so a path added to `refused` just after subscribing
      // still counts.
      if (this.refused.has(path)) failed(new Error('permission_denied'));
      else listener(structuredClone(this.values.get(path) ?? null));
    });
    return () => set.delete(listener);
  }

  async push(
    path: string,
    value: unknown,
    alongside: Record<string, unknown> = {},
  ): Promise<string> {
    const now = (this.now += 1);
    // Zero padding makes text order match adding order: k00000009 sorts before k00000010, whereas
    // k9 would sort after k10.
    const key = `k${String(this.next++).padStart(8, '0')}`;
    const child = { key, value: withTime(structuredClone(value), now) };
    for (const [at, v] of Object.entries(alongside)) this.values.set(at, withTime(v, now));
    // Stored before listeners are told, so one that reads the location finds the new child there.
    this.locations.set(path, [...this.children(path), child]);
    this.listeners.get(path)?.forEach((l) => {
      const n = orderOf(child, l.orderBy);
      if (n !== undefined && n >= l.from) l.tell(child);
    });
    return key;
  }
}
