import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LEAGUE_SETTINGS, LEAGUE_COUNTS, type LeagueSettings } from './leagues/settings.js';

export type AuthMode = 'firebase' | 'emulator';
/** Where reminders go: nowhere (no scans), the local stack's recording stand-in, or the hosted service. */
export type PushServiceName = 'none' | 'recording' | 'fcm';
export const PUSH_SERVICES: readonly PushServiceName[] = ['none', 'recording', 'fcm'];

export interface ServerSettings extends LeagueSettings {
  port: number;
  host: string;
  /** SQLite data file. */
  dataFile: string;
  /** A PostgreSQL connection address; the SQLite file of `dataFile` when absent. */
  databaseUrl: string | undefined;
  projectId: string;
  authMode: AuthMode;
  /** host:port of the authentication emulator; required in emulator mode. */
  authEmulatorHost: string | undefined;
  /** Web origins allowed to call the server from a browser. */
  appOrigins: string[];
  /**
   * Addresses (or ranges, `10.0.0.0/8`) of the proxies in front of the server, whose
   * X-Forwarded-For is believed for the client's address; none by default. Their connections
   * carry many clients, so they do not count against one address.
   */
  trustedProxies: string[];
  /** Public base address of pictures, without a trailing slash. */
  imageBase: string;
  /** Recording endpoints for push and analytics, for the local stack only. */
  devEndpoints: boolean;
  /** How long a write waits for another process's write lock before answering 503. */
  busyTimeoutMs: number;
  /** Before kick-off, a bet's shares are sent only once this many players have tipped it. */
  sharesMinTippers: number;
  /**
   * Before kick-off, shares are a snapshot taken at most this often, on multiples of it, so that
   * one save never shows in them; 0 follows every save (only for a trusted test setup).
   */
  sharesRefreshMs: number;
  /** A new snapshot needs at least this many counted players to have changed tips since the last. */
  sharesMinChangers: number;
  /** Counted are players whose account is this old, or older than the game's stage. */
  sharesAccountAgeMs: number;
  /** PostgreSQL connections per server process; 0 derives it from the database's limit. */
  pgPoolSize: number;
  /** A request's headers must have arrived this long after it began. */
  headersTimeoutMs: number;
  /** A whole request, body included, must have arrived this long after it began. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutMs: number;
  /** Connections held at once; more are refused, so that open files never run out. */
  maxConnections: number;
  /** Connections one client address holds at once (an IPv6 network of 64 bits is one address). */
  maxConnectionsPerAddress: number;
  /** Server processes sharing the port (node's cluster), all on the one database. */
  processes: number;
  /** The push service that reminders are sent through. */
  pushService: PushServiceName;
  /** How often the server looks for reminders due; 0: never. */
  reminderScanMs: number;
  /** The local stack's demo match moves on a step (a goal or so) this often; 0: none is played. */
  demoMatchStepMs: number;
  /** The hosted realtime database's address (https://…firebaseio.com or …firebasedatabase.app). */
  realtimeDatabaseUrl: string | undefined;
  /** host:port of the realtime database's emulator on this machine; wins over the address. */
  databaseEmulatorHost: string | undefined;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  port: 8088,
  host: '127.0.0.1',
  // Beside the server's package, wherever the command was started from.
  dataFile: fileURLToPath(new URL('../data/galvora.sqlite', import.meta.url)),
  databaseUrl: undefined,
  projectId: 'demo-galvora',
  authMode: 'firebase',
  authEmulatorHost: undefined,
  appOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
  trustedProxies: [],
  imageBase: 'http://127.0.0.1:8088',
  devEndpoints: false,
  busyTimeoutMs: 5000,
  sharesMinTippers: 20,
  sharesRefreshMs: 15 * 60_000,
  sharesMinChangers: 5,
  sharesAccountAgeMs: 86_400_000,
  pgPoolSize: 0,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  connectionTimeoutMs: 30_000,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 32,
  processes: 1,
  pushService: 'none',
  reminderScanMs: 10_000,
  demoMatchStepMs: 0,
  realtimeDatabaseUrl: undefined,
  databaseEmulatorHost: undefined,
  ...DEFAULT_LEAGUE_SETTINGS,
};

