/*
 * Three thin routes that hand the caller's user id to the reminders service and answer with what
 * it returns, serialised by the response schemas. The tournament id arrives as text in the path
 * and becomes a number before the service sees it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ReminderAnswer, ReminderBody, ReminderList } from '../../reminders/schemas.js';
import { IdParams } from '../../schemas.js';
import type { RouteContext } from '../context.js';
import { callerOf } from './index.js';

/** The caller's reminder choice and notification switch for one tournament. */
export function reminderRoutes(api: FastifyInstance, { reminders }: RouteContext): void {
  // The type provider derives the types of `req.params` and `req.body` from the schemas below.
  const app = api.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/reminders', { schema: { response: { 200: ReminderList } } }, async (req) =>
    reminders.settings(callerOf(req).userId),
  );

  app.get(
    '/tournaments/:id/reminder',
    { schema: { params: IdParams, response: { 200: ReminderAnswer } } },
    async (req) => reminders.setting(callerOf(req).userId, Number(req.params.id)),
  );

  app.post(
    '/tournaments/:id/reminder',
    { schema: { params: IdParams, body: ReminderBody, response: { 200: ReminderAnswer } } },
    async (req) => reminders.choose(callerOf(req).userId, Number(req.params.id), req.body),
  );
}
