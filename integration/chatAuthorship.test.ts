// A deleted player's chat messages, in the real realtime database stand-in, through the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/stack/freePort';
import { openFirebaseRealtime } from '../server/src/realtime/firebase';
import type { RealtimeWriter } from '../server/src/realtime/types';
import { addFixture, startServer, type TestServer } from '../server/test/helpers';
import { chatRules } from '../scripts/stack/chatRules';
import { startDatabaseServer } from '../scripts/stack/database';

/**
 * This id has to be a text that occurs nowhere else in the data, because the case ends by
 * searching the whole tree for it.
 */
const GONE = 'zz-dana';
/**
 * The message id is derived from the text ("first" gives "first-id"), so texts must differ for ids
 * to differ.
 */
const message = (uid: string, name: string, text: string) => ({
  _id: `${text}-id`,
  text,
  createdAt: 1,
  user: { _id: uid, name, avatar: 'http://img.test/football/avatars/3.png' },
});

describe("a deleted player's chat messages", () => {
  let database: ReturnType<typeof startDatabaseServer>;
  let writer: RealtimeWriter;
  let srv: TestServer;
  const tree = () =>
    (database.targaryen as unknown as { root: { $value(): unknown } }).root.$value() as Record<
      string,
      Record<string, Record<string, Record<string, unknown>>>
    >;

  // Each step needs the one before it: the writer connects to the database's port, and the server
  // is given the writer.
  beforeAll(async () => {
    const port = await freePort();
    database = startDatabaseServer(port, 'demo-galvora', chatRules('System1'));
    writer = openFirebaseRealtime({ emulatorHost: `127.0.0.1:${port}`, projectId: 'demo-galvora' });
    srv = await startServer({ realtime: writer });
    await addFixture(srv.storage);
  });
  // Closed in the opposite order, so that nothing loses a connection it still uses.
  afterAll(async () => {
    await srv.close();
    await writer.close();
    await database.close();
  });

  it('stay in every chat as "Deleted player", without picture or id; nothing else changes', async () => {
    // The player to be deleted owns the league and Bob joins it, so the league has a member left
    // afterwards.
    const league = await srv.send('POST', '/api/leagues', GONE, {
      tournamentId: 1,
      name: 'Office',
    });
    await srv.send('POST', '/api/leagues/join', 'bob', { code: league.body.code });
    const id = league.body.id as number;
    const bobs = message('bob', 'Bob Brown', 'hello');
    // Each key is a full path, so one update fills several branches. The leaver's messages stand
    // on both sides of Bob's and in a second chat, which shows that all of them are found and his
    // is passed over.
    await writer.update({
      'chat/tournament/1/-AAAAAAAAAAAAAAAAAA1': message(GONE, 'Dana Doe', 'first'),
      'chat/tournament/1/-AAAAAAAAAAAAAAAAAA2': bobs,
      'chat/tournament/1/-AAAAAAAAAAAAAAAAAA3': message(GONE, 'Dana Doe', 'second'),
      [`chat/league/${id}/-AAAAAAAAAAAAAAAAAA4`]: message(GONE, 'Dana Doe', 'office'),
      [`chatPosts/${GONE}`]: 1,
      'chatPosts/bob': 1,
      [`leagueMembers/${id}/${GONE}`]: true,
      [`leagueMembers/${id}/bob`]: true,
    });

    expect((await srv.send('POST', '/api/users/me/delete', GONE)).status).toBe(200);

    const after = tree();
    const deleted = { _id: 'deleted-player', name: 'Deleted player' };
    // The spread keeps id, text and time and then replaces the whole user, so a leftover avatar
    // would fail here. The empty name given to message is overwritten and plays no part.
    expect(after.chat!.tournament!['1']).toEqual({
      '-AAAAAAAAAAAAAAAAAA1': { ...message(GONE, '', 'first'), user: deleted },
      '-AAAAAAAAAAAAAAAAAA2': bobs,
      '-AAAAAAAAAAAAAAAAAA3': { ...message(GONE, '', 'second'), user: deleted },
    });
    // The server's own notices (Bob's join) stay as they are.
    const leagueChat = after.chat!.league![String(id)] as Record<string, { system?: boolean }>;
    // Notices carry system: true. Without them, just the one message written above should remain.
    const written = Object.entries(leagueChat).filter(([, m]) => m.system !== true);
    expect(Object.fromEntries(written)).toEqual({
      '-AAAAAAAAAAAAAAAAAA4': { ...message(GONE, '', 'office'), user: deleted },
    });
    expect(after.chatPosts).toEqual({ bob: 1 });
    expect(after.leagueMembers).toEqual({ [String(id)]: { bob: true } });
    // Searching the tree as text also finds the id in keys, in notices and in branches not checked
    // above.
    expect(JSON.stringify(after)).not.toContain(GONE);

    // Only the server could do it: a player may not rewrite a stored message's author.
    const asBob = database.targaryen.as({ uid: 'bob' });
    // The message is Bob's own, so the refusal cannot come from its belonging to someone else.
    const path = 'chat/tournament/1/-AAAAAAAAAAAAAAAAAA2/user/name';
    expect(asBob.write(path, 'Deleted player').allowed).toBe(false);
  });
});
