/**
 * The whole local stack on one machine: the Firebase Auth emulator, the realtime database server
 * with the chat rules, the reference server with its demo data, and the web app. Used by
 * `npm start`, the end-to-end tests and the bench.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { createConnection, createServer as createNetServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { restoreKeptSessions } from './authSessions';
import { writeBaselinePage } from './baselinePage';
import { chatRules } from './chatRules';
import { startDatabaseServer } from './database';
import { readRecordings, startFeedStandIn, type FeedStandIn } from './feedStandIn';
import { serveStatic } from './staticFiles';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);

export interface StackPorts {
  web: number;
  server: number;
  auth: number;
  database: number;
}

export interface StackOptions {
  ports: StackPorts;
  /** Holds this stack's data file, emulator config and built web app; emptied at start. */
  dir: string;
  /**
   * Keeps the data across runs in `dir` instead of emptying it: the server's data file (the demo
   * data is loaded only into a new one) and the Auth emulator's accounts, saved as it stops.
   */
  keepData?: boolean;
  /** With keepData: throws the kept data away first, and keeps what this run makes. */
  fresh?: boolean;
  /** An e-mail account of the Auth emulator for one of the demo data's players, made if missing. */
  demoAccount?: { uid: string; email: string; password: string; name: string };
  /** 'dev': the Vite dev server; 'built': a production build served as static files. */
  web: 'dev' | 'built';
  projectId?: string;
  chatSystemAccountId?: string;
  /** When given, the chat system account is made in the Auth emulator with this e-mail and password. */
  chatSystemAccount?: { email: string; password: string };
  /**
   * End-to-end runs: the web server also answers /__stack/server (the reference server's process
   * id) and POST /__stack/server/start (starts it again once it was stopped).
   */
  control?: boolean;
  /** Builds the web app with the end-to-end hooks on. */
  e2eHooks?: boolean;
  /** Where the services' own output goes; each line is prefixed with the service's name. */
  log?: (line: string) => void;
  /** Before the settings that move the ports (WEB_PORT...), as the caller names them: 'E2E_'. */
  portSettingPrefix?: string;
  /** Plays a game of the demo cup live, a step (a goal or so) this often; none when absent. */
  demoMatchStepMs?: number;
}

/** A service of the stack that ended while the stack was meant to run. */
export interface ServiceExit {
  /** 'auth', 'server' or 'web', as in the log. */
  name: string;
  /** For people: "The reference server". */
  title: string;
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** One port the stack takes, what takes it and the setting that moves it. */
export interface StackPort {
  port: number;
  what: string;
  setting: string;
}

/** The stand-in's match that the demo match follows (its recording in feed/demo.json). */
const DEMO_FEED_MATCH = '910001';

/** Every port the stack listens on; the Auth emulator takes the two after its own too. */
export function stackPortList(ports: StackPorts, prefix = ''): StackPort[] {
  const auth = `${prefix}AUTH_EMULATOR_PORT`;
  return [
    { port: ports.web, what: 'the web app', setting: `${prefix}WEB_PORT` },
    { port: ports.server, what: 'the reference server', setting: `${prefix}SERVER_PORT` },
    { port: ports.auth, what: 'the Auth emulator', setting: auth },
    { port: ports.auth + 1, what: "the Auth emulator's hub", setting: `${auth} + 1` },
    { port: ports.auth + 2, what: "the Auth emulator's logging", setting: `${auth} + 2` },
    { port: ports.database, what: 'the realtime database', setting: `${prefix}DATABASE_PORT` },
  ];
}

/** A line per port of the list that is taken, naming the setting that moves it; empty when none is. */
export async function busyPorts(list: StackPort[]): Promise<string[]> {
  const lines: string[] = [];
  const seen = new Map<number, StackPort>();
  for (const p of list) {
    const twice = seen.get(p.port);
    if (twice) {
      lines.push(
        `Port ${p.port} is set for both ${twice.what} (${twice.setting}) and ${p.what} (${p.setting}).`,
      );
      continue;
    }
    seen.set(p.port, p);
    if (await isPortBusy(p.port)) {
      const move = p.setting.split(' ')[0];
      lines.push(
        `Port ${p.port} (${p.what}, ${p.setting}) is already in use: stop the program holding it or move it with ${move}.`,
      );
    }
  }
  return lines;
}

export interface Stack {
  ports: StackPorts;
  projectId: string;
  chatSystemAccountId: string;
  /** The web app's address. */
  url: string;
  serverBase: string;
  authEmulatorUrl: string;
  databaseEmulatorHost: string;
  /** The static page the bench loads as its baseline; only with web 'built'. */
  baselineUrl: string;
  /** The SQLite file the server and the admin command work on. */
  dataFile: string;
  /** The data of the last run was kept, not loaded afresh. */
  isKept: boolean;
  /** The process id of each service run as a process of its own. */
  pids: Record<string, number>;
  /** Settles when a service ends before stop() is called; never after. */
  serviceExit: Promise<ServiceExit>;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';

/** The Auth emulator's accounts of the last run, when it saved them. */
function authDataArgs(dir: string): string[] {
  return existsSync(join(dir, 'firebase-export-metadata.json')) ? ['--import', dir] : [];
}

/**
 * Saves the Auth emulator's accounts through this stack's own hub. The emulator's export at exit
 * finds its hub by the project id alone, and so may save another stack's accounts on this machine.
 */
async function saveAuthData(hubPort: number, dir: string, log: (line: string) => void) {
  try {
    const saved = await fetch(`http://${HOST}:${hubPort}/_admin/export`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: dir, initiatedBy: 'npm start' }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!saved.ok) log(`[stack] the accounts were not saved: ${await saved.text()}`);
  } catch (error) {
    log(`[stack] the accounts were not saved: ${String(error)}`);
  }
}

/** The emulator's answer to an account made again: the kept one stays. */
const isDuplicate = (answer: string) => /DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test(answer);

/** Ports found taken, named with the settings that move them. */
export class PortsTakenError extends Error {}

/** A service that ended before it answered. */
class StartExitError extends Error {}

/** True when something accepts connections on the port. */
function answersOn(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** True when the port cannot be listened on, as a service of the stack would. */
function refusesListening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once('error', () => done(true));
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => done(false)));
  });
}

