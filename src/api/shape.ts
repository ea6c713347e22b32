/** A decoded answer that lacks the shape the app needs. */
export class ShapeError extends Error {
  override name = 'ShapeError';
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a list, or a ShapeError naming what was expected. */
export function asList<T = unknown>(value: unknown, what = 'the answer'): T[] {
  if (!Array.isArray(value))
    throw new ShapeError(`Unexpected answer from the server: ${what} is not a list`);
  return value as T[];
}

/** The value as a record, or a ShapeError naming what was expected. */
export function asRecord(value: unknown, what = 'the answer'): JsonRecord {
  if (!isRecord(value))
    throw new ShapeError(`Unexpected answer from the server: ${what} is not a record`);
  return value;
}

/** Accepts any decoded value. */
export const anyValue = (value: unknown): unknown => value;
