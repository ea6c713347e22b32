/*
 * Drives the tournament endpoints over HTTP against a fixture server and compares the JSON answers
 * with what was put directly into its storage. Tests write tips, users and results through
 * `srv.storage`, move time through `srv.clock`, then read back as a signed-in player. `srv` and
 * `fx` are shared module variables that the fixture hook fills, and `fx` holds the ids of games in
 * known states. Order matters in many tests: tips come before the result that scores them, and a
 * request is often made before a change so that an answer kept by the server would show up as
 * stale.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadDemo } from '../../../src/seed.js';
import {
  eachFixtureServer,
  HOUR,
  IMAGE_BASE,
  openTestStorage,
  T0,
  tipAt,
  type Answer,
  type Fixture,
  type TestServer,
} from '../../helpers.js';

let srv: TestServer;
let fx: Fixture;

// The arrow function assigns to the outer variables instead of declaring new ones. Helpers such as
// `rank` therefore have to read `srv` when they are called, not copy it when they are defined.
eachFixtureServer((t) => ({ srv, fx } = t));

/**
 * The body is read as text before the status check, so a failed assertion prints the server's
 * message. A response body can be read only once, hence `JSON.parse` on that text.
 */
async function json(res: Response, status = 200): Promise<Answer> {
  const text = await res.text();
  expect(res.status, text).toBe(status);
  return JSON.parse(text);
}

