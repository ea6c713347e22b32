import type { FastifyInstance } from 'fastify';
import { Compile, type Validator } from 'typebox/compile';

/** A copy of a response schema in which no object may carry a field it does not declare. */
export function closedSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closedSchema);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(schema)) copy[k] = closedSchema(v);
  if (copy.type === 'object' && copy.properties && copy.additionalProperties === undefined) {
    copy.additionalProperties = false;
  }
  return copy;
}

/**
 * Checks every JSON answer against its route's response schema, closed to undeclared fields, and
 * turns a mismatch into a 500 that says what is wrong. Answers sent as cached bytes never pass
 * through Fastify's serialiser, so without this nothing would hold them to their schema. The
 * tests turn it on; it costs a parse of every answer.
 */
export function checkAnswers(app: FastifyInstance): void {
  const validators = new WeakMap<object, Validator>();
  const validatorOf = (schema: object) => {
    let v = validators.get(schema);
    if (!v) {
      v = Compile(closedSchema(schema) as Parameters<typeof Compile>[0]);
      validators.set(schema, v);
    }
    return v;
  };
  app.addHook('onSend', async (req, reply, payload) => {
    const schemas = req.routeOptions.schema?.response as Record<string, unknown> | undefined;
    const schema = schemas?.[String(reply.statusCode)];
    if (!schema || typeof schema !== 'object') return payload;
    const text =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : undefined;
    let body: unknown;
    try {
      if (text === undefined) throw new Error('the answer is not text');
      body = JSON.parse(text);
    } catch (e) {
      return mismatch(reply, req.method, req.url, [String(e)]);
    }
    const errors = validatorOf(schema).Errors(body);
    if (errors.length === 0) return payload;
    return mismatch(
      reply,
      req.method,
      req.url,
      errors.slice(0, 5).map((e) => `${e.instancePath || '/'} ${e.message}`),
    );
  });
}

function mismatch(
  reply: { code(n: number): unknown; type(t: string): unknown },
  method: string,
  url: string,
  problems: string[],
): string {
  const text = `The answer to ${method} ${url} does not match its schema: ${problems.join('; ')}`;
  console.error(text);
  reply.code(500);
  reply.type('text/plain; charset=utf-8');
  return text;
}
