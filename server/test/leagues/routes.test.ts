/*
 * Exercises the league routes and the storage methods under them: joining by code, what members
 * and outsiders may read, the owner's acts, limits, rankings and tips. Most tests send requests as
 * a given uid through `call`, with the time taken from `srv.clock.now`, which they move by hand.
 * The tests of league sizes go straight to the storage, where settings, codes and time are plain
 * arguments. Points need a fixed order: tips are stored first, `updateGame` then settles the game
 * with its win values, and only then is a ranking or a tip list read.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { DEFAULT_LEAGUE_SETTINGS } from '../../src/leagues/settings.js';
import {
  addFixture,
  eachFixtureServer,
  HOUR,
  signToken,
  startServer,
  storedText,
  T0,
  tipAt,
  type Answer,
  type Fixture,
  type TestServer,
} from '../helpers.js';

/**
 * The proxy test points `srv` at a server of its own, so the helpers below read the variable at
 * each call and must not keep a copy.
 */
let srv: TestServer;
let fx: Fixture;
eachFixtureServer((t) => ({ srv, fx } = t));

const call = (method: string, path: string, uid: string, body?: unknown) =>
  srv.send(method, path, uid, body);

const create = (uid: string, name = 'Office', tournamentId = 1) =>
  call('POST', '/api/leagues', uid, { tournamentId, name });
const join = (uid: string, code: string) => call('POST', '/api/leagues/join', uid, { code });
const uids = (list: { uid: string }[]) => list.map((m) => m.uid);
const limits = DEFAULT_LEAGUE_SETTINGS;
/**
 * The name equals the uid, so ordering by name is ordering by uid until a test changes a name.
 */
const player = (uid: string) => ({ uid, name: uid, email: null, image: null, pushId: null });

describe('a league', () => {
  it('is created with a code, joined by it, and listed for its members only', async () => {
    const made = await create('alice', '  Office pool ');
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ name: 'Office pool', tournamentId: 1, ownerId: 'alice' });
    const { id, code } = made.body as { id: number; code: string };
    // `replace` with a string changes the first hyphen only: ABCD-EFGH-JKLM is sent as "abcd
    // efgh-jklm", which tries lower case, a space and a hyphen together.
    const typed = code.toLowerCase().replace('-', ' ');
    expect((await join('bob', typed)).body.id).toBe(id);
    // Joining again is harmless.
    expect((await join('bob', code)).status).toBe(200);

    // bob has joined twice by now but is listed once, and the member count below is 2.
    expect(uids((await call('GET', `/api/leagues/${id}`, 'bob')).body.members)).toEqual([
      'alice',
      'bob',
    ]);
    // `toEqual` also fails on extra fields, so a list entry that began to carry the invite code
    // would be noticed here.
    expect((await call('GET', '/api/leagues?tournamentId=1', 'bob')).body).toEqual([
      { id, tournamentId: 1, name: 'Office pool', memberCount: 2, isOwner: false },
    ]);
    expect((await call('GET', '/api/leagues?tournamentId=2', 'bob')).body).toEqual([]);
  });

  it('answers an outsider as if it did not exist, on every read', async () => {
    const { id } = (await create('alice')).body as { id: number };
    for (const path of [
      `/api/leagues/${id}`,
      `/api/leagues/${id}/ranking`,
      `/api/leagues/${id}/games/${fx.live}/tips`,
    ]) {
      const outsider = await call('GET', path, 'mallory');
      // `replace` changes the first match, which is the league's id, so the game id later in the
      // path stays as it is. Comparing both answers keeps an outsider from learning which ids
      // exist.
      const missing = await call('GET', path.replace(String(id), String(id + 1000)), 'alice');
      expect([outsider.status, outsider.text]).toEqual([404, 'League not found']);
      expect([missing.status, missing.text]).toEqual([outsider.status, outsider.text]);
    }
    // Acts are hidden in the same way: someone outside gets 404, while a member without the right
    // gets 403.
    expect((await call('POST', `/api/leagues/${id}/leave`, 'mallory')).status).toBe(404);
    expect((await call('POST', `/api/leagues/${id}/code`, 'mallory')).status).toBe(404);
  });

  it('refuses bad input with a message', async () => {
    expect(await create('alice', ' ')).toMatchObject({
      status: 400,
      text: 'A league needs a name',
    });
    expect(await create('alice', 'Office', 99)).toMatchObject({ status: 404 });
    expect((await call('POST', '/api/leagues', 'alice', { tournamentId: 1 })).status).toBe(400);
    expect(await join('alice', 'nonsense')).toMatchObject({
      status: 404,
      text: 'No league has this code',
    });
  });
});