describe('catalogue', () => {
  it('lists the tournaments of sport 1, their stages and one tournament with its prizes', async () => {
    expect(await json(await srv.get('/api/tournaments/list?sportId=1', 'alice'))).toEqual([
      { id: 1, name: 'Cup', sportId: 1, startDate: T0 - 48 * HOUR, endDate: T0 + 480 * HOUR },
      { id: 2, name: 'Trophy', sportId: 1, startDate: T0, endDate: T0 + 480 * HOUR },
    ]);
    // A sport without tournaments answers 200 with an empty list, not an error.
    expect(await json(await srv.get('/api/tournaments/list?sportId=7', 'alice'))).toEqual([]);

    const stages = await json(await srv.get('/api/tournaments/1/leaderboards', 'alice'));
    // The order is checked too: stage 102 starts at T0 + 1 h and precedes 101, which starts at T0
    // - 1 h, while the overall leaderboard 1 comes last.
    expect(stages.map((l: { id: number }) => l.id)).toEqual([102, 101, 1]);
    expect(stages[1]).toEqual({
      id: 101,
      name: 'Round 1',
      startDate: T0 - HOUR,
      endDate: T0,
      tournamentId: 1,
    });

    const detail = await json(await srv.get('/api/tournaments/1', 'alice'));
    expect(detail).toMatchObject({
      id: 1,
      name: 'Cup',
      prizes: [{ position: 1, name: 'Ball', description: 'A ball' }],
    });
  });

  it('lists as active the stages where the player has tips, with their tournament', async () => {
    expect(await json(await srv.get('/api/tournaments/activeLeaderboards', 'alice'))).toEqual([]);
    await tipAt(srv.storage, T0, 'alice', fx.otherStage, { 101: 1 });
    const active = await json(await srv.get('/api/tournaments/activeLeaderboards', 'alice'));
    // `toMatchObject` tolerates extra fields such as `openGames`, but the array length must match,
    // so a stage without a tip of alice's would fail here.
    expect(active).toMatchObject([
      { id: 102, name: 'Round 2', startDate: T0 + HOUR, endDate: T0, tournamentId: 1 },
    ]);
    expect(await json(await srv.get('/api/tournaments/activeLeaderboards', 'bob'))).toEqual([]);
  });

  it("gives each active stage its games still open by the server's clock, with the player's own tips", async () => {
    const betIds = async (game: number) => (await srv.storage.listBets(game)).map((b) => b.id);
    const [first] = await betIds(fx.otherStage);
    await tipAt(srv.storage, T0, 'alice', fx.otherStage, { 101: 1 });
    await tipAt(srv.storage, T0, 'alice', fx.open, { 101: 2, 102: 1, 103: 1, 104: 1, 105: 3 });
    // Bob's tips are there to be left out: alice's answer must list `fx.sparse` with empty
    // `userBets`.
    await tipAt(srv.storage, T0, 'bob', fx.sparse, { 101: 3, 105: 3 });
    // Turns the list into a record from stage id to open games. The order of the stages is lost,
    // the order of games within a stage is still compared.
    const openGames = async () =>
      Object.fromEntries(
        (await json(await srv.get('/api/tournaments/activeLeaderboards', 'alice'))).map(
          (l: { id: number; openGames: unknown }) => [l.id, l.openGames],
        ),
      );
    // Past kick-off (whatever the status says), live and finished games are not open.
    expect(await openGames()).toEqual({
      101: [
        {
          id: fx.open,
          startdate: T0 + 2 * HOUR,
          betIds: await betIds(fx.open),
          userBets: (await betIds(fx.open)).map((betId, i) => ({
            betId,
            betValue: [2, 1, 1, 1, 3][i],
          })),
        },
      ],
      102: [
        {
          id: fx.otherStage,
          startdate: T0 + 3 * HOUR,
          betIds: await betIds(fx.otherStage),
          userBets: [{ betId: first, betValue: 1 }],
        },
        { id: fx.sparse, startdate: T0 + 4 * HOUR, betIds: await betIds(fx.sparse), userBets: [] },
      ],
    });
    // A game whose tips were shown never takes a tip again; at kick-off a game closes.
    await srv.storage.updateGame(fx.sparse, { gameStatus: 'live' });
    // Back to `notStarted`, with kick-off at T0 + 4 h, the game would look open at the time set
    // next. Its absence below comes from having been live once.
    await srv.storage.updateGame(fx.sparse, { gameStatus: 'notStarted' });
    // This is exactly the kick-off of `fx.otherStage`, so the boundary counts as closed. `fx.open`
    // started an hour earlier.
    srv.clock.now = T0 + 3 * HOUR;
    // Stages with tips stay in the answer even when no game is open; their lists are just empty.
    expect(await openGames()).toEqual({ 101: [], 102: [] });
  });

  // Malformed or missing parameters give 400, well-formed ids that lead nowhere give 404. `0x1`
  // has to fail although `Number('0x1')` is 1, and a repeated parameter is invalid rather than
  // reduced to one of its values. With tournament 9 the tournament is reported missing even though
  // stage 101 exists under tournament 1.
  it.each([
    ['/api/tournaments/list', 400, 'Missing sportId'],
    ['/api/tournaments/list?sportId=abc', 400, 'Invalid sportId'],
    ['/api/tournaments/9/leaderboards', 404, 'Tournament not found'],
    ['/api/tournaments/0x1/leaderboards', 400, 'Invalid id'],
    ['/api/tournaments/9', 404, 'Tournament not found'],
    ['/api/tournaments/1/bets', 400, 'Missing leaderboardId'],
    ['/api/tournaments/1/bets?leaderboardId=-1', 400, 'Invalid leaderboardId'],
    ['/api/tournaments/1/bets?leaderboardId=999', 404, 'Leaderboard not found'],
    ['/api/tournaments/1/bets?leaderboardId=201', 404, 'Leaderboard not found'],
    ['/api/tournaments/9/results?leaderboardId=101', 404, 'Tournament not found'],
    ['/api/tournaments/1/leaderboardtop?leaderboardId=1.5', 400, 'Invalid leaderboardId'],
    ['/api/tournaments/1/leaderboardtop?leaderboardId=201', 404, 'Leaderboard not found'],
    [
      '/api/tournaments/1/leaderboardtop?leaderboardId=1&leaderboardId=2',
      400,
      'Invalid leaderboardId',
    ],
    ['/api/nothing', 404, 'Not found'],
  ])('GET %s answers %i with a plain message', async (path, status, message) => {
    const res = await srv.get(path, 'alice');
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toContain(message);
  });
});

