/** A phone's app has no page history to keep. */
export function loadedOverOwnEntry(): boolean {
  return false;
}
