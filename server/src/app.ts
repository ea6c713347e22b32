import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import {
  cachingVerifier,
  emulatorVerifier,
  firebaseVerifier,
  type TokenVerifier,
} from './auth/verifier.js';
import { Bonus } from './bonus/service.js';
import { checkAnswers } from './answers/check.js';
import { Competition } from './competition.js';
import { checkSettings, DEFAULT_SETTINGS, type ServerSettings } from './config.js';
import { limitConnections } from './connections.js';
import { HttpError } from './errors.js';
import {
  ID_PATTERN,
  ID_TEXT_MESSAGE,
  PNG_FILE_MESSAGE,
  PNG_FILE_PATTERN,
  STORABLE_MESSAGE,
  STORABLE_PATTERN,
} from './input.js';
import { LeagueChat } from './leagues/chat.js';
import { LeagueChatScheduler } from './leagues/chatScheduler.js';
import { Leagues } from './leagues/service.js';
import { RecordingPush } from './push/recording.js';
import type { PushSender } from './push/types.js';
import { ReminderScheduler } from './reminders/scheduler.js';
import { Reminders } from './reminders/service.js';
import { apiRoutes } from './routes/api/index.js';
import type { RouteContext } from './routes/context.js';
import { devRoutes } from './routes/dev.js';
import { footballRoutes } from './routes/football.js';
import { startDemoFeed } from './results/demoFeed.js';
import { startResults } from './results/index.js';
import { seedDemo } from './seed.js';
import { Stages } from './stages.js';
import { DeletedSessions } from './accounts/deletedSessions.js';
import { lazyRealtime, openRealtime, type RealtimeWriter } from './realtime/index.js';
import { playDemoMatch } from './live/demoMatch.js';
import { openStorage } from './storage/index.js';
import { StorageBusyError, type Storage } from './storage/types.js';

export interface ServerOptions extends Partial<ServerSettings> {
  /** Storage to use; the SQLite file of `dataFile` when absent (seeded when empty). */
  storage?: Storage;
  /** Token checks; built from `authMode` and `projectId` when absent. */
  verifier?: TokenVerifier;
  /** The server's clock, which decides when tips lock. */
  clock?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Where reminders go; built from `pushService` when absent. */
  push?: PushSender;
  /** The realtime database the server writes to; built from the settings when absent. */
  realtime?: RealtimeWriter;
  /** Hold every answer, cached bytes too, to its response schema (the tests do). */
  checkAnswers?: boolean;
  /** This process polls the results feed (one of several processes does); default true. */
  feed?: boolean;
}

/** The push sender the settings name; the recording one is also what the dev endpoints show. */
async function pushSenderOf(
  settings: ServerSettings,
  clock: () => number,
): Promise<PushSender | undefined> {
  switch (settings.pushService) {
    case 'recording':
      return new RecordingPush(clock);
    case 'fcm':
      // Loaded only where it is used: the admin kit is large.
      return (await import('./push/fcm.js')).openFcmSender(settings.projectId);
    default:
      return undefined;
  }
}

const PATTERN_TEXT: Record<string, string> = {
  [ID_PATTERN]: ID_TEXT_MESSAGE,
  [PNG_FILE_PATTERN]: PNG_FILE_MESSAGE,
  [STORABLE_PATTERN]: STORABLE_MESSAGE,
  '^[1-3]$': 'must be 1, 2 or 3',
};

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** Turns the first schema failure into a message a person can act on. */
function describeSchemaError(errors: SchemaError[], dataVar: string): string {
  const e = errors[0];
  const where = dataVar === 'querystring' ? 'query' : dataVar;
  if (!e) return `Invalid ${where}`;
  const field = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  switch (e.keyword) {
    case 'required':
      return `Missing ${String(e.params.missingProperty)} in ${where}`;
    case 'additionalProperties':
      return `Unknown ${where} field ${String(e.params.additionalProperty)}`;
    case 'pattern':
      return `Invalid ${field}: ${PATTERN_TEXT[String(e.params.pattern)] ?? 'bad format'}`;
    default:
      return `Invalid ${field || where}: ${e.message ?? 'bad value'}`;
  }
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request headers too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request took too long'],
};

function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Malformed request'];
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}