describe('tips of a stage', () => {
  it('answers the games by kick-off with teams, bets and only the player’s own tips keyed by game id text', async () => {
    await tipAt(srv.storage, T0, 'alice', fx.open, { 101: 1, 105: 3 });
    await tipAt(srv.storage, T0, 'bob', fx.open, { 101: 2 });
    const body = await json(await srv.get('/api/tournaments/1/bets?leaderboardId=101', 'alice'));
    // Kick-off order puts the open game last, which is why index 3 is used below.
    expect(body.games.map((g: { id: number }) => g.id)).toEqual([
      fx.finished,
      fx.live,
      fx.pastKickoff,
      fx.open,
    ]);
    const open = body.games[3];
    // The comparison is exact, so the open game must carry no `result`, and a team without a
    // picture must have no `image` key at all.
    expect(open).toEqual({
      id: fx.open,
      tournamentId: 1,
      leaderboardId: 101,
      startdate: T0 + 2 * HOUR,
      gameStatus: 'notStarted',
      stage: 101,
      team1: { id: 1, name: 'Reds', image: `${IMAGE_BASE}/football/crests/1.png` },
      team2: { id: 2, name: 'Blues' },
      bets: expect.any(Array),
    });
    // Bets come sorted by type, so index 0 is bet 101 and index 4 is bet 105 in the tips checked
    // below.
    expect(open.bets.map((b: { type: number }) => b.type)).toEqual([101, 102, 103, 104, 105]);
    expect(open.bets[0]).toEqual({
      id: expect.any(Number),
      type: 101,
      value1: 2,
      value2: 3,
      value3: 4,
    });
    // Bob's tip on the same bet has value 2; it would appear here if tips were not filtered by
    // player.
    expect(body.userBets).toEqual({
      [String(fx.open)]: [
        { betId: open.bets[0].id, betValue: 1 },
        { betId: open.bets[4].id, betValue: 3 },
      ],
    });
  });

  it('answers every game of the tournament for its overall leaderboard', async () => {
    const body = await json(await srv.get('/api/tournaments/1/bets?leaderboardId=1', 'alice'));
    // Four games of stage 101 plus `fx.otherStage` and `fx.sparse` of stage 102.
    expect(body.games).toHaveLength(6);
    expect(body.userBets).toEqual({});
  });

  it('shows a changed result on the next request', async () => {
    // This answer is thrown away. Without a request before the update, an outdated answer kept by
    // the server could not be noticed.
    await json(await srv.get('/api/tournaments/1/bets?leaderboardId=101', 'alice'));
    await srv.storage.updateGame(fx.live, {
      result: { finalTeam1: 2, finalTeam2: 1, part1Team1: 1, part1Team2: 0 },
    });
    const body = await json(await srv.get('/api/tournaments/1/bets?leaderboardId=101', 'alice'));
    const live = body.games.find((g: { id: number }) => g.id === fx.live);
    expect(live.result).toEqual({ finalTeam1: 2, finalTeam2: 1, part1Team1: 1, part1Team2: 0 });
  });
});

describe('results of a stage', () => {
  beforeEach(async () => {
    for (const uid of ['alice', 'bob']) {
      await tipAt(srv.storage, T0 - 40 * HOUR, uid, fx.finished, { 101: uid === 'alice' ? 1 : 3 });
      await tipAt(srv.storage, T0 - 40 * HOUR, uid, fx.pastKickoff, { 101: 2, 102: 2 });
      await tipAt(srv.storage, T0, uid, fx.open, { 101: 3 });
    }
    await srv.storage.upsertUser(
      { uid: 'bob', name: 'Bob', email: null, image: null, pushId: null },
      T0,
    );
    // Only bet 101 gets a winner, option 1. Alice picked 1 and wins, bob picked 3 and loses, and
    // the tips on the other games remain unscored.
    await srv.storage.updateGame(fx.finished, {
      gameStatus: 'finished',
      result: { finalTeam1: 1, finalTeam2: 0, part1Team1: 0, part1Team2: 0 },
      winValues: new Map([[101, 1]]),
    });
  });

  it('answers only games that have kicked off, with the player’s tips and points', async () => {
    const body = await json(await srv.get('/api/tournaments/1/results?leaderboardId=101', 'alice'));
    // `sort()` compares numbers as text, which is harmless because both sides are sorted alike and
    // only membership matters.
    expect(body.games.map((g: { id: number }) => g.id).sort()).toEqual(
      [fx.finished, fx.live, fx.pastKickoff].sort(),
    );
    const finished = body.games.find((g: { id: number }) => g.id === fx.finished);
    expect(finished.bets[0].winValue).toBe(1);
    // `fx.live` is missing because alice has no tip there, `fx.open` because it has not kicked off
    // although she tipped it.
    expect(Object.keys(body.userBets).sort()).toEqual(
      [String(fx.finished), String(fx.pastKickoff)].sort(),
    );
    // A correct tip earns the value of the winning option: option 1 of bet 101 is worth 2.
    // `fx.pastKickoff` has tips but no winner yet, so it gets no entry instead of 0.
    expect(body.userPoints).toEqual({ [String(fx.finished)]: 2 });
  });

  it('shows another player’s results without any game still open for tips', async () => {
    const res = await srv.get('/api/tournaments/1/results?leaderboardId=101', 'alice', {
      asUser: 'bob',
    });
    const body = await json(res);
    expect(body.games.map((g: { id: number }) => g.id)).not.toContain(fx.open);
    expect(body.userBets[String(fx.open)]).toBeUndefined();
    expect(body.userBets[String(fx.finished)]).toEqual([
      { betId: expect.any(Number), betValue: 3 },
    ]);
    // A lost tip on a scored game is an explicit 0, unlike the missing entry of an unscored game.
    expect(body.userPoints).toEqual({ [String(fx.finished)]: 0 });

    const overall = await json(
      await srv.get('/api/tournaments/1/results?leaderboardId=1', 'alice', { asUser: 'bob' }),
    );
    // Searching the whole text for the game id as a key covers `userBets` and `userPoints` at
    // once.
    expect(JSON.stringify(overall)).not.toContain(`"${fx.open}":`);
  });

  it('refuses an unknown other player, and another player on every other request', async () => {
    const unknown = await srv.get('/api/tournaments/1/results?leaderboardId=101', 'alice', {
      asUser: 'nobody',
    });
    expect(unknown.status).toBe(404);
    const tips = await srv.get('/api/tournaments/1/bets?leaderboardId=101', 'alice', {
      asUser: 'bob',
    });
    // Results may be read for another player, tips of a stage may not: the same header is refused
    // here although bob exists.
    expect(tips.status).toBe(403);
    expect(await tips.text()).toBe('Accept-User is not the signed-in user');
  });
});

