import type { GenericSchema, InferOutput } from 'valibot';

/** What a compiled reader gives back for a value that its schema refuses. */
export const REFUSED: unique symbol = Symbol('refused');

export type Reader<T> = (value: unknown) => T | typeof REFUSED;

/** The parts of a valibot schema or pipe action that the compiler reads. */
interface Node {
  kind: 'schema' | 'validation' | 'transformation' | 'metadata';
  type: string;
  async?: boolean;
  pipe?: readonly Node[];
  entries?: Readonly<Record<string, Node>>;
  item?: Node;
  key?: Node;
  value?: Node;
  wrapped?: Node;
  options?: readonly unknown[];
  literal?: unknown;
  default?: unknown;
  check?: (value: unknown) => boolean;
  '~run': (
    dataset: { typed: true; value: unknown },
    config: object,
  ) => { value: unknown; issues?: unknown[] };
}

type AnyReader = Reader<unknown>;

const CONFIG = { abortEarly: true };
const OPTIONAL = new Set(['optional', 'nullish', 'exact_optional']);

/** Keys that valibot's records and loose objects leave out. */
const isValidKey = (record: object, key: string) =>
  Object.hasOwn(record, key) && key !== '__proto__' && key !== 'prototype' && key !== 'constructor';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * A reader that accepts exactly what valibot's `parse` accepts for the schema, and answers the
 * input itself where the schema changes nothing. `parse` builds a new object for every record and
 * list it checks; the Tips answer of a large stage has thousands of them, and the lists copy the
 * games they keep anyway. A transform gets the input and must not change it; what it gives back
 * is copied into the record or list that held it, so only the path to a change is copied.
 * Schema types outside the subset below are refused when the reader is built, not guessed at.
 */
export function compileReader<S extends GenericSchema>(schema: S): Reader<InferOutput<S>> {
  return compile(schema as unknown as Node);
}

function compile(node: Node): AnyReader {
  if (node.async) throw unsupported(node, 'that runs asynchronously');
  if (node.pipe) return compilePipe(node.pipe);
  if (node.default !== undefined) throw unsupported(node, 'with a default');
  switch (node.type) {
    case 'loose_object':
      return compileLooseObject(node.entries!);
    case 'array':
      return compileArray(compile(node.item!));
    case 'record':
      if (node.key!.type !== 'string' || node.key!.pipe)
        throw unsupported(node, 'keyed by more than text');
      return compileRecord(compile(node.value!));
    case 'union': {
      const options = (node.options as Node[]).map(compile);
      return (value) => {
        for (const option of options) {
          const out = option(value);
          if (out !== REFUSED) return out;
        }
        return REFUSED;
      };
    }
    case 'optional':
    case 'exact_optional': {
      // A missing key is the record's business; exact_optional refuses a present undefined.
      const wrapped = compile(node.wrapped!);
      return node.type === 'optional' ? (v) => (v === undefined ? v : wrapped(v)) : wrapped;
    }
    case 'nullable': {
      const wrapped = compile(node.wrapped!);
      return (v) => (v === null ? v : wrapped(v));
    }
    case 'nullish': {
      const wrapped = compile(node.wrapped!);
      return (v) => (v === null || v === undefined ? v : wrapped(v));
    }
    case 'number':
      return (v) => (typeof v === 'number' && !Number.isNaN(v) ? v : REFUSED);
    case 'string':
      return (v) => (typeof v === 'string' ? v : REFUSED);
    case 'boolean':
      return (v) => (typeof v === 'boolean' ? v : REFUSED);
    case 'null':
      return (v) => (v === null ? v : REFUSED);
    case 'literal':
      return (v) => (v === node.literal ? v : REFUSED);
    case 'picklist':
      return (v) => (node.options!.includes(v) ? v : REFUSED);
    case 'custom':
      return (v) => (node.check!(v) ? v : REFUSED);
    case 'unknown':
    case 'any':
      return (v) => v;
    default:
      throw unsupported(node);
  }
}

function unsupported(node: Node, how?: string): Error {
  const what = ['a', node.type, 'schema', how].filter(Boolean).join(' ');
  return new Error(`compileReader: ${what} is not supported`);
}

function compilePipe(pipe: readonly Node[]): AnyReader {
  const steps = [compile(pipe[0]!)];
  for (const action of pipe.slice(1)) {
    if (action.kind === 'metadata') continue;
    steps.push(action.kind === 'schema' ? compile(action) : compileAction(action));
  }
  return (value) => {
    let out = value;
    for (let i = 0; i < steps.length && out !== REFUSED; i++) out = steps[i]!(out);
    return out;
  };
}

