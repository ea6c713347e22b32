/**
 * A private league's ranking on a big stage: 1,000 members of a 100,000-player stage, requests
 * per second of the league ranking as a ratio to the stage's own top-100 ranking, asked by the
 * same members. The server runs in a child process on loopback, as in the server bench.
 */
import type { BenchRow } from './run.js';
import {
  benchMain,
  benchStorage,
  measure,
  reads,
  serveBench,
  withServerChild,
  type Target,
} from './server.bench.js';
import { addSettledStage, signPlayers } from './crowd.js';

const PLAYERS = 100_000;
const MEMBERS = 1_000;
const GAMES = 12;
const SIGNED_MEMBERS = 200;
const CODE = 'BENC-H234';

interface Ready extends Target {
  leagueId: number;
  buildMs: number;
  /** Sizes of the two answers, to tell a slower route from a longer answer. */
  leagueBytes: number;
  topBytes: number;
}

const leaguePath = (id: number) => `/api/leagues/${id}/ranking?leaderboardId=101`;
const TOP_PATH = '/api/tournaments/1/leaderboardtop?leaderboardId=101';

/** Child side: a stage of settled games, its players' tips, one full league; then serves them. */
async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app.js');
  const { DEFAULT_LEAGUE_SETTINGS } = await import('../server/src/leagues/settings.js');
  const { randomSource } = await import('../server/src/seed.js');

  const started = Date.now();
  const { dir, storage } = await benchStorage('galvora-league-bench-');
  const rnd = randomSource(11);
  const now = Date.now();
  const { uid, user } = await addSettledStage(storage, {
    players: PLAYERS,
    games: GAMES,
    digits: 6,
    rnd,
    now,
  });

  // The league's members are spread over the whole ranking.
  const member = (m: number) => m * (PLAYERS / MEMBERS);
  const limits = { ...DEFAULT_LEAGUE_SETTINGS, leagueMembers: MEMBERS };
  const created = await storage.createLeague(1, 'Bench league', user(0), () => CODE, now, limits);
  if (!created.ok) throw new Error(`league not created: ${created.reason}`);
  for (let m = 1; m < MEMBERS; m++) {
    const joined = await storage.joinLeague(user(member(m)), CODE, now, limits, '127.0.0.1');
    if (!joined.ok) throw new Error(`member ${m} not joined: ${joined.reason}`);
  }

  const { verifier, tokens } = await signPlayers(
    Array.from({ length: SIGNED_MEMBERS }, (_, s) => uid(member(s * (MEMBERS / SIGNED_MEMBERS)))),
  );
  const app = await buildServer({ storage, verifier, logger: false });
  const headers = { 'accept-user': tokens[0]!.uid, 'accept-token': tokens[0]!.token };
  const size = async (url: string) => (await app.inject({ url, headers })).rawPayload.length;
  await serveBench(app, dir, {
    tokens,
    leagueId: created.value,
    leagueBytes: await size(leaguePath(created.value)),
    topBytes: await size(TOP_PATH),
    buildMs: Date.now() - started,
  } satisfies Omit<Ready, 'port'>);
}

export default function bench(): Promise<BenchRow[]> {
  return withServerChild<Ready, BenchRow[]>(import.meta.url, async (ready) => {
    const m = await measure(ready, reads(leaguePath(ready.leagueId)), reads(TOP_PATH));
    // A league ranking may cost at most 1.5 times the stage's top 100: req/s at least 1 / 1.5.
    return [
      {
        name: `server: ranking of a ${MEMBERS}-member league in a ${PLAYERS}-player stage, req/s vs the stage's top 100`,
        ratio: m.errors > 0 ? 0 : m.ratio,
        target: '>= 0.667',
        detail: `${Math.round(m.real)} vs ${Math.round(m.fixed)} req/s, ${Math.round(ready.leagueBytes / 1024)} vs ${Math.round(ready.topBytes / 1024)} kB${m.errors ? `, ${m.errors} failed requests` : ''}, stage built in ${(ready.buildMs / 1000).toFixed(1)} s`,
      },
    ];
  });
}

await benchMain(import.meta.url, serve, bench);