/** Whole-number settings and the environment variables they are read from. */
const COUNTS = {
  busyTimeoutMs: 'BUSY_TIMEOUT_MS',
  sharesMinTippers: 'SHARES_MIN_TIPPERS',
  sharesRefreshMs: 'SHARES_REFRESH_MS',
  sharesMinChangers: 'SHARES_MIN_CHANGERS',
  sharesAccountAgeMs: 'SHARES_ACCOUNT_AGE_MS',
  pgPoolSize: 'PG_POOL_SIZE',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  connectionTimeoutMs: 'CONNECTION_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'ADDRESS_CONNECTIONS',
  processes: 'SERVER_PROCESSES',
  reminderScanMs: 'REMINDER_SCAN_MS',
  demoMatchStepMs: 'DEMO_MATCH_STEP_MS',
  ...LEAGUE_COUNTS,
} as const satisfies Partial<Record<keyof ServerSettings, string>>;

export class SettingsError extends Error {}

/** Reads the settings from the environment; unset ones keep their local defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const s: ServerSettings = { ...DEFAULT_SETTINGS };
  // SERVER_PORT, as the local stack names it; PORT, as hosting platforms name it.
  const portName = env.SERVER_PORT ? 'SERVER_PORT' : 'PORT';
  const portText = env[portName];
  if (portText !== undefined) {
    const port = Number(portText);
    if (!/^\d+$/.test(portText) || port > 65535)
      throw new SettingsError(`${portName} is not a port: ${portText}`);
    s.port = port;
  }
  if (env.HOST) s.host = env.HOST;
  if (env.DATA_FILE) s.dataFile = env.DATA_FILE;
  if (env.DATABASE_URL) s.databaseUrl = env.DATABASE_URL;
  if (env.FIREBASE_PROJECT_ID) {
    if (!/^[a-z0-9-]{1,64}$/.test(env.FIREBASE_PROJECT_ID)) {
      throw new SettingsError(
        `FIREBASE_PROJECT_ID is not a project id: ${env.FIREBASE_PROJECT_ID}`,
      );
    }
    s.projectId = env.FIREBASE_PROJECT_ID;
  }
  if (env.AUTH_MODE) {
    if (env.AUTH_MODE !== 'firebase' && env.AUTH_MODE !== 'emulator') {
      throw new SettingsError(`AUTH_MODE must be "firebase" or "emulator", not "${env.AUTH_MODE}"`);
    }
    s.authMode = env.AUTH_MODE;
  }
  s.authEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST || undefined;
  s.databaseEmulatorHost = env.FIREBASE_DATABASE_EMULATOR_HOST || undefined;
  s.realtimeDatabaseUrl = env.REALTIME_DATABASE_URL || undefined;
  if (env.TRUSTED_PROXIES) {
    s.trustedProxies = env.TRUSTED_PROXIES.split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    for (const proxy of s.trustedProxies) {
      const [address = '', bits] = proxy.split('/');
      const widest = isIP(address) === 4 ? 32 : 128;
      if (
        isIP(address) === 0 ||
        (bits !== undefined && !(/^\d{1,3}$/.test(bits) && +bits <= widest))
      )
        throw new SettingsError(`TRUSTED_PROXIES holds what is no address or range: ${proxy}`);
    }
  }
  if (env.APP_ORIGINS !== undefined) {
    s.appOrigins = env.APP_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  }
  if (env.IMAGE_BASE) s.imageBase = env.IMAGE_BASE.replace(/\/+$/, '');
  s.devEndpoints = env.DEV_ENDPOINTS === '1' || env.DEV_ENDPOINTS === 'true';
  if (env.PUSH_SERVICE) {
    if (!(PUSH_SERVICES as readonly string[]).includes(env.PUSH_SERVICE)) {
      throw new SettingsError(`PUSH_SERVICE must be one of ${PUSH_SERVICES.join(', ')}`);
    }
    s.pushService = env.PUSH_SERVICE as PushServiceName;
  }
  for (const [key, name] of Object.entries(COUNTS) as [keyof typeof COUNTS, string][]) {
    const text = env[name];
    if (text) s[key] = count(name, text);
  }
  checkSettings(s);
  return s;
}

/** 127.0.0.0/8, ::1 and localhost: addresses only this machine reaches. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The host part of a host:port setting. */
function hostOf(hostPort: string): string {
  try {
    return new URL(`http://${hostPort}`).hostname;
  } catch {
    return hostPort;
  }
}

