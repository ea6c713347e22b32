/*
 * Checks the wrapper that puts off loading the database client until it is needed. A fake database
 * stands behind it, recording child listeners and counting ended subscriptions, so the tests can
 * see what reaches the client and when.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyDatabase } from './lazy';
import type { Child, RealtimeDatabase } from './types';

function fakeDatabase() {
  const listeners: Array<(child: Child) => void> = [];
  const ended = vi.fn();
  const db: RealtimeDatabase = {
    readLast: async () => [{ key: 'a', value: 1 }],
    push: async () => 'new-key',
    onValue: () => ended,
    // Keeps the listener so that a test can deliver a child by hand. The subscriptions share one
    // `ended` mock, which therefore counts endings across them all.
    onChildAddedFrom: (_path, _orderBy, _from, listener) => {
      listeners.push(listener);
      return ended;
    },
    onConnected: () => ended,
  };
  return { db, listeners, ended };
}

describe('lazyDatabase', () => {
  it('loads the client once, on first use, and passes calls through', async () => {
    const { db } = fakeDatabase();
    const load = vi.fn(async () => db);
    const lazy = lazyDatabase(load);
    expect(load).not.toHaveBeenCalled();
    expect(await lazy.readLast('/chat', 50, 'createdAt')).toEqual([{ key: 'a', value: 1 }]);
    expect(await lazy.push('/chat', { text: 'hi' })).toBe('new-key');
    // Two calls went through, yet the loader ran once: the second reuses the first one's client.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('subscribes once loaded, and a subscription ended before that never starts', async () => {
    const { db, listeners, ended } = fakeDatabase();
    const lazy = lazyDatabase(async () => db);
    const early = lazy.onChildAddedFrom('/chat', 'createdAt', 0, () => {});
    // Ended in the same turn, before the loader's promise can settle.
    early();
    const seen: Child[] = [];
    const end = lazy.onChildAddedFrom('/chat', 'createdAt', 0, (child) => seen.push(child));
    // Two subscriptions were asked for; a length of 1 shows that the early one never reached the
    // client.
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    listeners[0]!({ key: 'b', value: 2 });
    expect(seen).toEqual([{ key: 'b', value: 2 }]);
    end();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('tells a listener of the connection that a client which cannot load is out of reach', async () => {
    const lazy = lazyDatabase(() => Promise.reject(new Error('offline')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: boolean[] = [];
    lazy.onConnected((connected) => seen.push(connected));
    // The failed load is reported as a single false, not as a rejection the listener would miss.
    await vi.waitFor(() => expect(seen).toEqual([false]));
    warn.mockRestore();
  });
});