/** Builds the server with its routes, ready to `listen`; closing it closes storage it opened. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...DEFAULT_SETTINGS };
  for (const [k, v] of Object.entries(options)) {
    if (v !== undefined && k in DEFAULT_SETTINGS)
      (settings as unknown as Record<string, unknown>)[k] = v;
  }
  checkSettings(settings, { verifier: options.verifier !== undefined });
  const clock = options.clock ?? Date.now;

  const ownsStorage = !options.storage;
  const storage = options.storage ?? (await openStorage(settings, { serving: true }));
  if (ownsStorage && (await storage.isEmpty())) await seedDemo(storage, clock());

  const verifier = cachingVerifier(
    options.verifier ??
      (settings.authMode === 'emulator'
        ? emulatorVerifier({ projectId: settings.projectId })
        : firebaseVerifier({ projectId: settings.projectId })),
  );

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    // The client's address (its connections and wrong invite codes are counted by it) from the
    // configured proxies only.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // Slow and idle clients are cut off, so that a crowd of them cannot hold every socket.
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // How often those two deadlines are checked (Node checks every 30 s by default).
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 2)),
    },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) => new Error(describeSchemaError(errors, dataVar)),
    // Refusals of the HTTP parser (a malformed request, headers too large, a request too slow)
    // answer in plain text like every other, and say that the connection closes.
    clientErrorHandler: answerClientError,
    // The router's own refusals (bad percent-encoding, an overlong id) answer in plain text too.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      const text = status === 414 ? 'Address too long' : 'Malformed address';
      void reply
        .code(status)
        .header('x-content-type-options', 'nosniff')
        .type('text/plain; charset=utf-8')
        .send(text);
    },
  });

  // Refusals repeat parts of the request: no browser may read them as anything but text.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && settings.appOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: [
      'Accept',
      'Content-Type',
      'Accept-User',
      'Accept-Token',
      'Accept-App',
      'Idempotency-Key',
    ],
    // The app sets its clock by the server's, also on the web.
    exposedHeaders: ['Date'],
    // Each new address costs a browser a preflight round trip: it may keep the answer for the
    // two hours Chromium allows at most (Firefox one day), not ten minutes.
    maxAge: 7200,
  });
  // After CORS, so that a browser can read a refusal of too many connections.
  limitConnections(app, settings);

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
      let status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
      if (error.validation) status = 400;
      if (error instanceof StorageBusyError) {
        // Nothing was written: the client may send the same request again shortly.
        req.log.warn('database busy');
        return reply
          .code(503)
          .header('retry-after', '1')
          .type('text/plain; charset=utf-8')
          .send(new StorageBusyError().message);
      }
      if (status >= 500) {
        req.log.error({ err: error }, 'request failed');
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal server error');
      }
      if (error instanceof HttpError) reply.headers(error.headers);
      return reply.code(status).type('text/plain; charset=utf-8').send(error.message);
    },
  );

  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );

  if (options.checkAnswers) checkAnswers(app);
  const stages = new Stages(storage);
  const push = options.push ?? (await pushSenderOf(settings, clock));
  const realtime = options.realtime ?? lazyRealtime(() => openRealtime(settings));
  if (!options.realtime) app.addHook('onClose', async () => realtime.close());
  const leagueChat = new LeagueChat(storage, realtime, {
    clock,
    systemAccountId: settings.chatSystemAccountId,
    onError: (e) => app.log.warn({ err: e }, 'league chat write failed: owed to the next scan'),
  });
  const ctx: RouteContext = {
    storage,
    push,
    realtime,
    deletedSessions: new DeletedSessions(storage),
    clock,
    competition: new Competition(storage, settings, clock, stages),
    leagues: new Leagues(storage, settings, clock, stages),
    leagueChat,
    bonus: new Bonus(storage, settings.imageBase, clock, stages),
    reminders: new Reminders(storage, clock),
    verifier,
    imageBase: settings.imageBase,
  };
  await app.register(apiRoutes(ctx), { prefix: '/api' });
  footballRoutes(app, ctx);
  if (settings.devEndpoints) devRoutes(app, push instanceof RecordingPush ? push : undefined);

  // Without a push service a reminder taken would be lost: no scans then.
  if (push && settings.reminderScanMs > 0) {
    const scheduler = new ReminderScheduler(storage.reminders, push, {
      clock,
      onError: (e) => app.log.warn({ err: e }, 'reminder scan failed'),
    });
    app.addHook('onReady', async () => scheduler.start(settings.reminderScanMs));
    app.addHook('onClose', async () => scheduler.stop());
  }

  // Without a realtime database there is no mirror or chat to keep in line.
  const hasRealtime =
    options.realtime !== undefined ||
    !!settings.databaseEmulatorHost ||
    !!settings.realtimeDatabaseUrl;
  if (hasRealtime && settings.leagueChatScanMs > 0) {
    const scheduler = new LeagueChatScheduler(leagueChat, (e) =>
      app.log.warn({ err: e }, 'league chat scan failed'),
    );
    app.addHook('onReady', async () => scheduler.start(settings.leagueChatScanMs));
    app.addHook('onClose', async () => scheduler.stop());
  }

  if (settings.demoMatchStepMs > 0) {
    let demo: ReturnType<typeof playDemoMatch> | undefined;
    const warn = (message: string, err?: unknown) => app.log.warn({ err }, message);
    app.addHook('onReady', async () => {
      // With the provider's stand-in, the feed plays it from its recording.
      if (settings.feedUrl && settings.demoFeedMatch) {
        const match = settings.demoFeedMatch;
        if (options.feed ?? true)
          void startDemoFeed({ storage, realtime, clock }, match).catch((e: unknown) =>
            warn('demo match: the feed could not take it', e),
          );
      } else demo = playDemoMatch({ storage, realtime, clock }, settings.demoMatchStepMs, warn);
    });
    app.addHook('onClose', async () => demo?.stop());
  }

  startResults(app, settings, { storage, realtime, clock }, push, { feed: options.feed ?? true });

  if (ownsStorage) app.addHook('onClose', async () => storage.close());
  return app;
}
