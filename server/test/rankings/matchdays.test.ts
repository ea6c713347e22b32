// The matchdays of a stage and their winners, against a recount of the stored tips and results.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tipPoints } from '../../src/game/rules.js';
import { HOUR, startServer, T0, tipAt, type Answer, type TestServer } from '../helpers.js';

const TOURNAMENT = 3;
const STAGE = 301;
// Berlin is two hours ahead in June: 23:30 and 00:30 UTC fall on one Berlin day.
const ZONE = 'Europe/Berlin';
const LATE = T0 + 11.5 * HOUR; // 2030-06-11 23:30 UTC, 06-12 01:30 in Berlin
const AFTER_MIDNIGHT = T0 + 12.5 * HOUR; // 2030-06-12 00:30 UTC
const NEXT_DAY = T0 + 35.5 * HOUR; // 2030-06-12 23:30 UTC, 06-13 in Berlin

/**
 * Options tipped on the first and the second game of the Berlin day, in that order. With option 1
 * worth 2 points and option 2 worth 3, results of 1 and then 2 give ann and bob 5, cid 2, and dan
 * and eve 3.
 */
const TIPS: Record<string, [number | undefined, number]> = {
  ann: [1, 2],
  bob: [1, 2],
  cid: [1, 1],
  dan: [3, 2],
  eve: [undefined, 2],
};

let srv: TestServer;
/**
 * Game ids in kick-off order. The tests pick games by index, so the first two are the day
 * 2030-06-12 and the third is 2030-06-13.
 */
let games: number[];

beforeEach(async () => {
  srv = await startServer();
  const s = srv.storage;
  await s.addTournament({
    id: TOURNAMENT,
    sportId: 1,
    name: 'Berlin Cup',
    startDate: T0,
    endDate: T0 + 48 * HOUR,
    timeZone: ZONE,
  });
  await s.addLeaderboard({
    id: STAGE,
    tournamentId: TOURNAMENT,
    name: 'Round',
    startDate: T0,
    endDate: T0,
    isOverall: false,
  });
  await s.addTeam({ id: 1, name: 'Reds', image: null });
  await s.addTeam({ id: 2, name: 'Blues', image: null });
  games = [];
  for (const startdate of [LATE, AFTER_MIDNIGHT, NEXT_DAY]) {
    games.push(
      await s.addGame({
        leaderboardId: STAGE,
        stage: 1,
        startdate,
        team1Id: 1,
        team2Id: 2,
        bets: [{ type: 101, value1: 2, value2: 3, value3: 4 }],
      }),
    );
  }
  for (const [uid, tips] of Object.entries(TIPS)) {
    await s.upsertUser({ uid, name: uid, email: null, image: null, pushId: null }, T0);
    // The index of a tip in its pair is also the index of its game. An undefined option is skipped
    // and not saved, so eve has no tip at all on the first game.
    for (const [at, option] of tips.entries())
      if (option !== undefined) await tipAt(s, T0, uid, games[at]!, { 101: option });
    // Everybody also tips the third game, which no test finishes. Its day has to stay open, and
    // these tips must not leak into the totals of the day before.
    await tipAt(s, T0, uid, games[2]!, { 101: 1 });
  }
});
afterEach(() => srv.close());

/**
 * The stored score stays 1:0 whatever winner is passed. Points follow the winning option of bet
 * 101, so a test can choose any option without a matching score.
 */
const finish = (gameId: number, winner: number) =>
  srv.storage.updateGame(gameId, {
    gameStatus: 'finished',
    result: { finalTeam1: 1, finalTeam2: 0, part1Team1: 0, part1Team2: 0 },
    winValues: new Map([[101, winner]]),
  });