describe('the owner', () => {
  it('makes a new code, after which the old one is refused', async () => {
    const { id, code } = (await create('alice')).body as { id: number; code: string };
    // bob asks twice: as an outsider he gets 404, and once he has joined he gets 403.
    expect((await call('POST', `/api/leagues/${id}/code`, 'bob')).status).toBe(404);
    await join('bob', code);
    expect(await call('POST', `/api/leagues/${id}/code`, 'bob')).toMatchObject({ status: 403 });
    const renewed = await call('POST', `/api/leagues/${id}/code`, 'alice');
    expect(renewed.body.code).not.toBe(code);
    expect((await join('carol', code)).status).toBe(404);
    expect((await join('carol', renewed.body.code as string)).status).toBe(200);
  });

  it('removes a member, who can then read nothing of the league', async () => {
    const { id, code } = (await create('alice')).body as { id: number; code: string };
    await join('bob', code);
    await join('carol', code);
    expect((await call('DELETE', `/api/leagues/${id}/members/carol`, 'bob')).status).toBe(403);
    const after = await call('DELETE', `/api/leagues/${id}/members/carol`, 'alice');
    expect(uids(after.body.members)).toEqual(['alice', 'bob']);
    expect((await call('GET', `/api/leagues/${id}/ranking`, 'carol')).status).toBe(404);
    // The owner cannot be removed, not even by herself; leaving is the way out, and it passes the
    // league on.
    expect((await call('DELETE', `/api/leagues/${id}/members/alice`, 'alice')).status).toBe(404);
  });

  it('hands the league to the longest member on leaving; the last one to leave ends it', async () => {
    const { id, code } = (await create('alice')).body as { id: number; code: string };
    // The clock moves between the joins so that carol is a member strictly longer than bob. By uid
    // bob would come first, so carol as the next owner shows that the time of joining decides.
    srv.clock.now += 1;
    await join('carol', code);
    srv.clock.now += 1;
    await join('bob', code);
    expect((await call('POST', `/api/leagues/${id}/leave`, 'alice')).status).toBe(200);
    expect((await call('GET', `/api/leagues/${id}`, 'bob')).body.ownerId).toBe('carol');
    await call('POST', `/api/leagues/${id}/leave`, 'carol');
    // bob is the last member, so his leaving ends the league and its code becomes unknown.
    await call('POST', `/api/leagues/${id}/leave`, 'bob');
    expect((await join('dave', code)).status).toBe(404);
  });
});

