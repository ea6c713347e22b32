import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pg from 'pg';
import { afterEach, beforeEach } from 'vitest';
import { buildServer } from '../src/app.js';
import { DEFAULT_SETTINGS, type ServerSettings } from '../src/config.js';
import type { RealtimeWriter } from '../src/realtime/index.js';
import { openStorage } from '../src/storage/index.js';
import type { Records, Storage } from '../src/storage/types.js';
import { tokenSigner, type TokenOptions } from './tokens.js';

export const PROJECT = 'test-galvora';
export const ORIGIN = 'http://127.0.0.1:8081';
export const IMAGE_BASE = 'http://img.test';
export const T0 = Date.UTC(2030, 5, 11, 12, 0, 0);
export const HOUR = 3_600_000;

const signer = await tokenSigner(PROJECT);
export const testKeys = signer.keys;

/** An ID token as the authentication service would sign it, with the local test key. */
export const signToken = (uid: string, o?: TokenOptions): Promise<string> => signer.sign(uid, o);

/**
 * With TEST_DATABASE_URL set the suite runs on PostgreSQL: each data file of a test stands for a
 * schema of its own in that database.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;

export const schemaOf = (dataFile: string) =>
  `t_${createHash('sha256').update(dataFile).digest('hex').slice(0, 20)}`;

/** The address at which the admin command finds the schema of a data file. */
export function databaseUrlOf(dataFile: string): string {
  const address = new URL(TEST_DATABASE_URL!);
  address.searchParams.set('options', `-c search_path=${schemaOf(dataFile)}`);
  return address.toString();
}

/** A connection of its own to the schema of a data file, for what the storage does not show. */
export async function pgClient(dataFile: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: databaseUrlOf(dataFile) });
  await client.connect();
  return client;
}

/** Storage on a data file, opened as the server and the admin command open theirs. */
export const openTestStorage = (dataFile: string, busyTimeoutMs?: number): Promise<Storage> => {
  const timeout = busyTimeoutMs ?? DEFAULT_SETTINGS.busyTimeoutMs;
  return TEST_DATABASE_URL
    ? openStorage(
        { databaseUrl: TEST_DATABASE_URL, busyTimeoutMs: timeout },
        { schema: schemaOf(dataFile) },
      )
    : openStorage({ dataFile, busyTimeoutMs: timeout });
};

/** Everything the storage wrote for a data file, as text (on PostgreSQL: its tables' rows). */
export async function storedText(dataFile: string): Promise<string> {
  if (!TEST_DATABASE_URL) {
    return [dataFile, `${dataFile}-wal`]
      .filter((f) => existsSync(f))
      .map((f) => readFileSync(f, 'latin1'))
      .join('');
  }
  const client = await pgClient(dataFile);
  try {
    // Kept tip lists are copies of the stored tips that a tips read may build on PostgreSQL.
    const { rows } = await client.query(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name <> 'user_tips_json'",
    );
    const texts = [];
    for (const { table_name } of rows as { table_name: string }[]) {
      const all = await client.query(`SELECT t::text AS row FROM "${table_name}" t`);
      texts.push(...all.rows.map((r: { row: string }) => r.row));
    }
    return texts.join('\n');
  } finally {
    await client.end();
  }
}

/** Removes what a test stored for a data file in the shared database. */
export async function dropStored(dataFile: string): Promise<void> {
  if (!TEST_DATABASE_URL) return;
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  await client.query(`DROP SCHEMA IF EXISTS "${schemaOf(dataFile)}" CASCADE`);
  await client.end();
}

export interface TestServer {
  app: FastifyInstance;
  storage: Storage;
  base: string;
  /** The SQLite file, for a second connection as the admin command would open. */
  file: string;
  clock: { now: number };
  /** Sends a request as `uid` (Accept-User = uid unless `asUser` says otherwise). */
  get(path: string, uid: string, init?: { asUser?: string }): Promise<Response>;
  post(path: string, uid: string): Promise<Response>;
  /** Sends `body` as JSON (when given) and reads the answer's text, parsed when it is a success. */
  send(method: string, path: string, uid: string, body?: unknown, asUser?: string): Promise<Sent>;
  close(): Promise<void>;
}

