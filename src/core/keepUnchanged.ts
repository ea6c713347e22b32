/**
 * `after`, with every part that equals the same part of `before` replaced by that part of
 * `before`, so that a reload of a list keeps the records that did not change: views drawn from
 * them see the same objects and need not draw again. Plain JSON values only.
 */
export function keepUnchanged<T>(before: unknown, after: T): T {
  if (Object.is(before, after)) return after;
  if (typeof before !== 'object' || typeof after !== 'object' || before === null || after === null)
    return after;
  const isList = Array.isArray(after);
  if (isList !== Array.isArray(before)) return after;
  const old = before as Record<string, unknown>;
  const next = after as Record<string, unknown>;
  const keys = Object.keys(next);
  let same = keys.length === Object.keys(old).length;
  const out = (isList ? [] : {}) as Record<string, unknown>;
  for (const key of keys) {
    const kept = Object.hasOwn(old, key) ? keepUnchanged(old[key], next[key]) : next[key];
    out[key] = kept;
    if (kept !== old[key]) same = false;
  }
  return (same ? before : out) as T;
}
