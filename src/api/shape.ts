import * as v from 'valibot';
import { compileReader, REFUSED } from './compileReader';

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

/** Accepts any decoded value. */
export const anyValue = (value: unknown): unknown => value;

/**
 * The reader of an answer: the answer as its schema gives it back, or a ShapeError that names
 * the first place where it differs. The check runs in place (`compileReader`); only a refused
 * answer goes through valibot's `safeParse`, for the issue to name.
 */
export function answerReader<S extends v.GenericSchema>(
  schema: S,
): (body: unknown) => v.InferOutput<S> {
  const read = compileReader(schema);
  return (body) => {
    const answer = read(body);
    if (answer !== REFUSED) return answer;
    throw new ShapeError(`Unexpected answer from the server: ${refusal(schema, body)}`);
  };
}

function refusal(schema: v.GenericSchema, body: unknown): string {
  const result = v.safeParse(schema, body, { abortEarly: true });
  // The two checks agree (tests hold them to it); should they not, the answer is still refused.
  return result.success ? 'the answer has the wrong shape' : describeIssue(result.issues[0]);
}

type PathItem = NonNullable<v.BaseIssue<unknown>['path']>[number];

const EXPECTED: Record<string, string> = {
  Object: 'a record',
  Array: 'a list',
  number: 'a number',
  string: 'a text',
  boolean: 'true or false',
  '(number | string)': 'an id',
};

/** Where in the answer a path leads, as "games[2].bets" or "the answer". */
function where(path: readonly PathItem[]): string {
  let text = '';
  for (const { key } of path) {
    if (typeof key === 'number') text += `[${key}]`;
    else if (typeof key === 'string' && /^[A-Za-z_$][\w$]*$/.test(key))
      text += text ? `.${key}` : key;
    else text += `[${JSON.stringify(key)}]`;
  }
  return text === '' ? 'the answer' : text.startsWith('[') ? `the answer${text}` : text;
}

/** The issue in words: "games[0].startdate is not a number", "the answer has no topUsers". */
function describeIssue(issue: v.BaseIssue<unknown>, outer: readonly PathItem[] = []): string {
  const path = [...outer, ...(issue.path ?? [])];
  // A union whose options all fail inside the value: tell of the first option's first issue.
  const inner = issue.issues?.find((sub) => sub.path?.length);
  if (inner) return describeIssue(inner, path);
  const last = path.at(-1);
  if (issue.kind === 'schema' && last?.origin === 'key')
    return `${where(path.slice(0, -1))} has no ${String(last.key)}`;
  if (issue.kind === 'validation' || issue.type === 'custom')
    return `${where(path)} ${issue.message}`;
  return `${where(path)} is not ${EXPECTED[issue.expected ?? ''] ?? issue.expected}`;
}
