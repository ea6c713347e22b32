/** What hides a part of the page from screen readers; on the phones it does so by itself. */
export function keepHiddenPartsInert(_root?: unknown): () => void {
  return () => {};
}
