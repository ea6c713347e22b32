/*
 * Checks what the server writes to the realtime database for a league: its member list and the
 * notices in its chat. Requests go through a real server into storage and, by way of TreeRealtime,
 * into an in-memory tree that the tests read back. The server and the schedulers from scanner()
 * share that tree, the storage and the clock, so a test can refuse writes, move the clock on, scan
 * and see what was caught up. startServer sets the chat scan interval to 0 by default, so the
 * tests run their scans by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LeagueChat, SETTLE_MS } from '../../src/leagues/chat.js';
import { LeagueChatScheduler } from '../../src/leagues/chatScheduler.js';
import type { RealtimeWriter } from '../../src/realtime/index.js';
import { addFixture, HOUR, startServer, T0, type Fixture, type TestServer } from '../helpers.js';
import { officeLeague } from './officeLeague.js';

const SYSTEM = 'GalvoraChatSystemAccount0001';

/** The realtime database as a tree that takes the server's writes; `failing` refuses them. */
class TreeRealtime implements RealtimeWriter {
  tree: Record<string, unknown> = {};
  failing = false;
  writes = 0;
  log: Readonly<Record<string, unknown>>[] = [];
  async update(values: Readonly<Record<string, unknown>>) {
    // Refusing comes first, so a failed write leaves the tree, the count and the log untouched.
    if (this.failing) throw new Error('The realtime database did not answer');
    this.writes += 1;
    // Keeps each update as one entry, so a test can tell two writes in sequence from one write
    // with two paths.
    this.log.push(values);
    for (const [path, value] of Object.entries(values)) {
      const steps = path.split('/');
      let at = this.tree;
      // Walks to the parent of the last step and makes missing nodes on the way: "leagueMembers/7"
      // finds or makes leagueMembers, then 7 is set or deleted in it.
      for (const step of steps.slice(0, -1)) at = (at[step] ??= {}) as Record<string, unknown>;
      // Null deletes the key, but an emptied parent stays; members() and notices() read that the
      // same as a missing node. Other values are cloned, so later changes to the caller's object
      // do not reach the tree.
      if (value === null) delete at[steps.at(-1)!];
      else at[steps.at(-1)!] = structuredClone(value);
    }
  }
  async keysWhere() {
    return [];
  }
  async close() {}
  /**
   * Sorted, so expectations do not depend on the order in which members were written.
   */
  members(leagueId: number): string[] {
    const node = (this.tree.leagueMembers as Record<string, Record<string, true>> | undefined)?.[
      leagueId
    ];
    return Object.keys(node ?? {}).sort();
  }
  notices(leagueId: number): { text: string; system?: boolean; user: { _id: string } }[] {
    const chat = (this.tree.chat as Record<string, Record<string, object>> | undefined)?.league?.[
      leagueId
    ];
    return Object.values((chat ?? {}) as Record<string, never>);
  }
}

let srv: TestServer;
let fx: Fixture;
let realtime: TreeRealtime;
beforeEach(async () => {
  realtime = new TreeRealtime();
  srv = await startServer({ realtime });
  fx = await addFixture(srv.storage);
});
afterEach(() => srv.close());

const call = (method: string, path: string, uid: string, body?: unknown) =>
  srv.send(method, path, uid, body);
/**
 * Each call builds a new scheduler with nothing remembered from an earlier one, which lets a test
 * play a restarted server. The clock is read through srv at each use, so moving srv.clock.now also
 * moves a scanner already built.
 */
const scanner = () =>
  new LeagueChatScheduler(
    new LeagueChat(srv.storage, realtime, { clock: () => srv.clock.now, systemAccountId: SYSTEM }),
  );

const league = () => officeLeague(srv);

