/** Runs `run` each time the browser says the device is online again. */
export function onOnline(run: () => void): () => void {
  window.addEventListener('online', run);
  return () => window.removeEventListener('online', run);
}