describe('ranking', () => {
  const rank = async (uid: string, query = '?leaderboardId=101') =>
    json(await srv.get(`/api/tournaments/1/leaderboardtop${query}`, uid));

  it('moves when a result is entered, shares places on equal points and names the caller', async () => {
    for (const [uid, pick] of [
      ['alice', 1],
      ['bob', 3],
      ['carol', 1],
      ['dave', 2],
    ] as const) {
      await tipAt(srv.storage, T0 - 40 * HOUR, uid, fx.finished, { 101: pick });
    }
    const before = await rank('bob');
    // With no result entered everyone has 0 points, so all four share place 1.
    expect(
      before.topUsers.map((e: { leaderboardPosition: number }) => e.leaderboardPosition),
    ).toEqual([1, 1, 1, 1]);
    expect(before.currentUser).toMatchObject({ leaderboardPosition: 1, totalPoints: 0 });

    await srv.storage.updateGame(fx.finished, {
      gameStatus: 'finished',
      winValues: new Map([[101, 1]]),
    });
    const after = await rank('bob');
    // A place is one more than the number of players with more points: alice and carol with 2
    // points are both 1, bob and dave are both 3, and place 2 is skipped.
    expect(after.topUsers).toEqual([
      {
        leaderboardPosition: 1,
        totalPoints: 2,
        user: { uid: 'alice', name: 'alice', image: `${IMAGE_BASE}/football/avatar.png` },
      },
      { leaderboardPosition: 1, totalPoints: 2, user: expect.objectContaining({ uid: 'carol' }) },
      { leaderboardPosition: 3, totalPoints: 0, user: expect.objectContaining({ uid: 'bob' }) },
      { leaderboardPosition: 3, totalPoints: 0, user: expect.objectContaining({ uid: 'dave' }) },
    ]);
    expect(after.currentUser).toEqual(after.topUsers[2]);
    // Unlike the bets endpoint, the ranking accepts a request without `leaderboardId`. All three
    // queries agree here because the only tips are on one game of stage 101.
    expect(await rank('bob', '')).toEqual(after);
    expect(await rank('bob', '?leaderboardId=1')).toEqual(after);

    // A corrected winner moves the points, it does not add to them.
    await srv.storage.updateGame(fx.finished, { winValues: new Map([[101, 3]]) });
    // Option 3 is worth 4 points, so bob leads alone. Alice falls from 2 to 0 and shares place 2
    // with carol and dave.
    const corrected = await rank('alice');
    expect(corrected.topUsers[0]).toMatchObject({
      leaderboardPosition: 1,
      totalPoints: 4,
      user: { uid: 'bob' },
    });
    expect(corrected.currentUser).toMatchObject({ leaderboardPosition: 2, totalPoints: 0 });
    const results = await json(
      await srv.get('/api/tournaments/1/results?leaderboardId=101', 'bob'),
    );
    expect(results.userPoints).toEqual({ [String(fx.finished)]: 4 });
  });

  it('orders a shared place by name, in any case, then by user id', async () => {
    // A plain text sort would put `Bea` before `adam`. Ignoring case, the two spellings of each
    // name tie and the id decides, so u3 `bea` precedes u5 `Bea`.
    const players: [string, string][] = [
      ['u1', 'zoe'],
      ['u2', 'Adam'],
      ['u3', 'bea'],
      ['u4', 'adam'],
      ['u5', 'Bea'],
    ];
    for (const [uid, name] of players) {
      await tipAt(srv.storage, T0 - 40 * HOUR, uid, fx.finished, { 101: 1 });
      await srv.storage.upsertUser(
        { uid, name, email: null, image: null, pushId: null },
        T0 - 40 * HOUR,
      );
    }
    await srv.storage.updateGame(fx.finished, {
      gameStatus: 'finished',
      winValues: new Map([[101, 1]]),
    });
    for (const query of ['?leaderboardId=101', '']) {
      const body = await rank('u1', query);
      expect(
        body.topUsers.map((e: { user: { uid: string } }) => e.user.uid),
        query,
      ).toEqual(['u2', 'u4', 'u3', 'u5', 'u1']);
      expect(
        new Set(body.topUsers.map((e: { leaderboardPosition: number }) => e.leaderboardPosition)),
      ).toEqual(new Set([1]));
    }
  });

  it('answers at most 100 top users and the caller’s own entry beyond them', async () => {
    // Players p000 to p103 pick the winner and only p104 misses it, so p104 has 104 players ahead
    // and lands on place 105.
    for (let i = 0; i < 105; i++) {
      await tipAt(srv.storage, T0 - 40 * HOUR, `p${String(i).padStart(3, '0')}`, fx.finished, {
        101: i < 104 ? 1 : 2,
      });
    }
    await srv.storage.updateGame(fx.finished, {
      gameStatus: 'finished',
      winValues: new Map([[101, 1]]),
    });
    const body = await rank('p104');
    // The limit cuts through a tie: 104 players share place 1, yet only 100 are listed.
    expect(body.topUsers).toHaveLength(100);
    expect(body.currentUser).toMatchObject({
      leaderboardPosition: 105,
      totalPoints: 0,
      user: { uid: 'p104' },
    });
  });

  it('sees a result entered through another connection to the data file', async () => {
    await tipAt(srv.storage, T0 - 40 * HOUR, 'alice', fx.finished, { 101: 2 });
    expect((await rank('alice')).currentUser.totalPoints).toBe(0);
    // A second storage on the same file changes the data without passing through the server's own
    // storage object, so the server has to notice the change from the file.
    const admin = await openTestStorage(srv.file);
    await admin.updateGame(fx.finished, { gameStatus: 'finished', winValues: new Map([[101, 2]]) });
    await admin.close();
    // Option 2 is worth 3 points.
    expect((await rank('alice')).currentUser.totalPoints).toBe(3);
    const tips = await json(await srv.get('/api/tournaments/1/bets?leaderboardId=101', 'alice'));
    expect(tips.games[0].bets[0].winValue).toBe(2);
  });

  it('sees the demo data loaded again through another connection, not the answers kept before', async () => {
    const admin = await openTestStorage(srv.file);
    const reseed = (now: number) =>
      admin.transaction(async (tx) => {
        // The old data must go before the demo data is loaded, and both steps share one
        // transaction so that they take effect together.
        await tx.clear();
        await loadDemo(tx, now);
      });
    const kickoffs = async () =>
      (await json(await srv.get('/api/tournaments/1/bets?leaderboardId=1', 'demo-001'))).games.map(
        (g: Answer) => g.startdate,
      );
    await reseed(T0);
    const before = await kickoffs();
    await reseed(T0 + 24 * HOUR);
    await admin.close();
    // Loading with a time one day later moves every kick-off by exactly 24 hours; an answer kept
    // from the first load would show the old times.
    expect(await kickoffs()).toEqual(before.map((t: number) => t + 24 * HOUR));
  });

  it('leaves out currentUser for a player without tips in the stage', async () => {
    // The comparison is exact: the `currentUser` key is absent, not null, and with no tips in the
    // stage nobody is ranked.
    expect(await rank('erin')).toEqual({ topUsers: [], rankedCount: 0 });
  });
});
