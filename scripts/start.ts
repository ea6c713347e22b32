/**
 * `npm start`: the whole local stack with demo data, until Ctrl-C or until one of its services
 * ends. Ports are settings: WEB_PORT (8081), SERVER_PORT (8088), AUTH_EMULATOR_PORT (9099, and
 * the two ports after it), DATABASE_PORT (9000). CHAT_SYSTEM_PASSWORD (and CHAT_SYSTEM_EMAIL)
 * make the chat system account. STACK_DIR (.stack) holds its state, data and log. The data (the
 * server's and the Auth emulator's accounts) is kept across starts; `npm start -- --fresh` or
 * STACK_FRESH=1 loads the demo data afresh. DEMO_PASSWORD is the demo player's password.
 * DEMO_MATCH=0 leaves out the demo match, a game of the demo cup played out in the first minutes.
 */
import { appendFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { exitText, PortsTakenError, ROOT, startStack, type StackPorts } from './stack/stack';

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    console.error(`${name} is not a port: ${text}`);
    process.exit(1);
  }
  return value;
}

const ports: StackPorts = {
  web: port('WEB_PORT', 8081),
  server: port('SERVER_PORT', 8088),
  auth: port('AUTH_EMULATOR_PORT', 9099),
  database: port('DATABASE_PORT', 9000),
};

const isFresh = process.argv.includes('--fresh') || process.env.STACK_FRESH === '1';
/** The demo data's first player, to sign in as at once. */
const DEMO_ACCOUNT = {
  uid: 'demo-001',
  email: 'player1@demo.galvora.invalid',
  password: process.env.DEMO_PASSWORD || 'galvora-demo',
  name: 'Demo Player',
};

const stateDir = process.env.STACK_DIR ? resolve(process.env.STACK_DIR) : join(ROOT, '.stack');
const lockFile = join(stateDir, 'start.json');
const dataDir = join(stateDir, 'dev');

/** What the admin command and a second npm start read of the running one. */
interface Running {
  pid: number;
  url: string;
  /** The server's data file, which the admin command works on by default. */
  dataFile: string;
  /** The realtime database's host:port, where the admin command writes its change notices. */
  databaseEmulatorHost: string;
  /** Each service's process id, once all have started. */
  services?: Record<string, number>;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function running(): Running | null {
  try {
    const lock = JSON.parse(readFileSync(lockFile, 'utf8')) as Running;
    return alive(lock.pid) ? lock : null;
  } catch {
    return null;
  }
}

const other = running();
if (other) {
  console.log(`The local stack is already running (process ${other.pid}).`);
  console.log(`Open ${other.url}`);
  process.exit(0);
}

mkdirSync(stateDir, { recursive: true });
const state: Running = {
  pid: process.pid,
  url: `http://127.0.0.1:${ports.web}`,
  dataFile: join(dataDir, 'galvora.sqlite'),
  databaseEmulatorHost: `127.0.0.1:${ports.database}`,
};
writeFileSync(lockFile, JSON.stringify(state));
const logFile = join(stateDir, 'stack.log');
writeFileSync(logFile, '');
const recent: string[] = [];
const log = (line: string) => {
  appendFileSync(logFile, `${line}\n`);
  recent.push(line);
  if (recent.length > 400) recent.shift();
};
const releaseLock = () => {
  if (running()?.pid === process.pid) rmSync(lockFile, { force: true });
};

console.log('Starting the Auth emulator, the realtime database, the server and the web app...');
let stack;
try {
  stack = await startStack({
    ports,
    dir: dataDir,
    keepData: true,
    fresh: isFresh,
    demoAccount: DEMO_ACCOUNT,
    web: 'dev',
    chatSystemAccountId: process.env.EXPO_PUBLIC_CHAT_SYSTEM_ACCOUNT_ID || undefined,
    // Only with a password of the developer's choosing: the stack has no built-in one.
    chatSystemAccount: process.env.CHAT_SYSTEM_PASSWORD
      ? {
          email: process.env.CHAT_SYSTEM_EMAIL || 'chat-system@galvora.test',
          password: process.env.CHAT_SYSTEM_PASSWORD,
        }
      : undefined,
    // A game of the demo cup plays out live in the first minutes; DEMO_MATCH=0 turns it off.
    demoMatchStepMs: process.env.DEMO_MATCH === '0' ? 0 : 60_000,
    log,
  });
} catch (error) {
  releaseLock();
  const message = error instanceof Error ? error.message : String(error);
  // A taken port is said in one line with its setting; the services' own words only confuse.
  if (recent.length && !(error instanceof PortsTakenError))
    console.error(recent.slice(-40).join('\n'));
  console.error(message);
  process.exit(1);
}
writeFileSync(lockFile, JSON.stringify({ ...state, services: stack.pids }));

console.log('');
console.log(
  `Auth emulator ${stack.authEmulatorUrl}, realtime database ${stack.databaseEmulatorHost},`,
);
const data = stack.isKept
  ? 'the data of the last run (npm start -- --fresh loads the demo data afresh)'
  : 'fresh demo data';
console.log(`server ${stack.serverBase} with ${data}; their output goes to ${logFile}.`);
// A password of the developer's own stays off the screen; the default one is in the README.
console.log(
  process.env.DEMO_PASSWORD
    ? `Demo player: ${DEMO_ACCOUNT.email}, with the password in DEMO_PASSWORD.`
    : `Demo player: ${DEMO_ACCOUNT.email}, password ${DEMO_ACCOUNT.password}.`,
);
console.log('Ctrl-C stops everything; so does any of them ending.');
console.log(`Open ${stack.url}`);

let stopping = false;
const shutdown = async (code: number) => {
  if (stopping) return;
  stopping = true;
  log('[stack] stopping');
  await stack.stop();
  releaseLock();
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => {
    if (!stopping) console.log('\nStopping...');
    void shutdown(0);
  });

// A stack missing a service only misleads: say which one ended and why, then stop the rest.
void stack.serviceExit.then((exit) => {
  if (stopping) return;
  const own = recent.filter((line) => line.startsWith(`[${exit.name}] `)).slice(-20);
  console.error(`\n${exitText(exit)}; stopping the stack.`);
  if (own.length) console.error(`Its last lines:\n${own.join('\n')}`);
  console.error(`The whole log is in ${logFile}.`);
  void shutdown(1);
});
