import { openStorage } from '../../server/src/storage/index.js';
import type { Storage } from '../../server/src/storage/types.js';

/** The load run's settings, read from the environment by the run and by each of its children. */

const num = (name: string, fallback: number) => {
  const v = Number(process.env[name] ?? fallback);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
export const PLAYERS = num('LOAD_PLAYERS', 3000);
export const SECONDS = Math.min(num('LOAD_SECONDS', 20), 120);
export const CONNECTIONS = num('LOAD_CONNECTIONS', 200);
export const PROCESSES = num('LOAD_PROCESSES', 4);
export const MAX_REQUESTS = num('LOAD_MAX_REQUESTS', 300_000);
export const DRIVERS = num('LOAD_DRIVERS', 4);
export const GAMES = 6;
export const PROJECT = 'load-galvora';
export const TOURNAMENT = 900;

/** The database a run works on: a SQLite file, or a PostgreSQL address. */
export type Target = { dataFile?: string; url?: string };

/** The run's storage, opened as the server opens it. */
export const openTarget = (target: Target) =>
  target.url
    ? openStorage({ databaseUrl: target.url })
    : openStorage({ dataFile: target.dataFile!, busyTimeoutMs: 5000 });

/** A tournament of an hour from `start` with one stage and two teams: `{Name} Reds`, `{Name} Blues`. */
export async function addCup(storage: Storage, id: number, name: string, start: number) {
  await storage.addTournament({
    id,
    sportId: 1,
    name: `${name} cup`,
    startDate: start,
    endDate: start + 3_600_000,
  });
  const stage = await storage.addLeaderboard({
    tournamentId: id,
    name: `${name} round`,
    startDate: start,
    endDate: start,
    isOverall: false,
  });
  const team1 = await storage.addTeam({ name: `${name} Reds`, image: null });
  const team2 = await storage.addTeam({ name: `${name} Blues`, image: null });
  return { stage, team1, team2 };
}

/** The value at fraction `p` of sorted values; 0 for none. */
export const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
