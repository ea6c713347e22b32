/**
 * Opening a tournament chat: the time until the latest messages are shown, for a conversation of
 * 100,000 messages against one of 50, on the local realtime database server in one run. The
 * chat asks only for the last children; the local server answers a query with the whole location,
 * so this figure shows what the stand-in costs, where the hosted service sends only those asked for.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import { createFirebaseDatabase } from '../src/platform/database/firebase';
import { CHAT_HISTORY, openChat } from '../src/screens/chat/chatSession';
import { startDatabaseServer } from '../scripts/stack/database';
import type { BenchRow } from './run';

/** A port nobody listens on now, so benches run side by side do not collide. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const LONG = 100_000;
const SHORT = 50;

function conversation(count: number): Record<string, object> {
  const messages: Record<string, object> = {};
  for (let n = 0; n < count; n++) {
    // Keys that sort in the order of adding, like the ones the database makes.
    messages[`m${String(n).padStart(8, '0')}`] = {
      _id: `id-${n}`,
      text: `Message number ${n} of the conversation`,
      createdAt: 1_700_000_000_000 + n * 1000,
      user: { _id: `player${n % 40}`, name: `Player ${n % 40}`, avatar: null },
    };
  }
  return messages;
}

let apps = 0;

/** Milliseconds from opening the chat with a fresh client until its history is held. */
async function openOnce(port: number, tournament: number): Promise<number> {
  const app = initializeApp(
    {
      apiKey: 'bench',
      projectId: 'bench',
      databaseURL: 'https://bench-default-rtdb.firebaseio.com',
    },
    `chat-bench-${apps++}`,
  );
  const database = createFirebaseDatabase(app, { emulatorHost: `127.0.0.1:${port}` });
  const start = performance.now();
  const held = await new Promise<number>((resolve, reject) => {
    const close = openChat(database, `/chat/tournament/${tournament}`, {
      add: (messages) => {
        close();
        resolve(messages.length);
      },
      failed: reject,
    });
  });
  const ms = performance.now() - start;
  await deleteApp(app);
  if (held !== CHAT_HISTORY) throw new Error(`opened with ${held} messages`);
  return ms;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function chatBench(): Promise<BenchRow[]> {
  const port = await freePort();
  const server = startDatabaseServer(
    port,
    'bench',
    { rules: { '.read': true, '.write': false } },
    { chat: { tournament: { 1: conversation(SHORT), 2: conversation(LONG) } } },
  );
  try {
    await openOnce(port, 1);
    await openOnce(port, 2);
    const short: number[] = [];
    const long: number[] = [];
    for (let round = 0; round < 5; round++) {
      short.push(await openOnce(port, 1));
      long.push(await openOnce(port, 2));
    }
    return [
      {
        name: `Opening a chat of ${LONG.toLocaleString('en')} messages, per one of ${SHORT}`,
        ratio: median(long) / median(short),
        target: '<= 1.5',
        detail: `median ${median(short).toFixed(1)} ms against ${median(long).toFixed(1)} ms`,
      },
    ];
  } finally {
    await server.close();
  }
}
