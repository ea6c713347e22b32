/*
 * Runs the database server in this process on a free loopback port and writes to it through the
 * admin connection. The test then reads the stored tree and asks the rules directly, with no
 * second client, what other users may write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './freePort';
import { openFirebaseRealtime } from '../../server/src/realtime/firebase';
import type { RealtimeWriter } from '../../server/src/realtime/types';
import { chatRules } from './chatRules';
import { startDatabaseServer } from './database';

describe('the realtime database stand-in', () => {
  let database: ReturnType<typeof startDatabaseServer>;
  let writer: RealtimeWriter;

  beforeAll(async () => {
    const port = await freePort();
    database = startDatabaseServer(port, 'demo-galvora', chatRules('System1'));
    writer = openFirebaseRealtime({ emulatorHost: `127.0.0.1:${port}`, projectId: 'demo-galvora' });
  });
  afterAll(async () => {
    // The writer closes first, while the server it connects to is still up.
    await writer.close();
    await database.close();
  });

  it('lets the admin SDK past the rules and keeps them for everyone else', async () => {
    await writer.update({ 'leagueMembers/7/ann': true, 'leagueMembers/7/bob': true });
    // Null deletes the path, so only ann remains below. This second write also needs the admin to
    // pass after the first replaced the database.
    await writer.update({ 'leagueMembers/7/bob': null });
    const members = (database.targaryen as unknown as { root: { $value(): unknown } }).root;
    expect(members.$value()).toEqual({ leagueMembers: { '7': { ann: true } } });
    // A write the admin could make stays refused to a player and to nobody signed in.
    const rules = database.targaryen;
    expect(rules.as({ uid: 'ann' }).write('leagueMembers/7/ann', true).allowed).toBe(false);
    expect(rules.as(null).write('leagueMembers/8/x', true).allowed).toBe(false);
    expect(rules.as({ uid: 'System1' }).write('leagueMembers/8/x', true).allowed).toBe(true);
  });
});