describe('the membership mirror', () => {
  it('follows every join, leave, removal, let-back, hand-over and deletion', async () => {
    const { id, code, path } = await league();
    expect(realtime.members(id)).toEqual(['alice', 'bob', 'carol']);
    await call('POST', `${path}/leave`, 'carol');
    expect(realtime.members(id)).toEqual(['alice', 'bob']);
    await call('DELETE', `${path}/members/bob`, 'alice');
    expect(realtime.members(id)).toEqual(['alice']);
    // A refused change writes nothing.
    const writes = realtime.writes;
    expect((await call('DELETE', `${path}/members/alice`, 'carol')).status).toBe(404);
    expect((await call('DELETE', path, 'carol')).status).toBe(404);
    expect(realtime.writes).toBe(writes);
    // An unchanged write count alone would not show a change left owed for a later scan, so the
    // pending list must be empty too.
    expect(await srv.storage.pendingLeagueMirrors(Number.MAX_SAFE_INTEGER, 10)).toEqual([]);
    await call('DELETE', `${path}/removals/bob`, 'alice');
    await call('POST', '/api/leagues/join', 'bob', { code });
    expect(realtime.members(id)).toEqual(['alice', 'bob']);
    // A hand-over changes the owner and not the members, so the mirror keeps both names; from here
    // on bob is the one who deletes the league.
    await call('POST', `${path}/owner`, 'alice', { uid: 'bob' });
    expect(realtime.members(id)).toEqual(['alice', 'bob']);
    await call('DELETE', path, 'bob');
    expect(realtime.members(id)).toEqual([]);
    expect(await srv.storage.pendingLeagueMirrors(Number.MAX_SAFE_INTEGER, 10)).toEqual([]);
  });

  it('keeps a change whose mirror write failed and writes it at the next scan', async () => {
    const { id, path } = await league();
    const { id: ended, path: endedPath } = await league();
    realtime.failing = true;
    // The request succeeds although the mirror write fails: storage already treats bob as gone,
    // hence his 404, while the mirror still names him until a scan gets through.
    expect((await call('DELETE', `${path}/members/bob`, 'alice')).status).toBe(200);
    expect((await call('GET', path, 'bob')).status).toBe(404);
    expect((await call('DELETE', endedPath, 'alice')).status).toBe(200);
    expect(realtime.members(id)).toEqual(['alice', 'bob', 'carol']);
    expect(realtime.members(ended)).toEqual(['alice', 'bob', 'carol']);

    const scan = scanner();
    // Still failing: the scan fails and the change stays owed.
    srv.clock.now += SETTLE_MS;
    await expect(scan.scan()).rejects.toThrow('did not answer');
    realtime.failing = false;
    expect((await scan.scan()).mirrors).toBeGreaterThan(0);
    expect(realtime.members(id)).toEqual(['alice', 'carol']);
    expect(realtime.members(ended)).toEqual([]);
    expect(await srv.storage.pendingLeagueMirrors(Number.MAX_SAFE_INTEGER, 10)).toEqual([]);
  });

  it("starts a new league's mirror and chat afresh, whatever a league of its id left", async () => {
    const { id: first } = await league();
    // Relies on league ids being handed out one after another. The check of id against next guards
    // this: with another id, the planted leftovers would lie elsewhere and the test would prove
    // nothing.
    const next = first + 1;
    realtime.tree.leagueMembers = { [next]: { mallory: true } };
    realtime.tree.chat = { league: { [next]: { old: { text: 'Left behind' } } } };
    const { id } = await league();
    expect(id).toBe(next);
    expect(realtime.members(id)).toEqual(['alice', 'bob', 'carol']);
    expect(realtime.notices(id).map((n) => n.text)).not.toContain('Left behind');
  });

  it('brings leagues made before it, or left owed by a stopped process, in line at start', async () => {
    const { id: other } = await league();
    const { id, path } = await league();
    await call('DELETE', path, 'alice');
    // As if both had been made before the mirror: nothing of the one, the other's stale.
    realtime.tree = { leagueMembers: { [id]: { bob: true } } };
    // A process that marked a change and stopped before writing it.
    await srv.storage.markLeagueMirror(id, srv.clock.now);
    // The mark carries the clock's present time, so the clock moves on by SETTLE_MS before the
    // scan.
    srv.clock.now += SETTLE_MS;
    await scanner().scan();
    expect(realtime.members(other)).toEqual(['alice', 'bob', 'carol']);
    expect(realtime.members(id)).toEqual([]);
  });
});

describe('the notices in a league chat', () => {
  it('tell of each join once, as the chat system account', async () => {
    const { id, code } = await league();
    // Bob is a member already, so joining again must not add a second notice. Alice, who made the
    // league, gets none.
    await call('POST', '/api/leagues/join', 'bob', { code });
    const texts = realtime.notices(id).map((n) => n.text);
    expect(texts.sort()).toEqual([
      'Name of bob joined the league',
      'Name of carol joined the league',
    ]);
    expect(realtime.notices(id)[0]).toMatchObject({ system: true, user: { _id: SYSTEM } });
  });

  it('tell of each kick-off once per game and league, also after a restart', async () => {
    const { id } = await league();
    const { id: trophy } = (
      await call('POST', '/api/leagues', 'dave', { tournamentId: 2, name: 'T' })
    ).body as { id: number };
    const kickOffs = () =>
      realtime
        .notices(id)
        .filter((n) => n.text.startsWith('Tips for'))
        .map((n) => n.text);
    // The games that kicked off before the league was made are no news to it.
    await scanner().scan();
    expect(kickOffs()).toEqual([]);

    // Exactly the kick-off of fx.open. The other stage's first game starts an hour later, so one
    // notice is due.
    srv.clock.now = T0 + 2 * HOUR;
    const scan = scanner();
    expect((await scan.scan()).notices).toBe(1);
    expect(kickOffs()).toEqual(['Tips for Reds vs. Blues are now visible']);
    expect(await scan.scan()).toMatchObject({ notices: 0 });
    // A restarted server finds it written.
    expect(await scanner().scan()).toMatchObject({ notices: 0 });
    // Dave's league belongs to tournament 2, and the game that kicked off to tournament 1, so its
    // chat stays empty.
    expect(realtime.notices(trophy)).toEqual([]);
    void fx;
  });

  it('are written again when their write failed', async () => {
    const { id } = await league();
    srv.clock.now = T0 + 2 * HOUR;
    realtime.failing = true;
    const scan = scanner();
    await expect(scan.scan()).rejects.toThrow();
    realtime.failing = false;
    await scan.scan();
    // Exactly one: the failed notice is neither lost nor written twice.
    expect(realtime.notices(id).filter((n) => n.text.startsWith('Tips for'))).toHaveLength(1);
  });

  it('tell the members of a deletion before they lose the chat', async () => {
    const { id, path } = await league();
    // Marks where the log stands, so that the slice below starts with the writes of the deletion
    // and leaves out those that made the league.
    const before = realtime.log.length;
    await call('DELETE', path, 'alice');
    // The order matters: the notice has to be written while the members are still in the mirror,
    // and the second write then removes members and chat together.
    const [notice, removal] = realtime.log.slice(before);
    expect(Object.values(notice!)).toMatchObject([{ text: 'Name of alice deleted the league' }]);
    // The chat goes with the league: a league made later may have its id.
    expect(removal).toEqual({ [`leagueMembers/${id}`]: null, [`chat/league/${id}`]: null });
    expect(realtime.members(id)).toEqual([]);
  });
});