/** True when something holds the port: it answers there, or the port cannot be listened on. */
export async function isPortBusy(port: number): Promise<boolean> {
  return (await answersOn(port)) || (await refusesListening(port));
}

async function waitFor(what: string, ready: () => Promise<boolean>, child?: Started, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child?.exited)
      throw new StartExitError(`${what} stopped while starting (exit ${child.exitCode})`);
    if (await ready().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what} did not start within ${ms / 1000} s`);
}

const answers = (url: string, init?: RequestInit) => async () => {
  const response = await fetch(url, init);
  return response.status < 500;
};

/** The services that run as long as the stack, by their name in the log. */
const TITLES: Record<string, string> = {
  auth: 'The Auth emulator',
  server: 'The reference server',
  web: 'The web app',
};

/** "The reference server stopped (exit 1)". */
export function exitText(exit: ServiceExit): string {
  const how = exit.signal ? `killed by ${exit.signal}` : `exit ${exit.code}`;
  return `${exit.title} stopped (${how})`;
}

interface Started {
  name: string;
  child: ChildProcess;
  exited: boolean;
  exitCode: number | null;
}

function run(
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): Started {
  // Its own process group, so stopping it also stops whatever it started itself.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const started: Started = { name, child, exited: false, exitCode: null };
  const forward = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line.trim()) log(`[${name}] ${line}`);
  };
  child.stdout?.on('data', forward);
  child.stderr?.on('data', forward);
  child.once('exit', (code) => {
    started.exited = true;
    started.exitCode = code;
  });
  return started;
}

function stopProcess(started: Started): Promise<void> {
  if (started.exited || started.child.pid === undefined) return Promise.resolve();
  const pid = started.child.pid;
  return new Promise((done) => {
    const force = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    started.child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      done();
    }
  });
}

/** Starts every service; on a failure stops what it had started and rethrows. */
export async function startStack(options: StackOptions): Promise<Stack> {
  const { ports } = options;
  const log = options.log ?? (() => {});
  const projectId = options.projectId ?? 'demo-galvora';
  const systemId = options.chatSystemAccountId ?? 'GalvoraChatSystemAccount0001';
  const dir = resolve(options.dir);
  if (!options.keepData || options.fresh) rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });

  const portList = stackPortList(ports, options.portSettingPrefix);
  const busy = await busyPorts(portList);
  if (busy.length) throw new PortsTakenError(busy.join('\n'));

  const started: Started[] = [];
  let database: { close(): Promise<void> } | undefined;
  let feed: FeedStandIn | undefined;
  let staticServer: Server | undefined;
  let stopping = false;
  let restartServer: () => Promise<void> = async () => {};
  let isAuthUp = false;
  const stop = async () => {
    stopping = true;
    if (options.keepData && isAuthUp) await saveAuthData(ports.auth + 1, authData, log);
    await Promise.all(started.map(stopProcess));
    await database?.close().catch(() => {});
    await feed?.close().catch(() => {});
    await new Promise<void>((done) => (staticServer ? staticServer.close(() => done()) : done()));
  };

  const authEmulatorUrl = `http://${HOST}:${ports.auth}`;
  const databaseEmulatorHost = `${HOST}:${ports.database}`;
  const serverBase = `http://${HOST}:${ports.server}`;
  const url = `http://${HOST}:${ports.web}`;
  const dataFile = join(dir, 'galvora.sqlite');
  const isKept = options.keepData === true && existsSync(dataFile);
  const authData = join(dir, 'auth-data');
  const webEnv = {
    EXPO_PUBLIC_SERVER_BASE: serverBase,
    EXPO_PUBLIC_IMAGE_BASE: serverBase,
    EXPO_PUBLIC_DEV_SERVICE_BASE: serverBase,
    EXPO_PUBLIC_LOCAL_SERVICES: 'true',
    EXPO_PUBLIC_AUTH_EMULATOR_URL: authEmulatorUrl,
    EXPO_PUBLIC_DATABASE_EMULATOR_HOST: databaseEmulatorHost,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_CHAT_SYSTEM_ACCOUNT_ID: systemId,
    EXPO_PUBLIC_E2E_HOOKS: options.e2eHooks ? 'true' : 'false',
  };

  try {
    // Auth emulator: UI and its download off, so it runs offline.
    const firebaseJson = join(dir, 'firebase.json');
    writeFileSync(
      firebaseJson,
      JSON.stringify({
        emulators: {
          auth: { host: HOST, port: ports.auth },
          // The emulator's own helper ports follow the auth port, so two stacks can run side by side.
          hub: { host: HOST, port: ports.auth + 1 },
          logging: { host: HOST, port: ports.auth + 2 },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    const auth = run(
      'auth',
      process.execPath,
      [
        require.resolve('firebase-tools/lib/bin/firebase.js'),
        'emulators:start',
        '--only',
        'auth',
        '--project',
        projectId,
        '--config',
        firebaseJson,
        ...(options.keepData ? authDataArgs(authData) : []),
      ],
      { FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', NO_UPDATE_NOTIFIER: '1' },
      log,
    );
    started.push(auth);

    // Realtime database server, in this process.
    const db = startDatabaseServer(ports.database, projectId, chatRules(systemId));
    database = db;
    // The results provider's stand-in, on a free port only the server is told of: the demo match
    // plays from its recording.
    const demoMatch = (options.demoMatchStepMs ?? 0) > 0;
    feed = await startFeedStandIn(0, demoMatch ? readRecordings() : []);

    // Web app: a build, while the emulator comes up.
    const webDir = join(dir, 'web');
    const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
    if (options.web === 'built') {
      const build = run(
        'build',
        process.execPath,
        // Stacks side by side build at once, each into a folder of its own.
        [vite, 'build', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
        webEnv,
        log,
      );
      started.push(build);
      await new Promise<void>((done, fail) =>
        build.child.once('exit', (code) =>
          code === 0 ? done() : fail(new Error(`The web build failed (exit ${code})`)),
        ),
      );
      writeBaselinePage(webDir);
    }

    await waitFor('The Auth emulator', answers(`${authEmulatorUrl}/`), auth);
    isAuthUp = true;
    if (options.chatSystemAccount) {
      const made = await fetch(
        `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
        {
          method: 'POST',
          headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
          body: JSON.stringify({
            localId: systemId,
            displayName: 'Galvora Football',
            ...options.chatSystemAccount,
          }),
        },
      );
      const answer = made.ok ? '' : await made.text();
      if (!made.ok && !isDuplicate(answer))
        throw new Error(`The chat system account was refused: ${answer}`);
    }
    const accounts = `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`;
    if (options.keepData) await restoreKeptSessions(accounts, authData);
    const asOwner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
    // Made again, a kept account would take a new password time, which ends its sessions.
    const demo = options.demoAccount;
    const lookup = demo
      ? await fetch(`${accounts}:lookup`, {
          method: 'POST',
          headers: asOwner,
          body: JSON.stringify({ localId: [demo.uid] }),
        })
      : undefined;
    const isKnown = lookup?.ok && ((await lookup.json()) as { users?: unknown[] }).users?.length;
    if (demo && !isKnown) {
      const { uid, name, ...account } = demo;
      const made = await fetch(accounts, {
        method: 'POST',
        headers: asOwner,
        body: JSON.stringify({ localId: uid, displayName: name, ...account }),
      });
      if (!made.ok) throw new Error(`The demo account was refused: ${await made.text()}`);
    }

    // Reference server: fresh demo data in its own file, emulator tokens, dev endpoints.
    const serverEnv = {
      SERVER_PORT: String(ports.server),
      HOST,
      DATA_FILE: dataFile,
      FIREBASE_PROJECT_ID: projectId,
      AUTH_MODE: 'emulator',
      FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`,
      // The server writes change notices and league membership with the admin SDK.
      FIREBASE_DATABASE_EMULATOR_HOST: databaseEmulatorHost,
      DEV_ENDPOINTS: '1',
      // Reminders go to the recording stand-in, which the web app shows as an in-app notice.
      PUSH_SERVICE: 'recording',
      REMINDER_SCAN_MS: '5000',
      // League chats' notices are the chat system account's, and kick-offs are told within a second.
      CHAT_SYSTEM_ACCOUNT_ID: systemId,
      LEAGUE_CHAT_SCAN_MS: '1000',
      APP_ORIGINS: `${url},http://localhost:${ports.web}`,
      IMAGE_BASE: serverBase,
      LOG_LEVEL: 'warn',
      DEMO_MATCH_STEP_MS: String(options.demoMatchStepMs ?? 0),
      // The results feed asks the stand-in, often, and believes a finished score within a minute.
      FEED_URL: feed.url,
      FEED_POLL_MS: '5000',
      FEED_STABLE_MS: '60000',
      CORRECTION_SCAN_MS: '3000',
      ...(demoMatch ? { DEMO_FEED_MATCH: DEMO_FEED_MATCH } : {}),
    };
    const tsx = require.resolve('tsx/cli');
    if (!isKept) {
      const seed = run(
        'seed',
        process.execPath,
        [tsx, 'server/src/admin.ts', 'seed'],
        serverEnv,
        log,
      );
      started.push(seed);
      await new Promise<void>((done, fail) =>
        seed.child.once('exit', (code) =>
          code === 0 ? done() : fail(new Error(`Loading the demo data failed (exit ${code})`)),
        ),
      );
    }
    let server = run('server', process.execPath, [tsx, 'server/src/main.ts'], serverEnv, log);
    started.push(server);
    // End-to-end runs stop the server by its process id and bring it back through this.
    restartServer = async () => {
      if (!server.exited) return;
      server = run('server', process.execPath, [tsx, 'server/src/main.ts'], serverEnv, log);
      started.push(server);
      await waitFor('The reference server', answers(`${serverBase}/dev/push`), server);
    };
    const control = (req: IncomingMessage, res: ServerResponse): boolean => {
      if (!options.control || !req.url?.startsWith('/__stack/server')) return false;
      if (req.method === 'POST' && req.url === '/__stack/server/start') {
        restartServer().then(
          () => res.writeHead(204).end(),
          (error: unknown) => res.writeHead(500).end(String(error)),
        );
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ pid: server.child.pid, exited: server.exited }));
      }
      return true;
    };

    if (options.web === 'built') {
      staticServer = await serveStatic(webDir, ports.web, HOST, control);
    } else {
      started.push(
        run(
          'web',
          process.execPath,
          [vite, '--port', String(ports.web), '--strictPort', '--host', HOST, '--bypass-lock'],
          { ...webEnv, VITE_CACHE_DIR: join(ROOT, '.stack', `vite-cache-${ports.web}`) },
          log,
        ),
      );
    }

    await waitFor('The reference server', answers(`${serverBase}/dev/push`), server);
    await waitFor('The web app', answers(url), started.at(-1));
  } catch (error) {
    await stop();
    // A port taken since the check makes a service fail in its own words: name the setting.
    const takenNow = error instanceof StartExitError ? await busyPorts(portList) : [];
    if (takenNow.length) throw new PortsTakenError(takenNow.join('\n'));
    throw error;
  }

  // From here on a service that ends is a fault: the caller hears of it, and so does the log.
  const services = started.filter((s) => s.name in TITLES);
  const serviceExit = new Promise<ServiceExit>((report) => {
    for (const s of services) {
      const ended = (code: number | null, signal: NodeJS.Signals | null) => {
        if (stopping) return;
        // What it started itself may outlive it, in the group it led: that goes too, at once.
        try {
          process.kill(-s.child.pid!, 'SIGTERM');
        } catch {
          // none left
        }
        const exit = { name: s.name, title: TITLES[s.name]!, code, signal };
        log(`[stack] ${exitText(exit)}`);
        report(exit);
      };
      if (s.exited) ended(s.exitCode, s.child.signalCode);
      else s.child.once('exit', ended);
    }
  });

  return {
    ports,
    projectId,
    chatSystemAccountId: systemId,
    url,
    serverBase,
    authEmulatorUrl,
    databaseEmulatorHost,
    baselineUrl: `${url}/baseline/`,
    dataFile,
    isKept,
    pids: Object.fromEntries(services.map((s) => [s.name, s.child.pid!])),
    serviceExit,
    stop,
  };
}