/** The day's winners worked out again from the stored tips: the most points, ties by name. */
async function recountWinners(gameIds: number[], players: string[]) {
  const totals = new Map<string, number>();
  for (const uid of players) {
    let total = 0;
    for (const t of await srv.storage.listTips(uid, TOURNAMENT, STAGE)) {
      // The tips listed are those of the whole stage, so the ones on games of another day are
      // dropped here.
      if (!gameIds.includes(t.gameId)) continue;
      const game = (await srv.storage.getGame(t.gameId))!;
      const bet = game.bets.find((b) => b.id === t.betId)!;
      total += tipPoints(game, bet, t.value) ?? 0;
    }
    // Players who scored nothing are kept with a total of 0, so the best of a day without points
    // is 0.
    totals.set(uid, total);
  }
  const best = Math.max(...totals.values());
  // Without the check for more than 0 points, everyone would tie as winner on a day when nobody
  // scored.
  const winners = [...totals].filter(([, p]) => p === best && p > 0).map(([uid]) => uid);
  // Each player's name equals the uid, so sorting the uids gives the order by name that the answer
  // uses for ties.
  return { points: best, winners: winners.sort() };
}

const read = async (path: string, uid: string): Promise<Answer> => {
  const sent = await srv.send('GET', path, uid);
  // The response text is passed as the message, so a failed status check shows what the server
  // answered.
  expect(sent.status, sent.text).toBe(200);
  return sent.body;
};

describe('the matchdays', () => {
  it("are the calendar days of the tournament's time zone, each final once all its games are over", async () => {
    await finish(games[0]!, 1);
    const path = `/api/tournaments/${TOURNAMENT}/matchdays?leaderboardId=${STAGE}`;
    // Read once with only the first of the day's two games finished. The same path is read again
    // after the second result, so an answer kept from this read would fail the later checks.
    const before = await read(path, 'ann');
    expect(before.timeZone).toBe(ZONE);
    expect(before.matchdays).toMatchObject([
      { day: '2030-06-12', gameIds: games.slice(0, 2), final: false, winners: [] },
      { day: '2030-06-13', gameIds: [games[2]], final: false, winners: [] },
    ]);

    await finish(games[1]!, 2);
    const after = await read(path, 'ann');
    const expected = await recountWinners(games.slice(0, 2), Object.keys(TIPS));
    // Pins the recount itself: two empty lists would also be equal and prove nothing.
    expect(expected.winners).toEqual(['ann', 'bob']);
    expect(after.matchdays[0]).toMatchObject({
      final: true,
      points: expected.points,
      winnerCount: expected.winners.length,
    });
    expect(after.matchdays[0].winners.map((w: Answer) => w.uid)).toEqual(expected.winners);
    expect(after.matchdays[1]).toMatchObject({ final: false, winners: [], winnerCount: 0 });
  });

  it('are won in a league by its best members only, ties naming each', async () => {
    // The creator belongs to the league without joining. ann and bob stay outside, so their 5
    // points must not count, and dan and eve win with 3 against cid's 2.
    const created = await srv.send('POST', '/api/leagues', 'cid', {
      tournamentId: TOURNAMENT,
      name: 'Late ones',
    });
    for (const uid of ['dan', 'eve'])
      await srv.send('POST', '/api/leagues/join', uid, { code: created.body.code });
    await finish(games[0]!, 1);
    await finish(games[1]!, 2);
    const answer = await read(
      `/api/leagues/${created.body.id}/matchdays?leaderboardId=${STAGE}`,
      'eve',
    );
    const expected = await recountWinners(games.slice(0, 2), ['cid', 'dan', 'eve']);
    expect(expected.winners).toEqual(['dan', 'eve']);
    expect(answer.matchdays[0]).toMatchObject({ final: true, points: expected.points });
    expect(answer.matchdays[0].winners.map((w: Answer) => w.uid)).toEqual(expected.winners);
    // Not a member: the league's matchdays are as hidden as its ranking.
    expect((await srv.send('GET', `/api/leagues/${created.body.id}/matchdays`, 'ann')).status).toBe(
      404,
    );
  });

  it('name no winner for a day on which nobody scored', async () => {
    // Nobody tipped option 2 on the first game or option 3 on the second, so every total is 0
    // although both games are over.
    await finish(games[0]!, 2);
    await finish(games[1]!, 3);
    // No stage is given in this query, and the first day must still be the one with the two
    // finished games.
    const answer = await read(`/api/tournaments/${TOURNAMENT}/matchdays`, 'ann');
    expect(answer.matchdays[0]).toMatchObject({
      final: true,
      points: 0,
      winners: [],
      winnerCount: 0,
    });
  });
});