export interface Sent {
  status: number;
  text: string;
  body: Answer;
}

/** The real server on a temporary SQLite file, listening on a free loopback port. */
export async function startServer(
  o: {
    devEndpoints?: boolean;
    logger?: FastifyServerOptions['logger'];
    /** How long a write waits for another process's write lock. */
    busyTimeoutMs?: number;
    /** Most tests look at the shares of a handful of players: 1 unless a test says otherwise. */
    sharesMinTippers?: number;
    /** The realtime database the server writes to; none unless a test gives one. */
    realtime?: RealtimeWriter;
  } & Partial<
    Pick<
      ServerSettings,
      | 'sharesRefreshMs'
      | 'sharesMinChangers'
      | 'sharesAccountAgeMs'
      | 'headersTimeoutMs'
      | 'requestTimeoutMs'
      | 'keepAliveTimeoutMs'
      | 'connectionTimeoutMs'
      | 'maxConnections'
      | 'maxConnectionsPerAddress'
      | 'trustedProxies'
      | 'pushService'
      | 'reminderScanMs'
      | 'leagueChatScanMs'
    >
  > = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'galvora-test-'));
  const file = join(dir, 'test.sqlite');
  const storage = await openTestStorage(file, o.busyTimeoutMs);
  const clock = { now: T0 };
  const app = await buildServer({
    storage,
    verifier: signer.verifier,
    clock: () => clock.now,
    appOrigins: [ORIGIN],
    imageBase: IMAGE_BASE,
    devEndpoints: o.devEndpoints ?? false,
    sharesMinTippers: o.sharesMinTippers ?? 1,
    // Shares follow every save unless a test looks at their snapshots.
    sharesRefreshMs: o.sharesRefreshMs ?? 0,
    sharesMinChangers: o.sharesMinChangers,
    sharesAccountAgeMs: o.sharesAccountAgeMs,
    headersTimeoutMs: o.headersTimeoutMs,
    requestTimeoutMs: o.requestTimeoutMs,
    keepAliveTimeoutMs: o.keepAliveTimeoutMs,
    connectionTimeoutMs: o.connectionTimeoutMs,
    maxConnections: o.maxConnections,
    maxConnectionsPerAddress: o.maxConnectionsPerAddress,
    trustedProxies: o.trustedProxies,
    pushService: o.pushService,
    reminderScanMs: o.reminderScanMs,
    // League chat scans only where a test asks for them: they write beside every league.
    leagueChatScanMs: o.leagueChatScanMs ?? 0,
    realtime: o.realtime,
    logger: o.logger ?? false,
    checkAnswers: true,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const headers = async (uid: string, asUser?: string) => ({
    'Accept-User': asUser ?? uid,
    'Accept-Token': await signToken(uid),
    'Accept-App': 'soccer',
  });
  return {
    app,
    storage,
    base,
    file,
    clock,
    get: async (path, uid, init) =>
      fetch(base + path, { headers: await headers(uid, init?.asUser) }),
    post: async (path, uid) => fetch(base + path, { method: 'POST', headers: await headers(uid) }),
    send: async (method, path, uid, body, asUser) => {
      const res = await fetch(base + path, {
        method,
        headers: {
          ...(await headers(uid, asUser)),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, text, body: res.ok ? JSON.parse(text) : undefined };
    },
    close: async () => {
      await app.close();
      await storage.close();
      await dropStored(file);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A server with the fixture added, for a test that sets the server up its own way. */
export async function startFixtureServer(
  o?: Parameters<typeof startServer>[0],
): Promise<{ srv: TestServer; fx: Fixture }> {
  const srv = await startServer(o);
  return { srv, fx: await addFixture(srv.storage) };
}

/**
 * Starts a server with the fixture before each test of the calling file or block, and closes it
 * after; `use` receives both each time.
 */
export function eachFixtureServer(use: (t: { srv: TestServer; fx: Fixture }) => unknown): void {
  let started: { srv: TestServer; fx: Fixture } | undefined;
  beforeEach(async () => {
    started = await startFixtureServer();
    await use(started);
  });
  afterEach(() => started?.srv.close());
}

export const ALL_BETS = [101, 102, 103, 104, 105].map((type) => ({
  type,
  value1: 2,
  value2: 3,
  value3: 4,
}));

export interface Fixture {
  open: number;
  /** notStarted by status, but its kick-off time has passed. */
  pastKickoff: number;
  live: number;
  finished: number;
  otherStage: number;
  sparse: number;
}

/**
 * Tournament 1 with its overall leaderboard 1 and stages 101 and 102; tournament 2 with stage 201.
 * Team 1 has a picture address of its own, team 2 has none.
 */
export async function addFixture(s: Records): Promise<Fixture> {
  await s.addTournament({
    id: 1,
    sportId: 1,
    name: 'Cup',
    startDate: T0 - 48 * HOUR,
    endDate: T0 + 480 * HOUR,
  });
  await s.addTournament({
    id: 2,
    sportId: 1,
    name: 'Trophy',
    startDate: T0,
    endDate: T0 + 480 * HOUR,
  });
  await s.addPrize(1, { position: 1, name: 'Ball', description: 'A ball' });
  await s.addLeaderboard({
    id: 1,
    tournamentId: 1,
    name: 'Whole Cup',
    startDate: T0,
    endDate: T0,
    isOverall: true,
  });
  await s.addLeaderboard({
    id: 101,
    tournamentId: 1,
    name: 'Round 1',
    startDate: T0 - HOUR,
    endDate: T0,
    isOverall: false,
  });
  await s.addLeaderboard({
    id: 102,
    tournamentId: 1,
    name: 'Round 2',
    startDate: T0 + HOUR,
    endDate: T0,
    isOverall: false,
  });
  await s.addLeaderboard({
    id: 201,
    tournamentId: 2,
    name: 'Final',
    startDate: T0,
    endDate: T0,
    isOverall: false,
  });
  await s.addTeam({ id: 1, name: 'Reds', image: '/football/crests/1.png' });
  await s.addTeam({ id: 2, name: 'Blues', image: null });
  const game = (leaderboardId: number, startdate: number, bets = ALL_BETS, stage = 101) =>
    s.addGame({ leaderboardId, stage, startdate, team1Id: 1, team2Id: 2, bets });
  const open = await game(101, T0 + 2 * HOUR);
  const pastKickoff = await game(101, T0 - HOUR);
  const live = await game(101, T0 - 2 * HOUR);
  await s.updateGame(live, { gameStatus: 'live' });
  const finished = await game(101, T0 - 30 * HOUR, [ALL_BETS[0]!]);
  const otherStage = await game(102, T0 + 3 * HOUR, ALL_BETS, 102);
  const sparse = await game(102, T0 + 4 * HOUR, [ALL_BETS[0]!, ALL_BETS[4]!], 102);
  return { open, pastKickoff, live, finished, otherStage, sparse };
}

/** Saves tips through storage at a given moment, as if placed before kick-off. */
export async function tipAt(
  s: Records,
  at: number,
  uid: string,
  gameId: number,
  tips: Record<number, number>,
): Promise<void> {
  const outcome = await s.saveTips(
    uid,
    gameId,
    Object.entries(tips).map(([type, value]) => ({ type: Number(type), value })),
    at,
    { uid, name: uid, email: null, image: null, pushId: null },
  );
  if (!outcome.ok) throw new Error(`tip refused: ${outcome.reason}`);
}

/** A decoded JSON answer, read loosely: the tests check its shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any;

const ADMIN = fileURLToPath(new URL('../src/admin.ts', import.meta.url));

/** Runs the admin command on a data file, as an operator would while the server runs. */
export async function runAdmin(dataFile: string, ...args: string[]) {
  // The server has made its file (or schema) by then: the command refuses a missing one.
  await (await openTestStorage(dataFile)).close();
  return promisify(execFile)(process.execPath, ['--import', 'tsx', ADMIN, ...args], {
    env: {
      ...process.env,
      DATA_FILE: dataFile,
      ...(TEST_DATABASE_URL ? { DATABASE_URL: databaseUrlOf(dataFile) } : {}),
    },
  });
}
