// The live fields of the answers: a live game's score and provisional winners, and the stage's
// ranking placed by settled plus provisional points while it lasts.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { enterResult, setLiveScore, type LiveDeps } from '../../src/live/service.js';
import type { Answer } from '../helpers.js';
import { addOpenGame, keeping, result } from './support.js';
import { HOUR, startFixtureServer, T0, tipAt, type Fixture, type TestServer } from '../helpers.js';

let srv: TestServer;
let fx: Fixture;
let game: number;
let deps: LiveDeps;

beforeEach(async () => {
  ({ srv, fx } = await startFixtureServer());
  const s = srv.storage;
  game = await addOpenGame(s);
  // Before the game: ann leads on the finished game, bob and cat have nothing.
  await tipAt(s, T0 - 40 * HOUR, 'ann', fx.finished, { 101: 1 });
  await s.updateGame(fx.finished, {
    gameStatus: 'finished',
    result: { finalTeam1: 1, finalTeam2: 0, part1Team1: 0, part1Team2: 0 },
    winValues: new Map([[101, 1]]),
  });
  await tipAt(s, T0, 'ann', game, { 101: 3, 105: 3 });
  await tipAt(s, T0, 'bob', game, { 101: 1, 105: 1 });
  await tipAt(s, T0, 'cat', game, { 101: 1, 103: 1, 105: 1 });
  deps = {
    storage: s,
    realtime: keeping(),
    clock: () => T0 + 2 * HOUR,
  };
});
afterEach(() => srv.close());

const ranking = async (stage?: number): Promise<Answer> => {
  const q = stage === undefined ? '' : `?leaderboardId=${stage}`;
  const res = await srv.get(`/api/tournaments/1/leaderboardtop${q}`, 'bob');
  expect(res.status).toBe(200);
  return res.json();
};
const rows = (a: Answer) =>
  a.topUsers.map((e: Answer) => [
    e.user.uid,
    e.leaderboardPosition,
    e.totalPoints,
    e.livePoints,
    e.placeChange,
  ]);

it('places a stage with a live game by settled plus provisional points', async () => {
  expect((await ranking(101)).live).toBeUndefined();
  await setLiveScore(deps, { gameId: game, score1: 1, score2: 0, minute: 12, by: 'organiser' });
  const live = await ranking(101);
  expect(live.live).toBe(true);
  // cat: 2 (result, team 1 leads) + 2 (first to score) + 2 (goals); bob 4; ann only settled.
  expect(rows(live)).toEqual([
    ['cat', 1, 0, 6, 1],
    ['bob', 2, 0, 4, undefined],
    ['ann', 3, 2, 2, -2],
  ]);
  expect(live.currentUser).toMatchObject({ leaderboardPosition: 2, livePoints: 4 });
  expect(rows(await ranking())).toEqual(rows(live));
  // A stage without a live game is placed as ever.
  expect((await ranking(102)).live).toBeUndefined();

  const tips = await srv.send('GET', `/api/tournaments/1/bets?leaderboardId=101`, 'bob');
  const record = tips.body.games.find((g: Answer) => g.id === game);
  const bet = (type: number) => record.bets.find((b: Answer) => b.type === type).id;
  expect(record.gameStatus).toBe('live');
  expect(record.result).toBeUndefined();
  expect(record.live).toEqual({
    score1: 1,
    score2: 0,
    minute: 12,
    first: 1,
    wins: [
      { betId: bet(101), winValue: 1 },
      { betId: bet(102), winValue: 1 },
      { betId: bet(103), winValue: 1 },
      { betId: bet(104), winValue: 1 },
      { betId: bet(105), winValue: 1 },
    ],
  });
  const own = await srv.send('GET', `/api/games/${game}/user`, 'bob');
  expect(own.body.game.live.score1).toBe(1);
  expect(own.body.gamePoints).toBe(0);

  await setLiveScore(deps, { gameId: game, score1: 1, score2: 3, minute: 80, by: 'organiser' });
  // 1-3: ann's away win and many goals hold; the half-time score is no longer known.
  expect(rows(await ranking(101))).toEqual([
    ['ann', 1, 2, 10, undefined],
    ['cat', 2, 0, 2, undefined],
    ['bob', 3, 0, 0, -1],
  ]);

  // The result replaces it all: settled points only, no live marks.
  await enterResult(deps, result(game, ['1-3', '1-0'], 1, 2));
  const final = await ranking(101);
  expect(final.live).toBeUndefined();
  expect(rows(final)).toEqual([
    ['ann', 1, 10, undefined, undefined],
    ['cat', 2, 2, undefined, undefined],
    ['bob', 3, 0, undefined, undefined],
  ]);
  const done = await srv.send('GET', `/api/games/${game}/user`, 'ann');
  expect(done.body.game.live).toBeUndefined();
  expect(done.body.gamePoints).toBe(8);
});
