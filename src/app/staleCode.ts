/** A phone's bundle holds all its code: no part of it can go missing. */
export function reloadIfCodeGone(_error: unknown): Promise<boolean> {
  return Promise.resolve(false);
}