function count(name: string, text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new SettingsError(`${name} is not a whole number: ${text}`);
  return Number(text);
}

/**
 * Refuses settings the server must not run with. `verifier`: token checks come from elsewhere
 * (tests, the bench), so the token mode does not apply.
 */
export function checkSettings(s: ServerSettings, o: { verifier?: boolean } = {}): void {
  if (!o.verifier && s.authMode === 'emulator') {
    if (!s.authEmulatorHost) {
      throw new SettingsError(
        'AUTH_MODE=emulator accepts unsigned tokens and needs FIREBASE_AUTH_EMULATOR_HOST to be set',
      );
    }
    if (!isLoopback(s.host)) {
      throw new SettingsError(
        `AUTH_MODE=emulator accepts unsigned tokens: HOST must be a loopback address, not ${s.host}`,
      );
    }
    if (!isLoopback(hostOf(s.authEmulatorHost))) {
      throw new SettingsError(
        `FIREBASE_AUTH_EMULATOR_HOST must be a loopback address with AUTH_MODE=emulator, not ${s.authEmulatorHost}`,
      );
    }
  }
  // The emulator takes the admin SDK's fixed credential: only this machine may reach it.
  if (s.databaseEmulatorHost && !isLoopback(hostOf(s.databaseEmulatorHost))) {
    throw new SettingsError(
      `FIREBASE_DATABASE_EMULATOR_HOST must be a loopback address, not ${s.databaseEmulatorHost}`,
    );
  }
  if (s.realtimeDatabaseUrl && !/^https:\/\/[^/]+\/?$/.test(s.realtimeDatabaseUrl)) {
    throw new SettingsError('REALTIME_DATABASE_URL must be an https:// address');
  }
  if (s.devEndpoints && !isLoopback(s.host)) {
    throw new SettingsError(
      `DEV_ENDPOINTS have no authentication: HOST must be a loopback address, not ${s.host}`,
    );
  }
  for (const origin of s.appOrigins) {
    if (!/^https?:\/\/[^/]+$/.test(origin))
      throw new SettingsError(`APP_ORIGINS has a bad origin: ${origin}`);
  }
  if (s.databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(s.databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  if (!/^https?:\/\//.test(s.imageBase))
    throw new SettingsError(`IMAGE_BASE must be an http(s) address`);
  for (const key of [
    'headersTimeoutMs',
    'requestTimeoutMs',
    'keepAliveTimeoutMs',
    'connectionTimeoutMs',
    'maxConnections',
    'maxConnectionsPerAddress',
    ...(Object.keys(LEAGUE_COUNTS) as (keyof LeagueSettings)[]),
  ] as const) {
    if (!(s[key] > 0)) throw new SettingsError(`${COUNTS[key]} must be above 0`);
  }
  if (s.headersTimeoutMs > s.requestTimeoutMs)
    throw new SettingsError('HEADERS_TIMEOUT_MS cannot be longer than REQUEST_TIMEOUT_MS');
}
