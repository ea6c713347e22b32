/*
 * Checks change notices end to end: writeNotice sends them through the real realtime writer to a
 * local database server that runs the chat rules. One server and one writer are opened before the
 * tests and shared, and the first test then asks the rules engine directly who may read or write.
 * The second test needs neither and uses a writer that fails on purpose.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { writeNotice } from '../../server/src/live/notices';
import { openFirebaseRealtime } from '../../server/src/realtime/firebase';
import type { RealtimeWriter } from '../../server/src/realtime/types';
import { chatRules } from './chatRules';
import { startDatabaseServer } from './database';

let database: ReturnType<typeof startDatabaseServer>;
let writer: RealtimeWriter;

beforeAll(async () => {
  // Listening on port 0 lets the system pick a free port. The probe is closed before the number is
  // handed on, so the database server can bind it.
  const port = await new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
  database = startDatabaseServer(port, 'demo-galvora', chatRules('System1'));
  writer = openFirebaseRealtime({ emulatorHost: `127.0.0.1:${port}`, projectId: 'demo-galvora' });
});
afterAll(async () => {
  // The writer closes first, while the server it is connected to is still up.
  await writer.close();
  await database.close();
});

it('lets every signed-in player read change notices and only the server write them', async () => {
  let version = 10;
  // getVersions reads the variable at each call, so raising version later changes what the next
  // notice carries.
  const deps = {
    storage: { getVersions: async () => ({ games: version, ranking: 5 }) },
    realtime: writer,
    clock: () => 1234,
  };
  expect((await writeNotice(deps, 3, { kind: 'score', gameId: 9, leaderboardId: 2 })).error).toBe(
    undefined,
  );
  version = 11;
  await writeNotice(deps, 3, { kind: 'result', gameId: 9, leaderboardId: 2 });
  const root = (database.targaryen as unknown as { root: { $value(): unknown } }).root;
  // The version is the sum of both counters, 11 + 5 = 16. The first notice, with 10 + 5 = 15, has
  // been replaced, and comparing the whole root shows that nothing else was written.
  expect(root.$value()).toEqual({
    changes: { '3': { version: 16, at: 1234, kind: 'result', gameId: 9, leaderboardId: 2 } },
  });
  const rules = database.targaryen;
  // The stand-in's rules engine reads as well as writes.
  const reads = (who: unknown) =>
    (rules.as(who) as unknown as { read(path: string): { allowed: boolean } }).read('changes/3');
  expect(reads({ uid: 'ann' }).allowed).toBe(true);
  expect(reads(null).allowed).toBe(false);
  const notice = { version: 99, at: 1, kind: 'score' };
  // Even System1, the chat system account in these rules, is refused: notices get in through the
  // server's admin access, which the rules do not bind.
  for (const who of [{ uid: 'ann' }, { uid: 'System1' }, null]) {
    expect(rules.as(who).write('changes/3', notice).allowed).toBe(false);
    // A single field of another tournament's notice is tried too, so the refusal is shown to hold
    // below the notice itself.
    expect(rules.as(who).write('changes/4/version', 1).allowed).toBe(false);
  }
});

it('gives back a notice the database would not take, without throwing', async () => {
  const failing: RealtimeWriter = {
    update: async () => {
      throw new Error('unreachable');
    },
    close: async () => {},
  };
  const deps = {
    storage: { getVersions: async () => ({ games: 1, ranking: 1 }) },
    realtime: failing,
    clock: () => 1,
  };
  // The failure comes back as a value; had writeNotice thrown, the await would have failed the
  // test.
  expect((await writeNotice(deps, 3, { kind: 'score' })).error?.message).toBe('unreachable');
});