/** A pipe action; the frequent ones are called directly, the others through valibot. */
function compileAction(action: Node & { requirement?: unknown; operation?: unknown }): AnyReader {
  switch (action.type) {
    case 'check': {
      const requirement = action.requirement as (value: unknown) => boolean;
      return (value) => (requirement(value) ? value : REFUSED);
    }
    case 'non_empty':
      return (value) => ((value as { length: number }).length === 0 ? REFUSED : value);
    case 'empty':
      return (value) => ((value as { length: number }).length === 0 ? value : REFUSED);
    case 'transform':
      return action.operation as (value: unknown) => unknown;
  }
  const transforms = action.kind === 'transformation';
  return (value) => {
    const out = action['~run']({ typed: true, value }, CONFIG);
    if (out.issues) return REFUSED;
    return transforms ? out.value : value;
  };
}

// Most fields are a number, a text or an id, some of them optional or nullable: the record
// checks those itself, without a call per field.
const GENERAL = 0;
const NUMBER = 1;
const TEXT = 2;
const ID = 3;
const KIND = 3;
/** Flag: absent or undefined passes (optional, nullish). */
const OR_UNDEFINED = 4;
/** Flag: null passes (nullable, nullish). */
const OR_NULL = 8;

function leafCode(node: Node): number {
  if (node.pipe) return GENERAL;
  switch (node.type) {
    case 'number':
      return NUMBER;
    case 'string':
      return TEXT;
    case 'union': {
      const types = (node.options as Node[]).map((o) => (o.pipe ? '' : o.type)).sort();
      return types.length === 2 && types[0] === 'number' && types[1] === 'string' ? ID : GENERAL;
    }
    case 'optional':
    case 'nullable':
    case 'nullish': {
      const kind = leafCode(node.wrapped!);
      if (kind === GENERAL || kind > KIND) return GENERAL;
      const orUndefined = node.type === 'nullable' ? 0 : OR_UNDEFINED;
      return kind | orUndefined | (node.type === 'optional' ? 0 : OR_NULL);
    }
    default:
      return GENERAL;
  }
}

function compileLooseObject(entries: Readonly<Record<string, Node>>): AnyReader {
  const keys: string[] = [];
  const reads: AnyReader[] = [];
  const codes: number[] = [];
  const optional: boolean[] = [];
  for (const [key, node] of Object.entries(entries)) {
    if (node.default !== undefined) throw unsupported(node, 'with a default');
    keys.push(key);
    reads.push(compile(node));
    codes.push(leafCode(node));
    optional.push(OPTIONAL.has(node.type));
  }
  const count = keys.length;
  return (value) => {
    if (typeof value !== 'object' || value === null) return REFUSED;
    const record = value as Record<string, unknown>;
    // valibot takes a list for a record too and gives a plain record of its entries back.
    let copy: Record<string, unknown> | undefined = Array.isArray(value) ? { ...value } : undefined;
    for (let i = 0; i < count; i++) {
      const key = keys[i]!;
      const item = record[key];
      const code = codes[i]!;
      if (code !== GENERAL) {
        if (item === undefined ? code & OR_UNDEFINED : item === null ? code & OR_NULL : false)
          continue;
        const kind = code & KIND;
        // `item === item` is false for NaN only; valibot refuses NaN as a number.
        if (
          kind === NUMBER
            ? typeof item === 'number' && item === item
            : kind === TEXT
              ? typeof item === 'string'
              : typeof item === 'string' || (typeof item === 'number' && item === item)
        )
          continue;
        return REFUSED;
      }
      if (item === undefined && !(key in record)) {
        if (optional[i]) continue;
        return REFUSED;
      }
      const out = reads[i]!(item);
      if (out === REFUSED) return REFUSED;
      if (out !== item) (copy ??= { ...record })[key] = out;
    }
    return copy ?? record;
  };
}

function compileArray(read: AnyReader): AnyReader {
  return (value) => {
    if (!Array.isArray(value)) return REFUSED;
    const list: readonly unknown[] = value;
    let copy: unknown[] | undefined;
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const out = read(item);
      if (out === REFUSED) return REFUSED;
      if (out !== item) (copy ??= list.slice())[i] = out;
    }
    return copy ?? list;
  };
}

function compileRecord(read: AnyReader): AnyReader {
  return (value) => {
    if (!isObject(value)) return REFUSED;
    let copy: Record<string, unknown> | undefined = Array.isArray(value) ? { ...value } : undefined;
    for (const key in value) {
      if (!isValidKey(value, key)) continue;
      const item = value[key];
      const out = read(item);
      if (out === REFUSED) return REFUSED;
      if (out !== item) (copy ??= { ...value })[key] = out;
    }
    return copy ?? value;
  };
}
