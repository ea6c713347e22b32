/**
 * A player's place far down a big ranking: 100,000 players on a stage, requests per second of
 * the ranking as asked by players around place 50,000 (the top 100, their own row and the rows
 * around it) as a ratio to the same request asked by players in the top 100 (the top alone).
 * The server runs in a child process on loopback, as in the server bench.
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
const GAMES = 12;
const SIGNED = 200;
const MIDDLE = 50_000;
const TOP_PATH = '/api/tournaments/1/leaderboardtop?leaderboardId=101';

interface Ready extends Target {
  /** Players in the top 100, who are sent no rows around their own. */
  top: Target['tokens'];
  buildMs: number;
  middleBytes: number;
  topBytes: number;
}

/** Child side: a stage of settled games and its players' tips; then serves them. */
async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app.js');
  const { randomSource } = await import('../server/src/seed.js');

  const started = Date.now();
  const { dir, storage } = await benchStorage('galvora-place-bench-');
  const rnd = randomSource(13);
  const now = Date.now();
  await addSettledStage(storage, {
    players: PLAYERS,
    games: GAMES,
    digits: 6,
    rnd,
    now,
  });

  // The players placed just above and below the middle of the ranking, and the top ones.
  const rows = await storage.topRanking(1, 101, MIDDLE + SIGNED / 2);
  const middle = rows.slice(MIDDLE - SIGNED / 2).map((r) => r.uid);
  const top = rows.slice(0, 100).map((r) => r.uid);
  const signed = await signPlayers([...middle, ...top]);
  const app = await buildServer({ storage, verifier: signed.verifier, logger: false });
  const size = async (who: { uid: string; token: string }) =>
    (
      await app.inject({
        url: TOP_PATH,
        headers: { 'accept-user': who.uid, 'accept-token': who.token },
      })
    ).rawPayload.length;
  const tokens = signed.tokens.slice(0, middle.length);
  const topTokens = signed.tokens.slice(middle.length);
  await serveBench(app, dir, {
    tokens,
    top: topTokens,
    middleBytes: await size(tokens[0]!),
    topBytes: await size(topTokens[0]!),
    buildMs: Date.now() - started,
  } satisfies Omit<Ready, 'port'>);
}

export default function bench(): Promise<BenchRow[]> {
  return withServerChild<Ready, BenchRow[]>(import.meta.url, async (ready) => {
    const m = await measure(ready, reads(TOP_PATH), { ...reads(TOP_PATH), who: ready.top });
    return [
      {
        name: `server: the rows around place ${MIDDLE.toLocaleString('en')} of ${PLAYERS.toLocaleString('en')}, req/s vs the top 100`,
        ratio: m.errors > 0 ? 0 : m.ratio,
        target: '>= 0.8',
        detail: `${Math.round(m.real)} vs ${Math.round(m.fixed)} req/s, ${Math.round(ready.middleBytes / 1024)} vs ${Math.round(ready.topBytes / 1024)} kB${m.errors ? `, ${m.errors} failed requests` : ''}, stage built in ${(ready.buildMs / 1000).toFixed(1)} s`,
      },
    ];
  });
}

await benchMain(import.meta.url, serve, bench);