describe('limits', () => {
  it('caps leagues per player in a tournament and members per league', async () => {
    // Small limits reach the edge in a few calls: two leagues per player and two members per
    // league.
    const tight = { ...limits, leaguesPerPlayer: 2, leagueMembers: 2 };
    const s = srv.storage;
    const made = await s.createLeague(1, 'A', player('alice'), () => 'AAAA-AAAA', T0, tight);
    await s.createLeague(1, 'B', player('alice'), () => 'BBBB-BBBB', T0, tight);
    expect(await s.createLeague(1, 'C', player('alice'), () => 'CCCC-CCCC', T0, tight)).toEqual({
      ok: false,
      reason: 'tooManyLeagues',
    });
    // Another tournament counts apart.
    expect((await s.createLeague(2, 'D', player('alice'), () => 'DDDD-DDDD', T0, tight)).ok).toBe(
      true,
    );
    // alice counts as a member, so bob takes the second and last place in A and carol is refused.
    // A join answers with the same value as the creation did.
    expect(await s.joinLeague(player('bob'), 'AAAA-AAAA', T0, tight, '127.0.0.1')).toEqual(made);
    expect(await s.joinLeague(player('carol'), 'AAAA-AAAA', T0, tight, '127.0.0.1')).toEqual({
      ok: false,
      reason: 'full',
    });
    expect(await s.joinLeague(player('bob'), 'BBBB-BBBB', T0, tight, '127.0.0.1')).toMatchObject({
      ok: true,
    });
    await s.createLeague(1, 'E', player('carol'), () => 'EEEE-EEEE', T0, tight);
    // bob is in A and B, which he joined but did not create, and both count towards his two.
    // League E holds carol alone, so the refusal cannot come from a full league.
    expect(await s.joinLeague(player('bob'), 'EEEE-EEEE', T0, tight, '127.0.0.1')).toEqual({
      ok: false,
      reason: 'tooManyLeagues',
    });
  });

  it('hold against requests arriving at once, and a taken code is drawn again', async () => {
    const tight = { ...limits, leaguesPerPlayer: 2, leagueMembers: 3 };
    const s = srv.storage;
    const made = await s.createLeague(1, 'A', player('alice'), () => 'AAAA-AAAA', T0, tight);
    // The first draw is already the code of league A, so the storage has to call the function
    // again. An empty array afterwards proves that both codes were drawn.
    const codes = ['AAAA-AAAA', 'BBBB-BBBB'];
    const clash = await s.createLeague(1, 'B', player('bob'), () => codes.shift()!, T0, tight);
    expect(clash.ok).toBe(true);
    expect(codes).toEqual([]);

    const joins = await Promise.all(
      ['p1', 'p2', 'p3', 'p4', 'p5'].map((uid) =>
        s.joinLeague(player(uid), 'AAAA-AAAA', T0, tight, '127.0.0.1'),
      ),
    );
    // alice holds one of the three places, so two of the five simultaneous joins succeed. If the
    // members were counted apart from the insert, more could slip in.
    expect(joins.filter((j) => j.ok)).toHaveLength(2);
    expect(await s.listLeagueMembers(made.ok ? made.value : 0)).toHaveLength(3);
    // The codes differ (CCCC-CCCC, DDDD-CCCC, EEEE-CCCC), so the one refusal comes from the limit
    // of two leagues and not from a clash of codes.
    const creates = await Promise.all(
      ['C', 'D', 'E'].map((name) =>
        s.createLeague(1, name, player('carol'), () => `${name.repeat(4)}-CCCC`, T0, tight),
      ),
    );
    expect(creates.filter((c) => c.ok)).toHaveLength(2);
  });

  it('turns a player away after too many wrong codes, right code or not, for a while', async () => {
    const { code } = (await create('alice')).body as { code: string };
    for (let i = 0; i < limits.leagueWrongCodes; i++) {
      // Each guess differs: i = 0 sends ZZZZ-ZZM and i = 1 sends ZZZZ-ZZN. Every wrong code up to
      // the limit is still answered 404; the refusal starts with the attempt after it, even though
      // that one is right.
      expect((await join('mallory', `ZZZZ-ZZ${(i + 22).toString(32).toUpperCase()}`)).status).toBe(
        404,
      );
    }
    expect(await join('mallory', code)).toMatchObject({
      status: 429,
      text: 'Too many wrong codes: try again later',
    });
    expect((await join('bob', code)).status).toBe(200);
    // Exactly one window is enough: a wrong code of that age no longer counts.
    srv.clock.now += limits.leagueWrongCodeWindowMs;
    expect((await join('mallory', code)).status).toBe(200);
  });

  it('counts the client behind a proxy it trusts by its forwarded address, and no other', async () => {
    // This server is started outside `eachFixtureServer`, so the test has to close it and add the
    // fixture itself.
    srv = await startServer({ trustedProxies: ['10.0.0.1'] });
    onTestFinished(() => srv.close());
    await addFixture(srv.storage);
    const token = await signToken('mallory');
    // `inject` is used directly because the test must choose both the sender's address and the
    // forwarded one.
    const guess = (from: string, forwarded: string) =>
      srv.app.inject({
        method: 'POST',
        url: '/api/leagues/join',
        remoteAddress: from,
        headers: {
          'accept-user': 'mallory',
          'accept-token': token,
          'content-type': 'application/json',
          'x-forwarded-for': forwarded,
        },
        payload: JSON.stringify({ code: 'ZZZZ-ZZZZ-ZZZZ' }),
      });
    expect((await guess('10.0.0.1', '203.0.113.5')).statusCode).toBe(404);
    // Another sender's forwarded address is not believed.
    expect((await guess('10.0.0.9', '203.0.113.6')).statusCode).toBe(404);
    const stored = await storedText(srv.file);
    expect(['203.0.113.5', '10.0.0.9', '203.0.113.6'].map((a) => stored.includes(a))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('the league ranking', () => {
  it('places the members among themselves, equal points sharing a place, by name within it', async () => {
    const before = T0 - 31 * HOUR;
    const tips: [string, number][] = [
      ['alice', 1],
      ['bob', 1],
      ['erin', 1],
      ['carol', 2],
      ['dave', 3],
    ];
    for (const [uid, v] of tips) await tipAt(srv.storage, before, uid, fx.finished, { 101: v });
    // Renamed to Carla, dave comes before carol among equals, although his uid sorts after hers.
    // That shows the order follows the name.
    await srv.storage.upsertUser({ ...player('dave'), name: 'Carla' }, T0);
    // Settling with 1 as the winning value of bet 101 gives alice, bob and erin 2 points each and
    // leaves carol and dave at 0.
    await srv.storage.updateGame(fx.finished, {
      gameStatus: 'finished',
      winValues: new Map([[101, 1]]),
    });
    const { id, code } = (await create('alice')).body as { id: number; code: string };
    for (const uid of ['bob', 'carol', 'dave', 'frank']) await join(uid, code);

    const rows = (r: Answer) =>
      (r.body.topUsers as Answer[]).map((e) => [e.user.uid, e.leaderboardPosition, e.totalPoints]);
    // frank, without a tip, stands at 0 points with the others who have none.
    const expected = [
      ['alice', 1, 2],
      ['bob', 1, 2],
      ['dave', 3, 0],
      ['carol', 3, 0],
      ['frank', 3, 0],
    ];
    // The default ranking, leaderboard 101 and leaderboard 1 agree because the only points come
    // from one game that counts in all three. Two members share place 1, so the next place is 3,
    // not 2.
    for (const q of ['', '?leaderboardId=101', '?leaderboardId=1']) {
      expect(rows(await call('GET', `/api/leagues/${id}/ranking${q}`, 'bob'))).toEqual(expected);
    }
    // In a stage nobody has tipped, every member shares the first place; erin is in no league.
    expect(rows(await call('GET', `/api/leagues/${id}/ranking?leaderboardId=102`, 'bob'))).toEqual(
      ['alice', 'bob', 'dave', 'carol', 'frank'].map((uid) => [uid, 1, 0]),
    );
    expect((await call('GET', `/api/leagues/${id}/ranking?leaderboardId=201`, 'bob')).status).toBe(
      404,
    );
    // Leaving moves the ranking at once, even though no points changed.
    await call('POST', `/api/leagues/${id}/leave`, 'bob');
    // With bob gone alice stands alone in first place, so the three members on 0 points move from
    // place 3 to place 2.
    expect(rows(await call('GET', `/api/leagues/${id}/ranking`, 'alice'))).toEqual([
      ['alice', 1, 2],
      ['dave', 2, 0],
      ['carol', 2, 0],
      ['frank', 2, 0],
    ]);
  });
  it("answers its top 100 and the caller's own entry, so a large league costs no more", async () => {
    const { id, code } = (await create('m000')).body as { id: number; code: string };
    const before = T0 - 31 * HOUR;
    // 102 members on equal points: the place is shared and the names order them, m101 last.
    for (let n = 0; n < 102; n++) {
      // Padding makes the order of names follow the numbers: unpadded, m10 would sort before m2
      // and m101 would not be last.
      const uid = `m${String(n).padStart(3, '0')}`;
      // m000 created the league and is a member already.
      if (n > 0) expect((await join(uid, code)).status).toBe(200);
      await tipAt(srv.storage, before, uid, fx.finished, { 101: 1 });
    }
    await srv.storage.updateGame(fx.finished, {
      gameStatus: 'finished',
      winValues: new Map([[101, 1]]),
    });
    const last = (await call('GET', `/api/leagues/${id}/ranking`, 'm101')).body;
    expect(last.topUsers).toHaveLength(100);
    // The list is cut after m099, so m101 can learn its place only from `currentUser`.
    expect(uids(last.topUsers.map((e: Answer) => e.user))).not.toContain('m101');
    expect(last.currentUser.user.uid).toBe('m101');
    // A caller who is inside the top 100 gets the separate entry as well, so a client need not
    // search the list.
    const first = (await call('GET', `/api/leagues/${id}/ranking`, 'm000')).body;
    expect(first.currentUser.user.uid).toBe('m000');
  });
});

describe("a league's tips on a game", () => {
  it('are refused one millisecond before kick-off and given at kick-off', async () => {
    const { id, code } = (await create('alice')).body as { id: number; code: string };
    await join('bob', code);
    await join('carol', code);
    await tipAt(srv.storage, T0, 'alice', fx.open, { 101: 1, 105: 3 });
    await tipAt(srv.storage, T0, 'bob', fx.open, { 101: 2 });
    // mallory tips on the same game but is not in the league, and so must be missing from the
    // answer below.
    await tipAt(srv.storage, T0, 'mallory', fx.open, { 101: 3 });
    const path = `/api/leagues/${id}/games/${fx.open}/tips`;
    const kickoff = (await srv.storage.getGame(fx.open))!.startdate;

    // bob may know of the game but not yet see the tips, hence 409 and not 404. The limit is
    // inclusive: at the exact start time the tips are given.
    srv.clock.now = kickoff - 1;
    expect((await call('GET', path, 'bob')).status).toBe(409);
    srv.clock.now = kickoff;
    const shown = await call('GET', path, 'bob');
    expect(shown.status).toBe(200);
    const bets = (await srv.storage.getGame(fx.open))!.bets;
    // Answers name a bet by its stored id, while tips are entered here by bet type, so the
    // expected ids are looked up.
    const betId = (type: number) => bets.find((b) => b.type === type)!.id;
    // carol has not tipped but is still listed, with an empty array. `gamePoints` stays undefined
    // because the game has started but is not settled.
    expect(
      (shown.body.members as Answer[]).map((m) => [m.user.uid, m.userBets, m.gamePoints]),
    ).toEqual([
      [
        'alice',
        [
          { betId: betId(101), betValue: 1 },
          { betId: betId(105), betValue: 3 },
        ],
        undefined,
      ],
      ['bob', [{ betId: betId(101), betValue: 2 }], undefined],
      ['carol', [], undefined],
    ]);
  });

  it('carry points once the game is settled, and only for games of the league', async () => {
    const { id } = (await create('alice')).body as { id: number };
    await tipAt(srv.storage, T0 - 31 * HOUR, 'alice', fx.finished, { 101: 1 });
    await srv.storage.updateGame(fx.finished, {
      gameStatus: 'finished',
      winValues: new Map([[101, 1]]),
    });
    const shown = await call('GET', `/api/leagues/${id}/games/${fx.finished}/tips`, 'alice');
    expect(shown.body.members[0].gamePoints).toBe(2);
    // This game began an hour before T0, so the kick-off rule (409) cannot be what refuses it: the
    // 404 comes from leaderboard 201 lying outside the league's tournament.
    const other = await srv.storage.addGame({
      leaderboardId: 201,
      stage: 1,
      startdate: T0 - HOUR,
      team1Id: 1,
      team2Id: 2,
      bets: [],
    });
    expect((await call('GET', `/api/leagues/${id}/games/${other}/tips`, 'alice')).status).toBe(404);
  });
});
