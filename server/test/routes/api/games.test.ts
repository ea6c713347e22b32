/*
 * Checks reading one game with a player's tips and saving tips, over HTTP against a server with
 * seeded games. Reading tests mostly write tips straight to storage, so they can set the time and
 * the player freely, and then compare the whole answer. Saving tests go through the route and read
 * the result back through the game answer, so a refusal is judged by what is stored as well as by
 * its status. Moving the server's clock decides whether a game is still open.
 */
import { describe, expect, it } from 'vitest';
import {
  eachFixtureServer,
  T0,
  tipAt,
  type Answer,
  type Fixture,
  type TestServer,
} from '../../helpers.js';

let srv: TestServer;
let fx: Fixture;

// The helper hands over the server and the ids of its seeded games, which this assigns to the
// outer variables; the parentheses make the braces a destructuring assignment and not a function
// body.
eachFixtureServer((t) => ({ srv, fx } = t));

describe('one game with the player’s tips', () => {
  it('answers the game, the tips in game form, the points and one share entry per bet type', async () => {
    // One of three players picks option 1 of bet 101 and two pick option 2, giving 33 and 67
    // percent. Bet 103 has alice's tip alone, so option 2 gets 100.
    await tipAt(srv.storage, T0, 'alice', fx.open, { 101: 1, 103: 2 });
    await tipAt(srv.storage, T0, 'bob', fx.open, { 101: 2 });
    await tipAt(srv.storage, T0, 'carol', fx.open, { 101: 2 });
    const res = await srv.get(`/api/games/${fx.open}/user`, 'alice');
    expect(res.status).toBe(200);
    const body: Answer = await res.json();
    expect(body.game).toMatchObject({ id: fx.open, tournamentId: 1, gameStatus: 'notStarted' });
    expect(body.userBets).toEqual([
      {
        bet: { id: body.game.bets[0].id, type: 101, value1: 2, value2: 3, value3: 4 },
        betValue: 1,
      },
      { bet: expect.objectContaining({ id: body.game.bets[2].id, type: 103 }), betValue: 2 },
    ]);
    expect(body.gamePoints).toBe(0);
    // The array has one entry for each type from 101 to 105, all zeros where nobody has tipped.
    expect(body.betsPercentages).toEqual([
      { value1Percent: 33, value2Percent: 67, value3Percent: 0 },
      { value1Percent: 0, value2Percent: 0, value3Percent: 0 },
      { value1Percent: 0, value2Percent: 100, value3Percent: 0 },
      { value1Percent: 0, value2Percent: 0, value3Percent: 0 },
      { value1Percent: 0, value2Percent: 0, value3Percent: 0 },
    ]);
  });

  it('keeps each share at position type − 101 when a game offers only some bets', async () => {
    await tipAt(srv.storage, T0, 'alice', fx.sparse, { 105: 3 });
    const body: Answer = await (await srv.get(`/api/games/${fx.sparse}/user`, 'alice')).json();
    expect(body.betsPercentages).toHaveLength(5);
    // Type 105 sits at 105 − 101 = 4 even though the game offers fewer bets; a client may
    // therefore index by type without looking at the game's own list.
    expect(body.betsPercentages[4]).toEqual({
      value1Percent: 0,
      value2Percent: 0,
      value3Percent: 100,
    });
    expect(body.betsPercentages[0]).toEqual({
      value1Percent: 0,
      value2Percent: 0,
      value3Percent: 0,
    });
  });

  it('answers the points earned once the game is finished with its winners', async () => {
    // Written to storage directly, with a time 40 hours before T0, because the save route refuses
    // a finished game.
    await tipAt(srv.storage, T0 - 40 * 3_600_000, 'alice', fx.finished, { 101: 3 });
    await srv.storage.updateGame(fx.finished, {
      gameStatus: 'finished',
      winValues: new Map([[101, 3]]),
    });
    const body: Answer = await (await srv.get(`/api/games/${fx.finished}/user`, 'alice')).json();
    // The right tip on option 3 earns 4 points, the same figure the first test shows as value3 of
    // a bet of type 101.
    expect(body.gamePoints).toBe(4);
    expect(body.game.bets[0].winValue).toBe(3);
  });

  // An id that is well formed but unknown gives 404. The form 1e3 is refused with 400 although
  // JavaScript would read it as the number 1000.
  it.each([
    ['/api/games/999/user', 404],
    ['/api/games/abc/user', 400],
    ['/api/games/1e3/user', 400],
  ])('GET %s answers %i', async (path, status) => {
    expect((await srv.get(path, 'alice')).status).toBe(status);
  });
});

