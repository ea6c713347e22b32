/*
 * Checks that a running server finds a stage in its data file at the time of the request. Four
 * kinds of answer are asked for stage 150, a second storage on the same file adds it, and the same
 * requests then go from 404 to 200. A stage of tournament 2 stays 404 when it is named under
 * tournament 1.
 */
import { describe, expect, it } from 'vitest';
import { eachFixtureServer, openTestStorage, T0, type TestServer } from './helpers.js';

let srv: TestServer;
eachFixtureServer((t) => ({ srv } = t));

describe('the stage a request names', () => {
  it('is found by every answer as soon as another process adds it, and only in its tournament', async () => {
    const league = await srv.send('POST', '/api/leagues', 'alice', {
      tournamentId: 1,
      name: 'Office',
    });
    expect(league.status).toBe(200);
    const paths = (stage: number) => [
      `/api/tournaments/1/bets?leaderboardId=${stage}`,
      `/api/tournaments/1/leaderboardtop?leaderboardId=${stage}`,
      `/api/tournaments/1/bonus?leaderboardId=${stage}`,
      `/api/leagues/${(league.body as { id: number }).id}/ranking?leaderboardId=${stage}`,
    ];
    // The requests run at once, but Promise.all keeps the order of `paths`, so the position of a
    // wrong status tells which answer gave it.
    const statuses = async (stage: number) =>
      Promise.all(paths(stage).map(async (p) => (await srv.get(p, 'alice')).status));

    // Asked for before it is there, by every kind of answer, then added as the admin command would.
    expect(await statuses(150)).toEqual([404, 404, 404, 404]);
    // A connection apart from the server's own, so the new row reaches the server through the data
    // file.
    const other = await openTestStorage(srv.file);
    try {
      await other.addLeaderboard({
        id: 150,
        tournamentId: 1,
        name: 'Late round',
        startDate: T0,
        endDate: T0,
        isOverall: false,
      });
    } finally {
      await other.close();
    }
    expect(await statuses(150)).toEqual([200, 200, 200, 200]);
    // Tournament 2's stage, named under tournament 1.
    expect(await statuses(201)).toEqual([404, 404, 404, 404]);
  });
});
