/** A phone's app gets no word of the network; the server's own checks tell it. */
export function onOnline(_run: () => void): () => void {
  return () => {};
}
