/*
 * Holds a device registry and an analytics log inside one `devRoutes` call, so both are gone when
 * the process ends and each call starts with its own empty pair. POST and DELETE routes change
 * state and answer 204, while the GET routes hand it back for a test to inspect. When a recording
 * push service is passed in, a second group of routes works directly on its message list and its
 * set of unregistered push ids, so changes made here show in that same object.
 */
import type { FastifyInstance } from 'fastify';
import type { RecordingPush } from '../push/recording.js';

interface Device {
  deviceId: string;
  /**
   * Null until the device registers, since subscribing or unsubscribing first creates the entry as
   * well.
   */
  token: string | null;
  topics: Set<string>;
}

interface AnalyticsEntry {
  service: 'firebase' | 'tracker';
  kind: 'screen' | 'event';
  name: string;
  params: Record<string, unknown> | null;
  at: number;
}

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
const MAX_ENTRIES = 10_000;

/**
 * Stand-ins for the hosted push and analytics services, so the local stack's recording adapters
 * have a real peer and end-to-end tests can read what the app sent. Kept in memory.
 */
export function devRoutes(app: FastifyInstance, recording?: RecordingPush): void {
  const devices = new Map<string, Device>();
  const entries: AnalyticsEntry[] = [];

  // Finds or creates the entry, so registering and subscribing may arrive in either order and
  // still land on the same device.
  const device = (deviceId: string) => {
    let d = devices.get(deviceId);
    if (!d) {
      d = { deviceId, token: null, topics: new Set() };
      devices.set(deviceId, d);
    }
    return d;
  };

  app.post<{ Body: { deviceId: string; token: string } }>(
    '/dev/push/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'token'],
          additionalProperties: false,
          properties: { deviceId: text(200), token: text(4096) },
        },
      },
    },
    async (req, reply) => {
      // Registering again replaces the token and leaves the topics as they were.
      device(req.body.deviceId).token = req.body.token;
      return reply.code(204).send();
    },
  );

  const topicBody = {
    body: {
      type: 'object',
      required: ['deviceId', 'topic'],
      additionalProperties: false,
      properties: { deviceId: text(200), topic: text(200) },
    },
  };

  app.post<{ Body: { deviceId: string; topic: string } }>(
    '/dev/push/subscribe',
    { schema: topicBody },
    async (req, reply) => {
      device(req.body.deviceId).topics.add(req.body.topic);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { deviceId: string; topic: string } }>(
    '/dev/push/unsubscribe',
    { schema: topicBody },
    async (req, reply) => {
      device(req.body.deviceId).topics.delete(req.body.topic);
      return reply.code(204).send();
    },
  );

  // Topics are spread into an array because a Set would serialise to JSON as an empty object.
  app.get('/dev/push', async () => ({
    devices: [...devices.values()].map((d) => ({
      deviceId: d.deviceId,
      token: d.token,
      topics: [...d.topics],
    })),
  }));

  app.post<{ Body: Omit<AnalyticsEntry, 'at' | 'params'> & { params?: Record<string, unknown> } }>(
    '/dev/analytics',
    {
      schema: {
        body: {
          type: 'object',
          required: ['service', 'kind', 'name'],
          additionalProperties: false,
          properties: {
            service: { type: 'string', enum: ['firebase', 'tracker'] },
            kind: { type: 'string', enum: ['screen', 'event'] },
            name: text(200),
            params: { type: 'object', maxProperties: 50 },
          },
        },
      },
    },
    async (req, reply) => {
      // Drops the oldest entry before adding one, so the list holds 10,000 at most and keeps the
      // newest.
      if (entries.length >= MAX_ENTRIES) entries.shift();
      const { service, kind, name, params } = req.body;
      entries.push({ service, kind, name, params: params ?? null, at: Date.now() });
      return reply.code(204).send();
    },
  );

  app.get('/dev/analytics', async () => ({ entries }));

  app.delete('/dev/analytics', async (_req, reply) => {
    // Emptied in place, because the other analytics routes hold this same array.
    entries.length = 0;
    return reply.code(204).send();
  });

  // Without a recording the message routes are not registered at all.
  if (recording) pushMessageRoutes(app, recording);
}

/**
 * What the server sent through the recording push service: listed (for one push id with
 * `token`, after a message number with `after`) and cleared; a push id can be marked as the hosted service
 * reports an uninstalled app's.
 */
function pushMessageRoutes(app: FastifyInstance, recording: RecordingPush): void {
  app.get<{ Querystring: { token?: string; after?: string } }>(
    '/dev/push/messages',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { token: text(4096), after: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (req) => {
      // A missing `after` counts as 0, and `after=7` lists messages from number 8 on. The
      // pattern's 15 digits stay below 2^53, so the conversion is exact.
      const after = Number(req.query.after ?? 0);
      const { token } = req.query;
      return {
        messages: recording.messages.filter(
          (m) => m.seq > after && (token === undefined || m.token === token),
        ),
      };
    },
  );

  app.delete('/dev/push/messages', async (_req, reply) => {
    // Clears the service's own list in place; push ids marked as unregistered stay marked.
    recording.messages.length = 0;
    return reply.code(204).send();
  });

  app.post<{ Body: { token: string } }>(
    '/dev/push/unregistered',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: text(4096) },
        },
      },
    },
    async (req, reply) => {
      recording.unregistered.add(req.body.token);
      return reply.code(204).send();
    },
  );
}
