import type { Storage } from '../server/src/storage/types.js';

export const TEAMS = 20; // a double round robin of 20 teams is 380 games

/**
 * Tournament 1 with its overall leaderboard 1 and one stage 101 holding a double round robin;
 * every fourth game offers five bets, the others one. Answers the game ids in order.
 */
export async function addSeason(
  storage: Storage,
  o: { now: number; span: number; kickoff: (n: number) => number },
): Promise<number[]> {
  const { now } = o;
  await storage.addTournament({
    id: 1,
    sportId: 1,
    name: 'Bench League',
    startDate: now - o.span,
    endDate: now + o.span,
  });
  for (const [id, name, isOverall] of [
    [1, 'Whole League', true],
    [101, 'Season', false],
  ] as const) {
    await storage.addLeaderboard({
      id,
      tournamentId: 1,
      name,
      startDate: now,
      endDate: now,
      isOverall,
    });
  }
  for (let t = 1; t <= TEAMS; t++) {
    await storage.addTeam({
      id: t,
      name: `Team ${t}`,
      image: t % 2 ? `/football/crests/${t}.png` : null,
    });
  }
  const gameIds: number[] = [];
  for (let home = 1; home <= TEAMS; home++) {
    for (let away = 1; away <= TEAMS; away++) {
      if (home === away) continue;
      const n = gameIds.length;
      const types = n % 4 === 0 ? [101, 102, 103, 104, 105] : [101];
      gameIds.push(
        await storage.addGame({
          leaderboardId: 101,
          stage: 101,
          startdate: o.kickoff(n),
          team1Id: home,
          team2Id: away,
          bets: types.map((type) => ({ type, value1: 2, value2: 3, value3: 2 + (n % 3) })),
        }),
      );
    }
  }
  return gameIds;
}
