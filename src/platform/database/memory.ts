import type { Child, RealtimeDatabase } from './types';

/** An in-memory realtime database for unit tests; keys sort in the order of adding. */
export class MemoryDatabase implements RealtimeDatabase {
  private locations = new Map<string, Child[]>();
  private listeners = new Map<string, Set<(child: Child) => void>>();
  private next = 0;

  children(path: string): Child[] {
    return [...(this.locations.get(path) ?? [])];
  }

  async readLast(path: string, count: number): Promise<Child[]> {
    return this.children(path).slice(-count);
  }

  onLastChildAdded(path: string, count: number, listener: (child: Child) => void): () => void {
    const set = this.listeners.get(path) ?? new Set();
    this.listeners.set(path, set);
    set.add(listener);
    const existing = this.children(path).slice(-count);
    queueMicrotask(() => {
      if (set.has(listener)) existing.forEach(listener);
    });
    return () => set.delete(listener);
  }

  async push(path: string, value: unknown): Promise<string> {
    const key = `k${String(this.next++).padStart(8, '0')}`;
    const child = { key, value: structuredClone(value) };
    this.locations.set(path, [...this.children(path), child]);
    this.listeners.get(path)?.forEach((l) => l(child));
    return key;
  }
}