describe('saving tips', () => {
  // Reads a player's stored tips back through the API and cuts each down to its bet type and
  // chosen option.
  const tipsOf = async (uid: string, gameId: number) =>
    ((await (await srv.get(`/api/games/${gameId}/user`, uid)).json()) as Answer).userBets.map(
      (t: { bet: { type: number }; betValue: number }) => [t.bet.type, t.betValue],
    );

  it('saves the given bets, changes a tip and keeps the others', async () => {
    const res = await srv.post(
      `/api/users/gamebets/${fx.open}?bet1=1&bet2=2&bet3=3&bet4=1&bet5=3`,
      'alice',
    );
    expect(res.status).toBe(200);
    // Names bet1 alone, so the other four must survive: a save merges into the stored tips and
    // does not replace them.
    await srv.post(`/api/users/gamebets/${fx.open}?bet1=2`, 'alice');
    expect(await tipsOf('alice', fx.open)).toEqual([
      [101, 2],
      [102, 2],
      [103, 3],
      [104, 1],
      [105, 3],
    ]);
    const game: Answer = await (await srv.get(`/api/games/${fx.open}/user`, 'bob')).json();
    // Alice's changed tip counts once, for option 2; her earlier option 1 no longer has a share.
    expect(game.betsPercentages[0]).toEqual({
      value1Percent: 0,
      value2Percent: 100,
      value3Percent: 0,
    });
  });

  it('locks at kick-off by the server clock', async () => {
    // The open game kicks off two hours after T0. One millisecond earlier a save is accepted, and
    // at the exact time it is refused.
    srv.clock.now = T0 + 2 * 3_600_000 - 1;
    expect((await srv.post(`/api/users/gamebets/${fx.open}?bet1=1`, 'alice')).status).toBe(200);
    srv.clock.now = T0 + 2 * 3_600_000;
    const res = await srv.post(`/api/users/gamebets/${fx.open}?bet1=2`, 'alice');
    expect(res.status).toBe(409);
    expect(await res.text()).toBe('Tips are closed: the game has kicked off');
    // The refused change leaves the earlier tip in place.
    expect(await tipsOf('alice', fx.open)).toEqual([[101, 1]]);
  });

  it.each([
    ['a game whose kick-off time has passed', 'pastKickoff', 'bet1=1', 409, 'closed'],
    ['a live game', 'live', 'bet1=1', 409, 'closed'],
    ['a finished game', 'finished', 'bet1=1', 409, 'closed'],
    [
      'a bet the game does not offer, before kick-off',
      'sparse',
      'bet1=1&bet2=1',
      400,
      'offers no bet2',
    ],
    ['an option above 3', 'open', 'bet1=4', 400, 'Invalid bet1: must be 1, 2 or 3'],
    ['option 0', 'open', 'bet1=0', 400, 'Invalid bet1'],
    ['a bet6', 'open', 'bet1=1&bet6=1', 400, 'Unknown query field bet6'],
    ['a repeated bet', 'open', 'bet1=1&bet1=2', 400, 'Invalid bet1'],
    ['no tips at all', 'open', '', 400, 'No tips given'],
  ] as const)('refuses %s and writes nothing', async (_what, game, query, status, message) => {
    // The second column is a key of the fixture, and the const assertion keeps it a literal type
    // so that this lookup compiles.
    const id = fx[game];
    const res = await srv.post(`/api/users/gamebets/${id}${query ? '?' + query : ''}`, 'alice');
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(message);
    // Rows that pair bet1 with a bad field show that a save is all or nothing: the valid part is
    // not stored either.
    expect(await tipsOf('alice', id)).toEqual([]);
    // A refused save must not make any leaderboard active for the player.
    const active = await (await srv.get('/api/tournaments/activeLeaderboards', 'alice')).json();
    expect(active).toEqual([]);
  });

  it('answers 404 for an unknown game and 400 for a malformed id', async () => {
    expect((await srv.post('/api/users/gamebets/999?bet1=1', 'alice')).status).toBe(404);
    expect((await srv.post('/api/users/gamebets/x1?bet1=1', 'alice')).status).toBe(400);
  });
});
