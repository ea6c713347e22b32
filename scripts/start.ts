/**
 * `npm start`: the whole local stack with demo data, until Ctrl-C. Ports are settings:
 * WEB_PORT (8081), SERVER_PORT (8088), AUTH_EMULATOR_PORT (9099, and the two ports after it),
 * DATABASE_PORT (9000). CHAT_SYSTEM_PASSWORD (and CHAT_SYSTEM_EMAIL) make the chat system account.
 */
import { appendFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, startStack, type StackPorts } from './stack/stack';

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

const stateDir = join(ROOT, '.stack');
const lockFile = join(stateDir, 'start.json');

interface Running {
  pid: number;
  url: string;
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
writeFileSync(lockFile, JSON.stringify({ pid: process.pid, url: `http://127.0.0.1:${ports.web}` }));
const logFile = join(stateDir, 'stack.log');
writeFileSync(logFile, '');
const recent: string[] = [];
const log = (line: string) => {
  appendFileSync(logFile, `${line}\n`);
  recent.push(line);
  if (recent.length > 40) recent.shift();
};
const releaseLock = () => {
  if (running()?.pid === process.pid) rmSync(lockFile, { force: true });
};

console.log('Starting the Auth emulator, the realtime database, the server and the web app...');
let stack;
try {
  stack = await startStack({
    ports,
    dir: join(stateDir, 'dev'),
    web: 'dev',
    chatSystemAccountId: process.env.EXPO_PUBLIC_CHAT_SYSTEM_ACCOUNT_ID || undefined,
    // Only with a password of the developer's choosing: the stack has no built-in one.
    chatSystemAccount: process.env.CHAT_SYSTEM_PASSWORD
      ? {
          email: process.env.CHAT_SYSTEM_EMAIL || 'chat-system@galvora.test',
          password: process.env.CHAT_SYSTEM_PASSWORD,
        }
      : undefined,
    log,
  });
} catch (error) {
  releaseLock();
  const message = error instanceof Error ? error.message : String(error);
  if (recent.length) console.error(recent.join('\n'));
  console.error(message);
  if (message.startsWith('Ports already in use')) {
    console.error(
      'Another program holds them; stop it or choose other ports with WEB_PORT, SERVER_PORT, AUTH_EMULATOR_PORT and DATABASE_PORT.',
    );
  }
  process.exit(1);
}

console.log('');
console.log(
  `Auth emulator ${stack.authEmulatorUrl}, realtime database ${stack.databaseEmulatorHost},`,
);
console.log(`server ${stack.serverBase} with fresh demo data; their output goes to ${logFile}.`);
console.log('Ctrl-C stops everything.');
console.log(`Open ${stack.url}`);

let stopping = false;
const shutdown = async () => {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping...');
  await stack.stop();
  releaseLock();
  process.exit(0);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void shutdown());
