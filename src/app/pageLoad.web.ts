/**
 * Whether the page loaded over an entry the browser's history already had (a reload, Back or
 * Forward into the app), rather than at a newly opened address.
 */
export function loadedOverOwnEntry(): boolean {
  const [entry] = globalThis.performance?.getEntriesByType?.('navigation') ?? [];
  const type = (entry as PerformanceNavigationTiming | undefined)?.type;
  return type === 'reload' || type === 'back_forward';
}
