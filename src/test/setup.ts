import { afterEach } from 'vitest';
import { configure } from '@testing-library/react';

// jsdom lacks ResizeObserver, which react-native-web's layout code expects.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

// Navigation state must stay data only, so it can be restored from an address: React Navigation's
// warning about a function or other non-serialisable value fails the test that caused it.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes('Non-serializable values were found in the navigation state'))
    throw new Error(text);
  warn(...args);
};

// Component tests talk to real loopback servers beside a busy suite: give answers time to come.
configure({ asyncUtilTimeout: 4000 });

// The scene graph writes each scene's address into the page; every test starts at the root.
afterEach(() => window.history.replaceState(null, '', '/'));
