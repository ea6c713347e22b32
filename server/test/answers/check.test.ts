import Fastify, { type FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { checkAnswers } from '../../src/answers/check.js';

const Answer = Type.Object({
  id: Type.Number(),
  user: Type.Object({ name: Type.String() }),
  extra: Type.Optional(Type.Record(Type.String(), Type.Number())),
});

describe('answers held to their response schema', () => {
  const cases: [string, string, number][] = [
    ['a matching answer', '{"id":1,"user":{"name":"A"}}', 200],
    ['declared open maps', '{"id":1,"user":{"name":"A"},"extra":{"7":1}}', 200],
    ['a field of the wrong type', '{"id":"1","user":{"name":"A"}}', 500],
    ['a missing field', '{"id":1}', 500],
    ['a field nobody declared', '{"id":1,"user":{"name":"A","email":"a@b.c"}}', 500],
    ['bytes that are not JSON', '{"id":1,', 500],
  ];
  it.each(cases)('%s sent as cached bytes', async (_what, body, status) => {
    const app = Fastify();
    checkAnswers(app);
    app.get('/x', { schema: { response: { 200: Answer } } }, async (_req, reply) =>
      reply.type('application/json').send(Buffer.from(body)),
    );
    const res = await app.inject('/x');
    expect(res.statusCode).toBe(status);
    if (status === 500) expect(res.body).toContain('does not match its schema');
    await app.close();
  });

  it('leaves refusals and routes without a schema alone', async () => {
    const app = Fastify();
    checkAnswers(app);
    app.get('/plain', async () => 'text');
    app.get(
      '/refused',
      { schema: { response: { 200: Answer } } },
      async (_req, reply: FastifyReply) => reply.code(404).send('Not found'),
    );
    expect((await app.inject('/plain')).statusCode).toBe(200);
    expect((await app.inject('/refused')).statusCode).toBe(404);
    await app.close();
  });
});
