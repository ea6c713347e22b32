/**
 * Gives a screen component its name for good: React Navigation warns of a screen whose name
 * starts in lower case, which is what a minified build makes of every name.
 */
export function keepScreenName<T extends object>(screen: T, name: string): T {
  Object.defineProperty(screen, 'name', { value: name });
  return screen;
}
