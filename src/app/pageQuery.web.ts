/** The query part of the page address, e.g. "?graph=android". */
export function pageQuery(): string {
  return typeof window === 'undefined' ? '' : window.location.search;
}
